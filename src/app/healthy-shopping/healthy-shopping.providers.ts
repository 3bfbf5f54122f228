import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { HealthyShoppingService } from './services/healthy-shopping-service';
import { provideShoppingFilterMenu } from './widgets/filter-menu/provide-shopping-filter-menu';

export const healthyShoppingProviders: Provider[] = [
  providePatientDataReset(HealthyShoppingService),
  ...provideShoppingFilterMenu(),
];
