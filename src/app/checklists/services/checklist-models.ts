import { JsonRecord, ListEntry } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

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
