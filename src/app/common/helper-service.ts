import { DOCUMENT } from '@angular/common';
import { HttpBackend, HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config';
import { Clock, TimerHandle } from '../platform/clock';
import { DeviceBridge, DeviceInfo } from '../platform/device/device-bridge';
import { UiService } from '../platform/ui/ui-service';
import { EventBus } from './event-bus';
import { NO_ANSWER, REQUEST_TIMEOUT_MS } from './http/api-interceptor';
import { isRecord } from './http/answers';
import { UNDECODABLE, decodeBody } from './http/decode-body';
import { redactForLog } from './http/redact';
import { AppModule, JsonRecord, isFlagSet } from './models';
import type { BrowserFileRecord, FileUploads, UploadItem } from './uploads/file-uploads';
import { UserServices } from './user-services';
import { PasswordRating, checkPassword, passwordIsStrongEnough } from './validation/check-password';

export interface UserLocation {
  latitude?: number;
  longitude?: number;
}

export type TranslationTables = Record<string, Record<string, string>>;

const POSITION_REFRESH_MS = 60000;

const PASSWORD_FIELDS = new Set(['password', 'confirm_password']);

/** The settings of the date-picker pop-up; its labels are fixed English texts. */
export interface DatePickerObject {
  /** The date the pop-up opens on. */
  inputDate: Date;
  titleLabel: string;
  setLabel: string;
  todayLabel: string;
  closeLabel: string;
  /** False: weeks start on Sunday. */
  mondayFirst: boolean;
  weeksList: string[];
  monthsList: string[];
  templateType: 'popup';
  /** Earliest date offered. */
  from: Date;
  /** Latest date offered. */
  to: Date;
  showTodayButton: boolean;
  dateFormat: string;
  closeOnSelect: boolean;
  disableWeekdays: number[];
  /** Set by each caller: receives the picked date. */
  callback?: (date: Date) => void;
}

// Green, orange and red in the theme's readable shades.
const RATING_COLOURS: Partial<Record<PasswordRating, string>> = {
  strong: 'var(--ion-color-success)',
  medium: 'var(--ion-color-warning)',
  weak: 'var(--ion-color-danger)',
};

/** How a call reads its answer when the caller narrows it. */
export interface CallOptions<T> {
  /** An answer that fails it reaches the caller as null, as no answer would. */
  guard?: (answer: unknown) => answer is T;
  /** An answer with an error status reaches the caller as null, whatever its body says. */
  errorStatusAsNone?: boolean;
  loadingMessage?: string | null;
  noLogging?: boolean;
}

/** The call's settings from either of the two argument forms. */
function settingsOf<T>(
  loadingOrOptions: string | null | undefined | CallOptions<T>,
  noLogging?: boolean,
): { options?: CallOptions<T>; loadingMessage?: string | null; noLogging?: boolean } {
  if (typeof loadingOrOptions === 'object' && loadingOrOptions !== null) {
    const { loadingMessage, noLogging } = loadingOrOptions;
    return { options: loadingOrOptions, loadingMessage, noLogging };
  }
  return { loadingMessage: loadingOrOptions, noLogging };
}

/** Objects and lists travel as JSON text; a field without a value is left out. */
function encodeField(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/**
 * The one road to the server. Every form answers with the decoded body, null when no answer
 * came, or undefined when a body that should have been JSON did not decode; none rejects. A call
 * given a guard answers null for anything the guard does not pass.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly http = inject(HttpClient);
  private readonly rawHttp = new HttpClient(inject(HttpBackend));
  private readonly config = inject(APP_CONFIG);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);
  private readonly bridge = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private readonly document = inject(DOCUMENT);
  private readonly events = inject(EventBus);
  private readonly uploadTimeoutMs = inject(REQUEST_TIMEOUT_MS);
  // The upload code loads with the first upload, not at start-up.
  private uploads: Promise<FileUploads> | undefined;

  userLocation: UserLocation = {};
  private device: DeviceInfo | null = null;
  private locationTimer: TimerHandle | undefined;
  private locationTimerStarted = false;

  /** The envelope first, in its order, then the call's own fields; a same-named field replaces its envelope value in place. */
  buildPostBody(functionName: string, par: JsonRecord = {}): JsonRecord {
    const body: JsonRecord = { function: functionName };
    const userId = this.userServices.getUserId();
    if (userId !== undefined && userId !== null) body['user_id'] = userId;
    body['location'] = this.getUserLocation();
    body['organisations'] = JSON.stringify(this.userServices.getOrganisationIds());
    body['app_version'] = this.config.APP_VERSION;
    if (this.bridge.onMobile) body['device'] = this.device;
    for (const [name, value] of Object.entries(par)) {
      if (value === undefined) continue;
      body[name] = encodeField(value);
    }
    return body;
  }

  post(
    functionName: string,
    par?: JsonRecord,
    loadingMessage?: string | null,
    noLogging?: boolean,
  ): Promise<unknown>;
  post<T>(
    functionName: string,
    par: JsonRecord | undefined,
    options: CallOptions<T>,
  ): Promise<T | null>;
  async post<T>(
    functionName: string,
    par?: JsonRecord,
    loadingOrOptions?: string | null | CallOptions<T>,
    noLoggingFlag?: boolean,
  ): Promise<unknown> {
    const { options, loadingMessage, noLogging } = settingsOf(loadingOrOptions, noLoggingFlag);
    const overlay = loadingMessage !== undefined && loadingMessage !== null;
    if (overlay) void this.ui.showLoading(loadingMessage);
    const body = this.buildPostBody(functionName, par);
    const log = this.config._debug && noLogging !== true;
    if (log) console.log(functionName, redactForLog(body));
    const started = this.clock.now();
    const response = await this.send(this.config.API_URL, JSON.stringify(body));
    if (overlay) void this.ui.hideLoading();
    const answer = this.read(response);
    if (answer === UNDECODABLE) {
      void this.ui.alert('request_error', 'there_was_an_error_handling_this_request');
      if (this.config._debug) console.error(functionName, 'answer did not decode');
      return options ? null : undefined;
    }
    if (log) console.log(functionName, redactForLog(answer), `${this.clock.now() - started} ms`);
    return this.narrowed(response, answer, options);
  }

  /** Every field in the URL query, an empty body, no envelope. */
  postQuery(fields: JsonRecord, loadingMessage?: string | null): Promise<unknown>;
  postQuery<T>(fields: JsonRecord, options: CallOptions<T>): Promise<T | null>;
  async postQuery<T>(
    fields: JsonRecord,
    loadingOrOptions?: string | null | CallOptions<T>,
  ): Promise<unknown> {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined || value === null) continue;
      query.append(name, String(encodeField(value)));
    }
    return this.sendPlain(`${this.config.API_URL}?${query.toString()}`, null, loadingOrOptions);
  }

  /** The caller's fields alone as the JSON body; nested values stay nested. */
  postBody(fields: JsonRecord, loadingMessage?: string | null): Promise<unknown>;
  postBody<T>(fields: JsonRecord, options: CallOptions<T>): Promise<T | null>;
  async postBody<T>(
    fields: JsonRecord,
    loadingOrOptions?: string | null | CallOptions<T>,
  ): Promise<unknown> {
    return this.sendPlain(this.config.API_URL, JSON.stringify(fields), loadingOrOptions);
  }

  /**
   * Uploads pictures of the phone, one request per file with the progress modal; settles true
   * when every file was accepted, and `onAccepted` hears each accepted one. The caller reports a
   * false result with its own texts.
   */
  uploadFiles(
    items: readonly UploadItem[],
    functionName: string,
    fields: JsonRecord = {},
    contentType?: string | null,
    hideProgress = false,
    onAccepted?: (item: UploadItem) => void,
  ): Promise<boolean> {
    return this.fileUploads().then((uploads) =>
      uploads.uploadFiles(items, functionName, fields, contentType, hideProgress, onAccepted),
    );
  }

  /** Uploads files that the browser's file picker read; settles as `uploadFiles` does. */
  uploadFilesFromBrowser(
    files: readonly BrowserFileRecord[],
    functionName: string,
    fields: JsonRecord = {},
    hideProgress = false,
  ): Promise<boolean> {
    return this.fileUploads().then((uploads) =>
      uploads.uploadFilesFromBrowser(files, functionName, fields, hideProgress),
    );
  }

  private fileUploads(): Promise<FileUploads> {
    this.uploads ??= import('./uploads/file-uploads').then(
      ({ FileUploads }) =>
        new FileUploads({
          http: this.http,
          bridge: this.bridge,
          ui: this.ui,
          clock: this.clock,
          apiUrl: this.config.API_URL,
          timeoutMs: this.uploadTimeoutMs,
          userId: () => this.userServices.getUserId(),
          location: () => this.getUserLocation(),
          progressModal: () =>
            import('./uploads/upload-progress.modal').then((m) => m.UploadProgressModalComponent),
        }),
    );
    return this.uploads;
  }

  /**
   * The translations fetch: form-encoded, outside the interceptor, so it carries no token and
   * has no time-out. Null when no answer came or it did not parse.
   */
  async fetchTranslations(): Promise<TranslationTables | null> {
    try {
      const text = await firstValueFrom(
        this.rawHttp.post(this.config.API_URL, 'function=getTranslations', {
          headers: new HttpHeaders({
            'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          }),
          responseType: 'text',
        }),
      );
      const parsed = JSON.parse(text) as unknown;
      return isRecord(parsed) ? (parsed as TranslationTables) : null;
    } catch {
      return null;
    }
  }

  /** The duplicate check needs the unique details only: the passwords never leave for it. */
  checkUniqueFields(data: JsonRecord): Promise<unknown> {
    const details: JsonRecord = {};
    for (const [name, value] of Object.entries(data)) {
      if (!PASSWORD_FIELDS.has(name)) details[name] = value;
    }
    return this.post('checkUniqueFields', { data: details }, 'checking_for_duplicates');
  }

  /** Asks the server to refresh its search index of the patient; the answer is not awaited. */
  updateElasticSearch(elasticFunction: string, data?: unknown): void {
    void this.post('updateElasticSearch', { elastic_function: elasticFunction, data });
  }

  getUserLocation(): string {
    const { latitude, longitude } = this.userLocation;
    return latitude === undefined ? '{}' : JSON.stringify({ latitude, longitude });
  }

  setDevice(device: DeviceInfo): void {
    this.device = device;
  }

  /** One position timer per page load, however often the login screen is built. */
  startLocationTimer(): void {
    if (this.locationTimerStarted) return;
    this.locationTimerStarted = true;
    const ready = this.bridge.onMobile ? this.bridge.ready() : Promise.resolve();
    void ready.then(() => {
      this.askPosition();
      this.locationTimer = this.clock.setInterval(() => this.askPosition(), POSITION_REFRESH_MS);
    });
  }

  get hasLocationTimer(): boolean {
    return this.locationTimer !== undefined;
  }

  createTimeObject(time: string): Date {
    const [hours, minutes] = time.trim().split(':').map(Number);
    return new Date(2000, 0, 1, hours, minutes, 0, 0);
  }

  unbind<T extends object>(record: T): T {
    const copy = { ...record } as T & { $$hashKey?: unknown };
    delete copy.$$hashKey;
    return copy;
  }

  isImage(fileName: string): boolean {
    const dot = fileName.lastIndexOf('.');
    if (dot <= 0) return false;
    return ['gif', 'jpeg', 'png', 'jpg'].includes(fileName.slice(dot + 1).toLowerCase());
  }

  checkStringForSubstring(text: string, search: string): boolean {
    return text.includes(search);
  }

  capitaliseFirstLetter(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** Lists and records count as filled even when empty; blank texts, null and nothing do not. */
  checkForNotEmpty(value: unknown): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value === 'string') return value.trim() !== '';
    return true;
  }

  /** Writes the password's rating into the element named by `elementId`; true when strong enough. */
  checkPasswordStrength(password: string | null | undefined, elementId: string): boolean {
    const rating = checkPassword(password);
    const element = this.document.getElementById(elementId);
    if (element) {
      // As text: a translation never becomes markup.
      element.textContent = rating === 'empty' ? '' : this.ui.t(rating);
      const colour = RATING_COLOURS[rating];
      element.style.color = colour ?? '';
      element.style.fontWeight = colour ? 'bold' : '';
    }
    return passwordIsStrongEnough(rating);
  }

  createDatePickerObject(): DatePickerObject {
    return {
      inputDate: new Date(this.clock.now()),
      titleLabel: 'Select a Date',
      setLabel: 'Select',
      todayLabel: 'Today',
      closeLabel: 'Close',
      mondayFirst: false,
      weeksList: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
      monthsList: [
        'Jan',
        'Feb',
        'March',
        'April',
        'May',
        'June',
        'July',
        'Aug',
        'Sept',
        'Oct',
        'Nov',
        'Dec',
      ],
      templateType: 'popup',
      from: new Date(1920, 1, 1),
      to: new Date(2100, 1, 1),
      showTodayButton: false,
      dateFormat: 'dd MMMM yyyy',
      closeOnSelect: true,
      disableWeekdays: [],
    };
  }

  /** The translated one-button alert; `additional` follows the text untranslated. Settles on close. */
  alert(titleKey: string, textKey: string, additional?: string | null): Promise<void> {
    if (!this.checkForNotEmpty(additional)) return this.ui.alert(titleKey, textKey);
    return this.ui.plainAlert(
      `${this.ui.t(textKey)} ${additional}`,
      this.ui.t(titleKey),
      this.ui.t('ok'),
    );
  }

  /**
   * Opens the phone's share sheet with the picture and yields its path at once. A picture of the
   * site is first downloaded into the app's temporary folder.
   */
  sharePicture(picture: string): string {
    void this.sharePictureFile(picture);
    return picture;
  }

  /** A deep copy of the last consent form with this exact title, so the caller can fill it in. */
  getConsentForm(title: string): Promise<JsonRecord | false> {
    const forms = this.userServices.getInitDataList<unknown>('consent_forms');
    let found: JsonRecord | false = false;
    if (Array.isArray(forms)) {
      for (const form of forms as unknown[]) {
        if (isRecord(form) && form['title'] === title) {
          found = form as JsonRecord;
        }
      }
    }
    // Init data is plain JSON, so a JSON round trip is an exact deep copy.
    return Promise.resolve(found && (JSON.parse(JSON.stringify(found)) as JsonRecord));
  }

  /** The active sub-menus of every module with this name, in the module list's order. */
  getModuleSubmenus(name: string): AppModule[] {
    const submenus: AppModule[] = [];
    for (const module of this.userServices.getModules()) {
      if (module.name !== name || !Array.isArray(module.sub_menus)) continue;
      for (const entry of module.sub_menus) {
        if (isFlagSet(entry.active)) submenus.push(entry);
      }
    }
    return submenus;
  }

  private async sharePictureFile(picture: string): Promise<void> {
    let file = picture;
    if (picture.includes(this.config.BASE_URL)) {
      void this.ui.showLoading('downloading_file');
      let downloaded: string | null = null;
      try {
        const url = new URL(picture);
        // The file keeps the last segment of the address, still encoded: it never names a folder.
        const name = url.pathname.split('/').pop() || 'picture';
        downloaded = await this.bridge.downloadFile(url.href, name);
      } catch {
        downloaded = null;
      }
      void this.ui.hideLoading();
      if (downloaded === null) {
        void this.ui.alert('request_error', 'there_was_an_error_handling_this_request');
        return;
      }
      file = downloaded;
    }
    try {
      await this.bridge.share({ files: [file] });
    } catch {
      // What the share sheet reports back is not shown.
    }
  }

  private askPosition(): void {
    this.bridge.getCurrentPosition().then(
      (p) => {
        this.userLocation = { latitude: p.latitude, longitude: p.longitude };
      },
      (err: unknown) => {
        if (this.config._debug) console.log('position request failed', err);
      },
    );
  }

  private async sendPlain<T>(
    url: string,
    body: string | null,
    loadingOrOptions?: string | null | CallOptions<T>,
  ): Promise<unknown> {
    const { options, loadingMessage } = settingsOf(loadingOrOptions);
    const overlay = loadingMessage !== undefined && loadingMessage !== null;
    if (overlay) void this.ui.showLoading(loadingMessage);
    const response = await this.send(url, body);
    if (overlay) void this.ui.hideLoading();
    const answer = this.read(response);
    if (answer === UNDECODABLE) return options ? null : undefined;
    return this.narrowed(response, answer, options);
  }

  private narrowed<T>(
    response: HttpResponse<string>,
    answer: unknown,
    options: CallOptions<T> | undefined,
  ): unknown {
    if (!options) return answer;
    if (options.errorStatusAsNone && response.status >= 400) return null;
    return options.guard && !options.guard(answer) ? null : answer;
  }

  private send(url: string, body: string | null): Promise<HttpResponse<string>> {
    return firstValueFrom(
      this.http.post(url, body, { observe: 'response', responseType: 'text' }),
    ) as Promise<HttpResponse<string>>;
  }

  private read(response: HttpResponse<string>): unknown {
    if (response.status === NO_ANSWER) return null;
    const body = response.body;
    const answer = decodeBody(
      typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body),
      response.headers.get('content-type'),
    );
    // A body that should have been JSON and is not is a failed request, as an error status is.
    if (answer === UNDECODABLE) this.events.emit('loading:hide');
    return answer;
  }
}
