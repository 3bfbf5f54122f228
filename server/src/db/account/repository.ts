import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../open.js';

export interface OrganisationEntry extends Record<string, unknown> {
  id: number;
  organisation_reference_number: string;
  organisation_number: string;
  company_name_patient_app: string;
  qor_company_id: string;
  share_metrics: string;
}

const TOKEN_BYTES = 32;
/** Tokens kept per patient (one per phone); switching biometrics on again drops the oldest. */
const TOKENS_KEPT = 5;

// A token carries 256 random bits, so a plain SHA-256 is as strong as a slow password hash here
// and lets the login find it with one indexed look-up.
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createAccountRepository(db: Db) {
  const organisationsOf = db.prepare<[number], OrganisationEntry>(
    `SELECT o.id, o.organisation_reference_number, po.organisation_number,
        o.company_name_patient_app, o.qor_company_id, po.share_metrics
      FROM patient_organisations po JOIN organisations o ON o.id = po.organisation_id
      WHERE po.patient_id = ?
      ORDER BY o.company_name_patient_app, o.id`,
  );
  const byReference = db.prepare<[string], { id: number }>(
    'SELECT id FROM organisations WHERE organisation_reference_number = ? COLLATE NOCASE',
  );
  // A link kept again keeps its share flag, which the metrics sharing sets, not this list.
  const upsertLink = db.prepare<[number, number, string]>(
    `INSERT INTO patient_organisations (patient_id, organisation_id, organisation_number)
      VALUES (?, ?, ?)
      ON CONFLICT (patient_id, organisation_id)
      DO UPDATE SET organisation_number = excluded.organisation_number`,
  );
  const deleteLink = db.prepare<[number, number]>(
    'DELETE FROM patient_organisations WHERE patient_id = ? AND organisation_id = ?',
  );
  const setShareMetrics = db.prepare<[string, number, number]>(
    `UPDATE patient_organisations SET share_metrics = ?
      WHERE patient_id = ? AND organisation_id = ?`,
  );
  const sharingMetrics = db.prepare<[number], { patient_id: number }>(
    `SELECT patient_id FROM patient_organisations
      WHERE organisation_id = ? AND share_metrics = '1' ORDER BY patient_id`,
  );
  const insertToken = db.prepare<[number, string]>(
    'INSERT INTO biometric_tokens (patient_id, token_hash) VALUES (?, ?)',
  );
  const dropOldTokens = db.prepare<[number, number, number]>(
    `DELETE FROM biometric_tokens WHERE patient_id = ? AND id NOT IN
      (SELECT id FROM biometric_tokens WHERE patient_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const findToken = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM biometric_tokens WHERE patient_id = ? AND token_hash = ?',
  );
  const setSyncCalendar = db.prepare<[string, number]>(
    'UPDATE patients SET sync_calendar = ? WHERE id = ?',
  );

  return {
    /** The patient's organisations as the login answer lists them. */
    organisations: (patientId: number): OrganisationEntry[] => organisationsOf.all(patientId),

    /** The id of the organisation that a reference number names, if any. */
    organisationByReference: (reference: string): number | undefined =>
      byReference.get(reference.trim())?.id,

    /** Links the patient to the organisation, or updates the employee number of the link. */
    linkOrganisation(patientId: number, organisationId: number, employeeNumber: string): void {
      upsertLink.run(patientId, organisationId, employeeNumber);
    },

    /** Removes the patient's own link; another patient's links are out of its reach. */
    unlinkOrganisation(patientId: number, organisationId: number): void {
      deleteLink.run(patientId, organisationId);
    },

    /** Sets the metrics share of the patient's own link; false when the patient has no such link. */
    setShareMetrics(patientId: number, organisationId: number, share: boolean): boolean {
      return setShareMetrics.run(share ? '1' : '0', patientId, organisationId).changes > 0;
    },

    /** The patients whose metrics the organisation may read. */
    patientsSharingMetricsWith(organisationId: number): number[] {
      return sharingMetrics.all(organisationId).map((r) => r.patient_id);
    },

    /** A new biometric token for the patient; only its hash is kept. */
    issueBiometricToken(patientId: number): string {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      insertToken.run(patientId, hashToken(token));
      dropOldTokens.run(patientId, patientId, TOKENS_KEPT);
      return token;
    },

    /** True when the token was issued to this patient. */
    biometricTokenMatches(patientId: number, token: string): boolean {
      return token !== '' && findToken.get(patientId, hashToken(token)) !== undefined;
    },

    /** The profile's calendar-sync flag, kept as the text "1" or "0" that the login answers. */
    setSyncCalendar(patientId: number, on: boolean): void {
      setSyncCalendar.run(on ? '1' : '0', patientId);
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;

declare module '../repositories.js' {
  interface Repositories {
    account: AccountRepository;
  }
}
