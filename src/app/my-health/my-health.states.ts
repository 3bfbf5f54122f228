import { ScreenState, row } from '../common/state/screen-state';

export const myHealthStates: readonly ScreenState[] = [
  row('app.my-health', {
    screen: () => import('./my-health/my-health.page').then((m) => m.MyHealthController),
  }),
  row('app.physical-wellbeing', {
    screen: () =>
      import('./physical-wellbeing/physical-wellbeing.page').then(
        (m) => m.PhysicalWellbeingController,
      ),
  }),
  row('app.edit-physical-wellbeing', {
    screen: () =>
      import('./edit-physical-wellbeing/edit-physical-wellbeing.page').then(
        (m) => m.EditPhysicalWellbeingController,
      ),
  }),
  row('app.emotional-wellbeing'),
  row('app.questionnaire'),
  row('app.metrics-sharing'),
  row('app.metrics-graph', {
    screen: () =>
      import('./metrics-graph/metrics-graph.page').then((m) => m.MetricsGraphController),
  }),
  row('app.questionnaire-results'),
];
