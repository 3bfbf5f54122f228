import { inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { MedicinesService } from '../../medication/services/medicines-service';
import { VaccineService } from '../../vaccines/services/vaccine-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import {
  CustomReminderController,
  CustomRepeatOutcome,
} from '../custom-repeat/custom-repeat.modal';
import { Reminder, ReminderRepeatType, ReminderService } from '../services/reminder-service';
import { localTimeText } from '../services/reminder-dates';
import { pickedDay, pickedTime } from './reminder-values';

export const REMINDER_LIST = 'app.booking.reminders';
export const MAX_TIMES = 10;
export const DEFAULT_TIME = '08:00';
export const CUSTOM = 'custom';

const MEDICATION_VIEWS: readonly string[] = ['app.medication-new', 'app.medication-edit'];
const VACCINE_VIEWS: readonly string[] = ['app.new-vaccine', 'app.edit-vaccine'];

/** The custom rule's fields, which only the edit form clears for another repeat type. */
export const CUSTOM_FIELDS = [
  'custom_repeat_type',
  'ends',
  'ends_on_date',
  'monthly_option',
  'occurrences',
  'repeat_number',
  'selected_days',
] as const;

/** A reminder while a form edits it: a date value and 1 to 10 time values. */
export interface ReminderDraft extends Reminder {
  date: Date;
  times: Date[];
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the answer's `title_already_exists` says that the title is taken. */
function titleTaken(answer: unknown): boolean {
  const taken = isRecord(answer) ? answer['title_already_exists'] : undefined;
  return taken !== undefined && taken !== null && taken !== false && taken !== 0 && taken !== '';
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function succeeded(answer: unknown): boolean {
  return isRecord(answer) && String(answer['success']) === 'true';
}

/**
 * What the new-reminder and edit-reminder screens share: the record they edit, the times, the
 * repeat selector with its custom panel, the save checks and the hand-back to a medication or
 * vaccine screen.
 */
export abstract class ReminderForm {
  protected readonly reminderService = inject(ReminderService);
  protected readonly stateService = inject(StateService);
  protected readonly ui = inject(UiService);
  protected readonly helperService = inject(HelperService);
  protected readonly clock = inject(Clock);
  private readonly medicinesService = inject(MedicinesService);
  private readonly vaccineService = inject(VaccineService);

  /** The screen's state, whose `backView` parameter the form reads. */
  protected abstract readonly state: string;
  /** True on the edit form, which updates a stored reminder. */
  protected abstract readonly editing: boolean;

  /** Read once per build of the screen. */
  readonly repeatTypes: ReminderRepeatType[] = this.reminderService.getReminderRepeatTypes();
  reminder: ReminderDraft = { date: new Date(this.clock.now()), times: [] };
  repeatText = '';
  endsText = '';
  protected backView: string | null = null;
  /** The edit form's title on entry, for the store's check of a changed title. */
  protected oldTitle = '';
  private saving = false;
  /** The repeat type before the latest choice, which a cancelled custom panel brings back. */
  private shownRepeatType: Reminder['repeat_type'];

  /** Takes the record that the screen prepared on an entry. */
  protected enter(record: ReminderDraft): void {
    const backView = this.stateService.params(this.state)['backView'];
    this.backView = typeof backView === 'string' && backView !== '' ? backView : null;
    this.saving = false;
    this.reminder = record;
    this.shownRepeatType = record.repeat_type;
    this.describe();
  }

  addTime(): void {
    if (this.reminder.times.length >= MAX_TIMES) {
      void this.ui.alert('reminders', 'cant_add_more_than_reminders');
      return;
    }
    this.reminder.times.push(this.helperService.createTimeObject(DEFAULT_TIME));
  }

  removeTime(index: number): void {
    if (this.reminder.times.length > 1) this.reminder.times.splice(index, 1);
  }

  setTime(index: number, picked: unknown): void {
    const time = pickedTime(picked);
    if (time !== undefined && index < this.reminder.times.length) {
      this.reminder.times[index] = this.helperService.createTimeObject(time);
    }
  }

  /** The picker changes the day; the time of day that the date value holds stays. */
  setDate(picked: unknown): void {
    const day = pickedDay(picked);
    if (!day) return;
    const date = new Date(this.reminder.date);
    date.setFullYear(day[0], day[1], day[2]);
    this.reminder.date = date;
    this.describe();
  }

  async repeatChosen(): Promise<void> {
    const previous = this.shownRepeatType;
    this.shownRepeatType = this.reminder.repeat_type;
    if (this.isCustom()) {
      if (!this.editing) this.reminderService.setCurrentReminder(this.reminder);
      await this.openCustomPanel(previous);
      return;
    }
    if (!this.editing) this.reminderService.clearCustom();
    this.describe();
  }

  /**
   * The summary of a custom rule opens the panel again: the selector does not report the type
   * that it already shows being chosen once more.
   */
  async editCustomRule(): Promise<void> {
    if (this.isCustom()) await this.openCustomPanel(this.reminder.repeat_type);
  }

  back(): void {
    void this.stateService.go(
      this.backView ?? (this.editing ? REMINDER_LIST : this.previousView()),
    );
  }

  /** Each refusal is an alert; the form keeps its record, so the patient can correct and retry. */
  async save(): Promise<void> {
    if (this.saving) return;
    const reminder = this.reminder;
    if (isBlank(reminder.title)) {
      await this.ui.alert('title', 'please_add_a_title');
      return;
    }
    if (isBlank(reminder.repeat_type)) {
      await this.ui.alert('repeat', 'please_select_repeat_type');
      return;
    }
    reminder.formattedTimes = reminder.times.map((t) => localTimeText(t));
    const duplicate = reminder.formattedTimes.some((t, i, all) => all.indexOf(t) < i);
    if (this.editing && !this.isCustom()) {
      for (const field of CUSTOM_FIELDS) reminder[field] = null;
    }
    if (duplicate) {
      await this.ui.alert('duplicate_times', 'cant_have_duplicate_times');
      return;
    }
    const backView = this.backView;
    if (backView !== null && MEDICATION_VIEWS.includes(backView)) {
      if (this.editing) reminder.updated = true;
      this.medicinesService.addMedicationReminder(reminder);
      void this.stateService.go(backView);
      return;
    }
    if (backView !== null && VACCINE_VIEWS.includes(backView)) {
      if (this.editing) {
        reminder.updated = true;
        this.vaccineService.saveCurrentVaccineReminder(reminder);
      } else {
        this.vaccineService.addVaccineReminder(reminder);
      }
      void this.stateService.go(backView);
      return;
    }
    await this.send(reminder);
  }

  isCustom(): boolean {
    return this.repeatType()?.description === CUSTOM;
  }

  /** Compares by value: the server may send a number where the init list holds text. */
  readonly sameValue = (a: unknown, b: unknown): boolean =>
    a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

  private previousView(): string {
    return this.reminderService.getNewReminderPreviousView() || REMINDER_LIST;
  }

  private repeatType(): ReminderRepeatType | undefined {
    const type = this.reminder.repeat_type;
    return this.repeatTypes.find((t) => this.sameValue(t.reapeat_type_id, type));
  }

  protected describe(): void {
    const reminder = this.reminder;
    if (isBlank(reminder.repeat_type)) {
      this.repeatText = '';
      this.endsText = '';
      return;
    }
    this.repeatText = this.reminderService.generateRepeatDescription(reminder);
    this.endsText = this.isCustom() ? (reminder.endsDescription ?? '') : '';
  }

  private async send(reminder: ReminderDraft): Promise<void> {
    this.saving = true;
    this.reminderService.setCurrentReminder(reminder);
    void this.ui.showLoading('saving');
    let answer: unknown;
    try {
      answer = this.editing
        ? await this.reminderService.updateReminder(this.oldTitle)
        : await this.reminderService.saveReminder();
    } finally {
      await this.ui.hideLoading();
      this.saving = false;
    }
    if (succeeded(answer)) {
      const text = this.editing ? 'reminder_updated_successfully' : 'reminder_saved_successfully';
      await this.ui.alert('reminder_saved', text);
      if (!this.editing) this.reminderService.clearCurrentReminder();
      void this.stateService.go(REMINDER_LIST);
      return;
    }
    const taken = this.editing
      ? isRecord(answer) && answer['title_already_exists'] === 'false'
      : titleTaken(answer);
    if (taken) {
      await this.ui.alert('reminder_tile', 'reminder_title_exists');
      return;
    }
    await this.ui.alert(
      'reminder_error',
      this.editing ? 'error_updating_reminder' : 'error_saving_reminder',
    );
    if (!this.editing) this.reminderService.clearCurrentReminder();
  }

  private async openCustomPanel(previousType: Reminder['repeat_type']): Promise<void> {
    const panel = await this.ui.openModal<CustomRepeatOutcome>(
      CustomReminderController,
      { customReminder: this.reminder },
      'custom-repeat-modal',
      { backdropDismiss: true },
    );
    // Cancel brings back the type chosen before "custom"; the panel restores its own fields.
    if ((await panel.dismissed) === 'cancel') {
      this.reminder.repeat_type = previousType;
      this.shownRepeatType = previousType;
    }
    this.describe();
  }
}
