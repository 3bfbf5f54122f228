/*
 * Hooks three lazily imported stores into the login steps and the patient-data reset. The dynamic
 * import inside each lazyStore call keeps a store's module out of this provider list's own
 * imports.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad, provideInitDataHandOut } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const clinicalMetricsService = lazyStore(() =>
  import('./services/clinical-metrics-service').then((m) => m.ClinicalMetricsService),
);
const emotionalWellbeingService = lazyStore(() =>
  import('./services/emotional-wellbeing-service').then((m) => m.EmotionalWellbeingService),
);
const metricsService = lazyStore(() =>
  import('./services/metrics-service').then((m) => m.MetricsService),
);

/**
 * All three stores take part in the reset. The clinical metrics store also receives the init data,
 * and it and metricsService have a load after login.
 */
export const myHealthProviders: Provider[] = [
  providePatientDataReset(clinicalMetricsService),
  providePatientDataReset(metricsService),
  providePatientDataReset(emotionalWellbeingService),
  provideInitDataHandOut(10, clinicalMetricsService, (metrics, initData) =>
    metrics.setDataLists(initData),
  ),
  provideAfterLoginLoad(50, clinicalMetricsService, (metrics) => metrics.getClinicalMetricsDB()),
  provideAfterLoginLoad(80, metricsService, (metrics) => metrics.getPatientMetricsSharingDB()),
];
