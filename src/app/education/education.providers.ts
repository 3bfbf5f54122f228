import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { EducationService } from './services/education-service';

export const educationProviders: Provider[] = [
  providePatientDataReset(EducationService),
  provideAfterLoginLoad(150, EducationService, (education) => education.getEductionFilesDB()),
];
