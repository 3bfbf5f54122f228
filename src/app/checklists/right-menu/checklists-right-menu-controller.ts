/*
 * Carries out the items of the checklists menu: two open a screen through the side menu, and the
 * third deletes the selected checklist. Deletion runs in a fixed order of question, request, store
 * update, alert and event, and each early return leaves the store untouched. The selection comes
 * from ChecklistService, so the screen that shows a checklist has to set or clear it there.
 */
import { Injectable, inject } from '@angular/core';
import { EventBus } from '../../common/event-bus';
import { HelperService } from '../../common/helper-service';
import { isAccepted } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UiService } from '../../platform/ui/ui-service';
import { ChecklistService } from '../services/checklist-service';
import { PatientChecklist } from '../services/checklist-models';
import { SideMenuService } from '../../common/menus/side-menu-service';

/** The items of the checklists right-hand menu. */
@Injectable({ providedIn: 'root' })
export class ChecklistsRightMenuController {
  private readonly sideMenu = inject(SideMenuService);
  private readonly ui = inject(UiService);
  private readonly helperService = inject(HelperService);
  private readonly checklistService = inject(ChecklistService);
  private readonly events = inject(EventBus);

  async new(): Promise<void> {
    await this.sideMenu.open('app.add-checklist');
  }

  async history(): Promise<void> {
    await this.sideMenu.open('app.checklist-history');
  }

  /** Asks first; with no checklist selected there is nothing to send, and no answer shows nothing. */
  async delete(): Promise<void> {
    const yes = await this.ui.confirm('delete', 'delete_this_checklist', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Tests for exactly true, so "no" and any other result of closing the dialog both stop here.
    if (yes !== true) return;
    const checklist = this.checklistService.getSelectedChecklist();
    if (!checklist) return;
    const answer = await this.helperService.post(
      'deleteChecklist',
      { patient_checklist_id: checklist.id },
      'deleting_checklist',
    );
    if (answer === null) return;
    if (!isAccepted(answer)) {
      await this.ui.alert('checklist_error', 'error_deleting_checklist');
      return;
    }
    // The store is updated before the event, so a listener that reads it sees the new list. If the
    // answer holds no array the old list stays, but the alert and the event still follow.
    const updated = (answer as JsonRecord)['updated_list'];
    if (Array.isArray(updated))
      this.checklistService.setPatientChecklists(updated as PatientChecklist[]);
    await this.ui.alert('checklist_deleted', 'checklist_has_been_deleted');
    this.events.emit('checklist-deleted');
  }
}
