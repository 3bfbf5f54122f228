/*
 * Declares the abstract 'app' state, whose side-menu screen is imported only when first needed.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const sideMenuStates: readonly ScreenState[] = [
  row('app', {
    template: 'app/sideMenu/views/side-menu',
    abstract: true,
    screen: () => import('./side-menu/side-menu.page').then((m) => m.SideMenuController),
  }),
];
