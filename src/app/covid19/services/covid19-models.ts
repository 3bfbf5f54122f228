import { JsonRecord } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

export interface SymptomTracker extends JsonRecord {
  id?: string | number;
  is_active?: unknown;
}

/** The answer of `getPatientSymptomTrackers`; empty until the first load. */
export interface PatientSymptomTrackers extends JsonRecord {
  symptom_trackers?: SymptomTracker[];
  covid19_settings?: JsonRecord | false;
  covid19_medical_conditions?: JsonRecord | false | null;
  daily_covid19_log?: JsonRecord;
}

/** The home tile's COVID-19 status. */
export interface Covid19Status extends JsonRecord {
  status?: string;
  consecutive_days?: number | string;
  vaccine?: JsonRecord | null;
}

export interface Covid19Symptom extends JsonRecord {
  description?: string;
  trigger_point?: number | string;
  field_type?: string;
}
