/*
 * Lists the screen states of the chronic-care module, each tied to a function that imports its
 * page on demand. Nothing is loaded when the table is read; a page's code is fetched when its
 * screen function is called. The two blood result rows also state their url and template, while
 * the others leave these to row().
 */
import { ScreenState, row } from '../common/state/screen-state';

/**
 * Several screens live in this one module, as in the connect module below. Sharing the import
 * function keeps the path in one place, and repeated calls get the same module, since dynamic
 * imports are cached.
 */
const forms = () => import('./diabetic-forms/diabetic-forms.page');
const connect = () => import('./connect/connect.page');

export const chronicGuidanceStates: readonly ScreenState[] = [
  row('app.chronic-guidance', {
    screen: () =>
      import('./chronic-guidance/chronic-guidance.page').then((m) => m.ChronicGuidanceController),
  }),
  row('app.diabetics', {
    screen: () => import('./diabetics/diabetics.page').then((m) => m.DiabeticsController),
  }),
  row('app.diabetic-blood-results', {
    url: '/app.diabetic-blood-results',
    template: 'app/chronic-guidance/views/diabetic-blood-results',
    screen: () => forms().then((m) => m.BloodTestResultsController),
  }),
  row('app.diabetic-medication', {
    screen: () => forms().then((m) => m.DiabeticMedicationController),
  }),
  row('app.diabetic-doctor', { screen: () => forms().then((m) => m.DiabeticDoctorController) }),
  row('app.diabetic-connect', {
    screen: () => connect().then((m) => m.DiabeticConnectController),
  }),
  row('app.hiv', { screen: () => import('./hiv/hiv.page').then((m) => m.HivController) }),
  row('app.hiv-blood-results', {
    url: '/app.hiv-blood-results',
    template: 'app/chronic-guidance/views/hiv-blood-results',
    screen: () =>
      import('./hiv-blood-results/hiv-blood-results.page').then(
        (m) => m.HivBloodTestResultsController,
      ),
  }),
  row('app.hiv-medication', {
    screen: () =>
      import('./hiv-medication/hiv-medication.page').then((m) => m.HivMedicationController),
  }),
  row('app.hiv-doctor', {
    screen: () => import('./hiv-doctor/hiv-doctor.page').then((m) => m.HivDoctorController),
  }),
  row('app.hiv-connect', { screen: () => connect().then((m) => m.HivConnectController) }),
];
