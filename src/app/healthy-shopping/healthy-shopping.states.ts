/*
 * Maps the healthy-shopping state to its screen, imported when the function is called.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const healthyShoppingStates: readonly ScreenState[] = [
  row('app.healthy-shopping', {
    screen: () =>
      import('./healthy-shopping/healthy-shopping.page').then((m) => m.HealthyShoppingController),
  }),
];
