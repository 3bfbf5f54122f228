import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { MessagesService } from './services/messages-service';
import { WatcherService } from './services/watcher-service';

export const messagesProviders: Provider[] = [
  providePatientDataReset(MessagesService),
  // Nothing more is asked in the name of a patient who has left; the next login resumes it.
  providePatientDataReset(WatcherService, (watcher) => watcher.pause()),
  provideAfterLoginLoad(70, MessagesService, (messages) => messages.getMessagesDB()),
  provideAfterLoginLoad(90, WatcherService, (watcher) => watcher.start()),
];
