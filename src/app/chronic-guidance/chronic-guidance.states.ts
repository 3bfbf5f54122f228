import { ScreenState, row } from '../common/state/screen-state';

export const chronicGuidanceStates: readonly ScreenState[] = [
  row('app.chronic-guidance'),
  row('app.diabetics'),
  row('app.diabetic-blood-results', {
    url: '/app.diabetic-blood-results',
    template: 'app/chronic-guidance/views/diabetic-blood-results',
  }),
  row('app.diabetic-medication'),
  row('app.diabetic-doctor'),
  row('app.diabetic-connect'),
  row('app.hiv'),
  row('app.hiv-blood-results', {
    url: '/app.hiv-blood-results',
    template: 'app/chronic-guidance/views/hiv-blood-results',
  }),
  row('app.hiv-medication'),
  row('app.hiv-doctor'),
  row('app.hiv-connect'),
];
