/*
 * Stores patients' vaccine records with their doses, pictures, signatures, card tokens and shares,
 * and finds the latest COVID-19 vaccine. `createVaccinesRepository` prepares its statements up
 * front and returns thin functions that bind arguments to them. Some check the patient in their
 * SQL; those that take only a record or dose id rely on the caller, who can use `isPatientsRecord`
 * and `doseIds` for it. No method opens a transaction, so a caller that combines writes wraps them
 * itself.
 */
import type { Db } from '../open.js';
import { catalogueVaccine } from './catalogue.js';

export interface VaccineRecordRow {
  id: number;
  vaccine_id: string;
  declined: number;
  decline_reason: string;
  manufacturer_id: string | null;
  rating: number | null;
  side_effects: string;
  outcome: string;
  vaccine_date: string;
  created_by: string;
  created_at: string;
}

/**
 * The fields `updateDose` overwrites together. Address and signature have statements of their own,
 * so saving these leaves both as they were.
 */
export interface DoseFields {
  vaccine_date: string | null;
  route_id: string | null;
  site_id: string | null;
  lot_number: string | null;
  vaccinator_title_id: string | null;
  vaccinator_name: string | null;
  medical_facility: string | null;
  vis_date: string | null;
  notes: string | null;
}

export interface FacilityAddress {
  street: string;
  suburb: string;
  city: string;
  province: string;
  postal_code: string;
}

/**
 * One shape for pictures and signatures; the signature query renames its columns to fit it.
 */
export interface StoredImage {
  name: string;
  content_type: string;
  data: Buffer;
}

/**
 * Carries the signature's name but not its bytes, so listing doses loads no images. The name is
 * null while the dose is unsigned.
 */
export interface DoseRow extends DoseFields, FacilityAddress {
  id: number;
  record_id: number;
  signature_name: string | null;
}

export interface PictureRow {
  id: number;
  record_id: number;
  name: string;
}

/** Who one of the patient's vaccine records is shared with. */
export type SharingParty = { kind: 'doctor'; id: number } | { kind: 'organisation'; id: number };

/**
 * `party_id` is a doctor's or an organisation's id depending on the query, and the two may
 * coincide, so a row means nothing without the kind it was asked for.
 */
export interface ShareRow {
  record_id: number;
  party_id: number;
}

/**
 * The id and `created_at` are left to the database, and `created_by` takes its column default of
 * an empty string.
 */
export type NewRecord = Pick<
  VaccineRecordRow,
  | 'vaccine_id'
  | 'declined'
  | 'decline_reason'
  | 'manufacturer_id'
  | 'rating'
  | 'side_effects'
  | 'outcome'
  | 'vaccine_date'
>;

/**
 * The vaccine, its date and the decline fields are absent, so `updateRecord` cannot alter them.
 */
export type RecordChanges = Pick<
  VaccineRecordRow,
  'manufacturer_id' | 'rating' | 'side_effects' | 'outcome'
>;

/**
 * Used by both the dose listing and the insert. The listing puts `d.` before each word, so `notes`
 * becomes `d.notes`; without it `vaccine_date` would be ambiguous in the join. Keep to bare column
 * names here, since an alias or function name would be prefixed too.
 */
const DOSE_COLUMNS = `vaccine_date, route_id, site_id, lot_number, vaccinator_title_id,
  vaccinator_name, medical_facility, vis_date, notes`;

/** The latest COVID-19 vaccine the patient took (not declined), for the COVID-19 status. */
export function latestCovid19VaccineQuery(db: Db) {
  // A record counts by its newest dose date, or by its own date when no dose has one, because MAX
  // over nothing but NULLs is NULL. With doses on the 3rd and the 24th of a month it counts as the
  // 24th. The sort uses the computed `vaccine_date`, as SQLite prefers an output alias to a column
  // in ORDER BY.
  const taken = db.prepare<[number], { vaccine_id: string; vaccine_date: string }>(
    `SELECT v.vaccine_id,
        COALESCE((SELECT MAX(d.vaccine_date) FROM patient_vaccine_doses d WHERE d.record_id = v.id),
          v.vaccine_date) AS vaccine_date
     FROM patient_vaccines v WHERE v.patient_id = ? AND v.declined = 0
     ORDER BY vaccine_date DESC, v.id DESC`,
  );
  return (patientId: number): Record<string, unknown> | null => {
    // Only the catalogue knows which vaccines are for COVID-19, so the choice is made here and not
    // in SQL. Rows come latest first, so the first match is the answer; an id the catalogue lacks
    // is passed over.
    for (const row of taken.all(patientId)) {
      const entry = catalogueVaccine(row.vaccine_id);
      if (entry?.covid19 === true) {
        return {
          patient_app_description: entry.patient_app_description,
          abbreviation: entry.abbreviation,
          vaccine_date: row.vaccine_date,
        };
      }
    }
    return null;
  };
}

export function createVaccinesRepository(db: Db) {
  const records = db.prepare<[number], VaccineRecordRow>(
    `SELECT id, vaccine_id, declined, decline_reason, manufacturer_id, rating, side_effects,
        outcome, vaccine_date, created_by, created_at
     FROM patient_vaccines WHERE patient_id = ? ORDER BY vaccine_date DESC, id DESC`,
  );
  const recordOfPatient = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM patient_vaccines WHERE id = ? AND patient_id = ?',
  );
  // Doses of one record stand together, in the order they were inserted.
  const doses = db.prepare<[number], DoseRow>(
    `SELECT d.id, d.record_id, ${DOSE_COLUMNS.replace(/(\w+)/g, 'd.$1')}, d.street, d.suburb,
        d.city, d.province, d.postal_code, d.signature_name
     FROM patient_vaccine_doses d JOIN patient_vaccines v ON v.id = d.record_id
     WHERE v.patient_id = ? ORDER BY d.record_id, d.id`,
  );
  const doseIdsOfRecord = db.prepare<[number], { id: number }>(
    'SELECT id FROM patient_vaccine_doses WHERE record_id = ?',
  );
  const pictures = db.prepare<[number], PictureRow>(
    `SELECT p.id, p.record_id, p.name FROM patient_vaccine_pictures p
       JOIN patient_vaccines v ON v.id = p.record_id
     WHERE v.patient_id = ? ORDER BY p.record_id, p.id`,
  );
  const insertRecord = db.prepare(`INSERT INTO patient_vaccines (patient_id, vaccine_id,
      declined, decline_reason, manufacturer_id, rating, side_effects, outcome, vaccine_date)
    VALUES (@patient_id, @vaccine_id, @declined, @decline_reason, @manufacturer_id, @rating,
      @side_effects, @outcome, @vaccine_date)`);
  // The patient is part of the condition, so an id from another patient's record changes no row,
  // and `updateRecord` does not report it.
  const updateRecord = db.prepare(`UPDATE patient_vaccines SET manufacturer_id = @manufacturer_id,
      rating = @rating, side_effects = @side_effects, outcome = @outcome
    WHERE id = @id AND patient_id = @patient_id`);
  const deleteRecord = db.prepare('DELETE FROM patient_vaccines WHERE id = ? AND patient_id = ?');
  const insertDose = db.prepare(`INSERT INTO patient_vaccine_doses (record_id, ${DOSE_COLUMNS},
      street, suburb, city, province, postal_code)
    VALUES (@record_id, @vaccine_date, @route_id, @site_id, @lot_number, @vaccinator_title_id,
      @vaccinator_name, @medical_facility, @vis_date, @notes, @street, @suburb, @city, @province,
      @postal_code)`);
  // A dose id that belongs to another record matches nothing.
  const updateDose = db.prepare(`UPDATE patient_vaccine_doses SET vaccine_date = @vaccine_date,
      route_id = @route_id, site_id = @site_id, lot_number = @lot_number,
      vaccinator_title_id = @vaccinator_title_id, vaccinator_name = @vaccinator_name,
      medical_facility = @medical_facility, vis_date = @vis_date, notes = @notes
    WHERE id = @id AND record_id = @record_id`);
  // Matches by dose id alone, as the signature update does, so the caller must know that the dose
  // belongs to the patient.
  const updateAddress = db.prepare(`UPDATE patient_vaccine_doses SET street = @street,
      suburb = @suburb, city = @city, province = @province, postal_code = @postal_code
    WHERE id = @id`);
  const updateSignature = db.prepare(`UPDATE patient_vaccine_doses SET signature_name = @name,
      signature_type = @content_type, signature = @data WHERE id = @id`);
  const deleteDose = db.prepare('DELETE FROM patient_vaccine_doses WHERE id = ? AND record_id = ?');
  const signatureByName = db.prepare<[string], StoredImage>(
    `SELECT signature_name AS name, signature_type AS content_type, signature AS data
     FROM patient_vaccine_doses WHERE signature_name = ?`,
  );
  const insertPicture = db.prepare(`INSERT INTO patient_vaccine_pictures
      (record_id, name, content_type, data) VALUES (@record_id, @name, @content_type, @data)`);
  const deletePicture = db.prepare(
    'DELETE FROM patient_vaccine_pictures WHERE id = ? AND record_id = ?',
  );
  const pictureByName = db.prepare<[string], StoredImage>(
    'SELECT name, content_type, data FROM patient_vaccine_pictures WHERE name = ?',
  );
  const insertToken = db.prepare(
    'INSERT INTO vaccine_card_tokens (token_hash, patient_id, expires_at) VALUES (?, ?, ?)',
  );
  const pruneTokens = db.prepare('DELETE FROM vaccine_card_tokens WHERE expires_at <= ?');
  // The patient id is bound twice, before the number of tokens to keep. Other patients' tokens
  // stay untouched.
  const dropOldTokens = db.prepare(`DELETE FROM vaccine_card_tokens WHERE patient_id = ?
      AND token_hash NOT IN (SELECT token_hash FROM vaccine_card_tokens WHERE patient_id = ?
        ORDER BY expires_at DESC LIMIT ?)`);
  const token = db.prepare<[string, number], { patient_id: number; expires_at: number }>(
    'SELECT patient_id, expires_at FROM vaccine_card_tokens WHERE token_hash = ? AND expires_at > ?',
  );

  // The join limits the shares to the patient's records. Within a party they are sorted by the
  // record's own date, not by its dose dates.
  const doctorShares = db.prepare<[number], ShareRow>(
    `SELECT s.record_id, s.doctor_id AS party_id FROM vaccine_doctor_shares s
       JOIN patient_vaccines v ON v.id = s.record_id
     WHERE v.patient_id = ? ORDER BY s.doctor_id, v.vaccine_date DESC, v.id DESC`,
  );
  const organisationShares = db.prepare<[number], ShareRow>(
    `SELECT s.record_id, s.organisation_id AS party_id FROM vaccine_organisation_shares s
       JOIN patient_vaccines v ON v.id = s.record_id
     WHERE v.patient_id = ? ORDER BY s.organisation_id, v.vaccine_date DESC, v.id DESC`,
  );
  // A table name cannot be a bound parameter, so each kind of party has its own statement, picked
  // by `party.kind`. OR IGNORE makes sharing twice harmless, but it does not cover foreign keys:
  // an unknown record or party still fails when they are enforced.
  const shareWith = {
    doctor: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO vaccine_doctor_shares (record_id, doctor_id) VALUES (?, ?)',
    ),
    organisation: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO vaccine_organisation_shares (record_id, organisation_id) VALUES (?, ?)',
    ),
  };
  const unshareWith = {
    doctor: db.prepare<[number, number]>(
      'DELETE FROM vaccine_doctor_shares WHERE record_id = ? AND doctor_id = ?',
    ),
    organisation: db.prepare<[number, number]>(
      'DELETE FROM vaccine_organisation_shares WHERE record_id = ? AND organisation_id = ?',
    ),
  };
  // The party comes first here and the patient second. Both are numbers, so the compiler would not
  // notice a swap. The subquery spares what other patients share with the same party.
  const unshareAllWith = {
    doctor: db.prepare<[number, number]>(
      `DELETE FROM vaccine_doctor_shares WHERE doctor_id = ?
        AND record_id IN (SELECT id FROM patient_vaccines WHERE patient_id = ?)`,
    ),
    organisation: db.prepare<[number, number]>(
      `DELETE FROM vaccine_organisation_shares WHERE organisation_id = ?
        AND record_id IN (SELECT id FROM patient_vaccines WHERE patient_id = ?)`,
    ),
  };
  const seenByDoctor = db.prepare<[number], { id: number }>(
    'SELECT record_id AS id FROM vaccine_doctor_shares WHERE doctor_id = ? ORDER BY record_id',
  );
  // Only while the patient still belongs to the organisation.
  const seenByOrganisation = db.prepare<[number], { id: number }>(
    `SELECT s.record_id AS id FROM vaccine_organisation_shares s
       JOIN patient_vaccines v ON v.id = s.record_id
       JOIN patient_organisations po
         ON po.patient_id = v.patient_id AND po.organisation_id = s.organisation_id
     WHERE s.organisation_id = ? ORDER BY s.record_id`,
  );

  return {
    /** The latest first. */
    records: (patientId: number): VaccineRecordRow[] => records.all(patientId),
    doses: (patientId: number): DoseRow[] => doses.all(patientId),
    pictures: (patientId: number): PictureRow[] => pictures.all(patientId),
    isPatientsRecord: (patientId: number, id: number): boolean =>
      recordOfPatient.get(id, patientId) !== undefined,
    doseIds: (recordId: number): number[] => doseIdsOfRecord.all(recordId).map((row) => row.id),
    // The patient id is written after the spread, so a `patient_id` carried along in `record`
    // cannot replace it. The other writes place their ids last for the same reason.
    createRecord: (patientId: number, record: NewRecord): number =>
      Number(insertRecord.run({ ...record, patient_id: patientId }).lastInsertRowid),
    updateRecord: (patientId: number, id: number, changes: RecordChanges): void => {
      updateRecord.run({ ...changes, id, patient_id: patientId });
    },
    // True only if the record existed and was the patient's. Doses removed by the cascade are not
    // counted, so a record with five doses still gives 1.
    deleteRecord: (patientId: number, id: number): boolean =>
      deleteRecord.run(id, patientId).changes === 1,
    createDose: (recordId: number, dose: DoseFields, address: FacilityAddress): number =>
      Number(insertDose.run({ ...dose, ...address, record_id: recordId }).lastInsertRowid),
    updateDose: (recordId: number, id: number, dose: DoseFields): void => {
      updateDose.run({ ...dose, id, record_id: recordId });
    },
    setDoseAddress: (id: number, address: FacilityAddress): void => {
      updateAddress.run({ ...address, id });
    },
    // Replaces name, type and bytes together, so the name of an earlier signature finds nothing
    // afterwards.
    setSignature: (doseId: number, image: StoredImage): void => {
      updateSignature.run({ ...image, id: doseId });
    },
    deleteDose: (recordId: number, id: number): void => {
      deleteDose.run(id, recordId);
    },
    signatureByName: (name: string): StoredImage | undefined => signatureByName.get(name),
    // Throws when the name is already taken, since picture names are unique across all records.
    addPicture: (recordId: number, image: StoredImage): void => {
      insertPicture.run({ ...image, record_id: recordId });
    },
    deletePicture: (recordId: number, id: number): boolean =>
      deletePicture.run(id, recordId).changes === 1,
    pictureByName: (name: string): StoredImage | undefined => pictureByName.get(name),
    /** Keeps the token with the patient's `keep - 1` latest live ones; expired ones go. */
    addCardToken(patientId: number, hash: string, expiresAt: number, now: number, keep: number) {
      // Clears expired tokens of every patient. A token whose expiry equals `now` goes here and is
      // refused by `cardToken` too, so both times must be in the same unit.
      pruneTokens.run(now);
      insertToken.run(hash, patientId, expiresAt);
      // Runs after the insert so that the new token counts towards `keep`. With `keep` 3, live
      // expiries 100, 200 and 300 and a new one of 400, the token expiring at 100 is dropped. A
      // new token that expires before the kept ones would itself go.
      dropOldTokens.run(patientId, patientId, keep);
    },
    /** The patient and expiry of a live token; undefined once it has expired. */
    cardToken: (hash: string, now: number) => token.get(hash, now),
    /** The shares of the patient's records, by party, each party's latest record first. */
    sharesOf: (patientId: number, kind: SharingParty['kind']): ShareRow[] =>
      (kind === 'doctor' ? doctorShares : organisationShares).all(patientId),
    /** The caller has checked that the record is the patient's and the party one they may pick. */
    share: (recordId: number, party: SharingParty): void => {
      shareWith[party.kind].run(recordId, party.id);
    },
    // Ending a share that does not exist changes nothing and raises no error.
    unshare: (recordId: number, party: SharingParty): void => {
      unshareWith[party.kind].run(recordId, party.id);
    },
    unshareAll: (patientId: number, party: SharingParty): void => {
      unshareAllWith[party.kind].run(party.id, patientId);
    },
    /** The ids of the vaccine records, of any patient, that the party may read. */
    seenBy: (party: SharingParty): number[] =>
      (party.kind === 'doctor' ? seenByDoctor : seenByOrganisation)
        .all(party.id)
        .map((row) => row.id),
  };
}

/**
 * Derived from the factory, so a method added to the returned object appears on `Repositories`
 * without a second declaration.
 */
export type VaccinesRepository = ReturnType<typeof createVaccinesRepository>;

declare module '../repositories.js' {
  interface Repositories {
    vaccines: VaccinesRepository;
  }
}
