/*
 * Maps the names of the document states to the screens that show them. Each row gives a function
 * that imports its page on demand and picks the class out of the loaded module, so listing a
 * screen here does not load its code.
 */
import { ScreenState, row } from '../common/state/screen-state';

/**
 * Other code navigates by these strings, for instance the folder tiles go to 'app.view-documents',
 * so a renamed state needs its callers changed too.
 */
export const documentsStates: readonly ScreenState[] = [
  row('app.my-documents', {
    screen: () => import('./my-documents/my-documents.page').then((m) => m.MyDocumentsController),
  }),
  row('app.add-folder', {
    screen: () => import('./add-folder/add-folder.page').then((m) => m.AddFolderController),
  }),
  row('app.documents', {
    screen: () => import('./documents/documents.page').then((m) => m.DocumentsController),
  }),
  row('app.addDocument', {
    // This screen sends the visitor straight on to 'app.documents' and replaces itself there.
    screen: () => import('./add-document/add-document.page').then((m) => m.AddDocumentController),
  }),
  row('app.view-documents', {
    // Takes no folder as a parameter here: the folder tiles set the current directory in the
    // document service before they go to this state.
    screen: () =>
      import('./view-documents/view-documents.page').then((m) => m.ViewDocumentsController),
  }),
  row('app.select-file', {
    screen: () => import('./select-file/select-file.page').then((m) => m.SelectFileController),
  }),
  row('app.filename', {
    template: 'app/documents/views/filename',
    cache: false,
    // This row and the one for 'app.email' also carry a template path and cache: false, which the
    // other rows leave out.
    screen: () => import('./filename/filename.page').then((m) => m.FilenameController),
  }),
  row('app.email', {
    template: 'app/documents/views/email',
    cache: false,
    screen: () => import('./email/email.page').then((m) => m.EmailFilesController),
  }),
  row('app.edit-folder', {
    screen: () => import('./edit-folder/edit-folder.page').then((m) => m.EditFolderController),
  }),
  row('app.sharing', {
    // The class names do not always follow the state names; this state shows
    // SelectDoctorController, so search by import path when looking for a screen.
    screen: () => import('./sharing/sharing.page').then((m) => m.SelectDoctorController),
  }),
  row('app.sharing-directories', {
    screen: () =>
      import('./sharing-directories/sharing-directories.page').then(
        (m) => m.SharingDocumentController,
      ),
  }),
  row('app.sharing-directory-documents', {
    screen: () =>
      import('./sharing-directory-documents/sharing-directory-documents.page').then(
        (m) => m.ViewDirectoryDocumentsController,
      ),
  }),
  row('app.view-shared-documents', {
    screen: () =>
      import('./view-shared-documents/view-shared-documents.page').then(
        (m) => m.ViewSharedDocumentsController,
      ),
  }),
  row('app.scripts', {
    screen: () => import('./scripts/scripts.page').then((m) => m.ScriptsController),
  }),
];
