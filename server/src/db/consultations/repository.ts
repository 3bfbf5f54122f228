/*
 * Reads and changes consultations, their files and their shares with doctors. A patient may edit
 * or delete only own consultations, a rule held in the WHERE clauses, while reading and sharing
 * cover doctor-made ones too. Methods that take a patient id check ownership in the query itself;
 * those that take only a consultation id or a name do not, so their caller has to know whose it
 * is. Writes that match no row report false instead of throwing.
 */
import type { Db } from '../open.js';

export interface ConsultationRow {
  id: number;
  patient_id: number;
  /**
   * 1 for an own consultation, 0 for a doctor-made one; it decides which of the doctor columns are
   * meant to be filled.
   */
  created_by_patient: number;
  doctor_id: number | null;
  doctor_first_name: string | null;
  doctor_surname: string | null;
  doctor_name: string | null;
  consultation_date: string | null;
  patient_notes: string;
  /**
   * JSON text that is not parsed here; an own consultation added by addOwn gets the column default
   * '{}'.
   */
  details: string;
  invoice: string | null;
  invoice_name: string | null;
  saved_at: string;
}

export interface ConsultationFileRow {
  id: number;
  consultation_id: number;
  kind: 'picture' | 'audio';
  name: string;
  /**
   * 0 or 1, worked out by the query, so that listing files does not load the image data.
   */
  has_thumbnail: number;
}

export interface StoredFile {
  content_type: string;
  data: Buffer;
}

export interface NewConsultationFile {
  kind: 'picture' | 'audio';
  name: string;
  content_type: string;
  data: Buffer;
  /**
   * Null when there is no preview; thumbnailByName then finds nothing for this file.
   */
  thumbnail: Buffer | null;
  label: string;
}

/** What a patient may write of an own consultation; nothing else of a request reaches a row. */
export interface OwnConsultationFields {
  doctor_name: string;
  consultation_date: string | null;
  patient_notes: string;
}

export function createConsultationsRepository(db: Db) {
  // SQLite sorts null as the smallest value, so with DESC the consultations without a date come
  // last. On equal dates the lower id comes first.
  const list = db.prepare<[number], ConsultationRow>(
    'SELECT * FROM consultations WHERE patient_id = ? ORDER BY consultation_date DESC, id',
  );
  const one = db.prepare<[number, number], ConsultationRow>(
    'SELECT * FROM consultations WHERE id = ? AND patient_id = ?',
  );
  const filesOf = db.prepare<[number], ConsultationFileRow>(
    `SELECT id, consultation_id, kind, name, thumbnail IS NOT NULL AS has_thumbnail
     FROM consultation_files WHERE consultation_id = ? ORDER BY id`,
  );
  // The literal 1 marks the row as the patient's own, which is what later lets updateOwn and
  // deleteOwn match it.
  const insertOwn = db.prepare<[number, string, string | null, string]>(
    `INSERT INTO consultations (patient_id, created_by_patient, doctor_name, consultation_date,
       patient_notes) VALUES (?, 1, ?, ?, ?)`,
  );
  // The last condition keeps doctor-made consultations out of reach, even those of the same
  // patient.
  const updateOwn = db.prepare<[string, string | null, string, number, number]>(
    `UPDATE consultations SET doctor_name = ?, consultation_date = ?, patient_notes = ?
     WHERE id = ? AND patient_id = ? AND created_by_patient = 1`,
  );
  const deleteOwn = db.prepare<[number, number]>(
    'DELETE FROM consultations WHERE id = ? AND patient_id = ? AND created_by_patient = 1',
  );
  // The doctor id comes first, as it stands in the SELECT list. If a patient has consultations 3,
  // 5 and 8 and doctor 2 already has 5, this adds 3 and 8 and ignores the duplicate. Only
  // consultations present now are covered; one added later needs its own share.
  const shareAll = db.prepare<[number, number]>(
    `INSERT OR IGNORE INTO consultation_shares (consultation_id, doctor_id)
     SELECT id, ? FROM consultations WHERE patient_id = ?`,
  );
  // Limited to this patient's consultations, so the doctor keeps what other patients have shared.
  const unshareAll = db.prepare<[number, number]>(
    `DELETE FROM consultation_shares WHERE doctor_id = ?
     AND consultation_id IN (SELECT id FROM consultations WHERE patient_id = ?)`,
  );
  const share = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO consultation_shares (consultation_id, doctor_id) VALUES (?, ?)',
  );
  const unshare = db.prepare<[number, number]>(
    'DELETE FROM consultation_shares WHERE consultation_id = ? AND doctor_id = ?',
  );
  // Sorted by doctor first, so the shares of one doctor stand together.
  const sharesOfPatient = db.prepare<[number], { doctor_id: number; consultation_id: number }>(
    `SELECT s.doctor_id, s.consultation_id FROM consultation_shares s
     JOIN consultations c ON c.id = s.consultation_id
     WHERE c.patient_id = ? ORDER BY s.doctor_id, s.consultation_id`,
  );
  const sharedWith = db.prepare<[number], { id: number }>(
    `SELECT consultation_id AS id FROM consultation_shares WHERE doctor_id = ?
     ORDER BY consultation_id`,
  );
  const insertFile = db.prepare<[NewConsultationFile & { consultation_id: number }]>(
    `INSERT INTO consultation_files (consultation_id, kind, name, content_type, data, thumbnail,
       label) VALUES (@consultation_id, @kind, @name, @content_type, @data, @thumbnail, @label)`,
  );
  // The check on kind means that an audio clip's id deletes nothing.
  const deletePicture = db.prepare<[number, number]>(
    `DELETE FROM consultation_files WHERE id = ? AND kind = 'picture' AND consultation_id = ?`,
  );
  // Selects by name alone, without a patient; the unique constraint on the name means at most one
  // row.
  const fileByName = db.prepare<[string], StoredFile>(
    'SELECT content_type, data FROM consultation_files WHERE name = ?',
  );
  const thumbnailByName = db.prepare<[string], { data: Buffer }>(
    'SELECT thumbnail AS data FROM consultation_files WHERE name = ? AND thumbnail IS NOT NULL',
  );
  // Returns the label along with the listing fields, but not the content, which is read by name.
  const fileOfPatient = db.prepare<[number, number], ConsultationFileRow & { label: string }>(
    `SELECT f.id, f.consultation_id, f.kind, f.name, f.thumbnail IS NOT NULL AS has_thumbnail,
       f.label
     FROM consultation_files f JOIN consultations c ON c.id = f.consultation_id
     WHERE f.id = ? AND c.patient_id = ?`,
  );
  const byInvoiceName = db.prepare<[string], ConsultationRow>(
    'SELECT * FROM consultations WHERE invoice_name = ?',
  );

  return {
    consultations: (patientId: number): ConsultationRow[] => list.all(patientId),
    /** The patient's consultation with this id, of either kind. */
    consultation: (patientId: number, id: number): ConsultationRow | undefined =>
      one.get(id, patientId),
    files: (consultationId: number): ConsultationFileRow[] => filesOf.all(consultationId),
    // The fields are picked out one by one, so extra properties on the object cannot reach the
    // statement. Returns the new id.
    addOwn(patientId: number, fields: OwnConsultationFields): number {
      const { doctor_name, consultation_date, patient_notes } = fields;
      return Number(
        insertOwn.run(patientId, doctor_name, consultation_date, patient_notes).lastInsertRowid,
      );
    },
    /** False when it is no own consultation of the patient's. */
    updateOwn(patientId: number, id: number, fields: OwnConsultationFields): boolean {
      // SQLite counts matched rows as changed even when the values stay the same, so saving
      // without edits still returns true.
      const { doctor_name, consultation_date, patient_notes } = fields;
      return (
        updateOwn.run(doctor_name, consultation_date, patient_notes, id, patientId).changes > 0
      );
    },
    // The consultation's files and shares go with it through the cascades.
    deleteOwn: (patientId: number, id: number): boolean => deleteOwn.run(id, patientId).changes > 0,
    addFile(consultationId: number, file: NewConsultationFile): number {
      return Number(insertFile.run({ ...file, consultation_id: consultationId }).lastInsertRowid);
    },
    // False when the file is not a picture or belongs to another consultation.
    deletePicture: (consultationId: number, fileId: number): boolean =>
      deletePicture.run(fileId, consultationId).changes > 0,
    fileByName: (name: string): StoredFile | undefined => fileByName.get(name),
    // Undefined both for an unknown name and for a file without a thumbnail.
    thumbnailByName: (name: string): Buffer | undefined => thumbnailByName.get(name)?.data,
    /** A picture or clip of one of the patient's consultations. */
    fileOfPatient: (patientId: number, fileId: number) => fileOfPatient.get(fileId, patientId),
    // At most one consultation can match, as invoice names are unique. The patient is not part of
    // the query; the returned row carries patient_id.
    byInvoiceName: (name: string): ConsultationRow | undefined => byInvoiceName.get(name),
    shareAllWith: (patientId: number, doctorId: number) => shareAll.run(doctorId, patientId),
    // False when the doctor had none of this patient's consultations.
    unshareAllWith: (patientId: number, doctorId: number): boolean =>
      unshareAll.run(doctorId, patientId).changes > 0,
    /** The caller has checked that the consultation is the patient's. */
    shareWith: (consultationId: number, doctorId: number) => share.run(consultationId, doctorId),
    // False when there was no such share, so a second call returns false.
    unshareWith: (consultationId: number, doctorId: number): boolean =>
      unshare.run(consultationId, doctorId).changes > 0,
    sharesOfPatient: (patientId: number) => sharesOfPatient.all(patientId),
    /** The ids of every consultation the doctor may read. */
    sharedWithDoctor: (doctorId: number): number[] => sharedWith.all(doctorId).map((r) => r.id),
  };
}

export type ConsultationsRepository = ReturnType<typeof createConsultationsRepository>;

/**
 * Makes the repository known on the shared Repositories type, with no effect at run time.
 */
declare module '../repositories.js' {
  interface Repositories {
    consultations: ConsultationsRepository;
  }
}
