import { ScreenState, row } from '../common/state/screen-state';

const emptyRecord = (): Record<string, unknown> => ({});

export const checklistsStates: readonly ScreenState[] = [
  row('app.checklist-categories'),
  row('app.checklists', { template: 'app/my-health/views/checklists/checklists', cache: false }),
  row('app.add-checklist'),
  row('app.checklist-history'),
  row('app.edit-checklist', {
    template: 'app/my-health/views/checklists/edit-checklist',
    params: { checklist: emptyRecord },
  }),
  row('app.custom-checklists'),
  row('app.new-custom-checklist'),
  row('app.open-custom-checklist'),
  row('app.edit-custom-checklist', {
    template: 'app/my-health/views/checklists/edit-custom-checklist',
    params: { currentChecklist: null },
  }),
];
