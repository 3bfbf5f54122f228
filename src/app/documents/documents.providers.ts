import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const documentService = lazyStore(() =>
  import('./services/document-service').then((m) => m.DocumentService),
);

export const documentsProviders: Provider[] = [
  providePatientDataReset(documentService),
  provideAfterLoginLoad(10, documentService, (documents) => documents.getAllFilesFromDB()),
];
