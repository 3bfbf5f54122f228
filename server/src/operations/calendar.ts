import type { ReminderRow } from '../db/calendar.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type Operation } from './registry.js';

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
  deleted: null;
}

// By the ids of the init-data lists `reminder_repeat_types` and `custom_reminder_repeat_types`.
const RECURRENCE_BY_REPEAT_TYPE: Readonly<Record<string, string>> = {
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};
const CUSTOM_REPEAT_TYPE = '6';
const RECURRENCE_BY_CUSTOM_UNIT: Readonly<Record<string, string>> = {
  '1': 'daily',
  '2': 'weekly',
  '3': 'monthly',
  '4': 'yearly',
};
const WEEKS = '2';

function dateParts(text: string): [number, number, number] {
  const [year, month, day] = text.split('-').map(Number);
  return [year ?? 1970, month ?? 1, day ?? 1];
}

/**
 * The phone-calendar events of a patient's reminders: one event per time of day (and, for a
 * weekly custom rule, per chosen week day), repeating by the reminder's rule. A rule that ends
 * after a number of occurrences is left open-ended for now.
 */
export function reminderCalendarEvents(reminders: readonly ReminderRow[]): ReminderCalendarEvent[] {
  const events: ReminderCalendarEvent[] = [];
  for (const reminder of reminders) {
    const custom = reminder.repeat_type === CUSTOM_REPEAT_TYPE;
    const unit = custom ? String(Number(reminder.custom_repeat_type)) : undefined;
    const recurrence =
      (custom
        ? RECURRENCE_BY_CUSTOM_UNIT[unit ?? '']
        : RECURRENCE_BY_REPEAT_TYPE[reminder.repeat_type]) ?? null;
    const interval = custom ? (reminder.repeat_number ?? 1) : null;

    const [year, month, day] = dateParts(reminder.date);
    const starts: Date[] = [];
    const weekDays =
      custom && unit === WEEKS && reminder.selected_days
        ? reminder.selected_days.split(';').filter((d) => d !== '')
        : [];
    if (weekDays.length > 0) {
      const first = new Date(year, month - 1, day);
      for (const weekDay of weekDays) {
        const ahead = (Number(weekDay) - first.getDay() + 7) % 7;
        starts.push(new Date(year, month - 1, day + ahead));
      }
    } else {
      starts.push(new Date(year, month - 1, day));
    }
    const end =
      custom && reminder.ends === 'on' && reminder.ends_on_date
        ? dateParts(reminder.ends_on_date)
        : undefined;

    for (const start of starts) {
      for (const time of reminder.times.split(';').filter((t) => t !== '')) {
        const [hour, minute] = time.split(':').map(Number);
        events.push({
          title: reminder.title,
          eventLocation: '',
          start_year: start.getFullYear(),
          start_month: start.getMonth(),
          start_day: start.getDate(),
          start_hr: hour ?? 0,
          start_min: minute ?? 0,
          ...(end === undefined
            ? {}
            : {
                ends_year: end[0],
                ends_month: end[1] - 1,
                ends_day: end[2],
                ends_hr: 23,
                ends_min: 59,
              }),
          recurrence,
          recurrenceInterval: interval,
          deleted: null,
        });
      }
    }
  }
  return events;
}

export function patientCalendarEvents(repos: Repositories, patientId: number) {
  return reminderCalendarEvents(repos.calendar.remindersForPatient(patientId));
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

// patient_id, where sent, is checked against the token by the dispatcher; the answer is always the
// token's patient's.
const patientField = { patient_id: { type: 'text' } } as const;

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
];
