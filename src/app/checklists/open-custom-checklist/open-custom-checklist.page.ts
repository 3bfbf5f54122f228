/*
 * Lets the patient tick the items of the last run of the current custom checklist and save that
 * run. On entry the page takes the checklist from CustomChecklistService by reference, so ticks
 * change the service's object at once, before anything is sent. Saving posts the whole run, puts
 * the returned list into the service and goes back to the list screen. A shared flag in AppGlobals
 * is on while the page is open and off once it is left.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import {
  CustomChecklist,
  CustomChecklistRun,
  CustomChecklistRunItem,
} from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';
import { CustomChecklistService } from '../services/custom-checklist-service';

/** The latest run of the current custom checklist, ticked in the store's own record. */
@Component({
  selector: 'app-open-custom-checklist',
  imports: [ScreenHeaderComponent, IonContent, IonButton, TranslatePipe],
  templateUrl: './open-custom-checklist.page.html',
  styleUrl: '../checklist-screens.scss',
})
export class OpenCustomChecklistController {
  private readonly customChecklistService = inject(CustomChecklistService);
  private readonly checklistService = inject(ChecklistService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly globals = inject(AppGlobals);

  checklist: CustomChecklist | null = null;
  run: CustomChecklistRun | null = null;
  saveShown = false;
  private saving = false;

  /**
   * Gives an empty list when there is no run or the run has no items, so the template needs no
   * null check.
   */
  get items(): CustomChecklistRunItem[] {
    return this.run?.items ?? [];
  }

  ionViewWillEnter(): void {
    this.saveShown = false;
    // The last element counts as the latest run, which relies on the runs being ordered oldest
    // first. With no current checklist, or one without runs, run is null and save() does nothing.
    this.checklist = this.customChecklistService.getCurrentChecklist();
    this.run = this.checklist?.patient_custom_checklists?.at(-1) ?? null;
    // No operation deletes a custom checklist: the menu's "delete" must find nothing to delete,
    // never a patient checklist selected earlier.
    this.checklistService.setSelectedChecklist(null);
    this.globals.show_checklists_options = true;
  }

  /**
   * Ionic fires the outgoing page's will-leave after this page's will-enter. An outgoing screen
   * that clears the flag there, as this class does, would undo the first setting, so it is set
   * again here.
   */
  ionViewDidEnter(): void {
    this.globals.show_checklists_options = true;
  }

  ionViewWillLeave(): void {
    this.globals.show_checklists_options = false;
  }

  /** A newly ticked item shows no date until it has been saved. */
  tick(item: CustomChecklistRunItem, event: Event): void {
    // The value is stored as the text "1" or "0", not as a boolean. Since the item belongs to the
    // service's record, a tick outlasts leaving the page without saving.
    item.value = (event.target as HTMLInputElement).checked ? '1' : '0';
    item.date_updated = null;
    item.time_updated = null;
    this.saveShown = true;
  }

  async save(): Promise<void> {
    const run = this.run;
    if (!run || this.saving) return;
    this.saving = true;
    try {
      const answer = await this.helperService.post(
        'updateCurrentCustomChecklist',
        { checklist: run },
        'saving_checklist',
      );
      // On this path and on a refusal saveShown stays true, so the ticks can be sent again.
      if (answer === null) return;
      if (!isAccepted(answer)) {
        await this.ui.alert('error', 'error_saving_checklist');
        return;
      }
      // Only an array replaces the list; an accepted answer without one keeps the present records,
      // which already carry the ticks. The current checklist is not replaced and remains the
      // object ticked here.
      const list = isRecord(answer) ? answer['updated_list'] : undefined;
      if (Array.isArray(list)) {
        this.customChecklistService.setCustomChecklists(list as CustomChecklist[]);
      }
      this.saveShown = false;
      await this.ui.alert('success', 'checklist_has_been_saved');
      await this.stateService.go('app.custom-checklists');
    } finally {
      this.saving = false;
    }
  }
}
