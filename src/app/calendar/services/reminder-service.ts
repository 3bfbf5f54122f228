import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { InitData, JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';

/** A reminder as the server keeps it: `date` "YYYY-MM-DD", `times` "HH:mm" texts joined by ";". */
export interface Reminder extends JsonRecord {
  id?: string | number;
  patient_id?: string | number;
  title?: string;
  date?: unknown;
  times?: unknown;
  repeat_type?: string | number;
  custom_repeat_type?: string | number | null;
  repeat_number?: string | number | null;
  selected_days?: unknown;
  monthly_option?: string | null;
  ends?: string | null;
  ends_on_date?: unknown;
  occurrences?: string | number | null;
}

/** A phone-calendar event the server computed from the reminders; months count from 0. */
export interface ReminderCalendarEvent extends JsonRecord {
  title?: string;
  eventLocation?: string;
  recurrence?: string | null;
  recurrenceInterval?: number | string | null;
  deleted?: unknown;
}

export interface ReminderRepeatType extends JsonRecord {
  reapeat_type_id?: string | number;
  description?: string;
}

export interface CustomReminderRepeatType extends JsonRecord {
  id?: string | number;
  description?: string;
}

export interface ReminderDay extends JsonRecord {
  id?: string | number;
  description?: string;
  long_description?: string;
  selected?: boolean;
}

/** The `list` member of an init-data entry; an empty list when the entry or its list is missing. */
function initList<T>(initData: InitData, key: string): T[] {
  const entry = initData[key];
  const list =
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? (entry as JsonRecord)['list']
      : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The patient's reminders and their phone-calendar events, and the repeat-rule lists of the
 * init data. Getters hand out the held lists themselves: screens write display texts into them.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private patientReminders: Reminder[] = [];
  private reminderCalendarEvents: ReminderCalendarEvent[] = [];
  private reminderRepeatTypes: ReminderRepeatType[] = [];
  private customReminderRepeatTypes: CustomReminderRepeatType[] = [];
  private reminderDays: ReminderDay[] = [];
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;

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

  /**
   * Where the reminder chain starts over the held events: the phone-calendar sync fills this in;
   * until then the app copies nothing to the phone.
   */
  remindersCalendarSync(): void {}

  /** The repeat-rule lists come with the init data before login and stay. */
  reset(): void {
    this.epoch++;
    this.patientReminders = [];
    this.reminderCalendarEvents = [];
  }
}
