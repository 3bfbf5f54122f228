import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';

/** One folder: a custom one ("1") the patient made, or a system one ("0") named by a translation key. */
export interface Directory extends JsonRecord {
  id?: string | number;
  description?: string;
  custom?: string;
  sharing?: string;
  email?: string;
  send_email?: string;
  organisation_document?: boolean;
}

export interface DocumentFile extends JsonRecord {
  id?: string | number;
  file_name?: string;
  file_url?: string;
  directory_id?: string | number;
  doc_date?: string;
  doc_time?: string;
  thumbnail?: string;
  has_thumbnail?: unknown;
  created_by_name?: string;
  created_by_type?: string;
  created_by_patient?: string;
  /** An entry with `user_id` names a doctor, one with `qor_company_id` an organisation. */
  sharing?: JsonRecord[];
}

/** The documents by folder id; a folder without documents may have no key. */
export type DocumentLists = Record<string, DocumentFile[]>;

/** `practices` by practice id and `organisations`, each with their shared `files`; empty while nothing is shared. */
export type SharingSummary = JsonRecord;

/** What the sharing operations answer with. */
export interface AllFiles extends JsonRecord {
  data?: DocumentLists;
  sharing_summary?: SharingSummary;
}

/** The id of the pseudo-folder that holds the organisations' documents. */
export const ORGANISATION_DOCUMENTS = 'organisation_documents';

/** The share-on-create choices of the document being added. */
export interface DocumentJobSharing {
  practices: {
    practice_id: string;
    title?: unknown;
    first_name?: unknown;
    surname?: unknown;
    share: boolean;
  }[];
  organisations: { organisation_id: unknown; qor_company_name: unknown; share: boolean }[];
}

/** A new folder as the add screen fills it. */
export interface NewFolder extends JsonRecord {
  name: string;
  send_email: boolean;
  email: string;
}

/** A folder's changes as the edit screen fills them. */
export interface FolderEdit extends NewFolder {
  old_name: string;
  id: string | number | undefined;
  patient_id: unknown;
}

// A suggestion is a short name; anything longer, or marked up, is an error page or a record.
const SUGGESTION_MAX = 120;

function suggestionOf(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const text = answer.trim();
  return text !== '' && text.length <= SUGGESTION_MAX && !/[<>{}\n]/.test(text) ? text : null;
}

/** `updated_files_list` of a folder answer, when it carries one. */
function filesListOf(answer: unknown): JsonRecord | null {
  return isRecord(answer) && isRecord(answer['updated_files_list'])
    ? answer['updated_files_list']
    : null;
}

/**
 * The patient's document vault. Getters hand out the held lists themselves: screens write into
 * them (a folder's `count`) and see a replacement only when they read the store again.
 */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private directories: Directory[] = [];
  /** Null until the first load: screens wait on it to know the vault has arrived. */
  private allFiles: DocumentLists | null = null;
  private organisationDocuments: DocumentFile[] = [];
  private sharingSummary: SharingSummary = {};
  private currentDirectory: Directory = {};
  private suggestedFilename = '';
  private documentJobSharing: DocumentJobSharing = { practices: [], organisations: [] };
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;
  /** Count the suggestions and the jobs asked for: only the last one's answer is kept. */
  private suggestions = 0;
  private jobs = 0;

  /**
   * The document job being filled, as the server numbered it; none from "add" until its number
   * comes, and none again once the document is finalised.
   */
  currentDocumentJob: string | null = null;
  /** The pages sent for the current job, refused ones included. */
  pageNumber = 0;
  /** The last "add" got no job number: no page can be sent for it. */
  documentJobFailed = false;

  /**
   * Replaces each of the four parts that the answer carries, whatever its `success` says; the
   * caller judges that. With no answer everything stays.
   */
  async getAllFilesFromDB(): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getAllFiles');
    if (epoch !== this.epoch || !isRecord(answer)) return answer;
    if (isRecord(answer['data'])) this.allFiles = answer['data'] as DocumentLists;
    const directories = answer['directories'];
    if (isRecord(directories) && Array.isArray(directories['directory_list'])) {
      this.directories = directories['directory_list'] as Directory[];
    }
    if (isRecord(answer['sharing_summary'])) {
      this.sharingSummary = answer['sharing_summary'];
    }
    if (Array.isArray(answer['organisation_documents'])) {
      this.organisationDocuments = answer['organisation_documents'] as DocumentFile[];
    }
    return answer;
  }

  /** A new job: the count back at 0 and no number held until the server's comes. */
  async startDocumentJob(): Promise<void> {
    this.pageNumber = 0;
    this.currentDocumentJob = null;
    this.documentJobFailed = false;
    const asked = ++this.jobs;
    const epoch = this.epoch;
    const answer = await this.getDocumentJobNumber();
    // Only the answer to the latest "add": an earlier job's number never comes back.
    if (asked !== this.jobs || epoch !== this.epoch) return;
    const job = isRecord(answer) ? answer['doc_job'] : undefined;
    if (typeof job === 'string' || typeof job === 'number') this.currentDocumentJob = String(job);
    else this.documentJobFailed = true;
  }

  /** After an accepted finalise: the job is done and takes no more pages. */
  documentFinalised(): void {
    this.jobs++;
    this.currentDocumentJob = null;
    this.pageNumber = 0;
  }

  getDocumentJobNumber(): Promise<unknown> {
    return this.helperService.postQuery({
      function: 'createDocumentJob',
      patient_id: this.userServices.getUserId(),
    });
  }

  async getDirectoriesFromDB(): Promise<Directory[]> {
    const epoch = this.epoch;
    const answer = await this.helperService.postQuery({
      function: 'getDirectories',
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch && isRecord(answer) && Array.isArray(answer['directory_list'])) {
      this.directories = answer['directory_list'] as Directory[];
    }
    return this.directories;
  }

  finaliseImage(filename: string): Promise<unknown> {
    return this.helperService.postBody({
      function: 'finaliseImage',
      currentDocumentJob: this.currentDocumentJob,
      filename,
      patient_id: this.userServices.getUserId(),
      directory_id: this.currentDirectory.id,
      custom: this.currentDirectory.custom,
      sharing: JSON.stringify(this.documentJobSharing),
    });
  }

  /** Sent without waiting; the server confirms the finalised document and nothing is read. */
  createDocs(answer: unknown, pages: number): void {
    void this.helperService.postQuery({ function: 'createDocs', data: answer, pages });
  }

  /** The suggestion is emptied at once, so nobody reads an older folder's. */
  async autoSuggestFileName(custom: unknown): Promise<void> {
    this.suggestedFilename = '';
    const asked = ++this.suggestions;
    const answer = await this.helperService.postBody({
      function: 'autoSuggestFilename',
      patient_id: this.userServices.getUserId(),
      directory_id: this.currentDirectory.id,
      custom,
    });
    const suggestion = suggestionOf(answer);
    if (asked === this.suggestions && suggestion !== null) this.suggestedFilename = suggestion;
  }

  emailFiles(addresses: string[], files: string[], directoryId: unknown): Promise<unknown> {
    return this.helperService.post(
      'emailFiles',
      {
        email_addresses: addresses,
        files,
        directory_id: directoryId,
        patient_id: this.userServices.getUserId(),
        patient_name: this.userServices.getUserFullName(),
      },
      'sending_email',
    );
  }

  /**
   * True when the server deleted the document, which then leaves its folder's list; a refusal or
   * no answer keeps it listed, since the server still holds it.
   */
  async deleteFile(file: DocumentFile): Promise<boolean> {
    const answer = await this.helperService.post('deleteFile', { fileData: file }, 'deleting_file');
    if (!isAccepted(answer)) return false;
    const list = this.allFiles?.[String(file.directory_id)];
    const index = list?.findIndex((entry) => entry.id === file.id) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    return true;
  }

  async addCustomFolder(details: NewFolder): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      function: 'addCustomFolder',
      patient_id: this.userServices.getUserId(),
      folder_details: details,
    });
    if (isRecord(answer) && answer['folder_already_exists'] === false) {
      this.takeFilesList(filesListOf(answer));
    }
    return answer;
  }

  async updateDirectory(details: FolderEdit): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      function: 'editDirectory',
      directory_details: details,
    });
    if (isRecord(answer) && answer['folder_already_exists'] !== true) {
      this.takeFilesList(filesListOf(answer));
    }
    return answer;
  }

  /** The documents and the folders of a folder answer, each only when it carries it. */
  private takeFilesList(list: JsonRecord | null): void {
    if (list === null) return;
    if (isRecord(list['data'])) this.allFiles = list['data'] as DocumentLists;
    const directories = list['directories'];
    if (isRecord(directories) && Array.isArray(directories['directory_list'])) {
      this.directories = directories['directory_list'] as Directory[];
    }
  }

  getDirectories(): Directory[] {
    return this.directories;
  }

  setDirectories(list: Directory[]): void {
    this.directories = list;
  }

  getAllFiles(): DocumentLists | null {
    return this.allFiles;
  }

  /** Folders and organisation documents stay. */
  setAllFiles(allFiles: AllFiles): void {
    if (allFiles.data !== undefined) this.allFiles = allFiles.data;
    if (allFiles.sharing_summary !== undefined) this.sharingSummary = allFiles.sharing_summary;
  }

  getFilesInDirectory(directoryId: string | number): DocumentFile[] | undefined {
    if (directoryId === ORGANISATION_DOCUMENTS) return this.organisationDocuments;
    return this.allFiles?.[String(directoryId)];
  }

  getOrganisationDocuments(): DocumentFile[] {
    return this.organisationDocuments;
  }

  getSharingSummary(): SharingSummary {
    return this.sharingSummary;
  }

  setCurrentDirectory(directory: Directory): void {
    this.currentDirectory = directory;
  }

  /** Ids compare as text; with no such folder the current one stays. */
  setCurrentDirectoryById(id: unknown): void {
    const found = this.directories.find((d) => String(d.id) === String(id));
    if (found) this.currentDirectory = found;
  }

  getCurrentDirectory(): Directory {
    return this.currentDirectory;
  }

  getSuggestedFilename(): string {
    return this.suggestedFilename;
  }

  setCurrentDocumentJobSharing(sharing: DocumentJobSharing): void {
    this.documentJobSharing = sharing;
  }

  reset(): void {
    this.epoch++;
    this.directories = [];
    this.allFiles = null;
    this.organisationDocuments = [];
    this.sharingSummary = {};
    this.currentDirectory = {};
    this.suggestedFilename = '';
    this.documentJobSharing = { practices: [], organisations: [] };
    this.currentDocumentJob = null;
    this.pageNumber = 0;
    this.jobs++;
    this.suggestions++;
  }
}
