/*
 * Registers what the vaccines area adds to the app as a whole: a patient-data reset for the
 * vaccine store, and the right menu tied to `show_vaccine_options` with its three actions. Both
 * reach their classes through dynamic imports, so listing these providers does not itself pull
 * that code in.
 */
import { Provider } from '@angular/core';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const vaccineService = lazyStore(() =>
  import('./services/vaccine-service').then((m) => m.VaccineService),
);

export const vaccinesProviders: Provider[] = [
  providePatientDataReset(vaccineService),
  provideRightMenu(
    'show_vaccine_options',
    () =>
      import('./right-menu/vaccines-right-menu-controller').then(
        (m) => m.VaccinesRightMenuController,
      ),
    [
      ['new', (menu) => menu.new()],
      ['sharing', (menu) => menu.sharing()],
      ['qr_code', (menu) => menu.qrCode()],
    ],
  ),
];
