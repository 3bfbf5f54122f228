import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { sameId } from '../../common/sharing/sharing-write';
import { AllFiles, Directory, DocumentFile, DocumentService } from './document-service';

/** A found doctor or one of the patient's organisations, with the kind the hub gave it. */
export interface SharingEntity extends JsonRecord {
  entityType?: 'doctor' | 'organisation';
  /** A doctor's id. */
  id?: string | number;
  /** A doctor's name. */
  name?: string;
  qor_company_id?: string | number;
  company_name_patient_app?: string;
}

/** One document as the sharing summary lists it; sent back whole to withdraw it. */
export interface SharedDoc extends JsonRecord {
  doc_date?: string;
  doc_time?: string;
  /** Translation key of the folder. */
  folder?: string;
  thumbnail?: string;
  has_thumbnail?: unknown;
  filename?: string;
  file_url?: string;
}

/** A practice value or an organisation entry of the sharing summary. */
export interface SharedDocumentsEntry extends JsonRecord {
  user_name?: { title?: string; first_name?: string; surname?: string };
  qor_company_name?: string;
  files?: SharedDoc[];
}

/**
 * The per-file marks of one folder, by file id: "" not shared, "share" to be shared, "shared"
 * shared now, "unshare" to stop.
 */
export type SharingMark = '' | 'share' | 'shared' | 'unshare';
export type SharingStatusMap = Record<string, SharingMark>;

const NEXT_MARK: Record<SharingMark, SharingMark> = {
  '': 'share',
  share: '',
  shared: 'unshare',
  unshare: 'shared',
};

/** A tap's change of a file's mark. */
export function nextMark(mark: SharingMark): SharingMark {
  return NEXT_MARK[mark];
}

/** Whether one of the file's sharings names the entity (ids compare as text). */
export function sharedWith(file: DocumentFile, entity: SharingEntity): boolean {
  return (file.sharing ?? []).some((entry) =>
    entity.entityType === 'organisation'
      ? sameId(entry['qor_company_id'], entity.qor_company_id)
      : entity.entityType === 'doctor' && sameId(entry['user_id'], entity.id),
  );
}

/** The marks of a folder's files as the server holds them: "shared" or "". */
export function marksFor(files: readonly DocumentFile[], entity: SharingEntity): SharingStatusMap {
  const marks: SharingStatusMap = {};
  for (const file of files) marks[String(file.id)] = sharedWith(file, entity) ? 'shared' : '';
  return marks;
}

/** A doctor's `name` or an organisation's `company_name_patient_app`. */
export function entityDescription(entity: SharingEntity): string {
  const name = entity.entityType === 'organisation' ? entity.company_name_patient_app : entity.name;
  return typeof name === 'string' ? name : '';
}

/** The organisation's name, else the doctor's title (translated), first name and surname. */
export function entryName(entry: SharedDocumentsEntry, t: (key: string) => string): string {
  if (typeof entry.qor_company_name === 'string' && entry.qor_company_name !== '') {
    return entry.qor_company_name;
  }
  const name = entry.user_name ?? {};
  return `${t(name.title ?? '')} ${name.first_name ?? ''} ${name.surname ?? ''}`;
}

/**
 * The choices that pass between the document-sharing screens, and their two writes. The choices
 * are the patient's data, so every login and logout empties them.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly helperService = inject(HelperService);
  private readonly documentService = inject(DocumentService);

  private selectedEntity: SharingEntity = {};
  private currentDirectory: Directory = {};
  private currentSharedDocuments: SharedDocumentsEntry = {};
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;

  setSelectedSharingEntity(entity: SharingEntity): void {
    this.selectedEntity = entity;
  }

  getSelectedSharingEntity(): SharingEntity {
    return this.selectedEntity;
  }

  setCurrentDirectory(directory: Directory): void {
    this.currentDirectory = directory;
  }

  getCurrentDirectory(): Directory {
    return this.currentDirectory;
  }

  setCurrentSharingDocuments(entry: SharedDocumentsEntry): void {
    this.currentSharedDocuments = entry;
  }

  getCurrentSharedDocuments(): SharedDocumentsEntry {
    return this.currentSharedDocuments;
  }

  /**
   * Sends every mark of the folder. True when the server took them; the documents and the
   * summary are then the answer's. `success` is read as every other flag is: the text "false"
   * is a refusal.
   */
  updateSharing(marks: SharingStatusMap, entity: SharingEntity): Promise<boolean> {
    return this.write(
      'updateSharing',
      { sharing: JSON.stringify(marks), sharing_entity: JSON.stringify(entity) },
      'updating',
    );
  }

  /** Withdraws the listed shares; true when the server did. */
  unshareDocuments(documents: readonly SharedDoc[], loadingKey: string): Promise<boolean> {
    return this.write('unshareDocuments', { documents: JSON.stringify(documents) }, loadingKey);
  }

  reset(): void {
    this.epoch++;
    this.selectedEntity = {};
    this.currentDirectory = {};
    this.currentSharedDocuments = {};
  }

  private async write(name: string, fields: JsonRecord, loadingKey: string): Promise<boolean> {
    const epoch = this.epoch;
    const answer = await this.helperService.post(name, fields, loadingKey);
    if (!isAccepted(answer) || epoch !== this.epoch) return false;
    const allFiles = isRecord(answer) ? answer['allFiles'] : undefined;
    if (isRecord(allFiles)) this.documentService.setAllFiles(allFiles as AllFiles);
    return true;
  }
}
