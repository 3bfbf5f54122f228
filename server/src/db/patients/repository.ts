/*
 * Reads and creates patient accounts through statements prepared once per database handle. The
 * finders by e-mail, ID number and passport trim their input just as the insert does, so stored
 * and searched values agree. Session state has two statements of its own and is not part of the
 * patient rows returned. The declaration at the end adds the repository to the shared Repositories
 * type.
 */
import type { Db } from '../open.js';

export interface PatientRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  surname: string;
  id_number: string | null;
  passport_number: string | null;
  date_of_birth: string | null;
  gender: string | null;
  mobile: string | null;
  sync_calendar: string;
  terms_version: string | null;
  language: string;
  activated: number;
  temporary_password: number;
  profile_json: string;
  created_at: string;
}

/**
 * Omitted members get the fallbacks in create. sync_calendar, activated and temporary_password
 * cannot be given here and take the table defaults '0', 1 and 0.
 */
export interface NewPatient {
  email: string;
  password_hash: string;
  first_name?: string;
  surname?: string;
  id_number?: string | null;
  passport_number?: string | null;
  date_of_birth?: string | null;
  gender?: string | null;
  mobile?: string | null;
  terms_version?: string | null;
  language?: string;
  profile_json?: string;
}

/**
 * Must stay in step with PatientRow by hand: the row type passed to prepare is not checked against
 * the SQL.
 */
const COLUMNS = `id, email, password_hash, first_name, surname, id_number, passport_number,
  date_of_birth, gender, mobile, sync_calendar, terms_version, language, activated,
  temporary_password, profile_json, created_at`;

// Unique details compare without surrounding blanks; e-mail and passport also without case.
function key(value: string | null | undefined): string | null {
  // ' A1 ' gives 'A1', while blanks, null and undefined all give null, which a UNIQUE column
  // accepts in any number of rows.
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function createPatientRepository(db: Db) {
  const byId = db.prepare<[number], PatientRow>(`SELECT ${COLUMNS} FROM patients WHERE id = ?`);
  const byEmail = db.prepare<[string], PatientRow>(
    `SELECT ${COLUMNS} FROM patients WHERE email = ? COLLATE NOCASE`,
  );
  // Without NOCASE the ID number has to match in exact case, unlike e-mail and passport.
  const byIdNumber = db.prepare<[string], PatientRow>(
    `SELECT ${COLUMNS} FROM patients WHERE id_number = ?`,
  );
  const byPassport = db.prepare<[string], PatientRow>(
    `SELECT ${COLUMNS} FROM patients WHERE passport_number = ? COLLATE NOCASE`,
  );
  const insert = db.prepare(`INSERT INTO patients (email, password_hash, first_name, surname,
      id_number, passport_number, date_of_birth, gender, mobile, terms_version, language, profile_json)
    VALUES (@email, @password_hash, @first_name, @surname, @id_number, @passport_number,
      @date_of_birth, @gender, @mobile, @terms_version, @language, @profile_json)`);

  const sessionsOf = db.prepare<[number], { generation: number; kept: string | null }>(
    'SELECT session_generation AS generation, kept_session AS kept FROM patients WHERE id = ?',
  );
  // The increment happens inside the UPDATE, so no earlier read can go stale: generation 4 becomes
  // 5. Each call also overwrites the kept session, and null keeps none.
  const endSessions = db.prepare<[string | null, number]>(
    `UPDATE patients SET session_generation = session_generation + 1, kept_session = ?
      WHERE id = ?`,
  );

  return {
    sessions: (id: number) => sessionsOf.get(id),
    endSessions: (id: number, kept: string | null): void => {
      endSessions.run(kept, id);
    },
    findById: (id: number): PatientRow | undefined => byId.get(id),
    findByEmail: (email: string): PatientRow | undefined => {
      // A blank search term ends here as not found, without a query.
      const k = key(email);
      return k === null ? undefined : byEmail.get(k);
    },
    findByIdNumber: (idNumber: string): PatientRow | undefined => {
      const k = key(idNumber);
      return k === null ? undefined : byIdNumber.get(k);
    },
    findByPassportNumber: (passport: string): PatientRow | undefined => {
      const k = key(passport);
      return k === null ? undefined : byPassport.get(k);
    },
    /** Inserts the patient and yields the new id. */
    create(patient: NewPatient): number {
      const email = key(patient.email);
      if (email === null) {
        throw new Error('a patient needs an e-mail address');
      }
      // A duplicate e-mail, ID number or passport number breaks a UNIQUE constraint and makes run
      // throw. Columns named in an INSERT do not use their defaults, so the fallbacks repeat the
      // table's '', 'en' and '{}'.
      const result = insert.run({
        email,
        password_hash: patient.password_hash,
        first_name: patient.first_name ?? '',
        surname: patient.surname ?? '',
        id_number: key(patient.id_number),
        passport_number: key(patient.passport_number),
        date_of_birth: patient.date_of_birth ?? null,
        gender: patient.gender ?? null,
        mobile: patient.mobile ?? null,
        terms_version: patient.terms_version ?? null,
        language: patient.language ?? 'en',
        profile_json: patient.profile_json ?? '{}',
      });
      return Number(result.lastInsertRowid);
    },
  };
}

export type PatientRepository = ReturnType<typeof createPatientRepository>;

declare module '../repositories.js' {
  interface Repositories {
    patients: PatientRepository;
  }
}
