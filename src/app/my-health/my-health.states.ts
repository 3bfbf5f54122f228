import { ScreenState, row } from '../common/state/screen-state';

export const myHealthStates: readonly ScreenState[] = [
  row('app.my-health'),
  row('app.physical-wellbeing'),
  row('app.edit-physical-wellbeing'),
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
  row('app.metrics-sharing'),
  row('app.metrics-graph'),
  row('app.consultation-history'),
  row('app.consultation-timeline'),
  row('app.open-consultation'),
  row('app.new-consultation'),
  row('app.edit-consultation'),
  row('app.share-consultation'),
  row('app.view-invoice'),
  row('app.email-invoice'),
  row('app.questionnaire-results', {
    screen: () =>
      import('./questionnaire-results/questionnaire-results.page').then(
        (m) => m.QuestionnaireResultsController,
      ),
  }),
  row('app.open-attachment'),
  row('app.email-attachment'),
  row('app.consultation-sharing'),
];
