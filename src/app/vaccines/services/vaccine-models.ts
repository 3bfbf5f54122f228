import type { ConsentForm } from '../../consent-forms/services/consent-form-models';
import type { Reminder } from '../../calendar/services/reminder-service';
import type { UploadItem } from '../../common/uploads/file-uploads';
import type { JsonRecord } from '../../common/models';

/** One administration of a vaccine; stored doses carry an `id` and the stored facility address. */
export interface Dose extends JsonRecord {
  id?: string | number;
  vaccine_date?: string | null;
  address?: JsonRecord;
  signature?: string;
  signature_url?: string | null;
  consentForm?: ConsentForm;
}

/** A stored picture of a vaccine record. */
export interface VaccinePicture extends JsonRecord {
  id?: string | number;
  url?: string;
  thumbnail_url?: string;
}

/** A vaccine record as the vaccine screens build it or the server sends it. */
export interface Vaccine extends JsonRecord {
  id?: string | number;
  vaccine_id?: string | number | null;
  vaccine_description?: string | null;
  vaccine_date?: string;
  reminders?: Reminder[] | null;
  doses?: Dose[];
  pictures?: (VaccinePicture | UploadItem)[];
  declined?: boolean | string;
  consent_form?: string;
  rating?: number | string | null;
}

export interface PatientVaccinesData extends JsonRecord {
  vaccines?: Vaccine[];
  doctor_sharing?: JsonRecord[];
  organisation_sharing?: JsonRecord[];
}

export interface VaccineSearchHit extends JsonRecord {
  id: string | number;
  vaccine_description?: string;
  description?: string;
  decline_option?: string;
  consent_form?: string;
}

export interface ScheduledDose extends JsonRecord {
  dose_number?: string | number;
  dose_interval?: string | number;
  interval_type?: string;
}

export interface Manufacturer extends JsonRecord {
  id?: string | number;
  description?: string;
}

export interface DoseSchedule extends JsonRecord {
  doses?: ScheduledDose[];
  manufacturers?: Manufacturer[];
}

/** The answer of `generateVaccineQRCode`. */
export interface VaccineQrCode extends JsonRecord {
  qr_code_url?: string;
  token?: string;
  expiry_date?: string;
  expiry_time?: string;
  expiry_period?: string;
}
