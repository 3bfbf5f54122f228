import { randomUUID } from 'node:crypto';
import type { Db } from '../open.js';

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

declare module '../repositories.js' {
  interface Repositories {
    documents: DocumentsRepository;
  }
}
