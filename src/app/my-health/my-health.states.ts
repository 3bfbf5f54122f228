import { ScreenState, row } from '../common/state/screen-state';

export const myHealthStates: readonly ScreenState[] = [
  row('app.my-health', {
    screen: () => import('./my-health/my-health.page').then((m) => m.MyHealthController),
  }),
  row('app.physical-wellbeing'),
  row('app.edit-physical-wellbeing'),
  row('app.emotional-wellbeing'),
  row('app.questionnaire'),
  row('app.metrics-sharing'),
  row('app.metrics-graph'),
  row('app.questionnaire-results'),
];
