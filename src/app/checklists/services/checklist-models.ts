import { JsonRecord, ListEntry } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

export interface ChecklistCategory extends ListEntry {
  order?: string | number;
}

export interface ChecklistTemplate extends ListEntry {
  checklist_category_id?: string | number;
}

/** A row of a patient checklist; `value` is "1" when done, false once the patient unticks it. */
export interface ChecklistRow extends JsonRecord {
  column_1_description?: string | null;
  column_2_description?: string | null;
  column_3_description?: string | null;
  column_1_tooltip?: string | null;
  column_2_tooltip?: string | null;
  column_3_tooltip?: string | null;
  value?: unknown;
  date_updated?: string | null;
  time_updated?: string | null;
}

export interface PatientChecklist extends JsonRecord {
  id?: string | number;
  checklist_category_id?: string | number;
  description?: string;
  created_date?: string | null;
  created_time?: string | null;
  column_1_header?: string | null;
  column_2_header?: string | null;
  column_3_header?: string | null;
  column_1_width?: string | null;
  column_2_width?: string | null;
  column_3_width?: string | null;
  checklist_rows?: ChecklistRow[];
}

/** An item of a custom checklist's run; `value` is "1" or "0". */
export interface CustomChecklistRunItem extends JsonRecord {
  custom_checklist_item_description?: string | null;
  value?: string;
  date_updated?: string | null;
  time_updated?: string | null;
}

export interface CustomChecklistRun extends JsonRecord {
  items?: CustomChecklistRunItem[];
}

export interface CustomChecklist extends JsonRecord {
  description?: string;
  repeat_type?: string;
  repeat_type_description?: string | null;
  created_date?: string | null;
  created_time?: string | null;
  patient_custom_checklists?: CustomChecklistRun[];
}
