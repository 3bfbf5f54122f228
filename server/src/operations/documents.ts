import type { DocumentRow, FolderRow, ShareRow } from '../db/documents/repository.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/** Where the service keeps the document files and their thumbnails. */
export const DOCUMENT_FILES_PATH = '/kelvora/files/documents/';

export const ORGANISATION_DOCUMENTS = 'organisation_documents';

function fileUrl(row: Pick<DocumentRow, 'stored_name'>): string {
  return `${DOCUMENT_FILES_PATH}${row.stored_name}.pdf`;
}

function thumbnailUrl(row: Pick<DocumentRow, 'stored_name' | 'has_thumbnail'>): string {
  return row.has_thumbnail === 1 ? `${DOCUMENT_FILES_PATH}thumbnails/${row.stored_name}.jpg` : '';
}

function toDirectory(row: FolderRow) {
  return {
    id: String(row.id),
    description: row.description,
    custom: row.custom,
    sharing: row.sharing,
    email: row.email,
    send_email: row.send_email,
  };
}

function toDocumentFile(row: DocumentRow, shares: readonly ShareRow[]) {
  return {
    id: String(row.id),
    file_name: row.file_name,
    file_url: fileUrl(row),
    directory_id: row.folder_id === null ? ORGANISATION_DOCUMENTS : String(row.folder_id),
    doc_date: row.doc_date,
    doc_time: row.doc_time,
    thumbnail: thumbnailUrl(row),
    has_thumbnail: row.has_thumbnail,
    created_by_name: row.created_by_name,
    created_by_type: row.created_by_type,
    created_by_patient: row.created_by_type === 'patient' ? '1' : '0',
    sharing: shares
      .filter((s) => s.document_id === row.id)
      .map((s) =>
        s.doctor_id === null
          ? { qor_company_id: s.qor_company_id }
          : { user_id: String(s.doctor_id) },
      ),
  };
}

/** What the patient shares, by party; a record without members while nothing is shared. */
function sharingSummary(
  documents: readonly DocumentRow[],
  folders: readonly FolderRow[],
  shares: readonly ShareRow[],
): JsonRecord {
  const practices: Record<string, { user_name: JsonRecord; files: JsonRecord[] }> = {};
  const organisations = new Map<string, { qor_company_name: string; files: JsonRecord[] }>();
  for (const share of shares) {
    const document = documents.find((d) => d.id === share.document_id);
    if (document === undefined) continue;
    const shared = {
      doc_date: document.doc_date,
      doc_time: document.doc_time,
      folder:
        folders.find((f) => f.id === document.folder_id)?.description ?? ORGANISATION_DOCUMENTS,
      thumbnail: thumbnailUrl(document),
      has_thumbnail: document.has_thumbnail,
      filename: document.file_name,
      file_url: fileUrl(document),
    };
    if (share.doctor_id !== null) {
      const key = String(share.doctor_id);
      practices[key] ??= {
        user_name: { title: share.title, first_name: share.first_name, surname: share.surname },
        files: [],
      };
      practices[key].files.push(shared);
    } else if (share.qor_company_id !== null) {
      const entry = organisations.get(share.qor_company_id) ?? {
        qor_company_name: share.qor_company_name ?? '',
        files: [],
      };
      entry.files.push(shared);
      organisations.set(share.qor_company_id, entry);
    }
  }
  const summary: JsonRecord = {};
  if (Object.keys(practices).length > 0) summary['practices'] = practices;
  if (organisations.size > 0) summary['organisations'] = [...organisations.values()];
  return summary;
}

/** The whole vault of a patient: documents by folder id, folders, sharing summary, organisation documents. */
export function allFiles(repos: Repositories, patientId: number) {
  const folders = repos.documents.foldersForPatient(patientId);
  const documents = repos.documents.documentsForPatient(patientId);
  const shares = repos.documents.sharesForPatient(patientId);
  const data: Record<string, ReturnType<typeof toDocumentFile>[]> = {};
  const organisationDocuments: ReturnType<typeof toDocumentFile>[] = [];
  for (const row of documents) {
    const file = toDocumentFile(row, shares);
    if (row.folder_id === null) {
      organisationDocuments.push(file);
    } else {
      (data[String(row.folder_id)] ??= []).push(file);
    }
  }
  return {
    data,
    directories: { directory_list: folders.map(toDirectory) },
    sharing_summary: sharingSummary(documents, folders, shares),
    organisation_documents: organisationDocuments,
  };
}

export const documentsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getAllFiles',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, patientId, ok }) => ok(allFiles(repos, patientId)),
  }),
];
