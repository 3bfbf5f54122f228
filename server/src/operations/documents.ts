/*
 * Runs a patient's document vault: folders, PDFs, their shares with doctors and organisations, and
 * mailing them out. Ids and names sent by the client are looked up under the handler's patientId,
 * and a failed lookup or check is answered through fail or refuse. A scanned document follows a
 * fixed order: a job is opened, numbered page images are stored under it, the pages are built into
 * one PDF that closes the job, and a last call confirms the result. A ready-made PDF skips the job
 * and is stored in one step. Answers that carry the vault are read again through allFiles after
 * the write, so they show the new state.
 */
import type { DocumentRow, FolderRow, ShareRow } from '../db/documents/repository.js';
import type { Repositories } from '../db/repositories.js';
import { buildPagesPdf, pdfPageCount } from '../documents/document-pdf.js';
import { thumbnail } from '../images/thumbnails.js';
import { localDate } from '../local-dates.js';
import { pictureType } from './profile.js';
import { RECIPIENTS_JSON_MAX, recipients } from './recipients.js';
import { translationTables } from './translations.js';
import {
  defineOperation,
  isRecord,
  type JsonRecord,
  type Operation,
  type UploadedFile,
} from './registry.js';

/** Where the service keeps the document files and their thumbnails. */
export const DOCUMENT_FILES_PATH = '/kelvora/files/documents/';

/**
 * Takes the place of a folder id or folder name for documents whose folder_id is null.
 */
export const ORGANISATION_DOCUMENTS = 'organisation_documents';

/**
 * The path is made from stored_name; the label the patient chose, file_name, never becomes part of
 * the address.
 */
function fileUrl(row: Pick<DocumentRow, 'stored_name'>): string {
  return `${DOCUMENT_FILES_PATH}${row.stored_name}.pdf`;
}

/**
 * Gives an empty string unless has_thumbnail is exactly 1. A type other than image/jpeg, null
 * included, gets the png extension: stored_name 'ab' with 'image/png' ends in thumbnails/ab.png.
 */
function thumbnailUrl(
  row: Pick<DocumentRow, 'stored_name' | 'has_thumbnail' | 'thumbnail_type'>,
): string {
  if (row.has_thumbnail !== 1) return '';
  const extension = row.thumbnail_type === 'image/jpeg' ? 'jpg' : 'png';
  return `${DOCUMENT_FILES_PATH}thumbnails/${row.stored_name}.${extension}`;
}

/**
 * The id goes out as text, and idOf turns it back into a number when the app sends it in a later
 * request. The custom and sharing flags are texts too, which is why the handlers compare them with
 * '1' and '0'.
 */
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

/**
 * The default for shares matters: allFiles passes undefined for a document nobody shares, and the
 * answer then holds an empty sharing list. A share with a doctor id is shown as user_id, otherwise
 * as the company id.
 */
function toDocumentFile(row: DocumentRow, shares: readonly ShareRow[] = []) {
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
    sharing: shares.map((s) =>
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
  // Keyed by doctor id as text. The first share met for a doctor fixes the name shown, and later
  // ones only add files.
  const practices: Record<string, { user_name: JsonRecord; files: JsonRecord[] }> = {};
  const byId = new Map(documents.map((d) => [d.id, d]));
  const folderNames = new Map(folders.map((f) => [f.id, f.description]));
  const organisations = new Map<string, { qor_company_name: string; files: JsonRecord[] }>();
  for (const share of shares) {
    const document = byId.get(share.document_id);
    // A share whose document is not among those passed in is left out of the summary.
    if (document === undefined) continue;
    // The folder is shown by its description. It falls back to the organisation key both when the
    // document lies in no folder and when its folder id is not in the list passed in.
    const shared = {
      // What the app names when it withdraws this share; the file's address is never read back.
      share_id: String(share.id),
      document_id: String(document.id),
      doc_date: document.doc_date,
      doc_time: document.doc_time,
      folder:
        (document.folder_id === null ? undefined : folderNames.get(document.folder_id)) ??
        ORGANISATION_DOCUMENTS,
      thumbnail: thumbnailUrl(document),
      has_thumbnail: document.has_thumbnail,
      filename: document.file_name,
      file_url: fileUrl(document),
    };
    // The doctor id is tested first, so a share carrying both ids counts for the doctor only, and
    // one carrying neither appears nowhere.
    if (share.doctor_id !== null) {
      const key = String(share.doctor_id);
      practices[key] ??= {
        user_name: { title: share.title, first_name: share.first_name, surname: share.surname },
        files: [],
      };
      practices[key].files.push(shared);
    } else if (share.qor_company_id !== null) {
      // The entry is either the one already collected or a new one, so setting it again below is
      // harmless for a known company. A Map keeps insertion order, so organisations are listed in
      // the order of their first share.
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
  // A folder gets a key here only once a document is found in it. An empty folder is therefore
  // absent from data but still present in directory_list.
  const data: Record<string, ReturnType<typeof toDocumentFile>[]> = {};
  const organisationDocuments: ReturnType<typeof toDocumentFile>[] = [];
  // By document, so that a vault of thousands is read in one pass.
  const sharesOf = new Map<number, ShareRow[]>();
  // Documents without shares get no entry, and the lookup below then yields undefined.
  for (const share of shares) {
    const list = sharesOf.get(share.document_id);
    if (list === undefined) sharesOf.set(share.document_id, [share]);
    else list.push(share);
  }
  for (const row of documents) {
    const file = toDocumentFile(row, sharesOf.get(row.id));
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

/** Caps on what the service takes: a page, the pages of one job, a PDF from the browser. */
export const PAGE_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Enforced on the page number sent, which must lie from 1 to 30, not on a count of the stored
 * pages.
 */
export const PAGES_PER_JOB_MAX = 30;
/**
 * This is 5,242,880 bytes. In base64 that takes ceil(5242880 / 3) * 4 = 6,990,508 characters, the
 * figure from which both the field limit below and the length check in the browser upload are
 * derived.
 */
export const BROWSER_PDF_MAX_BYTES = 5 * 1024 * 1024;
const NAME_MAX = 120;
const FILES_PER_EMAIL_MAX = 20;
// Room for a PDF at its cap in base64, with its record's other members.
const UPLOAD_FIELD_MAX = Math.ceil(BROWSER_PDF_MAX_BYTES / 3) * 4 + 4096;
const FOLDER_NAME_MAX = 60;
const EMAIL = /^[^\s@,;<>]+@[^\s@,;<>]+\.[^\s@,;<>]{2,}$/;

/**
 * A document or folder name is a label only; a path separator or a control character in it is
 * refused all the same, so no name ever reads as a path wherever it is shown or saved.
 */
function nameProblem(name: string, max: number): string | null {
  // The first failing test decides the message, so a long run of spaces is reported as empty
  // rather than as too long. The length is that of the untrimmed name; callers wanting it trimmed
  // do so beforehand.
  if (name.trim() === '') return 'empty_file_name';
  if (name.length > max) return 'filename_too_long';
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return 'invalid_filename';
  return null;
}

/**
 * Reads an id sent as a number or as text, or gives null. Fifteen digits stay below
 * Number.MAX_SAFE_INTEGER, so the conversion is exact. ' 42 ' and 42 both give 42, '007' gives 7,
 * and '-1', '1.5' and '' give null.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Only these four forms switch a flag on; a missing value, 'TRUE' or 'yes' counts as off.
 */
function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Applies share-on-create choices, only towards doctors the patient already shares with and
 * the patient's own organisations; any other entry is ignored.
 */
function applySharing(
  repos: Repositories,
  patientId: number,
  documentId: number,
  sharing: unknown,
) {
  // Missing or malformed choices are no error: the document is simply created unshared.
  if (!isRecord(sharing)) return;
  const doctors = new Set(repos.documents.sharedDoctorIds(patientId));
  const practices = Array.isArray(sharing['practices']) ? sharing['practices'] : [];
  for (const entry of practices) {
    // Only a literal true counts here, which is stricter than flagOn: an entry with share set to 1
    // or 'true' is passed over.
    if (!isRecord(entry) || entry['share'] !== true) continue;
    const id = idOf(entry['practice_id']);
    if (id !== null && doctors.has(id)) repos.documents.shareWithDoctor(documentId, id);
  }
  // Keyed by text, so an organisation_id sent as 12 or as '12' finds the same organisation.
  const organisations = new Map(
    repos.account.organisations(patientId).map((o) => [String(o.qor_company_id), o]),
  );
  const chosen = Array.isArray(sharing['organisations']) ? sharing['organisations'] : [];
  for (const entry of chosen) {
    if (!isRecord(entry) || entry['share'] !== true) continue;
    const organisation = organisations.get(String(entry['organisation_id']));
    if (organisation !== undefined) {
      // The id and the name stored with the share come from the patient's account record, not from
      // the entry sent.
      repos.documents.shareWithOrganisation(
        documentId,
        String(organisation.qor_company_id),
        organisation.company_name_patient_app,
      );
    }
  }
}

/**
 * The date and the time come from one Date object, so they cannot fall on either side of midnight.
 * Hours and minutes are in the server's local time zone and padded to two digits, as in '09:05'.
 */
function nowParts(now: () => number): { date: string; time: string } {
  const at = new Date(now());
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return { date: localDate(at), time };
}

/**
 * Trimming removes the stray space when one part of the name is empty. An unknown patient gives an
 * empty string rather than an error.
 */
function patientName(repos: Repositories, patientId: number): string {
  const patient = repos.patients.findById(patientId);
  return patient === undefined ? '' : `${patient.first_name} ${patient.surname}`.trim();
}

/**
 * The vault without sharing data, for answers that follow a change to a file or folder.
 */
function filesList(repos: Repositories, patientId: number) {
  const { data, directories } = allFiles(repos, patientId);
  return { data, directories };
}

/** What a sharing answer carries: the documents by folder and the new summary. */
function sharingAnswer(repos: Repositories, patientId: number) {
  const { data, sharing_summary } = allFiles(repos, patientId);
  return { allFiles: { data, sharing_summary } };
}

/**
 * All four marks are accepted, but only 'share' and 'unshare' cause a write. With '' or 'shared'
 * the document is still looked up and then left as it is.
 */
const MARKS = new Set(['', 'share', 'shared', 'unshare']);
const MARKS_MAX = 2000;
const UNSHARE_MAX = 2000;

/**
 * The two shapes share no member, so testing for doctorId is enough to tell them apart.
 */
type Party = { doctorId: number } | { companyId: string; companyName: string };

/**
 * The party of a sharing, resolved from the service's own records: any doctor of the directory
 * (registered or not), or one of the patient's own organisations. Only the kind and the id of
 * the record sent are read.
 */
function sharingParty(repos: Repositories, patientId: number, entity: JsonRecord): Party | null {
  if (entity['entityType'] === 'doctor') {
    const id = idOf(entity['id']);
    const doctor = id === null ? undefined : repos.doctors.byId(id);
    return doctor === undefined ? null : { doctorId: doctor.id };
  }
  if (entity['entityType'] === 'organisation') {
    const wanted = entity['qor_company_id'];
    // Other types are refused before the comparison as text, because String(['12']) is also '12'
    // and an array would otherwise match.
    if (typeof wanted !== 'string' && typeof wanted !== 'number') return null;
    const organisation = repos.account
      .organisations(patientId)
      .find((o) => String(o.qor_company_id) === String(wanted));
    return organisation === undefined
      ? null
      : {
          companyId: String(organisation.qor_company_id),
          companyName: organisation.company_name_patient_app,
        };
  }
  return null;
}

/** Documents an organisation provided lie in no folder and are not the patient's to pass on. */
function mayShare(repos: Repositories, patientId: number, document: DocumentRow): boolean {
  if (document.folder_id === null) return false;
  // The folder is looked up under the patient, and one that is not found gives undefined, which
  // counts as not shareable.
  return repos.documents.folder(patientId, document.folder_id)?.sharing === '1';
}

export const documentsOperations: readonly Operation[] = [
  defineOperation({
    name: 'updateSharing',
    auth: 'patient',
    success: 'text',
    fields: {
      sharing: { type: 'record', required: true, maxLength: 100_000 },
      sharing_entity: { type: 'record', required: true, maxLength: 20_000 },
    },
    // The sharing field maps document ids to marks, such as { '12': 'share', '15': 'unshare' },
    // and all of them apply to the one party named in sharing_entity.
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const party = sharingParty(repos, patientId, fields.sharing_entity);
      if (party === null) return fail('unknown_sharing_entity');
      const marks = Object.entries(fields.sharing);
      if (marks.length > MARKS_MAX) return fail('too_many_documents');
      // Every document is resolved first, so a request naming one that is not the patient's
      // changes nothing at all.
      const changes: { document: DocumentRow; mark: string }[] = [];
      for (const [key, mark] of marks) {
        if (typeof mark !== 'string' || !MARKS.has(mark)) return fail('invalid_sharing_mark');
        const id = idOf(key);
        const document = id === null ? undefined : repos.documents.document(patientId, id);
        if (document === undefined) return fail('unknown_document');
        // Only new shares need the folder's permission. Withdrawing one must stay possible even
        // when the folder does not allow sharing.
        if (mark === 'share' && !mayShare(repos, patientId, document)) {
          return fail('document_cannot_be_shared');
        }
        changes.push({ document, mark });
      }
      // No check is left to do at this point; the writes are grouped in one transaction so that
      // the marks stand or fall together.
      repos.transaction(() => {
        for (const { document, mark } of changes) {
          if (mark === 'share') {
            if ('doctorId' in party) repos.documents.shareWithDoctor(document.id, party.doctorId);
            else
              repos.documents.shareWithOrganisation(
                document.id,
                party.companyId,
                party.companyName,
              );
          } else if (mark === 'unshare') {
            if ('doctorId' in party) repos.documents.unshareWithDoctor(document.id, party.doctorId);
            else repos.documents.unshareWithOrganisation(document.id, party.companyId);
          }
        }
      });
      // Read after the transaction, so the summary already holds the new shares and lacks the
      // withdrawn ones.
      return ok(sharingAnswer(repos, patientId));
    },
  }),
  defineOperation({
    name: 'unshareDocuments',
    auth: 'patient',
    success: 'text',
    fields: { documents: { type: 'list', required: true, maxLength: 2_000_000 } },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      if (fields.documents.length > UNSHARE_MAX) return fail('too_many_documents');
      // Each share by the id the summary gave it; the rest of the echoed record is not read.
      const ids = new Set<number>();
      for (const entry of fields.documents) {
        const id = isRecord(entry) ? idOf(entry['share_id']) : null;
        // Ownership is checked for the whole list before the first deletion, so one foreign or
        // malformed id leaves every share in place.
        if (id === null || !repos.documents.isShareOfPatient(patientId, id)) {
          return fail('unknown_shared_document');
        }
        // The set drops repeats: share ids 7, 7 and 9 lead to two deletions.
        ids.add(id);
      }
      repos.transaction(() => {
        for (const id of ids) repos.documents.deleteShare(id);
      });
      return ok(sharingAnswer(repos, patientId));
    },
  }),
  defineOperation({
    name: 'getAllFiles',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, patientId, ok }) => ok(allFiles(repos, patientId)),
  }),
  defineOperation({
    name: 'getDirectories',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text', maxLength: 20 } },
    // The patient_id field is accepted but not read; the patientId given to the handler decides
    // whose folders are listed.
    handler: ({ repos, patientId, ok }) =>
      ok({ directory_list: repos.documents.foldersForPatient(patientId).map(toDirectory) }),
  }),
  defineOperation({
    name: 'createDocumentJob',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text', maxLength: 20 } },
    // The value returned as doc_job is what the page upload and the finalising call expect back as
    // currentDocumentJob.
    handler: ({ repos, patientId, now, ok }) =>
      ok({ doc_job: repos.documents.createJob(patientId, new Date(now()).toISOString()) }),
  }),
  defineOperation({
    name: 'multiplePageUpload',
    auth: 'patient',
    success: 'boolean',
    takesFiles: true,
    fields: {
      user_id: { type: 'text', maxLength: 20 },
      pageNumber: { type: 'text', required: true, maxLength: 4 },
      currentDocumentJob: { type: 'text', required: true, maxLength: 64 },
      filename: { type: 'text', maxLength: 255 },
    },
    handler: ({ fields, files, repos, patientId, ok, fail, refuse }) => {
      const [file, ...more] = files;
      // Exactly one file part is accepted, and it must be named 'data'.
      if (file === undefined || file.field !== 'data' || more.length > 0) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      const job = repos.documents.job(patientId, fields.currentDocumentJob);
      if (job === undefined) return fail('unknown_document_job');
      // A finalised job has its document already, so a page arriving late is refused instead of
      // being stored where no PDF would pick it up.
      if (job.finalised === 1) return fail('document_job_finalised');
      const pageNumber = idOf(fields.pageNumber);
      // Text that is no number, '0' and '31' all end here, so the number stored lies from 1 to 30.
      if (pageNumber === null || pageNumber < 1 || pageNumber > PAGES_PER_JOB_MAX) {
        return fail('too_many_pages');
      }
      if (file.data.length > PAGE_MAX_BYTES) return refuse(413, 'payload_too_large');
      // The type is worked out from the bytes themselves, and that detected type is what gets
      // stored with the page. Pictures of any kind but JPEG and PNG are refused.
      const type = pictureType(file.data)?.type;
      if (type !== 'image/jpeg' && type !== 'image/png') return refuse(415, 'not_an_image');
      repos.documents.savePage(job.id, pageNumber, type, file.data);
      return ok({ pageNumber: String(pageNumber) });
    },
  }),
  defineOperation({
    name: 'finaliseImage',
    auth: 'patient',
    success: 'boolean',
    fields: {
      currentDocumentJob: { type: 'text', required: true, maxLength: 64 },
      filename: { type: 'text', required: true, maxLength: 1000 },
      patient_id: { type: 'text', maxLength: 20 },
      directory_id: { type: 'text', required: true, maxLength: 20 },
      custom: { type: 'text', maxLength: 5 },
      sharing: { type: 'json', maxLength: 200_000 },
    },
    handler: async ({ fields, repos, patientId, now, ok, fail }) => {
      const job = repos.documents.job(patientId, fields.currentDocumentJob);
      if (job === undefined) return fail('unknown_document_job');
      if (job.finalised === 1) return fail('document_job_finalised');
      const folderId = idOf(fields.directory_id);
      const folder = folderId === null ? undefined : repos.documents.folder(patientId, folderId);
      if (folder === undefined) return fail('unknown_folder');
      const problem = nameProblem(fields.filename, NAME_MAX);
      if (problem !== null) return fail(problem);
      const name = fields.filename;
      // A name already taken in the folder is refused here, whereas the browser upload picks a
      // free one by itself.
      if (repos.documents.documentNamed(patientId, folder.id, name)) return fail('filename_exists');
      const pages = repos.documents.pages(job.id);
      if (pages.length === 0) return fail('no_pages_uploaded');
      let pdf: Buffer;
      try {
        // The build is awaited before the transaction opens, so other requests can run meanwhile.
        // Nothing has been written yet: if it fails, the job stays open and can be finalised
        // again.
        pdf = await buildPagesPdf(pages, name);
      } catch {
        return fail('error_building_document');
      }
      const first = pages[0];
      // A page the thumbnail maker cannot shrink is shown whole, as it was received.
      const small = first === undefined ? null : thumbnail(first.data, first.content_type);
      // A shrunk cover is stored as JPEG, while the fallback keeps the type of the original page.
      // The null values only satisfy the type checker, since a job without pages was refused
      // above.
      const cover =
        small !== null
          ? { data: small, type: 'image/jpeg' }
          : { data: first?.data ?? null, type: first?.content_type ?? null };
      const { date, time } = nowParts(now);
      // Yields the new document's id, null when the job is no longer open, or 'exists' when the
      // name is taken. The two refusals are turned into answers after the transaction.
      const documentId = repos.transaction(() => {
        // Checked again inside the write: a second finalise of the job may have run meanwhile.
        const current = repos.documents.job(patientId, fields.currentDocumentJob);
        // A job that can no longer be found is caught as well, because undefined also differs from
        // 0.
        if (current?.finalised !== 0) return null;
        // Another request may have taken the name while the PDF was being built.
        if (repos.documents.documentNamed(patientId, folder.id, name)) return 'exists';
        const id = repos.documents.createDocument({
          patient_id: patientId,
          folder_id: folder.id,
          file_name: name,
          doc_date: date,
          doc_time: time,
          has_thumbnail: true,
          created_by_name: patientName(repos, patientId),
          created_by_type: 'patient',
        });
        repos.documents.saveContent(id, {
          pdf,
          page_count: pages.length,
          thumbnail: cover.data,
          thumbnail_type: cover.type,
        });
        // Shares refer to the document by id, so this has to follow its creation.
        applySharing(repos, patientId, id, fields.sharing);
        // Closes the job and ties it to the document. This makes a second finalise fail and lets
        // createDocs find the document id.
        repos.documents.finaliseJob(job.id, id);
        return id;
      });
      if (documentId === null) return fail('document_job_finalised');
      if (documentId === 'exists') return fail('filename_exists');
      return ok({
        doc_job: fields.currentDocumentJob,
        document_id: String(documentId),
        filename: name,
        pages: String(pages.length),
      });
    },
  }),
  // The document exists once its job is finalised: this only confirms it, however often sent.
  defineOperation({
    name: 'createDocs',
    auth: 'patient',
    success: 'text',
    fields: {
      data: { type: 'record', required: true, maxLength: 10_000 },
      pages: { type: 'text', maxLength: 4 },
    },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const key = fields.data['doc_job'];
      const job = typeof key === 'string' ? repos.documents.job(patientId, key) : undefined;
      // An unknown job, one still open and one without a document all get the same refusal.
      if (job === undefined || job.finalised !== 1 || job.document_id === null) {
        return fail('unknown_document_job');
      }
      return ok({ document_id: String(job.document_id) });
    },
  }),
  defineOperation({
    name: 'uploadDocumentFromBrowser',
    auth: 'patient',
    success: 'text',
    takesFiles: true,
    fields: {
      user_id: { type: 'text', maxLength: 20 },
      // The picked file's record as a field; the app sends it as a file part of that name.
      file: { type: 'record', maxLength: UPLOAD_FIELD_MAX },
      directory_id: { type: 'text', required: true, maxLength: 20 },
      custom: { type: 'text', maxLength: 5 },
      sharing: { type: 'json', maxLength: 200_000 },
    },
    handler: async ({ fields, files, repos, patientId, now, ok, fail, refuse }) => {
      // The raw size is tested before the part is decoded and parsed as JSON, so an oversized part
      // costs no parsing.
      if (files.some((f) => f.data.length > UPLOAD_FIELD_MAX)) {
        return refuse(413, 'payload_too_large');
      }
      const record = browserFileRecord(fields.file, files);
      if (record === null) return refuse(400, 'invalid_request', { field: 'file' });
      const folderId = idOf(fields.directory_id);
      const folder = folderId === null ? undefined : repos.documents.folder(patientId, folderId);
      if (folder === undefined) return fail('unknown_folder');
      const label = typeof record['filename'] === 'string' ? record['filename'] : '';
      // The label as sent may have 255 characters; the stem made from it further down is cut to
      // 120.
      const problem = nameProblem(label, 255);
      if (problem !== null) return fail(problem);
      const base64 = typeof record['base64'] === 'string' ? record['base64'] : '';
      // Tested before decoding, so no large buffer is made for a text that is far too long. The
      // limit is 6,990,512 characters, four above the exact figure.
      if (base64.length > Math.ceil(BROWSER_PDF_MAX_BYTES / 3) * 4 + 4) {
        return refuse(413, 'payload_too_large');
      }
      // Node skips characters outside the base64 alphabet instead of throwing, so bad input shows
      // up only in the checks that follow.
      const pdf = Buffer.from(base64, 'base64');
      // Still needed after the length check: 6,990,512 characters can decode to 5,242,884 bytes,
      // four more than the cap.
      if (pdf.length > BROWSER_PDF_MAX_BYTES) return refuse(413, 'payload_too_large');
      // A cheap look at the first five bytes turns away other file types before the whole file is
      // handed to the page counter.
      if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') return refuse(415, 'not_a_pdf');
      const pageCount = await pdfPageCount(pdf);
      if (pageCount === null) return refuse(415, 'not_a_pdf');
      // 'Scan.PDF' becomes 'Scan', and a label of just '.pdf' leaves nothing, so it becomes
      // 'Document'.
      const stem =
        label
          .replace(/\.pdf$/i, '')
          .trim()
          .slice(0, NAME_MAX) || 'Document';
      const { date, time } = nowParts(now);
      // The free name is picked in the same transaction that stores the document, which keeps the
      // choice and its use together.
      const id = repos.transaction(() => {
        const documentId = repos.documents.createDocument({
          patient_id: patientId,
          folder_id: folder.id,
          // Unique in the folder, as the selection and the e-mail pick documents by name.
          file_name: repos.documents.freeName(patientId, folder.id, stem),
          doc_date: date,
          doc_time: time,
          created_by_name: patientName(repos, patientId),
          created_by_type: 'patient',
        });
        repos.documents.saveContent(documentId, {
          pdf,
          page_count: pageCount,
          thumbnail: null,
          thumbnail_type: null,
        });
        applySharing(repos, patientId, documentId, fields.sharing);
        return documentId;
      });
      return ok({ document_id: String(id) });
    },
  }),
  defineOperation({
    name: 'deleteFile',
    auth: 'patient',
    success: 'text',
    fields: { fileData: { type: 'record', required: true, maxLength: 100_000 } },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      // Only the id of the record sent is used; the creator tested below comes from the stored
      // row.
      const id = idOf(fields.fileData['id']);
      const document = id === null ? undefined : repos.documents.document(patientId, id);
      if (document === undefined) return fail('unknown_document');
      // What a practice or an organisation filed stays the patient's to read, not to delete.
      if (document.created_by_type !== 'patient') return fail('document_is_read_only');
      repos.documents.deleteDocument(patientId, document.id);
      return ok({ updated_files_list: filesList(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'addCustomFolder',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      folder_details: { type: 'record', required: true, maxLength: 2000 },
    },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const details = folderDetails(fields.folder_details);
      // A string from folderDetails is a refusal message. The flag sent along lets the app tell a
      // name clash from any other refusal.
      if (typeof details === 'string') return fail(details, { folder_already_exists: false });
      if (repos.documents.customFolderNamed(patientId, details.name) !== undefined) {
        return fail('folder_already_exists', { folder_already_exists: true });
      }
      repos.documents.createCustomFolder(patientId, details.name, details.email, details.sendEmail);
      return ok({ folder_already_exists: false, updated_files_list: filesList(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'editDirectory',
    auth: 'patient',
    success: 'boolean',
    fields: { directory_details: { type: 'record', required: true, maxLength: 2000 } },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      // Both flags go out with every answer of this handler, refusals included, and each branch
      // overrides only the one that applies.
      const flags = { folder_already_exists: false, nothing_updated: false };
      const id = idOf(fields.directory_details['id']);
      const folder = id === null ? undefined : repos.documents.folder(patientId, id);
      // Folders that are not custom cannot be edited, and they are answered as if they did not
      // exist.
      if (folder === undefined || folder.custom !== '1') return fail('unknown_folder', flags);
      const details = folderDetails(fields.directory_details);
      if (typeof details === 'string') return fail(details, flags);
      const other = repos.documents.customFolderNamed(patientId, details.name);
      // The search also finds the folder being edited when its name stays the same. Leaving out
      // its own id allows a change of the e-mail address alone.
      if (other !== undefined && other !== folder.id) {
        return fail('folder_already_exists', { ...flags, folder_already_exists: true });
      }
      // The stored flag is text, so the checked boolean is put into '1' or '0' before comparing.
      // When all three values match, the write is skipped and the answer is still a success.
      const unchanged =
        details.name === folder.description &&
        details.email === folder.email &&
        (details.sendEmail ? '1' : '0') === folder.send_email;
      if (!unchanged) repos.documents.updateCustomFolder(patientId, folder.id, details);
      return ok({
        ...flags,
        nothing_updated: unchanged,
        updated_files_list: filesList(repos, patientId),
      });
    },
  }),
  defineOperation({
    name: 'autoSuggestFilename',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      directory_id: { type: 'text', maxLength: 20 },
      custom: { type: 'text', maxLength: 5 },
    },
    handler: async ({ fields, repos, patientId, now, fixturesDir, fail }) => {
      const folderId = idOf(fields.directory_id);
      const folder = folderId === null ? undefined : repos.documents.folder(patientId, folderId);
      if (folder === undefined) return fail('unknown_folder');
      let label = folder.description;
      // For a folder that is not custom, the description serves as a key into the translation
      // tables. A custom folder's name is the patient's own text and is used as it stands.
      if (folder.custom === '0') {
        const tables = await translationTables(fixturesDir);
        const language = repos.patients.findById(patientId)?.language ?? 'en';
        // Tries the patient's language, then English, then keeps the description itself.
        label = tables[language]?.[label] ?? tables['en']?.[label] ?? label;
      }
      // Plain text, as the app reads it.
      return repos.documents.freeName(patientId, folder.id, `${label} ${nowParts(now).date}`);
    },
  }),
  defineOperation({
    name: 'emailFiles',
    auth: 'patient',
    success: 'text',
    fields: {
      email_addresses: { type: 'list', required: true, maxLength: RECIPIENTS_JSON_MAX },
      files: { type: 'list', required: true, maxLength: 20_000 },
      directory_id: { type: 'text', required: true, maxLength: 20 },
      patient_id: { type: 'text', maxLength: 20 },
      patient_name: { type: 'text', maxLength: 200 },
    },
    handler: ({ fields, repos, patientId, ok, fail, sendEmails }) => {
      const addresses = recipients(fields.email_addresses);
      // The result is either the list of addresses or an object whose refused member holds the
      // message.
      if (!Array.isArray(addresses)) return fail(addresses.refused);
      const folderId = idOf(fields.directory_id);
      const folder = folderId === null ? undefined : repos.documents.folder(patientId, folderId);
      if (folder === undefined) return fail('unknown_folder');
      // Entries that are not text are dropped and repeats merged, so ['A', 'A', 3] selects one
      // document. The cap below counts what is left.
      const names = [...new Set(fields.files.filter((n): n is string => typeof n === 'string'))];
      if (names.length === 0 || names.length > FILES_PER_EMAIL_MAX) return fail('no_file_selected');
      // Resolved inside the patient's own folder; the names sent are the service's own.
      const documents = names.map((name) =>
        repos.documents.documentNamed(patientId, folder.id, name),
      );
      // One name that is not in the folder refuses the whole e-mail, so nothing goes out with a
      // part of the selection.
      if (documents.some((d) => d === undefined)) return fail('unknown_document');
      const attachments = documents.map((d) => `${d?.file_name ?? ''}.pdf`);
      // The sender's name comes from the patient's record; the patient_name field is not read.
      const from = patientName(repos, patientId);
      const body =
        `${from} sends you ${attachments.length === 1 ? 'a document' : 'documents'} ` +
        `from their Kelvora vault:\n\n${attachments.join('\n')}\n`;
      // Whatever sendEmails returns becomes the answer, and a plain success is sent only when it
      // returns null or undefined.
      return (
        sendEmails({
          recipients: addresses,
          subject: `Documents from ${from}`,
          body,
          attachments,
        }) ?? ok()
      );
    },
  }),
];

/** The picked file's record, from the file part named `file` or from the field. */
function browserFileRecord(field: JsonRecord | undefined, files: readonly UploadedFile[]) {
  const parts = files.filter((f) => f.field === 'file');
  // A part under any other name, or a second part, makes the request invalid instead of being
  // ignored.
  if (files.length !== parts.length || parts.length > 1) return null;
  // The record must come from exactly one source: sending both the part and the field gives null,
  // and so does sending neither.
  if (parts.length === 1 && field === undefined) {
    const data = parts[0]?.data;
    if (data === undefined) return null;
    // Broken JSON becomes null, which the caller answers as an invalid request rather than letting
    // the error escape.
    try {
      const parsed: unknown = JSON.parse(data.toString('utf8'));
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return parts.length === 0 && field !== undefined ? field : null;
}

/** The checked name and address of a folder's details, or the refusal's message. */
function folderDetails(
  details: JsonRecord,
): { name: string; email: string; sendEmail: boolean } | string {
  // Trimmed before the checks, so the stored name has no outer spaces and the limit of 60 counts
  // only what is kept.
  const name = typeof details['name'] === 'string' ? details['name'].trim() : '';
  if (name === '') return 'folder_name_required';
  // The separate reasons nameProblem can give are merged into one message for folders.
  if (nameProblem(name, FOLDER_NAME_MAX) !== null) return 'invalid_folder_name';
  const email = typeof details['email'] === 'string' ? details['email'].trim() : '';
  const sendEmail = flagOn(details['send_email']);
  // The address is optional until send_email is on. An empty address with the flag off passes;
  // with the flag on it fails, because the pattern needs text on both sides of the @.
  if ((email !== '' || sendEmail) && !EMAIL.test(email)) return 'invalid_email';
  return { name, email, sendEmail };
}
