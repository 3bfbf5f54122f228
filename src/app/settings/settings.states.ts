/*
 * Defines the app.settings state, whose page class is imported on demand.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const settingsStates: readonly ScreenState[] = [
  row('app.settings', {
    screen: () => import('./settings/settings.page').then((m) => m.SettingsController),
  }),
];
