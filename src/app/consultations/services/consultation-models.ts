import { JsonRecord } from '../../common/models';
import type { UploadItem } from '../../common/uploads/file-uploads';

/** A saved picture of a consultation. */
export interface Attachment extends JsonRecord {
  id?: string | number;
  url?: string | null;
  thumbnail_url?: string | null;
  src?: string | null;
}

export interface CodedLine extends JsonRecord {
  code?: string;
  icd10_code?: string;
  description?: string;
}

/** One consultation exactly as the server sends it; own ones have `created_by_patient` "1". */
export interface Consultation extends JsonRecord {
  id?: string | number;
  created_by_patient?: string | number;
  consultation_date?: string | null;
  date_saved?: string;
  time_saved?: string;
  doctor_name?: string | null;
  first_name?: string;
  surname?: string;
  doctor_id?: string | number;
  patient_notes?: string | null;
  notes?: string;
  attachments?: (Attachment | UploadItem)[];
  audio?: { url?: string }[];
  diagnoses?: CodedLine[];
  procedures?: CodedLine[];
  medicines?: CodedLine[];
  docs?: { doc_name?: string }[];
  download_url?: string | null;
  file_path?: string | null;
  file_name?: string | null;
}

/** One doctor with whom consultations are shared. */
export interface ConsultationSharing extends JsonRecord {
  id?: string | number;
  doctor_id?: string | number;
  shared_consultations?: (string | number)[];
}

/** 1 as a number counts as "1"; every other value is a doctor's consultation. */
export function isOwnConsultation(consultation: Consultation): boolean {
  return String(consultation.created_by_patient ?? '') === '1';
}

/** Newest first by "YYYY-MM-DD"; the sort is stable, and a missing date sorts as the oldest. */
export function newestFirst(list: readonly Consultation[]): Consultation[] {
  const key = (c: Consultation) =>
    typeof c.consultation_date === 'string' ? c.consultation_date : '';
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** What a picture is drawn from: its thumbnail, else the picture itself. */
export function pictureSource(picture: Attachment | UploadItem): string {
  const thumbnail = (picture as Attachment).thumbnail_url;
  return (typeof thumbnail === 'string' && thumbnail.trim() !== '' ? thumbnail : picture.url) ?? '';
}
