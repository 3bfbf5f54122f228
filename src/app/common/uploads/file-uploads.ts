import {
  HttpClient,
  HttpEvent,
  HttpEventType,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Type } from '@angular/core';
import { Observable } from 'rxjs';
import { Clock } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { ModalHandle, UiService } from '../../platform/ui/ui-service';
import { isAccepted } from '../http/answers';
import { JsonRecord } from '../models';

/** One picture of the phone to upload. */
export interface UploadItem {
  /** The picture file on the phone. */
  src?: string | null;
  /** The URL the web view shows it under; its last segment before any "?" names the file. */
  url?: string | null;
}

/** One file from the browser's file picker, its content as base64 text. */
export interface BrowserFileRecord {
  filename: string;
  base64: string;
  [member: string]: unknown;
}

/** A line of the progress modal; `uploadProgress` is -1 while the size is unknown. */
export interface UploadProgressRow {
  filename: string;
  uploadProgress: number | '';
}

/** What the progress modal is handed: the call's own rows and its own hide action. */
export interface UploadProgressScreen {
  rows: UploadProgressRow[];
  hideUploadingModal(): void;
}

/** At most this many files of a batch travel at once; the rest wait for a free place. */
export const UPLOADS_AT_ONCE = 3;

/** Lets the progress modal's closing finish before the caller moves on. */
const SETTLE_PAUSE_MS = 500;

/** What an upload is sent through: the call layer's client, with its token and time-out. */
export interface UploadTransport {
  http: HttpClient;
  bridge: DeviceBridge;
  ui: UiService;
  clock: Clock;
  apiUrl: string;
  timeoutMs: number;
  userId(): unknown;
  location(): string;
  progressModal(): Promise<Type<unknown>>;
}

type FileOutcome = 'accepted' | 'refused' | 'timed-out';

/** The name of an item's file: the last segment of its URL, cut at the first "?". */
export function uploadFileName(url: string): string {
  return (url.split('/').pop() ?? '').split('?')[0] ?? '';
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function appendFields(form: FormData, fields: JsonRecord): void {
  for (const [name, value] of Object.entries(fields)) form.append(name, text(value));
}

/** Only a JSON record whose `success` is set counts: a text "false" is a refusal. */
function accepted(response: HttpResponse<unknown>): boolean {
  if (response.status < 200 || response.status >= 300) return false;
  try {
    return isAccepted(JSON.parse(text(response.body)) as unknown);
  } catch {
    return false;
  }
}

/**
 * Multipart uploads, one request per file, with a progress modal of the call's own and one
 * result for the whole batch. Nothing rejects: every failure is a refused file.
 */
export class FileUploads {
  constructor(private readonly transport: UploadTransport) {}

  /**
   * Pictures of the phone; true when every file was accepted. `onAccepted` hears each accepted
   * item, so a caller can retry only the others.
   */
  uploadFiles(
    items: readonly UploadItem[],
    functionName: string,
    fields: JsonRecord = {},
    contentType?: string | null,
    hideProgress = false,
    onAccepted?: (item: UploadItem) => void,
  ): Promise<boolean> {
    const type = contentType || 'image/jpeg';
    return this.batch(
      items.length,
      hideProgress,
      (position, base) => this.sendPicture(items[position] ?? {}, functionName, fields, type, base),
      (position) => {
        const item = items[position];
        if (item) onAccepted?.(item);
      },
    );
  }

  /**
   * Files from the browser's picker, each record travelling whole as JSON text. It goes as a
   * file part after the fields: the service reads the operation before any file, and a record
   * holding a whole PDF is larger than a plain field may be.
   */
  uploadFilesFromBrowser(
    files: readonly BrowserFileRecord[],
    functionName: string,
    fields: JsonRecord = {},
    hideProgress = false,
  ): Promise<boolean> {
    return this.batch(files.length, hideProgress, (position, base) => {
      const form = new FormData();
      form.append('function', functionName);
      form.append('user_id', base.userId);
      form.append('location', base.location);
      appendFields(form, fields);
      const record = new Blob([JSON.stringify(files[position])], { type: 'application/json' });
      form.append('file', record, 'file.json');
      return Promise.resolve(form);
    });
  }

  private async batch(
    count: number,
    hideProgress: boolean,
    buildForm: (position: number, base: { userId: string; location: string }) => Promise<FormData>,
    accepted?: (position: number) => void,
  ): Promise<boolean> {
    const { ui, clock } = this.transport;
    const rows: UploadProgressRow[] = [];
    let modal: ModalHandle | null = null;
    let closed = false;
    const screen: UploadProgressScreen = {
      rows,
      hideUploadingModal: () => {
        closed = true;
        void modal?.dismiss();
      },
    };
    if (!hideProgress) {
      void this.transport
        .progressModal()
        .then((component) => ui.openModal(component, { screen }, 'upload-progress-modal', {}))
        .then((handle) => {
          modal = handle;
          if (closed) void handle.dismiss();
          void handle.dismissed.then(() => (closed = true));
        });
    }
    const base = { userId: text(this.transport.userId()), location: this.transport.location() };
    for (let k = 0; k < count; k++) rows.push({ filename: `File ${k + 1}`, uploadProgress: '' });

    const outcomes: FileOutcome[] = [];
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < count) {
        const position = next++;
        const row = rows[position] as UploadProgressRow;
        let form: FormData | null;
        try {
          form = await buildForm(position, base);
        } catch {
          form = null;
        }
        outcomes[position] = form ? await this.send(form, row) : 'refused';
        if (outcomes[position] === 'accepted') accepted?.(position);
      }
    };
    await Promise.all(Array.from({ length: Math.min(count, UPLOADS_AT_ONCE) }, worker));

    screen.hideUploadingModal();
    if (outcomes.includes('timed-out')) await ui.alert('upload', 'upload_timed_out');
    await new Promise<void>((resolve) => clock.setTimeout(resolve, SETTLE_PAUSE_MS));
    return outcomes.every((o) => o === 'accepted');
  }

  private async sendPicture(
    item: UploadItem,
    functionName: string,
    fields: JsonRecord,
    contentType: string,
    base: { userId: string; location: string },
  ): Promise<FormData> {
    if (!item.src || !item.url) throw new Error('no file');
    const content = await this.transport.bridge.readFile(item.src);
    const form = new FormData();
    form.append('user_id', base.userId);
    form.append('location', base.location);
    form.append('function', functionName);
    appendFields(form, fields);
    form.append('filename', uploadFileName(item.url));
    form.append('data', new Blob([content], { type: contentType }), 'blob');
    return form;
  }

  private send(form: FormData, row: UploadProgressRow): Promise<FileOutcome> {
    const { http, clock, apiUrl, timeoutMs } = this.transport;
    const request = new HttpRequest('POST', apiUrl, form, {
      reportProgress: true,
      responseType: 'text',
    });
    const started = clock.now();
    return new Promise<FileOutcome>((resolve) => {
      const events: Observable<HttpEvent<unknown>> = http.request(request);
      events.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            row.uploadProgress = event.total ? Math.round((event.loaded / event.total) * 100) : -1;
          } else if (event instanceof HttpResponse) {
            // The call layer answers a request that hung with no answer once its time-out ran.
            const hung = event.status === 0 && clock.now() - started >= timeoutMs;
            resolve(hung ? 'timed-out' : accepted(event) ? 'accepted' : 'refused');
          }
        },
        error: () => resolve('refused'),
        complete: () => resolve('refused'),
      });
    });
  }
}
