/*
 * Registers the healthy-shopping store for the patient-data reset, its class named through a
 * dynamic import, and adds the filter menu's own providers.
 */
import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';
import { provideShoppingFilterMenu } from './widgets/filter-menu/provide-shopping-filter-menu';

const healthyShoppingService = lazyStore(() =>
  import('./services/healthy-shopping-service').then((m) => m.HealthyShoppingService),
);

export const healthyShoppingProviders: Provider[] = [
  providePatientDataReset(healthyShoppingService),
  ...provideShoppingFilterMenu(),
];
