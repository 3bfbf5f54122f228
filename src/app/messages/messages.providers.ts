import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const messagesService = lazyStore(() =>
  import('./services/messages-service').then((m) => m.MessagesService),
);
const watcherService = lazyStore(() =>
  import('./services/watcher-service').then((m) => m.WatcherService),
);

export const messagesProviders: Provider[] = [
  providePatientDataReset(messagesService),
  // Nothing more is asked in the name of a patient who has left; the next login resumes it.
  providePatientDataReset(watcherService, (watcher) => watcher.pause()),
  provideAfterLoginLoad(70, messagesService, (messages) => messages.getMessagesDB()),
  provideAfterLoginLoad(90, watcherService, (watcher) => watcher.start()),
];
