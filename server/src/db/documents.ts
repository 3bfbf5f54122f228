import { randomUUID } from 'node:crypto';
import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 500-599 are this area's. */
export const documentsMigrations: readonly Migration[] = [
  {
    version: 501,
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
];

export interface FolderRow {
  id: number;
  description: string;
  custom: '0' | '1';
  sharing: string;
  email: string;
  send_email: string;
}

export interface DocumentRow {
  id: number;
  folder_id: number | null;
  organisation_name: string | null;
  file_name: string;
  stored_name: string;
  doc_date: string;
  doc_time: string;
  has_thumbnail: number;
  created_by_name: string;
  created_by_type: 'patient' | 'doctor' | 'organisation';
}

/** One share of one of the patient's documents, with the party's names. */
export interface ShareRow {
  document_id: number;
  doctor_id: number | null;
  title: string | null;
  first_name: string | null;
  surname: string | null;
  qor_company_id: string | null;
  qor_company_name: string | null;
}

export interface NewDocument {
  patient_id: number;
  folder_id?: number | null;
  organisation_name?: string | null;
  file_name: string;
  doc_date: string;
  doc_time: string;
  has_thumbnail?: boolean;
  created_by_name: string;
  created_by_type: DocumentRow['created_by_type'];
}

export function createDocumentsRepository(db: Db) {
  const folders = db.prepare<[number], FolderRow>(
    `SELECT id, description, CASE WHEN patient_id IS NULL THEN '0' ELSE '1' END AS custom,
        sharing, email, send_email
     FROM document_folders WHERE patient_id IS NULL OR patient_id = ?
     ORDER BY patient_id IS NULL, sort_order, id`,
  );
  const documents = db.prepare<[number], DocumentRow>(
    `SELECT id, folder_id, organisation_name, file_name, stored_name, doc_date, doc_time,
        has_thumbnail, created_by_name, created_by_type
     FROM documents WHERE patient_id = ? ORDER BY doc_date DESC, doc_time DESC, id DESC`,
  );
  const shares = db.prepare<[number], ShareRow>(
    `SELECT s.document_id, s.doctor_id, d.title, d.first_name, d.surname,
        s.qor_company_id, s.qor_company_name
     FROM document_shares s
       JOIN documents doc ON doc.id = s.document_id
       LEFT JOIN doctors d ON d.id = s.doctor_id
     WHERE doc.patient_id = ? ORDER BY s.rowid`,
  );
  const insertFolder = db.prepare(`INSERT INTO document_folders
      (patient_id, description, sharing, email, send_email)
    VALUES (@patient_id, @description, '1', @email, @send_email)`);
  const insertDocument = db.prepare(`INSERT INTO documents (patient_id, folder_id,
      organisation_name, file_name, stored_name, doc_date, doc_time, has_thumbnail,
      created_by_name, created_by_type)
    VALUES (@patient_id, @folder_id, @organisation_name, @file_name, @stored_name, @doc_date,
      @doc_time, @has_thumbnail, @created_by_name, @created_by_type)`);
  const insertDoctorShare = db.prepare(
    'INSERT INTO document_shares (document_id, doctor_id) VALUES (?, ?)',
  );

  return {
    /** The custom folders first, then the system folders, each in their own order. */
    foldersForPatient: (patientId: number): FolderRow[] => folders.all(patientId),
    documentsForPatient: (patientId: number): DocumentRow[] => documents.all(patientId),
    sharesForPatient: (patientId: number): ShareRow[] => shares.all(patientId),
    createCustomFolder(patientId: number, name: string, email = '', sendEmail = false): number {
      const result = insertFolder.run({
        patient_id: patientId,
        description: name,
        email,
        send_email: sendEmail ? '1' : '0',
      });
      return Number(result.lastInsertRowid);
    },
    createDocument(document: NewDocument): number {
      const result = insertDocument.run({
        folder_id: null,
        organisation_name: null,
        ...document,
        has_thumbnail: document.has_thumbnail === true ? 1 : 0,
        stored_name: randomUUID(),
      });
      return Number(result.lastInsertRowid);
    },
    shareWithDoctor: (documentId: number, doctorId: number): void => {
      insertDoctorShare.run(documentId, doctorId);
    },
  };
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>;

const LAB_RESULTS_FOLDER = 2;
const NALEDI_DLAMINI = 1;

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoDocuments(db: Db, patientId: number): void {
  const repo = createDocumentsRepository(db);
  const patientName = 'Thandiwe Mokoena';
  const medicalAid = repo.createCustomFolder(patientId, 'Medical aid');
  const bloodCount = repo.createDocument({
    patient_id: patientId,
    folder_id: LAB_RESULTS_FOLDER,
    file_name: 'Full blood count - Lancet Laboratories',
    doc_date: '2025-02-10',
    doc_time: '09:40',
    has_thumbnail: true,
    created_by_name: 'Naledi Dlamini',
    created_by_type: 'doctor',
  });
  repo.shareWithDoctor(bloodCount, NALEDI_DLAMINI);
  repo.createDocument({
    patient_id: patientId,
    folder_id: LAB_RESULTS_FOLDER,
    file_name: 'HbA1c and lipogram - Ampath',
    doc_date: '2025-02-11',
    doc_time: '16:05',
    has_thumbnail: true,
    created_by_name: patientName,
    created_by_type: 'patient',
  });
  repo.createDocument({
    patient_id: patientId,
    folder_id: medicalAid,
    file_name: 'Discovery Health membership certificate',
    doc_date: '2025-01-15',
    doc_time: '11:20',
    created_by_name: patientName,
    created_by_type: 'patient',
  });
  repo.createDocument({
    patient_id: patientId,
    organisation_name: 'Netcare Occupational Health',
    file_name: 'Annual wellness screening results',
    doc_date: '2024-11-04',
    doc_time: '10:00',
    created_by_name: 'Netcare Occupational Health',
    created_by_type: 'organisation',
  });
}
