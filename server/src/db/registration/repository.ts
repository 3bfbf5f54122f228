import type { Db } from '../open.js';
import type { PatientRow } from '../patients/repository.js';

export type ResetChannel = 'email' | 'sms';

export interface SignedTerms {
  terms_version: string;
  patient_name: string;
  place: string;
  day: string;
  month: string;
  signature_png: Buffer;
}

/** What activating a practice-made profile writes over the practice's entry. */
export type ActivationDetails = Pick<
  PatientRow,
  | 'email'
  | 'password_hash'
  | 'first_name'
  | 'surname'
  | 'id_number'
  | 'passport_number'
  | 'date_of_birth'
  | 'gender'
  | 'mobile'
> & { terms_version: string };

export interface PendingReset {
  id: number;
  password_hash: string;
}

export function createRegistrationRepository(db: Db) {
  const insertTerms = db.prepare(
    `INSERT INTO signed_terms (patient_id, terms_version, patient_name, place, day, month,
        signature_png)
      VALUES (@patient_id, @terms_version, @patient_name, @place, @day, @month, @signature_png)`,
  );
  const termsOf = db.prepare<[number], SignedTerms>(
    `SELECT terms_version, patient_name, place, day, month, signature_png FROM signed_terms
      WHERE patient_id = ? ORDER BY id`,
  );
  const organisationByReference = db.prepare<[string], { id: number }>(
    'SELECT id FROM organisations WHERE organisation_reference_number = ?',
  );
  const linkOrganisation = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO patient_organisations (patient_id, organisation_id) VALUES (?, ?)',
  );
  const setTemporary = db.prepare<[string, number]>(
    `UPDATE patients SET password_hash = ?, temporary_password = 1
      WHERE id = ? AND activated = 0`,
  );
  const activate = db.prepare(
    `UPDATE patients SET email = @email, password_hash = @password_hash,
        first_name = @first_name, surname = @surname, id_number = @id_number,
        passport_number = @passport_number, date_of_birth = @date_of_birth, gender = @gender,
        mobile = @mobile, terms_version = @terms_version, activated = 1, temporary_password = 0
      WHERE id = @id AND activated = 0 AND temporary_password = 1`,
  );
  const upsertReset = db.prepare<[number, ResetChannel, string, number]>(
    `INSERT INTO password_resets (patient_id, channel, password_hash, expires_at)
      VALUES (?, ?, ?, ?)
      ON CONFLICT (patient_id, channel) DO UPDATE SET
        password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
  );
  const dropExpired = db.prepare<[number, number]>(
    'DELETE FROM password_resets WHERE patient_id = ? AND expires_at <= ?',
  );
  const resetsOf = db.prepare<[number], PendingReset>(
    'SELECT id, password_hash FROM password_resets WHERE patient_id = ? ORDER BY id',
  );
  const resetById = db.prepare<[number, number, number], { password_hash: string }>(
    'SELECT password_hash FROM password_resets WHERE id = ? AND patient_id = ? AND expires_at > ?',
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE patients SET password_hash = ?, temporary_password = 0 WHERE id = ?',
  );
  const dropResets = db.prepare<[number]>('DELETE FROM password_resets WHERE patient_id = ?');

  return {
    recordSignedTerms(patientId: number, terms: SignedTerms): void {
      insertTerms.run({ patient_id: patientId, ...terms });
    },
    signedTerms: (patientId: number): SignedTerms[] => termsOf.all(patientId),

    organisationExists: (reference: string): boolean =>
      organisationByReference.get(reference.trim()) !== undefined,
    /** Links the patient to the organisation of the reference number; an unknown one is no link. */
    linkOrganisation(patientId: number, reference: string): void {
      const organisation = organisationByReference.get(reference.trim());
      if (organisation !== undefined) linkOrganisation.run(patientId, organisation.id);
    },

    /** Replaces the password of a profile not yet activated; false for an activated one. */
    setTemporaryPassword: (patientId: number, passwordHash: string): boolean =>
      setTemporary.run(passwordHash, patientId).changes === 1,
    /** Completes a practice-made profile that was logged in to with its temporary password. */
    activate: (patientId: number, details: ActivationDetails): boolean =>
      activate.run({ id: patientId, ...details }).changes === 1,

    /** Keeps a new password beside the patient's own until `expiresAt`. */
    addPasswordReset(
      patientId: number,
      channel: ResetChannel,
      passwordHash: string,
      expiresAt: number,
    ): void {
      upsertReset.run(patientId, channel, passwordHash, expiresAt);
    },
    /** Voids every new password waiting for the patient, e.g. once the password is changed. */
    dropPasswordResets(patientId: number): void {
      dropResets.run(patientId);
    },
    /** The patient's new passwords that have not expired at `now`. */
    pendingResets(patientId: number, now: number): PendingReset[] {
      dropExpired.run(patientId, now);
      return resetsOf.all(patientId);
    },
    /**
     * Makes the reset the patient's password and voids the old one and every other reset; false
     * when it has expired or gone meanwhile.
     */
    useReset: (patientId: number, resetId: number, now: number): boolean =>
      db.transaction(() => {
        const reset = resetById.get(resetId, patientId, now);
        if (reset === undefined) return false;
        setPassword.run(reset.password_hash, patientId);
        dropResets.run(patientId);
        return true;
      })(),
  };
}

export type RegistrationRepository = ReturnType<typeof createRegistrationRepository>;

declare module '../repositories.js' {
  interface Repositories {
    registration: RegistrationRepository;
  }
}
