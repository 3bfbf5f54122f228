import { JsonRecord } from '../../common/models';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

export interface Medication extends JsonRecord {
  id?: string | number;
  medication_description?: string;
  reminder?: JsonRecord | null;
}

export interface PatientMedication extends JsonRecord {
  current_medication?: Medication[];
  medication_history?: Medication[];
}
