import { Provider } from '@angular/core';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { VaccineService } from './services/vaccine-service';

export const vaccinesProviders: Provider[] = [
  providePatientDataReset(VaccineService),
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
