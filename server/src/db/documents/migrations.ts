import type { Migration } from '../migrations.js';

export const documentsMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 501,
    name: 'document folders, documents and their sharing',
    sql: `
      -- A folder without a patient is a system folder that every patient has; its description is
      -- a translation key. A custom folder's description is the name the patient typed.
      CREATE TABLE document_folders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER REFERENCES patients (id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        sharing TEXT NOT NULL DEFAULT '1' CHECK (sharing IN ('0', '1')),
        email TEXT NOT NULL DEFAULT '',
        send_email TEXT NOT NULL DEFAULT '0' CHECK (send_email IN ('0', '1')),
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX document_folders_by_patient ON document_folders (patient_id);
      INSERT INTO document_folders (id, patient_id, description, sharing, sort_order) VALUES
        (1, NULL, 'medical_reports', '1', 1),
        (2, NULL, 'lab_results', '1', 2),
        (3, NULL, 'prescriptions', '1', 3),
        (4, NULL, 'radiology', '1', 4),
        (5, NULL, 'vaccination_records', '1', 5),
        (6, NULL, 'pregnancy', '0', 6);

      -- A document lies in a folder, or (organisation_name set) was provided by one of the
      -- patient's organisations and lies in none. stored_name is generated: the file's name in
      -- the file store never comes from a client.
      CREATE TABLE documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        folder_id INTEGER REFERENCES document_folders (id) ON DELETE CASCADE,
        organisation_name TEXT,
        file_name TEXT NOT NULL,
        stored_name TEXT NOT NULL UNIQUE,
        doc_date TEXT NOT NULL,
        doc_time TEXT NOT NULL,
        has_thumbnail INTEGER NOT NULL DEFAULT 0,
        created_by_name TEXT NOT NULL,
        created_by_type TEXT NOT NULL CHECK (created_by_type IN ('patient', 'doctor', 'organisation')),
        CHECK ((folder_id IS NULL) <> (organisation_name IS NULL))
      );
      CREATE INDEX documents_by_patient ON documents (patient_id, folder_id);

      -- With a doctor of the directory, or with an organisation.
      CREATE TABLE document_shares (
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        doctor_id INTEGER,
        qor_company_id TEXT,
        qor_company_name TEXT,
        CHECK ((doctor_id IS NULL) <> (qor_company_id IS NULL))
      );
      CREATE INDEX document_shares_by_document ON document_shares (document_id);
    `,
  },
  {
    version: 2,
    name: 'document contents, document jobs and their pages',
    sql: `
      -- The PDF and thumbnail the service built or was given; a document without a row (the demo
      -- records) gets a one-page PDF of its name when first asked for.
      CREATE TABLE document_contents (
        document_id INTEGER PRIMARY KEY REFERENCES documents (id) ON DELETE CASCADE,
        pdf BLOB NOT NULL,
        page_count INTEGER NOT NULL,
        thumbnail BLOB,
        thumbnail_type TEXT CHECK (thumbnail_type IN ('image/jpeg', 'image/png'))
      );

      -- A document being scanned page by page. job_key is the generated number the app passes
      -- back; document_id is set once the job is finalised, after which it takes no pages.
      CREATE TABLE document_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        job_key TEXT NOT NULL UNIQUE,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        document_id INTEGER REFERENCES documents (id) ON DELETE SET NULL,
        finalised INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX document_jobs_by_patient ON document_jobs (patient_id);

      CREATE TABLE document_job_pages (
        job_id INTEGER NOT NULL REFERENCES document_jobs (id) ON DELETE CASCADE,
        page_number INTEGER NOT NULL,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
        data BLOB NOT NULL,
        PRIMARY KEY (job_id, page_number)
      );

      -- Names are unique per folder; the e-mail and the selection pick documents by name.
      CREATE INDEX documents_by_name ON documents (patient_id, folder_id, file_name);
    `,
  },
  {
    version: 3,
    name: 'document shares with their own ids, one per document and party',
    sql: `
      -- The app names a share to withdraw by this id; one row per document and party, so that
      -- sharing again changes nothing.
      CREATE TABLE document_shares_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        doctor_id INTEGER,
        qor_company_id TEXT,
        qor_company_name TEXT,
        CHECK ((doctor_id IS NULL) <> (qor_company_id IS NULL))
      );
      INSERT INTO document_shares_new (document_id, doctor_id, qor_company_id, qor_company_name)
        SELECT document_id, doctor_id, qor_company_id, MAX(qor_company_name)
        FROM document_shares
        GROUP BY document_id, doctor_id, qor_company_id
        ORDER BY MIN(rowid);
      DROP TABLE document_shares;
      ALTER TABLE document_shares_new RENAME TO document_shares;
      CREATE INDEX document_shares_by_document ON document_shares (document_id);
      CREATE UNIQUE INDEX document_shares_by_doctor ON document_shares (doctor_id, document_id)
        WHERE doctor_id IS NOT NULL;
      CREATE UNIQUE INDEX document_shares_by_organisation
        ON document_shares (qor_company_id, document_id) WHERE qor_company_id IS NOT NULL;
    `,
  },
];
