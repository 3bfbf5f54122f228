import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { MEDICAL_CONDITIONS_MODAL } from './right-menu/medical-conditions-modal-token';
import { SymptomTrackerService } from './services/symptom-tracker-service';

export const covid19Providers: Provider[] = [
  providePatientDataReset(SymptomTrackerService),
  provideAfterLoginLoad(30, SymptomTrackerService, (trackers) =>
    trackers.getPatientSymptomTrackersDB(),
  ),
  provideAfterLoginLoad(40, SymptomTrackerService, (trackers, answer) =>
    trackers.setCovid19Status(answer['covid_status']),
  ),
  {
    provide: MEDICAL_CONDITIONS_MODAL,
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
