import { JsonRecord } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

/** One day of a tracker, or today's entry: one member per symptom, by its description. */
export interface Covid19Day extends JsonRecord {
  day_number?: number;
  symptom_tracker_id?: string | number;
  last_updated?: string | null;
  last_updated_fomatted?: string | null;
  time_updated?: string | null;
  at_work?: string | null;
  settings?: unknown;
}

export interface TravelRow extends JsonRecord {
  id?: string | number;
  type?: string;
  travel_type?: string;
  line: string | null;
  flight_bus: string | null;
  seat_number: string | null;
}

/** One person of a contact list; every field stays absent until it is entered. */
export type CloseContact = JsonRecord;

export interface SymptomTracker extends JsonRecord {
  id?: string | number;
  date_created?: string;
  is_active?: unknown;
  current_day?: number;
  update_daily_monitor?: unknown;
  daily_monitor?: Covid19Day[];
  travel_details?: TravelRow[];
  deleted_travel_details?: TravelRow[];
  contacts_list?: CloseContact[];
  missing_days?: { day_number: number }[];
}

export interface Covid19DailyLog extends JsonRecord {
  todays_symptoms?: Covid19Day | null;
  formatted_log?: DailyLogRow[];
}

export interface DailyLogRow extends JsonRecord {
  class?: string;
  at_work?: string;
  last_updated?: string;
  time_updated?: string;
  symptoms?: { description: string; type: string; val: unknown }[];
}

/** The answer of `getPatientSymptomTrackers`; empty until the first load. */
export interface PatientSymptomTrackers extends JsonRecord {
  symptom_trackers?: SymptomTracker[];
  covid19_settings?: JsonRecord | false;
  covid19_medical_conditions?: JsonRecord | false | null;
  daily_covid19_log?: Covid19DailyLog;
  patient_close_contacts?: CloseContact[];
}

/** The new 14-day tracker that the wizard builds and the monitor saves. */
export interface NewSymptomTracker extends JsonRecord {
  conditions: JsonRecord;
  symptoms: JsonRecord;
  contact: JsonRecord;
  close_contacts: CloseContact[];
  travel: TravelRow[];
  daily_monitor: Covid19Day[];
  settings?: unknown;
}

/** The home tile's COVID-19 status. */
export interface Covid19Status extends JsonRecord {
  status?: string;
  consecutive_days?: number | string;
  vaccine?: JsonRecord | null;
}

export interface Covid19Symptom extends JsonRecord {
  description?: string;
  alt_description?: string | null;
  show_alt?: string;
  trigger_point?: number | string;
  field_type?: string;
  exclude_from_setup?: string;
}
