import { ScreenState, row } from '../common/state/screen-state';

export const covid19States: readonly ScreenState[] = [
  row('app.symptom-trackers'),
  row('app.covid19', {
    template: 'app/my-health/views/symptom-trackers/covid19/index',
    cache: false,
  }),
  row('app.new-covid19'),
  row('app.covid19-contacts'),
  row('app.covid19-edit-contacts', {
    template: 'app/my-health/views/symptom-trackers/covid19/covid19-edit-contacts',
    params: { tracker: null, active_tracker: true },
  }),
  row('app.covid19-travel'),
  row('app.covid19-edit-travel', {
    template: 'app/my-health/views/symptom-trackers/covid19/edit-travel',
    params: { tracker: null },
  }),
  row('app.covid19-symptom-trackers'),
  row('app.covid19-daily-log-history'),
  row('app.blood-test-history'),
  row('app.covid19-daily-monitor', {
    template: 'app/my-health/views/symptom-trackers/covid19/daily-monitor',
    params: { symptomTracker: null, index: null },
  }),
  row('app.covid19-settings'),
];
