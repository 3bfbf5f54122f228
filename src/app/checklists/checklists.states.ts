/*
 * Declares the states of the checklists feature, with pages loaded through dynamic imports. The
 * names are the plain strings that the pages pass to StateService.go, so renaming a state means
 * changing those calls too.
 */
import { ScreenState, row } from '../common/state/screen-state';

/**
 * A function and not a shared object, so each call yields a record of its own that can be changed
 * without touching another.
 */
const emptyRecord = (): Record<string, unknown> => ({});

export const checklistsStates: readonly ScreenState[] = [
  row('app.checklist-categories', {
    screen: () =>
      import('./checklist-categories/checklist-categories.page').then(
        (m) => m.ChecklistCategoriesController,
      ),
  }),
  row('app.checklists', {
    template: 'app/my-health/views/checklists/checklists',
    cache: false,
    // Turning the cache off goes with the page providing its own ChecklistSheet: a new page brings
    // a new sheet.
    screen: () => import('./checklists/checklists.page').then((m) => m.ChecklistsController),
  }),
  row('app.add-checklist', {
    screen: () =>
      import('./add-checklist/add-checklist.page').then((m) => m.AddChecklistController),
  }),
  row('app.checklist-history', {
    screen: () =>
      import('./checklist-history/checklist-history.page').then(
        (m) => m.ChecklistHistoryController,
      ),
  }),
  row('app.edit-checklist', {
    template: 'app/my-health/views/checklists/edit-checklist',
    params: { checklist: emptyRecord },
    // The add and history pages both pass the record to open under the name `checklist`, which
    // must match the key in params.
    screen: () =>
      import('./edit-checklist/edit-checklist.page').then((m) => m.EditChecklistController),
  }),
  row('app.custom-checklists', {
    screen: () =>
      import('./custom-checklists/custom-checklists.page').then(
        (m) => m.CustomChecklistsController,
      ),
  }),
  row('app.new-custom-checklist', {
    screen: () =>
      import('./new-custom-checklist/new-custom-checklist.page').then((m) => m.NewCustomChecklist),
  }),
  row('app.open-custom-checklist', {
    screen: () =>
      import('./open-custom-checklist/open-custom-checklist.page').then(
        (m) => m.OpenCustomChecklistController,
      ),
  }),
  row('app.edit-custom-checklist', {
    template: 'app/my-health/views/checklists/edit-custom-checklist',
    params: { currentChecklist: null },
  }),
];
