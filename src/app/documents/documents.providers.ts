/*
 * Registers the document stores for the reset of patient data and loads the files after login,
 * with the service code imported lazily.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const documentService = lazyStore(() =>
  import('./services/document-service').then((m) => m.DocumentService),
);

const sharingService = lazyStore(() =>
  import('./services/sharing-service').then((m) => m.SharingService),
);

/**
 * Both stores take part in the reset, and the document store alone has a load after login.
 */
export const documentsProviders: Provider[] = [
  providePatientDataReset(documentService),
  providePatientDataReset(sharingService),
  provideAfterLoginLoad(10, documentService, (documents) => documents.getAllFilesFromDB()),
];
