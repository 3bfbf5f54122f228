import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';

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

/**
 * The patient's document vault. Getters hand out the held lists themselves: screens write into
 * them (a folder's `count`) and see a replacement only when they read the store again.
 */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly helperService = inject(HelperService);

  private directories: Directory[] = [];
  /** Null until the first load: screens wait on it to know the vault has arrived. */
  private allFiles: DocumentLists | null = null;
  private organisationDocuments: DocumentFile[] = [];
  private sharingSummary: SharingSummary = {};
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;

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

  reset(): void {
    this.epoch++;
    this.directories = [];
    this.allFiles = null;
    this.organisationDocuments = [];
    this.sharingSummary = {};
  }
}
