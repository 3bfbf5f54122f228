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

/** One doctor of a `searchDoctors` answer. */
export interface DoctorSearchHit extends JsonRecord {
  id?: string | number;
  /** "1" registered, "0" not. */
  registered?: string | number;
  /** Translation key. */
  title?: string;
  name?: string;
  surname?: string;
  profile_pic_url?: string | null;
  discipline_description?: string | null;
  sub_discipline?: string | null;
  speciality_description?: string | null;
  street?: string | null;
  suburb?: string | null;
  city?: string | null;
  /** "000": no number. */
  tel?: string | null;
  email?: string | null;
  latitude?: string | number | null;
  longitude?: string | number | null;
  calculated_distance?: { distance?: string | number | null; approx?: string | number | null };
}

/** One practice of a `getDoctorMarkers` answer. */
export interface DoctorMarker extends JsonRecord {
  lat?: string | number;
  lng?: string | number;
  doctor_name?: string;
  id?: string | number;
  practice_name?: string;
  street?: string;
  suburb?: string;
  city?: string;
  tel?: string;
}

/** One slot of a doctor's calendar; other patients' come without their id. */
export interface DoctorCalendarEntry extends JsonRecord {
  patient_id?: string | number | null;
  date_accepted?: string | null;
  start_time?: string;
  end_time?: string;
}

/** The appointment request being prepared, edited in place by the screens. */
export interface Appointment extends JsonRecord {
  doctor?: DoctorSearchHit;
  full_date?: string;
  date?: string;
  time?: string;
  type?: string | number;
  description?: string;
  patient_id?: string | number;
}

/** One entry of the practices list; every field is shown as text. */
export interface Practice extends JsonRecord {
  PracticeName?: string;
  TreatingDoctorName?: string;
  PracticeNumber?: string;
  DispensingDoctor?: string;
  DispensingLicNum?: string;
  HPCSANumber?: string;
  SpecialityCode?: string;
  SpecialityDescription?: string;
  SubSpecialityCode?: string;
  PostalAddress?: string;
  PhysicalAddress?: string;
  ContactNumber?: string;
  CellphoneNumber?: string;
  FaxNumber?: string;
}
