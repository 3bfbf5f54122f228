import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { DocumentService } from './services/document-service';

export const documentsProviders: Provider[] = [
  providePatientDataReset(DocumentService),
  provideAfterLoginLoad(10, DocumentService, (documents) => documents.getAllFilesFromDB()),
];
