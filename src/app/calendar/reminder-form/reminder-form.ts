import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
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
const CUSTOM = 'custom';

const MEDICATION_VIEWS: readonly string[] = ['app.medication-new', 'app.medication-edit'];
const VACCINE_VIEWS: readonly string[] = ['app.new-vaccine', 'app.edit-vaccine'];

/** The custom rule's fields, cleared on save for any other type, so a plain reminder has no rule. */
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

/** The screen that takes a checked record in place of the server. */
export type HandBackTarget = 'medication' | 'vaccine';

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The reminder form that the new- and edit-reminder screens each provide for themselves: the
 * record, its times, the repeat selector with the custom panel, and the checks of a save. The
 * screens load the record on entry and decide where a checked record goes.
 */
@Injectable()
export class ReminderForm {
  private readonly reminderService = inject(ReminderService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly helperService = inject(HelperService);
  private readonly clock = inject(Clock);

  /** Read once per build of the screen. */
  readonly repeatTypes: ReminderRepeatType[] = this.reminderService.getReminderRepeatTypes();
  reminder: ReminderDraft = { date: new Date(this.clock.now()), times: [] };
  repeatText = '';
  endsText = '';
  private backView: string | null = null;
  private saving = false;
  /** The repeat type before the latest choice, which a cancelled custom panel brings back. */
  private shownRepeatType: Reminder['repeat_type'];
  private onRepeatChosen: ((custom: boolean) => void) | undefined;

  /**
   * Takes the record that a screen prepared on an entry. `state` is the screen's, whose `backView`
   * parameter the form reads; `onRepeatChosen` runs as a type is chosen, before the custom panel.
   */
  enter(state: string, record: ReminderDraft, onRepeatChosen?: (custom: boolean) => void): void {
    const backView = this.stateService.params(state)['backView'];
    this.backView = typeof backView === 'string' && backView !== '' ? backView : null;
    this.saving = false;
    this.reminder = record;
    this.shownRepeatType = record.repeat_type;
    this.onRepeatChosen = onRepeatChosen;
    this.describe();
  }

  /** A time of 08:00 made as `createTimeObject` makes every time of the form. */
  newTime(): Date {
    return this.helperService.createTimeObject(DEFAULT_TIME);
  }

  addTime(): void {
    if (this.reminder.times.length >= MAX_TIMES) {
      void this.ui.alert('reminders', 'cant_add_more_than_reminders');
      return;
    }
    this.reminder.times.push(this.newTime());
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
    const custom = this.isCustom();
    this.onRepeatChosen?.(custom);
    if (custom) await this.openCustomPanel(previous);
    else this.describe();
  }

  /**
   * The summary of a custom rule opens the panel again: the selector does not report the type
   * that it already shows being chosen once more.
   */
  async editCustomRule(): Promise<void> {
    if (this.isCustom()) await this.openCustomPanel(this.reminder.repeat_type);
  }

  /** To `backView` when the screen was opened with one, else to `fallback`. */
  back(fallback: string): void {
    void this.stateService.go(this.backView ?? fallback);
  }

  /**
   * The checks of a save, each refusal an alert that leaves the record as typed. Yields the record
   * with its `formattedTimes` when it may go, else null (also while a save is under way).
   */
  async check(): Promise<ReminderDraft | null> {
    if (this.saving) return null;
    const reminder = this.reminder;
    if (isBlank(reminder.title)) {
      await this.ui.alert('title', 'please_add_a_title');
      return null;
    }
    if (isBlank(reminder.repeat_type)) {
      await this.ui.alert('repeat', 'please_select_repeat_type');
      return null;
    }
    reminder.formattedTimes = reminder.times.map((t) => localTimeText(t));
    if (!this.isCustom()) {
      for (const field of CUSTOM_FIELDS) reminder[field] = null;
    }
    if (reminder.formattedTimes.some((t, i, all) => all.indexOf(t) < i)) {
      await this.ui.alert('duplicate_times', 'cant_have_duplicate_times');
      return null;
    }
    return reminder;
  }

  /**
   * A medication or vaccine `backView` takes the record in place of the server: `hand` gives it
   * to that screen's store, then `backView` opens. False for any other `backView`.
   */
  handBack(hand: (target: HandBackTarget, reminder: ReminderDraft) => void): boolean {
    const backView = this.backView;
    if (backView === null) return false;
    const target = MEDICATION_VIEWS.includes(backView)
      ? 'medication'
      : VACCINE_VIEWS.includes(backView)
        ? 'vaccine'
        : null;
    if (target === null) return false;
    hand(target, this.reminder);
    void this.stateService.go(backView);
    return true;
  }

  /** Runs a store's save of the record, as its current reminder, behind the "saving" overlay. */
  async send(save: () => Promise<unknown>): Promise<unknown> {
    this.saving = true;
    this.reminderService.setCurrentReminder(this.reminder);
    void this.ui.showLoading('saving');
    try {
      return await save();
    } finally {
      await this.ui.hideLoading();
      this.saving = false;
    }
  }

  isCustom(): boolean {
    return this.repeatType()?.description === CUSTOM;
  }

  /** Compares by value: the server may send a number where the init list holds text. */
  readonly sameValue = (a: unknown, b: unknown): boolean =>
    a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

  private repeatType(): ReminderRepeatType | undefined {
    const type = this.reminder.repeat_type;
    return this.repeatTypes.find((t) => this.sameValue(t.reapeat_type_id, type));
  }

  private describe(): void {
    const reminder = this.reminder;
    if (isBlank(reminder.repeat_type)) {
      this.repeatText = '';
      this.endsText = '';
      return;
    }
    this.repeatText = this.reminderService.generateRepeatDescription(reminder);
    this.endsText = this.isCustom() ? (reminder.endsDescription ?? '') : '';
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
