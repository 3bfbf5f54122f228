/*
 * Registers the 'home' state, whose component is imported only when needed.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const homeStates: readonly ScreenState[] = [
  row('home', {
    template: 'app/home/views/home',
    screen: () => import('./home/home.page').then((m) => m.HomeController),
  }),
];
