/*
 * Builds, as ordered SQL steps, the tables for organisations, for the links that tie patients to
 * them and for biometric token hashes, then moves the employee number from the organisation onto
 * the link. Links and tokens reference patients with ON DELETE CASCADE, so with foreign keys
 * enforced they go when the patient goes.
 */
import type { Migration } from '../migrations.js';

/**
 * Step 2 must copy the numbers before it drops the old column, or they are lost. An organisation
 * holding 'A12' with two linked patients leaves 'A12' on both links, which can then change
 * separately. A link without its organisation would make the subquery NULL, which the NOT NULL
 * column refuses.
 */
export const accountMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 100,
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
  {
    version: 2,
    name: 'employee numbers per patient',
    sql: `
      -- The employee number is the patient's own at the organisation, not the organisation's.
      ALTER TABLE patient_organisations ADD COLUMN organisation_number TEXT NOT NULL DEFAULT '';
      UPDATE patient_organisations SET organisation_number = (
        SELECT o.organisation_number FROM organisations o
        WHERE o.id = patient_organisations.organisation_id
      );
      ALTER TABLE organisations DROP COLUMN organisation_number;
    `,
  },
];
