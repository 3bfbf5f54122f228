/*
 * Builds a custom checklist in memory and posts it as one record. The template edits the record
 * directly, the date picker fills in its end date, and saving checks it, sends it, reloads the
 * store's list and then opens the list screen. The record is replaced by a fresh one on entry and
 * after a successful save, so code should reach it through the field and not hold on to an old
 * reference. A refused or unanswered save leaves the typed form as it was.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { HelperService } from '../../common/helper-service';
import { isAccepted } from '../../common/http/answers';
import { ListEntry } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { CustomChecklistService } from '../services/custom-checklist-service';

/** The record the form builds and sends whole. */
export interface NewCustomChecklistRecord {
  description: string | null;
  repeat_type: string;
  yearly_start_month: string;
  items: { description: string | null }[];
  /**
   * Both end date fields are absent until a choice is made, and null once "never" is chosen again.
   */
  end_date?: string | null;
  end_date_formatted?: string | null;
  remind?: boolean;
}

interface Month extends ListEntry {
  short_description?: string;
}

const REMINDER_INFO: Record<string, string> = {
  '2': 'daily_checklist_reminder_info',
  '3': 'weekly_checklist_reminder_info',
  '4': 'monthly_checklist_reminder_info',
  '5': 'yearly_checklist_reminder_info',
};

/** A custom checklist of the patient's own: description, repetition, end and items. */
@Component({
  selector: 'app-new-custom-checklist',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonIcon, FormsModule, TranslatePipe],
  templateUrl: './new-custom-checklist.page.html',
  styleUrl: '../checklist-screens.scss',
})
export class NewCustomChecklist {
  private readonly customChecklistService = inject(CustomChecklistService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly datePicker = inject(DatePickerModal);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  private readonly userServices = inject(UserServices);

  /**
   * The choices are read once, when the page is built; a list missing from the init data becomes
   * an empty one, so the template can loop over it without a check.
   */
  readonly repeatTypes: ListEntry[] =
    this.userServices.getInitDataList<ListEntry[]>('patient_custom_checklists_repeat_types') ?? [];
  readonly months: Month[] = this.userServices.getInitDataList<Month[]>('months') ?? [];
  readonly reminderInfo = REMINDER_INFO;
  /**
   * This initialiser calls fresh(), which reads the clock, so it has to stay below the clock
   * field: class fields are initialised from top to bottom.
   */
  record: NewCustomChecklistRecord = this.fresh();
  /** "1": never; "2": on the picked date. */
  endsOn: '1' | '2' = '1';
  private saving = false;

  constructor() {
    addIcons({ addCircleOutline, closeCircleOutline });
  }

  ionViewWillEnter(): void {
    this.record = this.fresh();
  }

  /**
   * Clears both forms of the date together, so a date picked earlier is not sent along with a
   * checklist that has no end. Choosing "2" changes nothing here; the date comes from the picker.
   */
  endsOnChosen(): void {
    if (this.endsOn === '1') {
      this.record.end_date = null;
      this.record.end_date_formatted = null;
    }
  }

  async pickEndDate(): Promise<void> {
    const settings = this.helperService.createDatePickerObject();
    settings.callback = (date) => {
      // The same day is kept twice, once in a sortable form and once for reading: the fifth of
      // March ends in "03-05" in the first and starts with "5th March" in the second.
      this.record.end_date = format(date, 'yyyy-MM-dd');
      this.record.end_date_formatted = format(date, 'do MMMM yyyy');
    };
    await this.datePicker.show(settings);
  }

  addItem(): void {
    this.record.items.push({ description: null });
  }

  /**
   * Later items move up by one: removing index 1 of three puts the third item at index 1, so an
   * index taken before a removal no longer fits after it.
   */
  removeItem(index: number): void {
    this.record.items.splice(index, 1);
  }

  cancel(): void {
    this.stateService.back();
  }

  /**
   * Once saved the list is read again, so the new checklist shows, and the list opens: a second
   * tap has no form left to send twice.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    // The record is held locally so that the object checked below is the very one sent, even if
    // the field is given a fresh record during a wait.
    const record = this.record;
    if (typeof record.description !== 'string' || record.description.trim() === '') {
      await this.ui.alert('missing_info', 'please_enter_a_checklist_description');
      return;
    }
    if (record.items.length === 0) {
      await this.ui.alert('missing_info', 'please_add_checklist_items');
      return;
    }
    // Set only after the checks, so a form turned away for a missing description or item can be
    // corrected and saved straight away.
    this.saving = true;
    try {
      const answer = await this.helperService.post(
        'saveCustomChecklist',
        { checklist: record },
        'saving_checklist',
      );
      // No answer ends the save without an alert from here; the finally block still clears the
      // flag, so the patient can try again.
      if (answer === null) return;
      if (!isAccepted(answer)) {
        await this.ui.alert('something_went_wrong', 'error_saving_custom_checklist');
        return;
      }
      // The reload starts before the alert and is awaited after it, so the two overlap, yet the
      // list screen opens only when the store has finished reading.
      const reloaded = this.customChecklistService.getCustomChecklistsDB();
      await this.ui.alert('checklist_saved', 'custom_checklist_saved');
      await reloaded;
      this.record = this.fresh();
      await this.stateService.go('app.custom-checklists');
    } finally {
      this.saving = false;
    }
  }

  /**
   * Returns a new object with its own items array on each call, so items added to one form cannot
   * turn up in the next. The month is counted from 1 and kept as text: getMonth() gives 2 in
   * March, which becomes "3".
   */
  private fresh(): NewCustomChecklistRecord {
    return {
      description: null,
      repeat_type: '1',
      yearly_start_month: String(new Date(this.clock.now()).getMonth() + 1),
      items: [],
    };
  }
}
