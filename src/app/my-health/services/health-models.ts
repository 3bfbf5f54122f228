import { JsonRecord } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

/** An init-data or option entry: `description` is a translation key. */
export interface ListEntry extends JsonRecord {
  id?: string | number;
  description?: string;
}

/** One reading of `history`. */
export interface MetricsHistoryEntry extends JsonRecord {
  metric?: string;
  value?: string;
  metric_option?: string | null;
  description?: string | null;
  is_doctor?: number;
  changed_by?: string;
  date?: string;
  time?: string;
  date_created?: string;
}

export interface MetricOption extends ListEntry {
  clinical_metric_type?: string;
}

/** One entry of a patient's allergy, chronic-condition or disability list. */
export interface PatientTick extends JsonRecord {
  checked?: boolean;
}

/** The answer of `getClinicalMetrics`, and a save's `updated_metrics`. */
export interface MetricsResponse extends JsonRecord {
  metrics: JsonRecord;
  history: MetricsHistoryEntry[];
  allergies: { allergies_list?: PatientTick[]; other_allergies?: string | null };
  chronic_conditions: {
    chronic_conditions_list?: PatientTick[];
    other_chronic_conditions?: string | null;
  };
  disabilities: { disabilities_list?: PatientTick[]; other_disabilities?: string | null };
  metric_options: MetricOption[];
  metrics_graph_data: JsonRecord | null;
}

export interface MetricsSharing extends JsonRecord {
  id?: string | number;
  doctor_id?: string | number;
  first_name?: string;
  surname?: string;
}

export interface ChecklistCategory extends ListEntry {
  order?: string | number;
}

export interface PatientChecklist extends JsonRecord {
  id?: string | number;
  checklist_category_id?: string | number;
  description?: string;
  checklist_rows?: JsonRecord[];
}

export interface CustomChecklist extends JsonRecord {
  description?: string;
  repeat_type?: string;
  patient_custom_checklists?: JsonRecord[];
}

export interface Medication extends JsonRecord {
  id?: string | number;
  medication_description?: string;
  reminder?: JsonRecord | null;
}

export interface PatientMedication extends JsonRecord {
  current_medication?: Medication[];
  medication_history?: Medication[];
}

export interface Questionnaire extends JsonRecord {
  id?: string | number;
  description?: string;
  questions?: JsonRecord[];
}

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
