/*
 * Pairs each state name of the health area with a function that imports its screen class. The
 * import sits inside the function, so reading this table does not load the pages; calling screen
 * does. Navigation uses the same names as plain text: the physical-wellbeing page goes to
 * 'app.edit-physical-wellbeing' and 'app.metrics-sharing', so a name changed here has to change
 * there as well.
 */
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
  row('app.emotional-wellbeing', {
    screen: () =>
      import('./emotional-wellbeing/emotional-wellbeing.page').then(
        (m) => m.EmotionalWellbeingController,
      ),
  }),
  row('app.questionnaire', {
    screen: () =>
      import('./questionnaire/questionnaire.page').then((m) => m.QuestionnaireController),
  }),
  row('app.metrics-sharing', {
    screen: () =>
      import('./metrics-sharing/metrics-sharing.page').then((m) => m.MetricsSharingController),
  }),
  row('app.metrics-graph', {
    screen: () =>
      import('./metrics-graph/metrics-graph.page').then((m) => m.MetricsGraphController),
  }),
  row('app.questionnaire-results', {
    screen: () =>
      import('./questionnaire-results/questionnaire-results.page').then(
        (m) => m.QuestionnaireResultsController,
      ),
  }),
];
