import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { MedicinesService } from './services/medicines-service';

export const medicationProviders: Provider[] = [
  providePatientDataReset(MedicinesService),
  provideAfterLoginLoad(130, MedicinesService, (medicines) => medicines.getPatientMedicationDB()),
];
