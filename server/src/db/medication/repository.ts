/*
 * Stores a patient's medications with their pictures and thumbnails, and searches a list of
 * medicines that belongs to no patient. Creating the repository prepares its statements against
 * the open database, so the tables have to exist by then; it also fills the medicines table when
 * that is empty. The returned methods bind their arguments to those statements. Updates and
 * deletes report success by the number of rows changed, so another patient's id and a missing id
 * look the same to the caller.
 */
import type { Db } from '../open.js';
import { medicineCatalogue } from './catalogue.js';

export interface MedicationRow {
  id: number;
  medication_description: string;
  medicine_id: number | null;
  date_start: string | null;
  date_end: string | null;
  dosage: string | null;
  notes: string | null;
  efficacy: string | null;
  side_effects: string | null;
  rating: number | null;
  reminder_id: number | null;
}

export interface MedicationPictureRow {
  id: number;
  medication_id: number;
  name: string;
  thumbnail_name: string | null;
}

export interface StoredMedicationPicture {
  name: string;
  content_type: string;
  data: Buffer;
}

export interface Medicine {
  id: number;
  name: string;
  dosage_form: string | null;
  pack_size: string | null;
}

/** What a save writes of a medication; the patient and the id are never taken from the record. */
export type MedicationFields = Omit<MedicationRow, 'id'>;

/**
 * Shared by two selects and the insert, whose VALUES list has to keep this order. A column added
 * here also needs a place in that list, in the UPDATE and in MedicationRow.
 */
const COLUMNS = `medication_description, medicine_id, date_start, date_end, dosage, notes, efficacy,
  side_effects, rating, reminder_id`;

/** `LIKE` takes the patient's text literally: its own wildcards are escaped. */
export function likePattern(text: string): string {
  // The backslash is escaped too, so a typed one is not read as an escape itself. For example 5%_a
  // becomes %5\%\_a%, which finds names that contain 5%_a. Empty text gives %%, which matches
  // every name.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createMedicationRepository(db: Db) {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM medicines');
  const insertMedicine = db.prepare(
    'INSERT INTO medicines (name, dosage_form, pack_size) VALUES (@name, @dosage_form, @pack_size)',
  );
  // Only an empty table is filled, so a changed catalogue does not reach a database that already
  // has medicines. The transaction means a failed insert leaves the table empty, and the next
  // start tries again.
  if (count.get()?.n === 0) {
    db.transaction(() => {
      for (const medicine of medicineCatalogue()) insertMedicine.run(medicine);
    })();
  }

  // SQLite sorts NULL below every other value, so in this descending order medications without a
  // start date come last. The id settles equal dates, the newer row first.
  const medications = db.prepare<[number], MedicationRow>(
    `SELECT id, ${COLUMNS} FROM health_medications WHERE patient_id = ?
     ORDER BY date_start DESC, id DESC`,
  );
  const medicationOfPatient = db.prepare<[number, number], MedicationRow>(
    `SELECT id, ${COLUMNS} FROM health_medications WHERE id = ? AND patient_id = ?`,
  );
  const insertMedication = db.prepare(`INSERT INTO health_medications (patient_id, ${COLUMNS})
    VALUES (@patient_id, @medication_description, @medicine_id, @date_start, @date_end, @dosage,
      @notes, @efficacy, @side_effects, @rating, @reminder_id)`);
  const updateMedication = db.prepare(`UPDATE health_medications SET
      medication_description = @medication_description, medicine_id = @medicine_id,
      date_start = @date_start, date_end = @date_end, dosage = @dosage, notes = @notes,
      efficacy = @efficacy, side_effects = @side_effects, rating = @rating,
      reminder_id = @reminder_id
    WHERE id = @id AND patient_id = @patient_id`);
  // The driver's count of changes leaves out rows removed by foreign key actions, so the method's
  // comparison with 1 holds however many pictures the medication had.
  const deleteMedication = db.prepare<[number, number]>(
    'DELETE FROM health_medications WHERE id = ? AND patient_id = ?',
  );
  // A picture row holds no patient, so the filter goes through its medication. The left join keeps
  // a picture without a thumbnail, with thumbnail_name null.
  const pictures = db.prepare<[number], MedicationPictureRow>(
    `SELECT p.id, p.medication_id, p.name, t.name AS thumbnail_name
     FROM health_medication_pictures p
     JOIN health_medications m ON m.id = p.medication_id
     LEFT JOIN health_medication_picture_thumbnails t ON t.picture_id = p.id
     WHERE m.patient_id = ? ORDER BY p.id`,
  );
  const pictureCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM health_medication_pictures WHERE medication_id = ?',
  );
  const insertPicture = db.prepare(`INSERT INTO health_medication_pictures
      (medication_id, name, content_type, data, label)
    VALUES (@medication_id, @name, @content_type, @data, @label)`);
  const insertThumbnail = db.prepare(`INSERT INTO health_medication_picture_thumbnails
      (picture_id, name, content_type, data)
    VALUES (@picture_id, @name, @content_type, @data)`);
  // The patient is part of the write, so another patient's picture id matches no row.
  const deletePicture = db.prepare<[number, number, number]>(
    `DELETE FROM health_medication_pictures WHERE id = ? AND medication_id = ?
       AND medication_id IN (SELECT id FROM health_medications WHERE patient_id = ?)`,
  );
  const pictureByName = db.prepare<[string], StoredMedicationPicture>(
    'SELECT name, content_type, data FROM health_medication_pictures WHERE name = ?',
  );
  const thumbnailByName = db.prepare<[string], StoredMedicationPicture>(
    'SELECT name, content_type, data FROM health_medication_picture_thumbnails WHERE name = ?',
  );
  // The doubled backslash in this template string reaches SQLite as a single one, the escape
  // character that likePattern puts in.
  const search = db.prepare<[string, number], Medicine>(
    `SELECT id, name, dosage_form, pack_size FROM medicines
     WHERE name LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE, id LIMIT ?`,
  );
  const medicine = db.prepare<[number], Medicine>(
    'SELECT id, name, dosage_form, pack_size FROM medicines WHERE id = ?',
  );

  return {
    medications: (patientId: number): MedicationRow[] => medications.all(patientId),
    /** Undefined for a medication that is not this patient's. */
    medicationOfPatient: (patientId: number, id: number): MedicationRow | undefined =>
      medicationOfPatient.get(id, patientId),
    createMedication: (patientId: number, fields: MedicationFields): number =>
      Number(insertMedication.run({ ...fields, patient_id: patientId }).lastInsertRowid),
    // id and patient_id come after the spread, so they win over keys of the same name in fields.
    // Every column is written, so a null in fields clears the stored value.
    updateMedication: (patientId: number, id: number, fields: MedicationFields): boolean =>
      updateMedication.run({ ...fields, id, patient_id: patientId }).changes === 1,
    /** Its pictures go with it; its reminder stays among the reminders. */
    deleteMedication: (patientId: number, id: number): boolean =>
      deleteMedication.run(id, patientId).changes === 1,
    pictures: (patientId: number): MedicationPictureRow[] => pictures.all(patientId),
    pictureCount: (medicationId: number): number => pictureCount.get(medicationId)?.n ?? 0,
    // If the thumbnail insert fails, the picture is rolled back as well. The patient is not an
    // argument, so whose medication it is has to be settled before the call, for instance with
    // medicationOfPatient.
    addPicture(
      medicationId: number,
      picture: StoredMedicationPicture & { label: string },
      thumbnail: StoredMedicationPicture | null,
    ): void {
      db.transaction(() => {
        const id = insertPicture.run({ ...picture, medication_id: medicationId }).lastInsertRowid;
        if (thumbnail !== null) insertThumbnail.run({ ...thumbnail, picture_id: id });
      })();
    },
    deletePicture: (patientId: number, medicationId: number, id: number): boolean =>
      deletePicture.run(id, medicationId, patientId).changes === 1,
    pictureByName: (name: string): StoredMedicationPicture | undefined => pictureByName.get(name),
    thumbnailByName: (name: string): StoredMedicationPicture | undefined =>
      thumbnailByName.get(name),
    searchMedicines: (text: string, limit: number): Medicine[] =>
      search.all(likePattern(text), limit),
    medicine: (id: number): Medicine | undefined => medicine.get(id),
  };
}

export type MedicationRepository = ReturnType<typeof createMedicationRepository>;

declare module '../repositories.js' {
  interface Repositories {
    medication: MedicationRepository;
  }
}
