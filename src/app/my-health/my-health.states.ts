import { ScreenState, row } from '../common/state/screen-state';

export const myHealthStates: readonly ScreenState[] = [
  row('app.my-health'),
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
  row('app.consultation-history'),
  row('app.consultation-timeline'),
  row('app.open-consultation'),
  row('app.new-consultation'),
  row('app.edit-consultation'),
  row('app.share-consultation'),
  row('app.view-invoice'),
  row('app.email-invoice'),
  row('app.questionnaire-results'),
  row('app.open-attachment'),
  row('app.email-attachment'),
  row('app.consultation-sharing'),
];
