import type { Reminder } from '../../calendar/services/reminder-service';
import { JsonRecord } from '../../common/models';
import type { UploadItem } from '../../common/uploads/file-uploads';

/** Records stay plain JSON as the server sends them; these only name what the stores read. */

export type MedicationReminder = Reminder;

/** A stored picture ({`id`, `url`}), or an `uploadItem` of a medication not yet saved. */
export interface MedicationPicture extends UploadItem {
  id?: string | number;
  url?: string | null;
  /** The service's small copy of a stored picture. */
  thumbnail_url?: string | null;
  [field: string]: unknown;
}

export interface Medication extends JsonRecord {
  id?: string | number;
  medication_description?: string | null;
  medicine_id?: string | number | null;
  date_start?: string | null;
  date_end?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  dosage?: string | null;
  notes?: string | null;
  efficacy?: string | null;
  side_effects?: string | null;
  rating?: number | string | null;
  reminder?: JsonRecord | null;
  delete_reminder?: boolean;
  pictures?: MedicationPicture[];
}

export interface PatientMedication extends JsonRecord {
  current_medication?: Medication[];
  medication_history?: Medication[];
}

/** One entry of the medicine list that `searchMedicines` answers. */
export interface Medicine extends JsonRecord {
  id?: string | number;
  name?: string;
  dosage_form?: string | null;
  pack_size?: string | null;
}
