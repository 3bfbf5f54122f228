import { Provider } from '@angular/core';
import { provideAfterLoginLoad } from '../common/login-steps';
import { provideRightMenu } from '../common/menus/right-menus';
import { providePatientDataReset } from '../common/patient-data-reset';
import { ChecklistService } from './services/checklist-service';
import { CustomChecklistService } from './services/custom-checklist-service';

export const checklistsProviders: Provider[] = [
  providePatientDataReset(ChecklistService),
  providePatientDataReset(CustomChecklistService),
  provideAfterLoginLoad(120, ChecklistService, (checklists) => checklists.getPatientChecklistsDB()),
  provideAfterLoginLoad(140, CustomChecklistService, (checklists) =>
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
