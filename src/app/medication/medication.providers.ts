/*
 * Ties the medication store to two events, the reset of patient data and the load after login,
 * through one handle.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

/**
 * Named only inside a dynamic import, so this file does not load the service itself.
 */
const medicinesService = lazyStore(() =>
  import('./services/medicines-service').then((m) => m.MedicinesService),
);

export const medicationProviders: Provider[] = [
  providePatientDataReset(medicinesService),
  provideAfterLoginLoad(130, medicinesService, (medicines) => medicines.getPatientMedicationDB()),
];
