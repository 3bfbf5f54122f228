import { Injectable, Injector, inject } from '@angular/core';
import { DeviceService } from '../../common/device-service';
import { UserServices } from '../../common/user-services';
import { Clock } from '../../platform/clock';
import {
  CalendarEventOptions,
  CalendarEventQuery,
  DeviceBridge,
} from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import type { PatientAppointment, Reminder, ReminderCalendarEvent } from './calendar-models';
import { localDay } from './reminder-dates';

/** What a step tells its chain: go on with the next record, or stop the walk here. */
export type StepOutcome = 'next' | 'end';

/** The server sends "1"; the settings screen stores true or 1 right after switching it on. */
export function isCalendarSyncOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

/**
 * 00:00 local time on 2 February three years after the current year: the far end of every
 * deletion window, kept under the four years that the iOS calendar accepts for one.
 */
export function deleteEndDate(now: Date): Date {
  return new Date(now.getFullYear() + 3, 1, 2, 0, 0, 0, 0);
}

function part(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The local date-time of a reminder event's start parts, or with `end` of its recurrence-end
 * parts (none when `ends_year` is absent or null). Months count from 0.
 */
export function reminderEventDate(
  event: ReminderCalendarEvent | null | undefined,
  end = false,
): Date | null {
  if (!event) return null;
  const prefix = end ? 'ends' : 'start';
  if (end && (event['ends_year'] === undefined || event['ends_year'] === null)) return null;
  const date = new Date(
    part(event[`${prefix}_year`]),
    part(event[`${prefix}_month`]),
    part(event[`${prefix}_day`]),
    part(event[`${prefix}_hr`]),
    part(event[`${prefix}_min`]),
    0,
    0,
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * An appointment's `start_time` (or with `end` its `end_time`) as the practice's wall-clock time:
 * the written date, hour and minute, seconds 0, whatever zone the text may name.
 */
export function appointmentDate(appointment: PatientAppointment, end = false): Date | null {
  const text = end ? appointment.end_time : appointment.start_time;
  const match = typeof text === 'string' ? WALL_CLOCK.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/**
 * Walks a store's list one record at a time, each step waiting for the phone calendar. A start
 * supersedes the walk under way: the new one begins at the first record of the current list, and
 * the old one, when its outstanding call returns, takes no further step.
 */
export class CalendarChain<T> {
  private run = 0;
  private position = 0;
  private underWay = false;

  constructor(
    private readonly list: () => readonly T[],
    private readonly canStep: () => boolean,
    /** `current` turns false once this walk is superseded: the step then makes no further call. */
    private readonly step: (record: T, current: () => boolean) => Promise<StepOutcome>,
  ) {}

  get isUnderWay(): boolean {
    return this.underWay;
  }

  get currentPosition(): number {
    return this.position;
  }

  start(): void {
    this.run++;
    this.position = 0;
    this.underWay = true;
    void this.take(this.run);
  }

  /** Moves to the next record, or ends the walk after the last. */
  moveOn(): void {
    if (this.underWay) this.advance(this.run);
  }

  /** Ends the walk under way; its outstanding call, when it returns, takes no further step. */
  stop(): void {
    this.run++;
    this.end();
  }

  private async take(run: number): Promise<void> {
    const list = this.list();
    if (!this.canStep() || this.position >= list.length) {
      this.end();
      return;
    }
    let outcome: StepOutcome;
    try {
      outcome = await this.step(list[this.position], () => run === this.run);
    } catch {
      outcome = 'end';
    }
    if (run !== this.run) return;
    if (outcome === 'end') this.end();
    else this.advance(run);
  }

  private advance(run: number): void {
    this.position++;
    if (this.position < this.list().length) void this.take(run);
    else this.end();
  }

  private end(): void {
    this.position = 0;
    this.underWay = false;
  }
}

/**
 * The copy of reminder events and accepted appointments into the phone's default calendar. Each
 * step finds the record's phone event, deletes it when found and creates it again from the
 * current data, so a changed record replaces its old event. Nothing here is shown to the patient.
 */
@Injectable({ providedIn: 'root' })
export class CalendarSync {
  private readonly bridge = inject(DeviceBridge);
  private readonly userServices = inject(UserServices);
  private readonly clock = inject(Clock);
  private readonly ui = inject(UiService);
  private readonly injector = inject(Injector);

  /** Inside the phone app, whatever the sync setting. */
  onPhone(): boolean {
    return this.bridge.onMobile;
  }

  /** Both chains step only inside the phone app while the patient's calendar sync is on. */
  canSync(): boolean {
    return this.bridge.onMobile && isCalendarSyncOn(this.userServices.getUser().sync_calendar);
  }

  deleteEndDate(): Date {
    return deleteEndDate(new Date(this.clock.now()));
  }

  /** One step of the reminder chain; `farEnd` is the reminder store's deletion-window end. */
  async copyReminderEvent(
    event: ReminderCalendarEvent,
    farEnd: Date,
    current: () => boolean = () => true,
  ): Promise<StepOutcome> {
    const start = reminderEventDate(event);
    if (!start) return 'next';
    const end = this.reminderEventEnd(start);
    const title = String(event.title ?? '');
    const location = String(event.eventLocation ?? '');
    const live = event.deleted === null || event.deleted === undefined;
    let found: unknown[];
    try {
      found = await this.bridge.findCalendarEvents({
        title,
        location,
        notes: null,
        startDate: start,
        endDate: end,
      });
    } catch {
      return 'end';
    }
    if (!current()) return 'end';
    if (found.length > 0) {
      try {
        await this.bridge.deleteCalendarEvents({
          title,
          location,
          notes: null,
          startDate: start,
          endDate: farEnd,
        });
      } catch {
        return 'end';
      }
      if (!current()) return 'end';
    }
    if (!live) return 'next';
    const interval = part(event.recurrenceInterval ?? 1);
    const options: CalendarEventOptions = {
      ...this.bridge.calendarEventOptions(),
      firstReminderMinutes: 0,
      secondReminderMinutes: null,
      recurrence: event.recurrence ?? null,
      recurrenceInterval: Number.isFinite(interval) ? interval : 1,
      recurrenceEndDate: reminderEventDate(event, true),
    };
    await this.create({ title, location, notes: null, startDate: start, endDate: end }, options);
    return 'next';
  }

  /** One step of the appointment chain; a pending or rejected appointment is passed over. */
  async copyAppointment(
    appointment: PatientAppointment,
    current: () => boolean = () => true,
  ): Promise<StepOutcome> {
    if (appointment.date_accepted === null || appointment.date_accepted === undefined) {
      return 'next';
    }
    const start = appointmentDate(appointment);
    const end = appointmentDate(appointment, true);
    if (!start || !end) return 'next';
    const title = `${this.ui.t('dr')} ${appointment.first_name ?? ''} ${appointment.surname ?? ''} (${appointment.appointment_date ?? ''})`;
    const location = [
      appointment.street,
      appointment.suburb,
      appointment.city,
      appointment.province,
    ]
      .map((p) => p ?? '')
      .join(', ');
    const window: CalendarEventQuery = {
      title,
      location,
      notes: null,
      startDate: start,
      endDate: this.deleteEndDate(),
    };
    let found: unknown[];
    try {
      found = await this.bridge.findCalendarEvents(window);
    } catch {
      return 'end';
    }
    if (!current()) return 'end';
    if (found.length > 0) {
      try {
        await this.bridge.deleteCalendarEvents(window);
      } catch {
        return 'next';
      }
      if (!current()) return 'end';
    }
    const type = appointment.appointment_type_description;
    await this.create(
      { title, location, notes: type ? this.ui.t(type) : null, startDate: start, endDate: end },
      {
        ...this.bridge.calendarEventOptions(),
        firstReminderMinutes: 120,
        secondReminderMinutes: 1440,
        recurrence: null,
        recurrenceInterval: 1,
        recurrenceEndDate: null,
      },
    );
    return 'next';
  }

  /**
   * Deletes the phone events under a reminder's old title. The edited reminder carries no start
   * or place, so the held events of that title give them (from the earliest start on, per place);
   * without any, the reminder's own day from midnight, with no place. Never fails.
   */
  async deleteByTitle(
    reminder: Reminder,
    oldTitle: string,
    events: readonly ReminderCalendarEvent[],
    farEnd: Date,
  ): Promise<void> {
    const earliest = new Map<string, Date>();
    for (const event of events) {
      if (event.title !== oldTitle) continue;
      const start = reminderEventDate(event);
      if (!start) continue;
      const location = String(event.eventLocation ?? '');
      const known = earliest.get(location);
      if (!known || start < known) earliest.set(location, start);
    }
    if (earliest.size === 0) {
      const day = localDay(reminder.date);
      if (day) earliest.set('', day);
    }
    for (const [location, startDate] of earliest) {
      try {
        await this.bridge.deleteCalendarEvents({
          title: oldTitle,
          location,
          notes: null,
          startDate,
          endDate: farEnd,
        });
      } catch {
        // The update goes on either way; the next copy walks the whole list again.
      }
    }
  }

  private async create(query: CalendarEventQuery, options: CalendarEventOptions): Promise<void> {
    try {
      await this.bridge.createCalendarEvent({ ...query, options });
    } catch {
      // A failed creation moves the chain on all the same.
    }
  }

  /** On iOS an event whose end equals its start becomes an all-day event: it lasts a second. */
  private reminderEventEnd(start: Date): Date {
    const ios = this.injector.get(DeviceService).getDevicePlatform() === 'IOS';
    return ios ? new Date(start.getTime() + 1000) : start;
  }
}
