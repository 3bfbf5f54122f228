/*
 * Prepares the SQL statements of the document store once and returns functions that run them over
 * folders, documents, their content, shares and jobs. A document's row and its PDF live in
 * separate tables, so createDocument yields the id that saveContent needs. A job begins with
 * createJob, gathers pages through savePage and ends with finaliseJob, which ties it to a document
 * and removes its pages. Some calls filter on the patient id; others, such as content, savePage
 * and deleteShare, take a bare row id, so their callers must already know whose row it is.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../open.js';

/**
 * Flags travel as text: the query computes custom as '0' or '1', and the folder methods write
 * send_email the same way. Compare with the string, since '0' is truthy in JavaScript.
 */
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
  /**
   * Comes from the joined content row, so it is null until content is saved, and also when that
   * content has no thumbnail type.
   */
  thumbnail_type: string | null;
}

export interface DocumentContent {
  pdf: Buffer;
  page_count: number;
  thumbnail: Buffer | null;
  thumbnail_type: string | null;
}

export interface JobRow {
  id: number;
  job_key: string;
  document_id: number | null;
  finalised: number;
}

export interface PageRow {
  page_number: number;
  content_type: 'image/jpeg' | 'image/png';
  data: Buffer;
}

/** One share of one of the patient's documents, with the party's names. */
export interface ShareRow {
  id: number;
  document_id: number;
  /**
   * The inserts here write either doctor_id or the two company columns, not both; the half that is
   * set tells a doctor's share from an organisation's.
   */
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
  // The test patient_id IS NULL gives 0 for the patient's own folders and 1 for system folders, so
  // ascending order puts the own ones on top; sort_order and then id settle the rest.
  const folders = db.prepare<[number], FolderRow>(
    `SELECT id, description, CASE WHEN patient_id IS NULL THEN '0' ELSE '1' END AS custom,
        sharing, email, send_email
     FROM document_folders WHERE patient_id IS NULL OR patient_id = ?
     ORDER BY patient_id IS NULL, sort_order, id`,
  );
  // Holds the FROM and the join as well as the columns, so a query adds only its WHERE. The left
  // join keeps a document whose content has not been saved yet; an inner join would hide it.
  const documentColumns = `d.id, d.folder_id, d.organisation_name, d.file_name, d.stored_name,
      d.doc_date, d.doc_time, d.has_thumbnail, d.created_by_name, d.created_by_type,
      c.thumbnail_type
    FROM documents d LEFT JOIN document_contents c ON c.document_id = d.id`;
  // The date and time are strings, so newest first holds only when they are written with the
  // largest unit in front: 2024-03-10 sorts above 2024-03-09, but day-first dates would not sort
  // by age. The id breaks ties.
  const documents = db.prepare<[number], DocumentRow>(
    `SELECT ${documentColumns} WHERE d.patient_id = ?
     ORDER BY d.doc_date DESC, d.doc_time DESC, d.id DESC`,
  );
  const documentById = db.prepare<[number, number], DocumentRow>(
    `SELECT ${documentColumns} WHERE d.patient_id = ? AND d.id = ?`,
  );
  const documentByName = db.prepare<[number, number, string], DocumentRow>(
    `SELECT ${documentColumns} WHERE d.patient_id = ? AND d.folder_id = ? AND d.file_name = ?`,
  );
  // With a string pattern, replace changes only the first match, here the leading d.id, which adds
  // the owner to the result. If documentColumns stopped containing that exact text, patient_id
  // would silently be missing while the type still promised it.
  const documentByStoredName = db.prepare<[string], DocumentRow & { patient_id: number }>(
    `SELECT ${documentColumns.replace('d.id,', 'd.id, d.patient_id,')} WHERE d.stored_name = ?`,
  );
  const deleteDocument = db.prepare('DELETE FROM documents WHERE patient_id = ? AND id = ?');
  const content = db.prepare<[number], DocumentContent>(
    `SELECT pdf, page_count, thumbnail, thumbnail_type FROM document_contents
     WHERE document_id = ?`,
  );
  // On a key conflict SQLite deletes the old row and inserts this one, so nothing of the earlier
  // content survives: a null thumbnail clears the one stored before.
  const insertContent = db.prepare(`INSERT OR REPLACE INTO document_contents
      (document_id, pdf, page_count, thumbnail, thumbnail_type)
    VALUES (@document_id, @pdf, @page_count, @thumbnail, @thumbnail_type)`);
  const folderOf = db.prepare<[number, number], FolderRow>(
    `SELECT id, description, CASE WHEN patient_id IS NULL THEN '0' ELSE '1' END AS custom,
        sharing, email, send_email
     FROM document_folders WHERE id = ? AND (patient_id IS NULL OR patient_id = ?)`,
  );
  // NOCASE folds only the letters A to Z, so 'Scans' finds 'SCANS' but 'É' and 'é' stay different.
  // System folders cannot match, as their patient_id is null.
  const customFolderNamed = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM document_folders
     WHERE patient_id = ? AND description = ? COLLATE NOCASE`,
  );
  // A system folder's null patient_id never equals the bound id, so trying to update one changes
  // no row and raises no error. The sharing column is left as it is.
  const updateFolder = db.prepare(`UPDATE document_folders
    SET description = @description, email = @email, send_email = @send_email
    WHERE id = @id AND patient_id = @patient_id`);
  const insertJob = db.prepare(
    'INSERT INTO document_jobs (job_key, patient_id, created_at) VALUES (?, ?, ?)',
  );
  const jobByKey = db.prepare<[number, string], JobRow>(
    `SELECT id, job_key, document_id, finalised FROM document_jobs
     WHERE patient_id = ? AND job_key = ?`,
  );
  const pageCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM document_job_pages WHERE job_id = ?',
  );
  const insertPage = db.prepare(`INSERT OR REPLACE INTO document_job_pages
      (job_id, page_number, content_type, data) VALUES (?, ?, ?, ?)`);
  const pages = db.prepare<[number], PageRow>(
    `SELECT page_number, content_type, data FROM document_job_pages
     WHERE job_id = ? ORDER BY page_number`,
  );
  // The test on finalised and the write are one statement, so a second attempt on the same job
  // changes zero rows and the document_id stored first stays.
  const finaliseJob = db.prepare(
    'UPDATE document_jobs SET finalised = 1, document_id = ? WHERE id = ? AND finalised = 0',
  );
  const dropPages = db.prepare('DELETE FROM document_job_pages WHERE job_id = ?');
  // A doctor has a share row per document, so without DISTINCT three documents shared with doctor
  // 5 would give 5 three times. The null test drops the organisations' shares.
  const sharedDoctors = db.prepare<[number], { doctor_id: number }>(
    `SELECT DISTINCT s.doctor_id FROM document_shares s
       JOIN documents doc ON doc.id = s.document_id
     WHERE doc.patient_id = ? AND s.doctor_id IS NOT NULL`,
  );
  const insertOrganisationShare = db.prepare(
    `INSERT OR IGNORE INTO document_shares (document_id, qor_company_id, qor_company_name)
     VALUES (?, ?, ?)`,
  );
  // The doctor join must be a left join, or organisation shares, which have no doctor_id, would
  // vanish from the list.
  const shares = db.prepare<[number], ShareRow>(
    `SELECT s.id, s.document_id, s.doctor_id, d.title, d.first_name, d.surname,
        s.qor_company_id, s.qor_company_name
     FROM document_shares s
       JOIN documents doc ON doc.id = s.document_id
       LEFT JOIN doctors d ON d.id = s.doctor_id
     WHERE doc.patient_id = ? ORDER BY s.id`,
  );
  const dropDoctorShare = db.prepare(
    'DELETE FROM document_shares WHERE document_id = ? AND doctor_id = ?',
  );
  const dropOrganisationShare = db.prepare(
    'DELETE FROM document_shares WHERE document_id = ? AND qor_company_id = ?',
  );
  const shareOfPatient = db.prepare<[number, number], { id: number }>(
    `SELECT s.id FROM document_shares s JOIN documents doc ON doc.id = s.document_id
     WHERE doc.patient_id = ? AND s.id = ?`,
  );
  const dropShare = db.prepare('DELETE FROM document_shares WHERE id = ?');
  const seenByDoctor = db.prepare<[number], { document_id: number }>(
    'SELECT document_id FROM document_shares WHERE doctor_id = ? ORDER BY document_id',
  );
  const seenByOrganisation = db.prepare<[string], { document_id: number }>(
    'SELECT document_id FROM document_shares WHERE qor_company_id = ? ORDER BY document_id',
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
    'INSERT OR IGNORE INTO document_shares (document_id, doctor_id) VALUES (?, ?)',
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
      // The order inside this object matters. The null defaults stand before the spread so that
      // the document can override them; has_thumbnail and stored_name stand after it so that they
      // win. The boolean becomes 0 or 1 for the integer column, and stored_name is a fresh UUID
      // that does not depend on file_name.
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
    shareWithOrganisation: (documentId: number, companyId: string, companyName: string): void => {
      insertOrganisationShare.run(documentId, companyId, companyName);
    },
    unshareWithDoctor: (documentId: number, doctorId: number): void => {
      dropDoctorShare.run(documentId, doctorId);
    },
    unshareWithOrganisation: (documentId: number, companyId: string): void => {
      dropOrganisationShare.run(documentId, companyId);
    },
    /** Whether the share is one of the patient's own documents'. */
    isShareOfPatient: (patientId: number, shareId: number): boolean =>
      shareOfPatient.get(patientId, shareId) !== undefined,
    deleteShare: (shareId: number): void => {
      dropShare.run(shareId);
    },
    /** The documents a doctor or an organisation may read: exactly those shared with them. */
    documentIdsSeenBy: (party: { doctorId: number } | { companyId: string }): number[] =>
      ('doctorId' in party
        ? seenByDoctor.all(party.doctorId)
        : seenByOrganisation.all(party.companyId)
      ).map((row) => row.document_id),
    /** The doctors the patient already shares documents with. */
    sharedDoctorIds: (patientId: number): number[] =>
      sharedDoctors.all(patientId).map((row) => row.doctor_id),
    /** A system folder, or one of the patient's own. */
    folder: (patientId: number, folderId: number): FolderRow | undefined =>
      folderOf.get(folderId, patientId),
    customFolderNamed: (patientId: number, name: string): number | undefined =>
      customFolderNamed.get(patientId, name)?.id,
    updateCustomFolder(
      patientId: number,
      id: number,
      folder: { name: string; email: string; sendEmail: boolean },
    ): void {
      updateFolder.run({
        id,
        patient_id: patientId,
        description: folder.name,
        email: folder.email,
        send_email: folder.sendEmail ? '1' : '0',
      });
    },
    document: (patientId: number, id: number): DocumentRow | undefined =>
      documentById.get(patientId, id),
    documentNamed: (patientId: number, folderId: number, name: string): DocumentRow | undefined =>
      documentByName.get(patientId, folderId, name),
    /** A name not yet used in the folder: the name itself, else with " (2)", " (3)", ... */
    freeName(patientId: number, folderId: number, name: string): string {
      // If the folder holds "Scan" and "Scan (2)", the first check finds "Scan", n = 2 finds "Scan
      // (2)", and n = 3 gives "Scan (3)", which is returned. The name is looked up, not reserved,
      // so the document should be inserted before another insert can take it.
      let candidate = name;
      for (let n = 2; documentByName.get(patientId, folderId, candidate); n++) {
        candidate = `${name} (${n})`;
      }
      return candidate;
    },
    documentByStoredName: (storedName: string) => documentByStoredName.get(storedName),
    deleteDocument: (patientId: number, id: number): boolean =>
      deleteDocument.run(patientId, id).changes > 0,
    content: (documentId: number): DocumentContent | undefined => content.get(documentId),
    saveContent(documentId: number, saved: DocumentContent): void {
      insertContent.run({ document_id: documentId, ...saved });
    },
    /** A new job under a generated key: the number the app passes back. */
    createJob(patientId: number, createdAt: string): string {
      // The 16 random bytes become 32 hex characters. Looking the job up again takes the patient
      // id together with this key.
      const key = randomBytes(16).toString('hex');
      insertJob.run(key, patientId, createdAt);
      return key;
    },
    job: (patientId: number, key: string): JobRow | undefined => jobByKey.get(patientId, key),
    pageCount: (jobId: number): number => pageCount.get(jobId)?.n ?? 0,
    /** A page sent again under its number replaces the one before. */
    savePage(jobId: number, pageNumber: number, type: PageRow['content_type'], data: Buffer) {
      insertPage.run(jobId, pageNumber, type, data);
    },
    pages: (jobId: number): PageRow[] => pages.all(jobId),
    /** False when the job was finalised already: only one document comes of a job. */
    finaliseJob(jobId: number, documentId: number): boolean {
      // Only the call that wins the update deletes the pages, so they must be read through pages()
      // beforehand. The job row itself stays, and job() can still tell which document came of it.
      const done = finaliseJob.run(documentId, jobId).changes > 0;
      if (done) dropPages.run(jobId);
      return done;
    },
  };
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>;

/**
 * Interface merging adds the documents property to Repositories for the type checker only; it
 * creates no object at run time.
 */
declare module '../repositories.js' {
  interface Repositories {
    documents: DocumentsRepository;
  }
}
