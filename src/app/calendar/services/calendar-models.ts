import { JsonRecord } from '../../common/models';

/** The records the calendar stores and the phone-calendar copy share. */

export interface PatientAppointment extends JsonRecord {
  id?: string | number;
  start_time?: string;
  end_time?: string;
  date_accepted?: string | null;
  date_rejected?: string | null;
  first_name?: string;
  surname?: string;
  appointment_type_description?: string | null;
  description?: string | null;
  appointment_date?: string;
  street?: string;
  suburb?: string;
  city?: string;
  province?: string;
}

/**
 * A reminder as the server keeps it (`date` "YYYY-MM-DD", `times` "HH:mm" texts joined by ";"),
 * or as the forms hold it (`date` a date value, `times` a list of time values).
 */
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
  custom?: JsonRecord;
  formattedTimes?: string[];
  updated?: boolean;
  repeatDescription?: string;
  endsDescription?: string;
  description?: string;
}

/** A phone-calendar event the server computed from the reminders; months count from 0. */
export interface ReminderCalendarEvent extends JsonRecord {
  title?: string;
  eventLocation?: string;
  recurrence?: string | null;
  recurrenceInterval?: number | string | null;
  deleted?: unknown;
}
