import { HttpBackend, HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config';
import { Clock, TimerHandle } from '../platform/clock';
import { DeviceBridge, DeviceInfo } from '../platform/device/device-bridge';
import { UiService } from '../platform/ui/ui.service';
import { NO_ANSWER } from './http/api-interceptor';
import { UNDECODABLE, decodeBody } from './http/decode-body';
import { redactForLog } from './http/redact';
import { JsonRecord } from './models';
import { UserServices } from './user-services';

export interface UserLocation {
  latitude?: number;
  longitude?: number;
}

export type TranslationTables = Record<string, Record<string, string>>;

const POSITION_REFRESH_MS = 60000;

/** Objects and lists travel as JSON text; a field without a value is left out. */
function encodeField(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/**
 * The one road to the server. Every form answers with the decoded body, null when no answer
 * came, or undefined when a body that should have been JSON did not decode; none rejects.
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

  async post(
    functionName: string,
    par?: JsonRecord,
    loadingMessage?: string | null,
    noLogging?: boolean,
  ): Promise<unknown> {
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
      return undefined;
    }
    if (log) console.log(functionName, redactForLog(answer), `${this.clock.now() - started} ms`);
    return answer;
  }

  /** Every field in the URL query, an empty body, no envelope. */
  async postQuery(fields: JsonRecord, loadingMessage?: string | null): Promise<unknown> {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined || value === null) continue;
      query.append(name, String(encodeField(value)));
    }
    return this.sendPlain(`${this.config.API_URL}?${query.toString()}`, null, loadingMessage);
  }

  /** The caller's fields alone as the JSON body; nested values stay nested. */
  async postBody(fields: JsonRecord, loadingMessage?: string | null): Promise<unknown> {
    return this.sendPlain(this.config.API_URL, JSON.stringify(fields), loadingMessage);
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
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as TranslationTables)
        : null;
    } catch {
      return null;
    }
  }

  checkUniqueFields(data: JsonRecord): Promise<unknown> {
    return this.post('checkUniqueFields', { data }, 'checking_for_duplicates');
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

  private async sendPlain(
    url: string,
    body: string | null,
    loadingMessage?: string | null,
  ): Promise<unknown> {
    const overlay = loadingMessage !== undefined && loadingMessage !== null;
    if (overlay) void this.ui.showLoading(loadingMessage);
    const response = await this.send(url, body);
    if (overlay) void this.ui.hideLoading();
    const answer = this.read(response);
    return answer === UNDECODABLE ? undefined : answer;
  }

  private send(url: string, body: string | null): Promise<HttpResponse<string>> {
    return firstValueFrom(
      this.http.post(url, body, { observe: 'response', responseType: 'text' }),
    ) as Promise<HttpResponse<string>>;
  }

  private read(response: HttpResponse<string>): unknown {
    if (response.status === NO_ANSWER) return null;
    const body = response.body;
    return decodeBody(
      typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body),
      response.headers.get('content-type'),
    );
  }
}
