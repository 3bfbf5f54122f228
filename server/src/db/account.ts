import { createHash, randomBytes } from 'node:crypto';
import type { Migration } from './migrations.js';
import type { Db } from './open.js';
import { DEFAULT_TERMS_VERSION } from '../settings.js';

/** Tables of this area; versions 100-199 are this area's. */
export const accountMigrations: readonly Migration[] = [
  {
    version: 100,
    name: 'organisations and biometric tokens',
    sql: `
      CREATE TABLE organisations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        organisation_reference_number TEXT NOT NULL UNIQUE,
        organisation_number TEXT NOT NULL,
        company_name_patient_app TEXT NOT NULL,
        qor_company_id TEXT NOT NULL UNIQUE
      );

      CREATE TABLE patient_organisations (
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        organisation_id INTEGER NOT NULL REFERENCES organisations (id) ON DELETE CASCADE,
        share_metrics TEXT NOT NULL DEFAULT '0' CHECK (share_metrics IN ('0', '1')),
        PRIMARY KEY (patient_id, organisation_id)
      );

      -- Only a hash: the token itself lives in the phone's secure key store alone.
      CREATE TABLE biometric_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX biometric_tokens_by_patient ON biometric_tokens (patient_id);
    `,
  },
];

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
    `SELECT o.id, o.organisation_reference_number, o.organisation_number,
        o.company_name_patient_app, o.qor_company_id, po.share_metrics
      FROM patient_organisations po JOIN organisations o ON o.id = po.organisation_id
      WHERE po.patient_id = ?
      ORDER BY o.company_name_patient_app, o.id`,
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

const DEMO_ORGANISATIONS = [
  {
    organisation_reference_number: 'ORG-100245',
    organisation_number: '100245',
    company_name_patient_app: 'Ubuntu Mining Group',
    qor_company_id: 'QOR-2045',
    share_metrics: '1',
  },
  {
    organisation_reference_number: 'ORG-100318',
    organisation_number: '100318',
    company_name_patient_app: 'Coastal Retail Holdings',
    qor_company_id: 'QOR-3187',
    share_metrics: '0',
  },
] as const;

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoAccount(db: Db, patientId: number): void {
  const organisation = db.prepare(
    `INSERT INTO organisations (organisation_reference_number, organisation_number,
        company_name_patient_app, qor_company_id)
      VALUES (@organisation_reference_number, @organisation_number, @company_name_patient_app,
        @qor_company_id)
      ON CONFLICT (qor_company_id) DO UPDATE SET qor_company_id = excluded.qor_company_id
      RETURNING id`,
  );
  const link = db.prepare(
    `INSERT OR IGNORE INTO patient_organisations (patient_id, organisation_id, share_metrics)
      VALUES (?, ?, ?)`,
  );
  for (const entry of DEMO_ORGANISATIONS) {
    const { share_metrics, ...details } = entry;
    const { id } = organisation.get(details) as { id: number };
    link.run(patientId, id, share_metrics);
  }
  // The demo patient has accepted the current terms, so a login lands on the home screen
  // without the terms-update modal until TERMS_VERSION names newer terms.
  db.prepare('UPDATE patients SET terms_version = ? WHERE id = ? AND terms_version IS NULL').run(
    DEFAULT_TERMS_VERSION,
    patientId,
  );
}
