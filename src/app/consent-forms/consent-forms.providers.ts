import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { ConsentFormService } from './services/consent-form-service';

export const consentFormsProviders: Provider[] = [providePatientDataReset(ConsentFormService)];
