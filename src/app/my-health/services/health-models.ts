import { JsonRecord, ListEntry } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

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

/** The metric the entry and graph screens serve; `unit` is a translation key. */
export interface CurrentMetric {
  name: string;
  unit?: string;
}

/** A graph's x-axis labels and its values in the same order; a value may be missing. */
export interface MetricSeries extends JsonRecord {
  labels: string[];
  data: (number | null)[];
}

export interface MetricsSharing extends JsonRecord {
  id?: string | number;
  doctor_id?: string | number;
  first_name?: string;
  surname?: string;
}

export interface QuestionOption extends JsonRecord {
  id?: string | number;
  option_description?: string;
  option_type?: string;
  /** What the patient typed into a text option's box. */
  option_text?: string | null;
}

export interface Question extends JsonRecord {
  id?: string | number;
  question_header?: string | null;
  question_1?: string;
  question_2?: string | null;
  special_instruction?: string | null;
  multiple_select?: string;
  can_skip?: string;
  options?: QuestionOption[];
  /** Set by the store when the question becomes current: its 1-based position. */
  number?: number;
  /** Set likewise: the option id of its last recorded answer, or null. */
  option?: string | number | null;
}

export interface Questionnaire extends JsonRecord {
  id?: string | number;
  description?: string;
  custom_questionnaire_response?: unknown;
  email_each_response_address?: unknown;
  questions?: Question[];
}

/** One recorded answer of the submission. */
export interface QuestionnaireResponse {
  option_id: string | number | undefined;
  option_text: string | null;
  question_id: string | number | undefined;
}

export interface QuestionnaireData extends JsonRecord {
  responses: QuestionnaireResponse[];
  id?: string | number;
  custom_questionnaire_response?: unknown;
  email_each_response_address?: unknown;
}

/** One entry of a submission's analysis: plain texts. */
export interface AnalysisEntry extends JsonRecord {
  header?: string;
  description?: string;
}
