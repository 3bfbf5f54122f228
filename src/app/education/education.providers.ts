/*
 * Hooks the education store into the patient-data reset and the after-login load through one
 * shared lazy handle, its module sitting behind a dynamic import.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const educationService = lazyStore(() =>
  import('./services/education-service').then((m) => m.EducationService),
);

export const educationProviders: Provider[] = [
  providePatientDataReset(educationService),
  provideAfterLoginLoad(150, educationService, (education) => education.getEductionFilesDB()),
];
