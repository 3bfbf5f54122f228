/*
 * Maps two state names to their screens, each page class loaded by dynamic import when its screen
 * function is called.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const idCardStates: readonly ScreenState[] = [
  row('app.kelvora-id', {
    screen: () => import('./kelvora-id/kelvora-id.page').then((m) => m.KelvoraIdController),
  }),
  row('app.share-my-details', {
    screen: () =>
      import('./share-my-details/share-my-details.page').then((m) => m.ShareMyDetailsController),
  }),
];
