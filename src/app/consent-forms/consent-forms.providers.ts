/*
 * Registers the consent-form service for the patient-data reset through a lazy store, whose import
 * sits in a callback.
 */
import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const consentFormService = lazyStore(() =>
  import('./services/consent-form-service').then((m) => m.ConsentFormService),
);

export const consentFormsProviders: Provider[] = [providePatientDataReset(consentFormService)];
