import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppGlobals } from '../../common/app-globals';
import { EventBus } from '../../common/event-bus';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { UiService } from '../../platform/ui/ui-service';
import { ChecklistRow, PatientChecklist } from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';

/**
 * One shown patient checklist with its ticks, the save and the right-hand menu's flag: what the
 * checklists screen and the checklist editor each provide for themselves.
 */
@Injectable()
export class ChecklistSheet implements OnDestroy {
  private readonly checklistService = inject(ChecklistService);
  private readonly helperService = inject(HelperService);
  private readonly ui = inject(UiService);
  private readonly globals = inject(AppGlobals);
  private readonly events = inject(EventBus);

  checklist: PatientChecklist | null = null;
  ticks: boolean[] = [];
  saveShown = false;
  /** Rows the patient ticked or unticked since the checklist was shown. */
  private touched = new Set<number>();
  private shown = false;
  private saving = false;
  private deleted: Subscription | undefined;

  /** Hears a deletion only while its screen is on display: a cached screen stays put. */
  onDeleted(run: () => void): void {
    this.deleted = this.events.on('checklist-deleted').subscribe(() => {
      if (this.shown) run();
    });
  }

  /** Entering (and entered: Ionic tells the leaving screen after the entering one). */
  entered(): void {
    this.shown = true;
    this.globals.show_checklists_options = true;
  }

  left(): void {
    this.shown = false;
    this.globals.show_checklists_options = false;
  }

  show(checklist: PatientChecklist | null): void {
    this.checklist = checklist;
    this.checklistService.setSelectedChecklist(checklist);
    this.saveShown = false;
    this.touched = new Set();
    this.ticks = (checklist?.checklist_rows ?? []).map((row) => row.value === '1');
  }

  /** A newly ticked row shows no date until it has been saved and shown again. */
  tick(index: number, ticked: boolean): void {
    const row = this.checklist?.checklist_rows?.[index];
    if (!row) return;
    this.ticks[index] = ticked;
    this.touched.add(index);
    row.date_updated = null;
    row.time_updated = null;
    this.saveShown = true;
  }

  /** The screen keeps its own record; the answer's list goes to the store only. */
  async save(): Promise<void> {
    const checklist = this.checklist;
    if (!checklist || this.saving) return;
    const rows: ChecklistRow[] = checklist.checklist_rows ?? [];
    rows.forEach((row, i) => {
      if (this.touched.has(i)) row.value = this.ticks[i] ? '1' : false;
    });
    this.saving = true;
    try {
      const answer = await this.helperService.post('saveChecklist', { checklist }, 'saving');
      if (answer === null) return;
      if (!isAccepted(answer)) {
        await this.ui.alert('checklist_error', 'error_saving_checklist');
        return;
      }
      const list = isRecord(answer) ? answer['updated_list'] : undefined;
      if (Array.isArray(list))
        this.checklistService.setPatientChecklists(list as PatientChecklist[]);
      this.touched = new Set();
      await this.ui.alert('checklist_saved', 'checklist_has_been_saved');
      this.saveShown = false;
    } finally {
      this.saving = false;
    }
  }

  ngOnDestroy(): void {
    this.deleted?.unsubscribe();
  }
}
