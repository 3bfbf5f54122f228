/*
 * Registers the COVID-19 feature with the app: what to reset with the patient's data, what to do
 * after login, a modal and the right-hand menu. The store, modal and menu controller are given as
 * import functions, so registering them does not itself load their code.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';
import { MEDICAL_CONDITIONS_MODAL } from './right-menu/medical-conditions-modal-token';

/**
 * One shared loader, as the reset and both login steps have to work on the same store.
 */
const symptomTrackerService = lazyStore(() =>
  import('./services/symptom-tracker-service').then((m) => m.SymptomTrackerService),
);

export const covid19Providers: Provider[] = [
  providePatientDataReset(symptomTrackerService),
  provideAfterLoginLoad(30, symptomTrackerService, (trackers) =>
    trackers.getPatientSymptomTrackersDB(),
  ),
  provideAfterLoginLoad(40, symptomTrackerService, (trackers, answer) =>
    trackers.setCovid19Status(answer['covid_status']),
  ),
  {
    provide: MEDICAL_CONDITIONS_MODAL,
    // The token's value is a function that returns a promise of the modal class, so whoever
    // injects it has to call and await it.
    useValue: () =>
      import('./widgets/medical-conditions-modal/medical-conditions.modal').then(
        (m) => m.MedicalConditionsModal,
      ),
  },
  provideRightMenu(
    'show_covid19_options',
    () =>
      import('./right-menu/covid19-right-menu-controller').then(
        (m) => m.Covid19RightMenuController,
      ),
    [
      ['daily_log', (menu) => menu.dailyLog()],
      ['close_contacts', (menu) => menu.closeContacts()],
      ['medical_conditions', (menu) => menu.medicalConditions()],
      ['new', (menu) => menu.new()],
      ['trackers', (menu) => menu.trackers()],
      ['blood_test', (menu) => menu.bloodTests()],
      ['settings', (menu) => menu.settings()],
    ],
  ),
];
