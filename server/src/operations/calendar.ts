import type { ReminderFields, ReminderRow } from '../db/calendar.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/** One phone-calendar event; months count from 0, as the phone calendar takes them. */
export interface ReminderCalendarEvent {
  title: string;
  eventLocation: string;
  start_year: number;
  start_month: number;
  start_day: number;
  start_hr: number;
  start_min: number;
  ends_year?: number;
  ends_month?: number;
  ends_day?: number;
  ends_hr?: number;
  ends_min?: number;
  recurrence: string | null;
  recurrenceInterval: number | null;
  /** "1" for an event of a deleted or changed reminder: the phone only removes it. */
  deleted: string | null;
}

export const DEFAULT_PATIENT_TIME_ZONE = 'Africa/Johannesburg';

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The patients' time zone, PATIENT_TIME_ZONE (an IANA name), read at every call like the version
 * gates. The app sends date-times in UTC; a patient's calendar day is the day in this zone.
 */
export function patientTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env['PATIENT_TIME_ZONE']?.trim() || DEFAULT_PATIENT_TIME_ZONE;
  try {
    zoneFormatter(zone);
  } catch {
    throw new Error(`PATIENT_TIME_ZONE must be a time zone such as ${DEFAULT_PATIENT_TIME_ZONE}`);
  }
  return zone;
}

/** A calendar day; `month` counts from 1. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

interface ZonedMoment {
  day: Day;
  hour: number;
  minute: number;
}

function zoned(ms: number, timeZone: string): ZonedMoment {
  const parts: Record<string, number> = {};
  for (const p of zoneFormatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    day: { year: parts['year'] ?? 0, month: parts['month'] ?? 0, day: parts['day'] ?? 0 },
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
  };
}

/** Today in the patients' zone. */
export function patientToday(timeZone: string, now = Date.now()): Day {
  return zoned(now, timeZone).day;
}

// Day arithmetic runs on UTC dates, which have no daylight-saving jumps.
function utc(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

function fromUtc(ms: number): Day {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function addDays(day: Day, days: number): Day {
  return fromUtc(utc(day) + days * 86_400_000);
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Months added; a day the target month lacks becomes its last day. */
function addMonths(day: Day, months: number): Day {
  const index = day.year * 12 + (day.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, lastDayOfMonth(year, month)) };
}

function weekday(day: Day): number {
  return new Date(utc(day)).getUTCDay();
}

function compareDays(a: Day, b: Day): number {
  return utc(a) - utc(b);
}

function dayText(day: Day): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

export function parseDay(text: string | null | undefined): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  // A day the month lacks (30 February) rolls over, so it no longer reads the same.
  return dayText(fromUtc(utc(day))) === match[0] ? day : null;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
// A JSON date-time: with a zone (the app's UTC "Z") it names a moment, without one a wall clock.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The patient's calendar day of a "YYYY-MM-DD" text or a date-time text, or null. */
function patientDay(value: unknown, timeZone: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (parseDay(text)) return text;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  if (match[4] === undefined) return parseDay(match[1]) ? (match[1] ?? null) : null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : dayText(zoned(ms, timeZone).day);
}

/** The patient's "HH:mm" of an "HH:mm" text or a date-time text, or null. */
function patientTime(value: unknown, timeZone: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (TIME.test(text)) return text;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  if (match[4] === undefined) return `${match[2]}:${match[3]}`;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const { hour, minute } = zoned(ms, timeZone);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

// By the ids of the init-data lists `reminder_repeat_types` and `custom_reminder_repeat_types`.
const REPEAT_TYPES = ['1', '2', '3', '4', '5', '6'] as const;
const RECURRENCE_BY_REPEAT_TYPE: Readonly<Record<string, string>> = {
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};
const CUSTOM_REPEAT_TYPE = '6';
const DAYS = '1';
const WEEKS = '2';
const MONTHS = '3';
const YEARS = '4';
const LAST_DAY_OF_MONTH = '2';
const DEFAULT_OCCURRENCES = 10;
const MAX_TIMES = 10;
const MAX_TITLE = 200;

interface RuleEvents {
  starts: Day[];
  recurrence: string | null;
  interval: number | null;
  /** The last day of the recurrence (until 23:59), or none. */
  end: Day | null;
}

/** The first occurrence on each chosen week day, in the start's week or N weeks on. */
function weeklyStarts(start: Day, selectedDays: string | null, every: number): Day[] {
  const days = (selectedDays ?? '')
    .split(';')
    .filter((d) => d !== '')
    .map(Number);
  const chosen = days.length > 0 ? days : [weekday(start)];
  return chosen.map((d) => {
    const first = addDays(start, d - weekday(start));
    return compareDays(first, start) < 0 ? addDays(first, 7 * every) : first;
  });
}

/** The day of the k-th occurrence of a rule that repeats on several week days. */
function kthWeekly(starts: readonly Day[], every: number, k: number): Day | null {
  const all: Day[] = [];
  for (const start of starts) {
    for (let j = 0; j < k; j++) all.push(addDays(start, j * 7 * every));
  }
  all.sort(compareDays);
  return all[k - 1] ?? null;
}

/**
 * A last-day-of-month rule, which the phone calendar's monthly recurrence cannot express, as one
 * event per month: every N months from the start's month, until the end date, the number of
 * occurrences, or (never ending) the far end of the phone's deletion window; from the current
 * month on, since the phone needs no alarms of the past.
 */
function lastDayStarts(row: ReminderRow, start: Day, every: number, today: Day): Day[] {
  const endOn = row.ends === 'on' ? parseDay(row.ends_on_date) : null;
  const count = row.ends === 'after' ? (row.occurrences ?? DEFAULT_OCCURRENCES) : Infinity;
  const horizon: Day = { year: today.year + 3, month: 2, day: 1 };
  const thisMonth: Day = { ...today, day: 1 };
  const starts: Day[] = [];
  for (let i = 0; i < count && i < 600; i++) {
    const month = addMonths({ ...start, day: 1 }, i * every);
    const last = { ...month, day: lastDayOfMonth(month.year, month.month) };
    if (compareDays(last, endOn ?? horizon) > 0) break;
    if (compareDays(last, thisMonth) >= 0) starts.push(last);
  }
  return starts;
}

function ruleEvents(row: ReminderRow, start: Day, today: Day): RuleEvents {
  if (row.repeat_type !== CUSTOM_REPEAT_TYPE) {
    return {
      starts: [start],
      recurrence: RECURRENCE_BY_REPEAT_TYPE[row.repeat_type] ?? null,
      interval: null,
      end: null,
    };
  }
  const unit = row.custom_repeat_type ?? WEEKS;
  const every = Math.max(1, row.repeat_number ?? 1);
  const k = row.ends === 'after' ? Math.max(1, row.occurrences ?? DEFAULT_OCCURRENCES) : null;
  const endOn = row.ends === 'on' ? parseDay(row.ends_on_date) : null;
  switch (unit) {
    case DAYS:
      return {
        starts: [start],
        recurrence: 'daily',
        interval: every,
        end: endOn ?? (k === null ? null : addDays(start, (k - 1) * every)),
      };
    case WEEKS: {
      const starts = weeklyStarts(start, row.selected_days, every);
      return {
        starts,
        recurrence: 'weekly',
        interval: every,
        end: endOn ?? (k === null ? null : kthWeekly(starts, every, k)),
      };
    }
    case MONTHS:
      if (row.monthly_option === LAST_DAY_OF_MONTH) {
        return {
          starts: lastDayStarts(row, start, every, today),
          recurrence: null,
          interval: null,
          end: null,
        };
      }
      return {
        starts: [start],
        recurrence: 'monthly',
        interval: every,
        end: endOn ?? (k === null ? null : addMonths(start, (k - 1) * every)),
      };
    case YEARS:
      return {
        starts: [start],
        recurrence: 'yearly',
        interval: every,
        end: endOn ?? (k === null ? null : addMonths(start, 12 * (k - 1) * every)),
      };
    default:
      return { starts: [start], recurrence: null, interval: null, end: null };
  }
}

/**
 * The phone-calendar events of one reminder, as the phone calendar can hold them: one event per
 * time of day, and for a weekly rule per chosen week day, each repeating by the rule with an
 * alarm at its start (set by the app). Occurrences count days, not times of day.
 */
export function reminderEvents(
  row: ReminderRow,
  today: Day,
  deleted = false,
): ReminderCalendarEvent[] {
  const start = parseDay(row.date);
  if (start === null) return [];
  const rule = ruleEvents(row, start, today);
  const times = row.times.split(';').filter((t) => TIME.test(t));
  const events: ReminderCalendarEvent[] = [];
  for (const day of rule.starts) {
    for (const time of times) {
      const [hour, minute] = time.split(':').map(Number);
      events.push({
        title: row.title,
        eventLocation: '',
        start_year: day.year,
        start_month: day.month - 1,
        start_day: day.day,
        start_hr: hour ?? 0,
        start_min: minute ?? 0,
        ...(rule.end === null
          ? {}
          : {
              ends_year: rule.end.year,
              ends_month: rule.end.month - 1,
              ends_day: rule.end.day,
              ends_hr: 23,
              ends_min: 59,
            }),
        recurrence: rule.recurrence,
        recurrenceInterval: rule.interval,
        deleted: deleted ? '1' : null,
      });
    }
  }
  return events;
}

/** The events of live reminders, after those of the deleted and changed ones they replace. */
export function reminderCalendarEvents(
  reminders: readonly ReminderRow[],
  today: Day = patientToday(patientTimeZone()),
  tombstones: readonly ReminderRow[] = [],
): ReminderCalendarEvent[] {
  return [
    ...tombstones.flatMap((row) => reminderEvents(row, today, true)),
    ...reminders.flatMap((row) => reminderEvents(row, today)),
  ];
}

export function patientCalendarEvents(repos: Repositories, patientId: number) {
  return reminderCalendarEvents(
    repos.calendar.remindersForPatient(patientId),
    patientToday(patientTimeZone()),
    repos.calendar.tombstonesForPatient(patientId),
  );
}

function toReminder(row: ReminderRow) {
  return {
    id: String(row.id),
    patient_id: String(row.patient_id),
    title: row.title,
    date: row.date,
    times: row.times,
    repeat_type: row.repeat_type,
    custom_repeat_type: row.custom_repeat_type,
    repeat_number: row.repeat_number === null ? null : String(row.repeat_number),
    selected_days: row.selected_days,
    monthly_option: row.monthly_option,
    ends: row.ends,
    ends_on_date: row.ends_on_date,
    occurrences: row.occurrences === null ? null : String(row.occurrences),
  };
}

/** What every accepted reminder write answers: the patient's whole lists. */
function reminderLists(repos: Repositories, patientId: number): JsonRecord {
  return {
    updated_list: repos.calendar.remindersForPatient(patientId).map(toReminder),
    calendar_events: patientCalendarEvents(repos, patientId),
  };
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function integer(value: unknown): number | null {
  const text = idText(value);
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  const text = idText(value);
  const normalised = text !== null && /^\d+$/.test(text) ? String(Number(text)) : text;
  return allowed.find((a) => a === normalised) ?? null;
}

/** The chosen week days as the server keeps them: ids 0 to 6 joined by ";", each once. */
function weekDays(value: unknown): string | null {
  const items: unknown[] = Array.isArray(value)
    ? value.map((d: unknown) => (isRecord(d) ? d['id'] : d))
    : typeof value === 'string'
      ? value.split(';')
      : [];
  const days: number[] = [];
  for (const item of items) {
    const day = integer(item);
    if (day !== null && day >= 0 && day <= 6 && !days.includes(day)) days.push(day);
  }
  return days.length > 0 ? days.join(';') : null;
}

/**
 * The forms send their times twice: as date-times in UTC and as the patient's "HH:mm". The
 * "HH:mm" texts are what the patient chose, so they count; the date-times only stand in when
 * those are missing. A text of times (as the server sent them) is read too.
 */
function reminderTimes(data: JsonRecord, timeZone: string): string[] | null {
  const formatted = data['formattedTimes'];
  let source: unknown[];
  if (Array.isArray(formatted) && formatted.length > 0) source = formatted;
  else if (Array.isArray(data['times'])) source = data['times'];
  else if (typeof data['times'] === 'string') source = data['times'].split(/[;,]/);
  else return null;
  const times: string[] = [];
  for (const item of source) {
    const time = patientTime(item, timeZone);
    if (time === null) return null;
    if (!times.includes(time)) times.push(time);
  }
  return times.length >= 1 && times.length <= MAX_TIMES ? times : null;
}

type ReadReminder = { ok: true; fields: ReminderFields } | { ok: false; message: string };

/** Reads `reminder_data` as the forms send it into the fields the server keeps. */
export function readReminder(data: JsonRecord, timeZone: string): ReadReminder {
  const title = data['title'];
  if (typeof title !== 'string' || title === '' || title.length > MAX_TITLE) {
    return { ok: false, message: 'invalid_title' };
  }
  const date = patientDay(data['date'], timeZone);
  if (date === null) return { ok: false, message: 'invalid_date' };
  const times = reminderTimes(data, timeZone);
  if (times === null) return { ok: false, message: 'invalid_times' };
  const repeatType = oneOf(data['repeat_type'], REPEAT_TYPES);
  if (repeatType === null) return { ok: false, message: 'invalid_repeat_type' };

  // A non-custom reminder may carry a rule too (only the edit form clears it): kept as sent.
  const fields: ReminderFields = {
    title,
    date,
    times: times.join(';'),
    repeat_type: repeatType,
    custom_repeat_type: oneOf(data['custom_repeat_type'], [DAYS, WEEKS, MONTHS, YEARS]),
    repeat_number: integer(data['repeat_number']),
    selected_days: weekDays(data['selected_days']),
    monthly_option: oneOf(data['monthly_option'], ['1', LAST_DAY_OF_MONTH]),
    ends: oneOf(data['ends'], ['never', 'on', 'after']),
    ends_on_date: patientDay(data['ends_on_date'], timeZone),
    occurrences: integer(data['occurrences']),
  };
  if (repeatType !== CUSTOM_REPEAT_TYPE) return { ok: true, fields };

  fields.custom_repeat_type ??= WEEKS;
  fields.repeat_number ??= 1;
  fields.ends ??= 'never';
  if (fields.repeat_number < 1) return { ok: false, message: 'invalid_repeat_rule' };
  if (fields.ends === 'on' && fields.ends_on_date === null) {
    return { ok: false, message: 'invalid_repeat_rule' };
  }
  if (fields.ends === 'after') {
    fields.occurrences ??= DEFAULT_OCCURRENCES;
    if (fields.occurrences < 1) return { ok: false, message: 'invalid_repeat_rule' };
  }
  return { ok: true, fields };
}

/** The record's own `patient_id`, where it names one, must be the token's patient. */
function namesOtherPatient(data: JsonRecord, patientId: number): boolean {
  const named = idText(data['patient_id']);
  return named !== null && named !== String(patientId);
}

const TAKEN = { title_already_exists: true } as const;

// patient_id, where sent, is checked against the token by the dispatcher; the answer is always the
// token's patient's.
const patientField = { patient_id: { type: 'text' } } as const;
const reminderData = {
  reminder_data: { type: 'json', required: true, maxLength: 20_000 },
} as const;

export const calendarOperations: readonly Operation[] = [
  defineOperation({
    name: 'getDoctorTypes',
    auth: 'patient',
    success: 'text',
    handler: ({ repos }) => repos.calendar.doctorTypes(),
  }),
  defineOperation({
    name: 'getPatientAppointments',
    auth: 'patient',
    success: 'text',
    fields: patientField,
    handler: ({ repos, patientId, ok }) =>
      ok({ list: repos.calendar.appointmentsForPatient(patientId) }),
  }),
  defineOperation({
    name: 'getReminders',
    auth: 'patient',
    success: 'text',
    fields: patientField,
    handler: ({ repos, patientId }) =>
      repos.calendar.remindersForPatient(patientId).map(toReminder),
  }),
  defineOperation({
    name: 'getReminderCalendarEvents',
    auth: 'patient',
    success: 'text',
    fields: patientField,
    handler: ({ repos, patientId }) => patientCalendarEvents(repos, patientId),
  }),
  defineOperation({
    name: 'checkReminderTitle',
    auth: 'patient',
    success: 'text',
    fields: { ...patientField, title: { type: 'text', required: true, maxLength: MAX_TITLE } },
    // A bare "true" when the title is free among the patient's reminders, else "false".
    handler: ({ repos, patientId, fields }) =>
      fields.title !== '' && !repos.calendar.titleTaken(patientId, fields.title) ? 'true' : 'false',
  }),
  defineOperation({
    name: 'saveReminder',
    auth: 'patient',
    success: 'text',
    fields: reminderData,
    handler: ({ repos, patientId, fields, ok, fail, refuse }) => {
      const data = fields.reminder_data;
      if (!isRecord(data)) return refuse(400, 'invalid_request', { field: 'reminder_data' });
      if (namesOtherPatient(data, patientId)) return refuse(403, 'access_denied');
      const read = readReminder(data, patientTimeZone());
      if (!read.ok) return fail(read.message);
      if (repos.calendar.titleTaken(patientId, read.fields.title)) {
        return fail('title_already_exists', TAKEN);
      }
      repos.transaction(() => {
        repos.calendar.createReminder({ ...read.fields, patient_id: patientId });
        repos.calendar.pruneTombstones(patientId);
      });
      return ok(reminderLists(repos, patientId));
    },
  }),
  defineOperation({
    name: 'updateReminder',
    auth: 'patient',
    success: 'text',
    fields: reminderData,
    handler: ({ repos, patientId, fields, ok, fail, refuse }) => {
      const data = fields.reminder_data;
      if (!isRecord(data)) return refuse(400, 'invalid_request', { field: 'reminder_data' });
      if (namesOtherPatient(data, patientId)) return refuse(403, 'access_denied');
      const id = integer(data['id']);
      // Another patient's reminder is answered as one that does not exist.
      const existing = id === null ? undefined : repos.calendar.reminderOfPatient(patientId, id);
      if (id === null || existing === undefined) return refuse(404, 'reminder_not_found');
      const read = readReminder(data, patientTimeZone());
      if (!read.ok) return fail(read.message);
      if (repos.calendar.titleTaken(patientId, read.fields.title, id)) {
        return fail('title_already_exists', TAKEN);
      }
      const today = patientToday(patientTimeZone());
      const before = JSON.stringify(reminderEvents(existing, today));
      const after = JSON.stringify(reminderEvents({ ...existing, ...read.fields }, today));
      repos.transaction(() => {
        // The phones drop the old events before the new ones are made.
        if (before !== after) repos.calendar.addTombstone(existing);
        repos.calendar.updateReminder(patientId, id, read.fields);
        repos.calendar.pruneTombstones(patientId);
      });
      return ok(reminderLists(repos, patientId));
    },
  }),
  defineOperation({
    name: 'deleteReminder',
    auth: 'patient',
    success: 'text',
    fields: { ...patientField, reminder_id: { type: 'text', required: true } },
    handler: ({ repos, patientId, fields, ok, refuse }) => {
      const id = integer(fields.reminder_id);
      const existing = id === null ? undefined : repos.calendar.reminderOfPatient(patientId, id);
      if (id === null || existing === undefined) return refuse(404, 'reminder_not_found');
      repos.transaction(() => {
        repos.calendar.addTombstone(existing);
        repos.calendar.deleteReminder(patientId, id);
        repos.calendar.pruneTombstones(patientId);
      });
      return ok(reminderLists(repos, patientId));
    },
  }),
];
