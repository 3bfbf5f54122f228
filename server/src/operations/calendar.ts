/*
 * Answers a patient's calendar requests: doctor types, appointments, and the reminders with the
 * calendar events made from them. A sent reminder goes through readReminder, which gives either
 * the fields to store or a refusal; then its title is checked, one transaction writes it, and the
 * patient's lists are read again for the answer. Changed and deleted reminders can leave a
 * tombstone, which the event builder gets beside the live reminders. That tombstone is made from
 * the row as it stood before the write, so callers must fetch the row first.
 */
import {
  CUSTOM_REPEAT_TYPE,
  DAYS,
  DEFAULT_OCCURRENCES,
  LAST_DAY_OF_MONTH,
  MAX_OCCURRENCES,
  MAX_REPEAT_NUMBER,
  MONTHS,
  REPEAT_TYPES,
  WEEKS,
  YEARS,
  patientDay,
  patientTime,
  patientTimeZone,
  patientToday,
  reminderCalendarEvents,
  reminderEvents,
} from '../calendar/recurrence.js';
import type { ReminderFields, ReminderRow } from '../db/calendar/repository.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

const MAX_TIMES = 10;
const MAX_TITLE = 200;

/**
 * "Today" is taken in the patient's time zone, so the day the events are built around can differ
 * from the server's own.
 */
export function patientCalendarEvents(repos: Repositories, patientId: number) {
  return reminderCalendarEvents(
    repos.calendar.remindersForPatient(patientId),
    patientToday(patientTimeZone()),
    repos.calendar.tombstonesForPatient(patientId),
  );
}

/**
 * Ids and counts travel as text, so a repeat_number of 2 goes out as "2". The null tests are
 * needed because String(null) would send the word "null".
 */
export function toReminder(row: ReminderRow) {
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
  // Reads the tables afresh, so it belongs after the transaction; called earlier, it would answer
  // the lists without the write.
  return {
    updated_list: repos.calendar.remindersForPatient(patientId).map(toReminder),
    calendar_events: patientCalendarEvents(repos, patientId),
  };
}

/**
 * Brings numbers and text to one trimmed form: 7, "7" and " 7 " all give "7". NaN, infinities,
 * blank text and other types give null.
 */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Takes whole decimal numbers only: "-3" gives -3, while "1.5" and "1e3" give null. No range is
 * checked here; that is left to the callers.
 */
function integer(value: unknown): number | null {
  const text = idText(value);
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Leading zeros are dropped before comparing, so 1, "1" and "01" all match an allowed "1". The
 * result is the entry from the allowed list, or null when none matches.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  const text = idText(value);
  const normalised = text !== null && /^\d+$/.test(text) ? String(Number(text)) : text;
  return allowed.find((a) => a === normalised) ?? null;
}

/** The chosen week days as the server keeps them: ids 0 to 6 joined by ";", each once. */
function weekDays(value: unknown): string | null {
  // Three shapes are read: an array of records with an id, an array of bare ids, and a text joined
  // by ";".
  const items: unknown[] = Array.isArray(value)
    ? value.map((d: unknown) => (isRecord(d) ? d['id'] : d))
    : typeof value === 'string'
      ? value.split(';')
      : [];
  const days: number[] = [];
  for (const item of items) {
    const day = integer(item);
    // Unusable or repeated days are skipped without refusing the reminder, and the sent order
    // stays: "3;1;3;9" becomes "3;1".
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
  // An empty formattedTimes array counts as missing, so the date-times still get their turn.
  if (Array.isArray(formatted) && formatted.length > 0) source = formatted;
  else if (Array.isArray(data['times'])) source = data['times'];
  else if (typeof data['times'] === 'string') source = data['times'].split(/[;,]/);
  else return null;
  const times: string[] = [];
  for (const item of source) {
    const time = patientTime(item, timeZone);
    // One unreadable time refuses the whole list; skipping it would store a reminder that silently
    // lacks a time the patient entered.
    if (time === null) return null;
    if (!times.includes(time)) times.push(time);
  }
  // The limit applies after repeats are dropped: eleven entries of which two are equal still pass
  // as ten. An empty list is refused.
  return times.length >= 1 && times.length <= MAX_TIMES ? times : null;
}

/**
 * `field` and `max` are filled only when a number is above its limit, so the answer can name that
 * limit. Other refusals carry the message alone.
 */
type ReadReminder =
  | { ok: true; fields: ReminderFields }
  | { ok: false; message: string; field?: string; max?: number };

/** Reads `reminder_data` as the forms send it into the fields the server keeps. */
export function readReminder(data: JsonRecord, timeZone: string): ReadReminder {
  // The checks stop at the first failure, so their order decides which message is answered when
  // several fields are wrong.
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
  // Other repeat types leave here before the rule is checked, so their rule fields may hold nulls
  // or numbers outside the limits below.
  if (repeatType !== CUSTOM_REPEAT_TYPE) return { ok: true, fields };

  // An unreadable value has become null by now, so it gets the default just like a missing one: a
  // repeat_number of "abc" turns into 1. The defaults must come before the comparisons below,
  // which need a number.
  fields.custom_repeat_type ??= WEEKS;
  fields.repeat_number ??= 1;
  fields.ends ??= 'never';
  if (fields.repeat_number < 1) return { ok: false, message: 'invalid_repeat_rule' };
  if (fields.repeat_number > MAX_REPEAT_NUMBER) {
    return {
      ok: false,
      message: 'invalid_repeat_rule',
      field: 'repeat_number',
      max: MAX_REPEAT_NUMBER,
    };
  }
  // The end date is required only when the rule ends on a date; with another ending it is kept if
  // readable, but not needed.
  if (fields.ends === 'on' && fields.ends_on_date === null) {
    return { ok: false, message: 'invalid_repeat_rule' };
  }
  if (fields.ends === 'after') {
    // Only null is replaced, so a sent 0 is kept and then refused by the next line.
    fields.occurrences ??= DEFAULT_OCCURRENCES;
    if (fields.occurrences < 1) return { ok: false, message: 'invalid_repeat_rule' };
    if (fields.occurrences > MAX_OCCURRENCES) {
      return {
        ok: false,
        message: 'invalid_repeat_rule',
        field: 'occurrences',
        max: MAX_OCCURRENCES,
      };
    }
  }
  return { ok: true, fields };
}

/**
 * Leaves both keys out when no limit was exceeded, so the answer does not carry them as undefined.
 */
function refusalDetails(read: { field?: string; max?: number }): JsonRecord {
  return read.field === undefined ? {} : { field: read.field, max: read.max };
}

/** Inside a transaction: a reminder's new fields, its old events answered as deleted. */
export function changeReminder(
  repos: Repositories,
  patientId: number,
  existing: ReminderRow,
  fields: ReminderFields,
): void {
  // One value of today serves both event lists below. Were it read twice, midnight passing in
  // between could make equal reminders look different.
  const today = patientToday(patientTimeZone());
  // The events are compared, not the fields, so an edit that changes no event leaves no tombstone.
  const before = JSON.stringify(reminderEvents(existing, today));
  // The new fields lie over the old row, which still supplies what they lack, such as the id.
  const after = JSON.stringify(reminderEvents({ ...existing, ...fields }, today));
  // The phones drop the old events before the new ones are made.
  if (before !== after) repos.calendar.addTombstone(existing);
  repos.calendar.updateReminder(patientId, existing.id, fields);
  repos.calendar.pruneTombstones(patientId);
}

/** Inside a transaction: the reminder goes, its events answered as deleted for a while. */
export function removeReminder(
  repos: Repositories,
  patientId: number,
  existing: ReminderRow,
): void {
  // The tombstone and the delete must take effect together: with the delete alone, nothing would
  // be left to report the old events as deleted.
  repos.calendar.addTombstone(existing);
  repos.calendar.deleteReminder(patientId, existing.id);
  repos.calendar.pruneTombstones(patientId);
}

const TAKEN = { title_already_exists: true } as const;

// patient_id, where sent (also inside reminder_data), is checked against the token by the
// dispatcher; the answer is always the token's patient's.
const patientField = { patient_id: { type: 'text' } } as const;
/**
 * Declares only the outer record, for saving and updating alike; what is inside it is checked by
 * readReminder.
 */
const reminderData = {
  reminder_data: { type: 'record', required: true, maxLength: 20_000 },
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
    handler: ({ repos, patientId, fields, ok, fail }) => {
      const data = fields.reminder_data;
      const read = readReminder(data, patientTimeZone());
      if (!read.ok) return fail(read.message, refusalDetails(read));
      if (repos.calendar.titleTaken(patientId, read.fields.title)) {
        return fail('title_already_exists', TAKEN);
      }
      repos.transaction(() => {
        // patient_id is written after the spread, so the owner is the token's patient whatever the
        // fields hold.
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
      // The reminder's id sits inside the record, and may be a number or a text of digits.
      const id = integer(data['id']);
      // Another patient's reminder is answered as one that does not exist.
      const existing = id === null ? undefined : repos.calendar.reminderOfPatient(patientId, id);
      // The test for a null id also narrows its type, which the title check further down needs.
      // Coming before readReminder, it answers 404 for an unknown id even when the fields are
      // invalid too.
      if (id === null || existing === undefined) return refuse(404, 'reminder_not_found');
      const read = readReminder(data, patientTimeZone());
      if (!read.ok) return fail(read.message, refusalDetails(read));
      // The reminder's own id goes along, unlike when saving a new one, because its unchanged
      // title is already among the patient's reminders.
      if (repos.calendar.titleTaken(patientId, read.fields.title, id)) {
        return fail('title_already_exists', TAKEN);
      }
      repos.transaction(() => changeReminder(repos, patientId, existing, read.fields));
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
      // Uses the row fetched above, as the tombstone needs its old content once the reminder is
      // gone.
      repos.transaction(() => removeReminder(repos, patientId, existing));
      return ok(reminderLists(repos, patientId));
    },
  }),
];
