/*
 * Builds the vaccine tables in three ordered steps: records with what belongs to them, then
 * sharing, then the removal of the consent form table that the first step made. Doses, pictures
 * and shares hang from a row of `patient_vaccines` and go when it is deleted; that row and the
 * card tokens go with the patient. All this relies on foreign keys being enforced. The second step
 * puts a trigger on `patient_organisations`, so that table must exist before the step runs.
 */
import type { Migration } from '../migrations.js';

/**
 * The current local time as text, year first and without a zone offset. SQLite takes an expression
 * as a column default only in parentheses, so the place that inserts this text supplies them.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * A NULL `rating` passes its CHECK, so a vaccine may stay unrated, while 0 and 6 are refused.
 * UNIQUE lets many NULLs stand in `signature_name`, so unsigned doses do not collide. The key of
 * each share table starts with the record, which is why finding shares by doctor or organisation
 * has its own index. The trigger is limited to the leaving patient's records: if patients 4 and 9
 * share with organisation 2 and patient 4 leaves, the shares of patient 9 remain.
 */
export const vaccinesMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'vaccines with doses, pictures, filed consent forms and card tokens',
    sql: `
      -- vaccine_id names an entry of the service's catalogue (fixtures/vaccines), whose names and
      -- consent form the answers take; the names a client sends are never stored.
      CREATE TABLE patient_vaccines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        vaccine_id TEXT NOT NULL,
        declined INTEGER NOT NULL DEFAULT 0 CHECK (declined IN (0, 1)),
        decline_reason TEXT NOT NULL DEFAULT '',
        manufacturer_id TEXT,
        rating INTEGER CHECK (rating BETWEEN 1 AND 5),
        side_effects TEXT NOT NULL DEFAULT '',
        outcome TEXT NOT NULL DEFAULT '',
        vaccine_date TEXT NOT NULL,
        created_by TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE INDEX patient_vaccines_by_patient ON patient_vaccines (patient_id);

      CREATE TABLE patient_vaccine_doses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        record_id INTEGER NOT NULL REFERENCES patient_vaccines (id) ON DELETE CASCADE,
        vaccine_date TEXT,
        route_id TEXT,
        site_id TEXT,
        lot_number TEXT,
        vaccinator_title_id TEXT,
        vaccinator_name TEXT,
        medical_facility TEXT,
        street TEXT NOT NULL DEFAULT '',
        suburb TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        -- A generated name: the signature is served by it and by nothing the client chose.
        signature_name TEXT UNIQUE,
        signature_type TEXT,
        signature BLOB,
        vis_date TEXT,
        notes TEXT
      );
      CREATE INDEX patient_vaccine_doses_by_record ON patient_vaccine_doses (record_id);

      CREATE TABLE patient_vaccine_pictures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        record_id INTEGER NOT NULL REFERENCES patient_vaccines (id) ON DELETE CASCADE,
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX patient_vaccine_pictures_by_record ON patient_vaccine_pictures (record_id);

      -- The PDF of a consent form filed among the patient's documents.
      CREATE TABLE vaccine_consent_files (
        document_id INTEGER PRIMARY KEY REFERENCES documents (id) ON DELETE CASCADE,
        pdf BLOB NOT NULL
      );

      -- Only a hash of each card token is kept, so the table alone opens no card.
      CREATE TABLE vaccine_card_tokens (
        token_hash TEXT PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX vaccine_card_tokens_by_patient ON vaccine_card_tokens (patient_id, expires_at);
    `,
  },
  {
    version: 2,
    name: 'vaccines shared with doctors and organisations',
    sql: `
      -- One row per vaccine record a doctor of the directory may read.
      CREATE TABLE vaccine_doctor_shares (
        record_id INTEGER NOT NULL REFERENCES patient_vaccines (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        PRIMARY KEY (record_id, doctor_id)
      );
      CREATE INDEX vaccine_doctor_shares_by_doctor ON vaccine_doctor_shares (doctor_id);

      -- One row per vaccine record one of the patient's organisations may read.
      CREATE TABLE vaccine_organisation_shares (
        record_id INTEGER NOT NULL REFERENCES patient_vaccines (id) ON DELETE CASCADE,
        organisation_id INTEGER NOT NULL REFERENCES organisations (id) ON DELETE CASCADE,
        PRIMARY KEY (record_id, organisation_id)
      );
      CREATE INDEX vaccine_organisation_shares_by_organisation
        ON vaccine_organisation_shares (organisation_id);

      -- Leaving an organisation ends what it was given, so joining it again shares nothing.
      CREATE TRIGGER vaccine_organisation_shares_end_with_link
      AFTER DELETE ON patient_organisations
      BEGIN
        DELETE FROM vaccine_organisation_shares
        WHERE organisation_id = OLD.organisation_id
          AND record_id IN (SELECT id FROM patient_vaccines WHERE patient_id = OLD.patient_id);
      END;
    `,
  },
  {
    version: 3,
    name: 'filed consent forms kept as their documents’ own content',
    sql: `
      -- A filed form's PDF is the document's content, which the documents' addresses serve.
      DROP TABLE vaccine_consent_files;
    `,
  },
];
