/*
 * Maps the names used for navigation to the COVID-19 screens, each with a function that imports
 * the screen's code on demand. The names are the strings passed to StateService.go and params, so
 * renaming one here means changing those calls as well.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const covid19States: readonly ScreenState[] = [
  row('app.symptom-trackers', {
    screen: () =>
      import('./symptom-trackers/symptom-trackers.page').then((m) => m.SymptomTrackersController),
  }),
  row('app.covid19', {
    template: 'app/my-health/views/symptom-trackers/covid19/index',
    cache: false,
    screen: () => import('./covid19/covid19.page').then((m) => m.Covid19Controller),
  }),
  row('app.new-covid19', {
    screen: () => import('./new-covid19/new-covid19.page').then((m) => m.NewCovid19Controller),
  }),
  row('app.covid19-contacts', {
    screen: () =>
      import('./covid19-contacts/covid19-contacts.page').then((m) => m.ContactLineListController),
  }),
  row('app.covid19-edit-contacts', {
    template: 'app/my-health/views/symptom-trackers/covid19/covid19-edit-contacts',
    params: { tracker: null, active_tracker: true },
    // The trackers list passes just the tracker when it opens this screen, without an
    // active_tracker value.
    screen: () =>
      import('./covid19-edit-contacts/covid19-edit-contacts.page').then(
        (m) => m.EditContactLineListController,
      ),
  }),
  row('app.covid19-travel', {
    screen: () =>
      import('./covid19-travel/covid19-travel.page').then((m) => m.Covid19TravelController),
  }),
  row('app.covid19-edit-travel', {
    template: 'app/my-health/views/symptom-trackers/covid19/edit-travel',
    params: { tracker: null },
    // The editor checks that the tracker is a record, so a null ends up there as an empty tracker
    // with one blank row.
    screen: () =>
      import('./covid19-edit-travel/covid19-edit-travel.page').then(
        (m) => m.Covid19EditTravelController,
      ),
  }),
  row('app.covid19-symptom-trackers', {
    screen: () =>
      import('./covid19-symptom-trackers/covid19-symptom-trackers.page').then(
        (m) => m.Covid19SymptomTrackersController,
      ),
  }),
  row('app.covid19-daily-log-history', {
    screen: () =>
      import('./covid19-daily-log-history/covid19-daily-log-history.page').then(
        (m) => m.Covid19DailyLogHistoryController,
      ),
  }),
  row('app.blood-test-history', {
    screen: () =>
      import('./blood-test-history/blood-test-history.page').then(
        (m) => m.BloodTestHistoryController,
      ),
  }),
  row('app.covid19-daily-monitor', {
    template: 'app/my-health/views/symptom-trackers/covid19/daily-monitor',
    params: { symptomTracker: null, index: null },
    // The wizard's travel step passes neither parameter, while the trackers list passes a tracker
    // with a zero-based day index. Null therefore has to be told apart from index 0, which is a
    // real value meaning the first day.
    screen: () =>
      import('./covid19-daily-monitor/covid19-daily-monitor.page').then(
        (m) => m.Covid19DailyMonitorController,
      ),
  }),
  row('app.covid19-settings', {
    screen: () =>
      import('./covid19-settings/covid19-settings.page').then((m) => m.Covid19SettingsController),
  }),
];
