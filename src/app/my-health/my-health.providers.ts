import { Provider } from '@angular/core';
import { provideAfterLoginLoad, provideInitDataHandOut } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { ClinicalMetricsService } from './services/clinical-metrics-service';
import { EmotionalWellbeingService } from './services/emotional-wellbeing-service';
import { MetricsService } from './services/metrics-service';

export const myHealthProviders: Provider[] = [
  providePatientDataReset(ClinicalMetricsService),
  providePatientDataReset(MetricsService),
  providePatientDataReset(EmotionalWellbeingService),
  provideInitDataHandOut(10, ClinicalMetricsService, (metrics, initData) =>
    metrics.setDataLists(initData),
  ),
  provideAfterLoginLoad(50, ClinicalMetricsService, (metrics) => metrics.getClinicalMetricsDB()),
  provideAfterLoginLoad(80, MetricsService, (metrics) => metrics.getPatientMetricsSharingDB()),
];
