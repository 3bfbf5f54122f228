/*
 * Registers the checklists feature with the app: its two stores for the reset of patient data and
 * for loading after login, and its right-hand menu. Stores and menu controller are reached through
 * dynamic imports, so registering them does not load their code.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const checklistService = lazyStore(() =>
  import('./services/checklist-service').then((m) => m.ChecklistService),
);
const customChecklistService = lazyStore(() =>
  import('./services/custom-checklist-service').then((m) => m.CustomChecklistService),
);

/**
 * The menu's key is the name of the AppGlobals flag that ChecklistSheet sets and clears, so a new
 * name has to be given in both places.
 */
export const checklistsProviders: Provider[] = [
  providePatientDataReset(checklistService),
  providePatientDataReset(customChecklistService),
  provideAfterLoginLoad(120, checklistService, (checklists) => checklists.getPatientChecklistsDB()),
  provideAfterLoginLoad(140, customChecklistService, (checklists) =>
    checklists.getCustomChecklistsDB(),
  ),
  provideRightMenu(
    'show_checklists_options',
    () =>
      import('./right-menu/checklists-right-menu-controller').then(
        (m) => m.ChecklistsRightMenuController,
      ),
    [
      ['new', (menu) => menu.new()],
      ['history', (menu) => menu.history()],
      ['delete', (menu) => menu.delete()],
    ],
  ),
];
