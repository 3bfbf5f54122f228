/*
 * Maps the 'app.messages' state to the inbox screen, imported on demand.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const messagesStates: readonly ScreenState[] = [
  row('app.messages', {
    screen: () => import('./messages/messages.page').then((m) => m.InboxController),
  }),
];
