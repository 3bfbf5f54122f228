/*
 * Registers the consultation area with the app: the reset of its patient data and the entries of
 * its right menu. Both are given loader functions with dynamic imports, so reading this list pulls
 * in neither the store nor the menu controller.
 */
import { Provider } from '@angular/core';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const consultationsService = lazyStore(() =>
  import('./services/consultations-service').then((m) => m.ConsultationsService),
);

export const consultationsProviders: Provider[] = [
  // Loaded by the health-record hub when it is built, never at login.
  providePatientDataReset(consultationsService),
  provideRightMenu(
    'show_consultation_options',
    () =>
      import('./right-menu/consultation-right-menu-controller').then(
        (m) => m.ConsultationRightMenuController,
      ),
    [
      ['add', (menu) => menu.addConsultation()],
      ['timeline', (menu) => menu.timelineView()],
      ['sharing', (menu) => menu.sharing()],
    ],
  ),
];
