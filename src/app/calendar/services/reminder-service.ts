import { Injectable, inject } from '@angular/core';
import { addMonths, format } from 'date-fns';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { InitData, JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { CalendarChain, CalendarSync, reminderEventDate } from './calendar-sync';
import { Reminder, ReminderCalendarEvent } from './calendar-models';
import { localDate, twoDigits } from './reminder-dates';

export type { Reminder, ReminderCalendarEvent } from './calendar-models';

export interface ReminderRepeatType extends JsonRecord {
  reapeat_type_id?: string | number;
  description?: string;
}

export interface CustomReminderRepeatType extends JsonRecord {
  id?: string | number;
  description?: string;
}

export interface MonthlyOptionType {
  id: '1' | '2';
  description: string;
}

/** An answer of `saveReminder`, `updateReminder` or `deleteReminder`. */
export interface ReminderWriteAnswer extends JsonRecord {
  success?: unknown;
  title_already_exists?: unknown;
  updated_list?: unknown;
  calendar_events?: unknown;
}

export interface ReminderDay extends JsonRecord {
  id?: string | number;
  description?: string;
  long_description?: string;
  selected?: boolean;
}

/** Ids and numbers compare by value: "6" and 6 are the same id. */
function sameValue(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function asInteger(value: unknown): number {
  return parseInt(String(value), 10);
}

/** The `list` member of an init-data entry; an empty list when the entry or its list is missing. */
function initList<T>(initData: InitData, key: string): T[] {
  const entry = initData[key];
  const list = isRecord(entry) ? entry['list'] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The patient's reminders and their phone-calendar events, the repeat-rule lists of the init
 * data, and the reminder a screen is editing. Getters hand out the held records themselves:
 * screens write display texts into them and the forms edit the current reminder in place.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  private readonly calendarSync = inject(CalendarSync);

  private patientReminders: Reminder[] = [];
  private reminderCalendarEvents: ReminderCalendarEvent[] = [];
  private reminderRepeatTypes: ReminderRepeatType[] = [];
  private customReminderRepeatTypes: CustomReminderRepeatType[] = [];
  private reminderDays: ReminderDay[] = [];
  private currentReminder: Reminder | null = null;
  private newReminderPreviousView = 'app.booking.reminders';
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;
  /** Computed once, when the store is made; a run does not outlast the window. */
  private readonly deleteEndDate = this.calendarSync.deleteEndDate();
  private readonly chain = new CalendarChain<ReminderCalendarEvent>(
    () => this.reminderCalendarEvents,
    () => this.calendarSync.canSync(),
    (event, current) => this.calendarSync.copyReminderEvent(event, this.deleteEndDate, current),
  );

  setInitData(initData: InitData): void {
    this.reminderRepeatTypes = initList(initData, 'reminder_repeat_types');
    this.customReminderRepeatTypes = initList(initData, 'custom_reminder_repeat_types');
    this.reminderDays = initList(initData, 'reminder_days');
  }

  getReminderRepeatTypes(): ReminderRepeatType[] {
    return this.reminderRepeatTypes;
  }

  getCustomReminderRepeatTypes(): CustomReminderRepeatType[] {
    return this.customReminderRepeatTypes;
  }

  getReminderDays(): ReminderDay[] {
    return this.reminderDays;
  }

  /** The answer replaces the reminders; one that is not a list (none, or an error body) leaves none. */
  async getRemindersDB(): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getReminders', {
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch) {
      this.patientReminders = Array.isArray(answer) ? (answer as Reminder[]) : [];
    }
    return answer;
  }

  /** The same for the events, after which the phone-calendar copy starts over the held list. */
  async getReminderCalendarEventsDB(): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getReminderCalendarEvents', {
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch) {
      this.reminderCalendarEvents = Array.isArray(answer)
        ? (answer as ReminderCalendarEvent[])
        : [];
      this.remindersCalendarSync();
    }
    return answer;
  }

  getReminders(): Reminder[] {
    return this.patientReminders;
  }

  getReminderCalendarEvents(): ReminderCalendarEvent[] {
    return this.reminderCalendarEvents;
  }

  /** Sends the current reminder, as the logged-in patient's, as a new reminder. */
  async saveReminder(): Promise<unknown> {
    const reminder = this.currentReminder ?? {};
    reminder.patient_id = this.userServices.getUserId();
    return this.write({ function: 'saveReminder', reminder_data: reminder });
  }

  /**
   * Sends the current reminder as an update. A changed title is checked first: any answer but
   * "true" (no answer included) yields `{ title_already_exists: answer }` and nothing is sent; on
   * a phone the events under the old title are then removed before the update goes out.
   */
  async updateReminder(oldTitle: string): Promise<unknown> {
    const reminder = this.currentReminder ?? {};
    if (reminder.title !== oldTitle) {
      const free = await this.checkReminderTitle(reminder.title, reminder.patient_id);
      if (free !== 'true') return { title_already_exists: free ?? null };
      if (this.calendarSync.onPhone()) await this.deleteEventInDevice(reminder, oldTitle);
    }
    return this.write({ function: 'updateReminder', reminder_data: reminder });
  }

  /** The plain-text answer: "true" when the title is free. */
  checkReminderTitle(title: unknown, patientId: unknown): Promise<unknown> {
    return this.helperService.postQuery({
      function: 'checkReminderTitle',
      title: typeof title === 'string' ? title : '',
      patient_id: patientId as string | number | undefined,
    });
  }

  /** Asks no confirmation: the screens do. */
  deleteReminder(reminderId: unknown): Promise<unknown> {
    return this.write({
      function: 'deleteReminder',
      patient_id: this.userServices.getUserId(),
      reminder_id: reminderId as string | number | undefined,
    });
  }

  newReminder(): void {
    this.currentReminder = {};
  }

  /** A shallow copy: lists and records inside stay shared with the record handed in. */
  setCurrentReminder(reminder?: Reminder | null): void {
    this.currentReminder = reminder ? this.helperService.unbind(reminder) : {};
  }

  getCurrentReminder(): Reminder | null {
    return this.currentReminder;
  }

  clearCurrentReminder(): void {
    this.currentReminder = null;
  }

  clearCustom(): void {
    if (this.currentReminder) this.currentReminder.custom = {};
  }

  /** The custom repeat panel's Cancel. */
  cancelCustom(): void {
    if (this.currentReminder) this.currentReminder.custom = {};
  }

  getNewReminderPreviousView(): string {
    return this.newReminderPreviousView;
  }

  setNewReminderPreviousView(view: string): void {
    this.newReminderPreviousView = view;
  }

  /** True when the date (a date value or "YYYY-MM-DD" text; none for today) ends its month. */
  checkLastDayOfMonth(date?: unknown): boolean {
    const day =
      date === undefined || date === null || date === ''
        ? new Date(this.clock.now())
        : localDate(date);
    if (!day) return false;
    // addMonths clamps at the next month's end, so 31 January gives 28 or 29 February, whose
    // day 0 is 31 January again; plain month arithmetic would run on into March.
    const next = addMonths(day, 1);
    const lastDay = new Date(next.getFullYear(), next.getMonth(), 0);
    return twoDigits(day.getDate()) === twoDigits(lastDay.getDate());
  }

  /** The two monthly options; `day` is the two-digit day of the reminder's date. */
  getMonthlyOptionTypes(day: string | number): MonthlyOptionType[] {
    return [
      { id: '1', description: `${this.ui.t('monthly_on_day')} ${day}` },
      { id: '2', description: this.ui.t('last_day_of_every_month') },
    ];
  }

  /** The repeat text of a reminder; for a custom rule it also sets `endsDescription`. */
  generateRepeatDescription(reminder: Reminder): string {
    const t = (key: string) => this.ui.t(key);
    const type = this.reminderRepeatTypes.find((r) =>
      sameValue(r.reapeat_type_id, reminder.repeat_type),
    );
    const description = type?.description ?? '';
    if (description !== 'custom') return description === '' ? '' : t(description);

    const unit =
      this.customReminderRepeatTypes.find(
        (u) => asInteger(u.id) === asInteger(reminder.custom_repeat_type),
      )?.description ?? '';
    const n = reminder.repeat_number ?? '';
    const every = `${t('repeat_every')} ${n}`;
    let text = '';
    switch (unit) {
      case 'days':
        text = `${every} ${t('days')}`;
        break;
      case 'weeks': {
        const names = this.dayIds(reminder.selected_days)
          .map((id) => this.reminderDays.find((d) => asInteger(d.id) === asInteger(id)))
          .filter((d): d is ReminderDay => d !== undefined)
          .map((d) => t(d.long_description ?? ''))
          .join(', ');
        const week = asInteger(n) === 1 ? t('week') : t('weeks');
        text = `${every} ${week} ${t('_on')} ${names}`;
        break;
      }
      case 'months':
        text = this.monthlyText(reminder, n, every);
        break;
      case 'years':
        text = `${every} ${t('years')}`;
        break;
    }
    reminder.endsDescription = this.endsText(reminder);
    return text;
  }

  /** Starts the reminder chain over the held events (a chain under way is superseded). */
  remindersCalendarSync(): void {
    this.chain.start();
  }

  checkNextReminderEvent(): void {
    this.chain.moveOn();
  }

  /** The local date-time of an event's start parts, or with `end` of its recurrence end. */
  getCalendarDate(event: ReminderCalendarEvent | null | undefined, end = false): Date | null {
    return reminderEventDate(event, end);
  }

  /** Removes the phone events under a reminder's old title; completes however the phone answers. */
  deleteEventInDevice(reminder: Reminder, oldTitle: string): Promise<void> {
    return this.calendarSync.deleteByTitle(
      reminder,
      oldTitle,
      this.reminderCalendarEvents,
      this.deleteEndDate,
    );
  }

  /** The repeat-rule lists come with the init data before login and stay. */
  reset(): void {
    this.epoch++;
    this.chain.stop();
    this.patientReminders = [];
    this.reminderCalendarEvents = [];
    this.currentReminder = null;
    this.newReminderPreviousView = 'app.booking.reminders';
  }

  /**
   * A write's lists replace the held ones only when the answer carries them, so a refusal or no
   * answer never empties a loaded list; every answer that came starts the sync.
   */
  private async write(fields: JsonRecord): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.postQuery(fields);
    if (epoch !== this.epoch || !isRecord(answer)) return answer;
    const written = answer as ReminderWriteAnswer;
    if (Array.isArray(written.updated_list)) {
      this.patientReminders = written.updated_list as Reminder[];
    }
    if (Array.isArray(written.calendar_events)) {
      this.reminderCalendarEvents = written.calendar_events as ReminderCalendarEvent[];
    }
    this.remindersCalendarSync();
    return answer;
  }

  private dayIds(selected: unknown): unknown[] {
    if (Array.isArray(selected)) {
      return selected.map((d: unknown) => (isRecord(d) ? d['id'] : undefined));
    }
    return typeof selected === 'string' && selected !== '' ? selected.split(';') : [];
  }

  private monthlyText(reminder: Reminder, n: unknown, every: string): string {
    const t = (key: string) => this.ui.t(key);
    const date = localDate(reminder.date);
    const dd = date ? twoDigits(date.getDate()) : '';
    const once = Number(n) === 1;
    switch (reminder.monthly_option) {
      case null:
      case undefined:
        return `${every} ${t('months')}`;
      case '1':
        // " on day " is fixed English text.
        return once ? `${t('monthly_on_day')} ${dd}` : `${every} ${t('months')} on day ${dd}`;
      case '2':
        return once
          ? t('last_day_of_every_month')
          : `${t('last_day_of_the_month')}. ${every} ${t('months')}.`;
      default:
        return '';
    }
  }

  private endsText(reminder: Reminder): string {
    const t = (key: string) => this.ui.t(key);
    switch (reminder.ends) {
      case 'never':
        return t('never');
      case 'on': {
        // An English ordinal day, the full English month name and the year: not translated.
        const date = localDate(reminder.ends_on_date);
        return `${t('on')} ${date ? format(date, 'do MMMM yyyy') : ''}`;
      }
      case 'after':
        return `${t('after')} ${reminder.occurrences ?? ''} ${t('occurrences')}`;
      default:
        return '';
    }
  }
}
