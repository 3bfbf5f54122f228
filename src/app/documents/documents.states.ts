import { ScreenState, row } from '../common/state/screen-state';

export const documentsStates: readonly ScreenState[] = [
  row('app.my-documents'),
  row('app.add-folder'),
  row('app.documents'),
  row('app.addDocument'),
  row('app.view-documents'),
  row('app.select-file'),
  row('app.filename', { template: 'app/documents/views/filename', cache: false }),
  row('app.email', { template: 'app/documents/views/email', cache: false }),
  row('app.edit-folder'),
  row('app.sharing'),
  row('app.sharing-directories'),
  row('app.sharing-directory-documents'),
  row('app.view-shared-documents'),
  row('app.scripts'),
];
