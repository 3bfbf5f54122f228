import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { HealthyShoppingService } from './services/healthy-shopping-service';

export const healthyShoppingProviders: Provider[] = [
  providePatientDataReset(HealthyShoppingService),
];
