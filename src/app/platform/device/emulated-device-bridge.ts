import {
  BiometricCheck,
  BiometricResult,
  CalendarEventOptions,
  CalendarEventQuery,
  CameraRequest,
  DeviceBridge,
  DeviceInfo,
  GeoPosition,
  NewCalendarEvent,
  PhoneCalendarEvent,
  PushNotificationData,
  ShareContent,
} from './device-bridge';
import { type ShareFileHost, fileExtension, sharedFiles } from './share-files';

/** What the emulated biometric sensor answers. */
export interface EmulatedBiometrics {
  /** Whether the sensor is usable; when not, `biometricAvailable` reports `error`. */
  available: boolean;
  /** Whether the prompt succeeds; when not, it reports `error`. */
  grant: boolean;
  error?: string;
}

/** A picture the test puts on the emulated phone: a data URL or an object URL of its own. */
export interface EmulatedPicture {
  url: string;
  /** The file name on the phone; "picture-<n>.jpg" when not given. */
  name?: string;
}

export interface EmulatedPush {
  appId: string;
  senderId: string;
}

/** An event of the emulated phone's default calendar, as a test reads it. */
export interface EmulatedCalendarEvent extends PhoneCalendarEvent {
  calendar: 'default';
  /** Minutes before the start, first alarm first: [0] rings at the start. */
  alarms: number[];
  recurrence: string | null;
  recurrenceInterval: number;
  recurrenceEndDate: Date | null;
}

export type CalendarOperation = 'find' | 'delete' | 'create';

/** One call the app made on the phone calendar, in the order made. */
export interface EmulatedCalendarCall {
  operation: CalendarOperation;
  title: string;
  location: string;
  startDate: Date;
  endDate: Date;
}

/** What a browser test can do to the emulated phone, reachable as `window.emulatedDevice`. */
export interface EmulatedDeviceControls {
  pause(): void;
  resume(): void;
  setPosition(position: GeoPosition | null): void;
  setNetworkType(type: string): void;
  setPlatform(platform: 'Android' | 'iOS'): void;
  setBiometrics(state: Partial<EmulatedBiometrics>): void;
  /** The patient opens a push notification; before the app listens it waits, as on a phone. */
  openNotification(data: PushNotificationData): void;
  /** Puts a picture in the roll that the camera and the library hand out next; yields its path. */
  addPicture(picture: EmulatedPicture): string;
  /** The next camera or library request fails with this message (e.g. the patient cancels). */
  failNextPicture(message: string): void;
  /** The next crop step fails with this message. */
  failNextCrop(message: string): void;
  /** The next download fails with this message. */
  failNextDownload(message: string): void;
  /** The next call of this kind on the phone calendar fails with this message. */
  failNextCalendar(operation: CalendarOperation, message: string): void;
  hasPush: boolean;
  hasBiometrics: boolean;
  readonly keyboardAccessoryBarHidden: boolean | undefined;
  readonly secureStore: ReadonlyMap<string, string>;
  readonly shared: ShareContent[];
  readonly openedStoreUrls: string[];
  /** What the app put on the clipboard, last copy last. */
  readonly clipboard: string[];
  /** The destinations the navigation app was started towards. */
  readonly navigations: GeoPosition[];
  /** The next navigation request fails with this message. */
  failNextNavigation(message: string): void;
  /** The orientation the screen is locked in; null while it turns freely. */
  readonly orientationLock: string | null;
  readonly pushRegistrations: EmulatedPush[];
  readonly pictureRequests: CameraRequest[];
  readonly cropRequests: { path: string; quality: number }[];
  readonly downloads: { url: string; path: string }[];
  /** The phone's files: path to the URL the web view shows it under. */
  readonly files: ReadonlyMap<string, string>;
  /** The default calendar's events. */
  readonly calendarEvents: readonly EmulatedCalendarEvent[];
  readonly calendarCalls: readonly EmulatedCalendarCall[];
}

declare global {
  interface Window {
    emulatedDevice?: EmulatedDeviceControls;
  }
}

/** What outlives a run of the app on the emulated phone, as it would on a real one. */
interface PhoneState {
  platform: 'Android' | 'iOS';
  biometrics: EmulatedBiometrics;
  secureStore: [string, string][];
  /** Dates as ISO texts. */
  calendar?: StoredCalendarEvent[];
}

type StoredCalendarEvent = Omit<
  EmulatedCalendarEvent,
  'startDate' | 'endDate' | 'recurrenceEndDate'
> & { startDate: string; endDate: string; recurrenceEndDate: string | null };

function matches(event: PhoneCalendarEvent, query: CalendarEventQuery): boolean {
  const start = event.startDate.getTime();
  return (
    event.title === query.title &&
    event.location === query.location &&
    (query.notes === null || event.notes === query.notes) &&
    start >= query.startDate.getTime() &&
    start <= query.endDate.getTime()
  );
}

// The emulated phone's own memory, not the app's: a reload of the page is a restart of the app
// on the same phone, so the sensor and the secure key store keep their state for the tab's life.
const PHONE_STATE_KEY = 'emulatedDevice.phone';

const PICTURES_FOLDER = 'file:///emulated/DCIM/';
const TEMP_FOLDER = 'file:///emulated/cache/';

/**
 * A phone emulated inside the page, so that phone-only flows run in a desktop browser and in the
 * browser tests. It reports itself as an Android phone unless told otherwise.
 */
export class EmulatedDeviceBridge extends DeviceBridge implements EmulatedDeviceControls {
  readonly onMobile = true;
  hasPush = true;
  hasBiometrics = true;
  keyboardAccessoryBarHidden: boolean | undefined;
  pushDeviceId = 'emulated-push-device-id';
  readonly secureStore = new Map<string, string>();
  readonly shared: ShareContent[] = [];
  readonly openedStoreUrls: string[] = [];
  readonly clipboard: string[] = [];
  readonly navigations: GeoPosition[] = [];
  orientationLock: string | null = null;
  private navigationFailure: string | null = null;
  readonly pushRegistrations: EmulatedPush[] = [];
  readonly pictureRequests: CameraRequest[] = [];
  readonly cropRequests: { path: string; quality: number }[] = [];
  readonly downloads: { url: string; path: string }[] = [];
  readonly files = new Map<string, string>();
  calendarEvents: EmulatedCalendarEvent[] = [];
  readonly calendarCalls: EmulatedCalendarCall[] = [];

  private readonly pauseListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private position: GeoPosition | null = { latitude: -26.2041, longitude: 28.0473 };
  private network = 'wifi';
  private platform: 'Android' | 'iOS' = 'Android';
  private biometrics: EmulatedBiometrics = { available: true, grant: true };
  private readonly notificationListeners: ((data: PushNotificationData) => void)[] = [];
  private readonly waitingNotifications: PushNotificationData[] = [];
  private readonly pictureRoll: string[] = [];
  private pictureCount = 0;
  private sharedFileCount = 0;
  private pictureFailure: string | undefined;
  private cropFailure: string | undefined;
  private downloadFailure: string | undefined;
  private readonly calendarFailures = new Map<CalendarOperation, string>();
  private readonly memory: Storage | null;

  constructor(private readonly win?: Window) {
    super();
    this.memory = win ? win.sessionStorage : null;
    this.restore();
    if (win) win.emulatedDevice = this;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onPause(listener: () => void): void {
    this.pauseListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return this.position
      ? Promise.resolve({ ...this.position })
      : Promise.reject(new Error('position unavailable'));
  }

  deviceInfo(): DeviceInfo {
    return {
      platform: this.platform,
      model: 'Emulated phone',
      version: this.platform === 'iOS' ? '17.4' : '14',
      manufacturer: this.platform === 'iOS' ? 'Apple' : 'Emulator',
      uuid: 'emulated-device',
    };
  }

  hideKeyboardAccessoryBar(hide: boolean): void {
    this.keyboardAccessoryBarHidden = hide;
  }

  networkType(): string {
    return this.network;
  }

  // An emulated phone never sees the browser's offline event: the phone app watches speed instead.
  onOffline(): void {}

  /** A phone without the biometric service answers as one without a sensor. */
  biometricAvailable(): Promise<BiometricCheck> {
    return Promise.resolve(
      this.hasBiometrics && this.biometrics.available
        ? { available: true }
        : { available: false, error: this.biometrics.error ?? 'biometrics_not_available' },
    );
  }

  biometricPrompt(): Promise<BiometricResult> {
    return Promise.resolve(
      this.biometrics.available && this.biometrics.grant
        ? { success: true }
        : { success: false, error: this.biometrics.error ?? 'authentication_failed' },
    );
  }

  secureGet(name: string): Promise<string | null> {
    return Promise.resolve(this.secureStore.get(name) ?? null);
  }

  secureSet(name: string, value: string): Promise<void> {
    this.secureStore.set(name, value);
    this.save();
    return Promise.resolve();
  }

  secureRemove(name: string): Promise<void> {
    this.secureStore.delete(name);
    this.save();
    return Promise.resolve();
  }

  registerPush(appId: string, senderId: string): Promise<string | null> {
    this.pushRegistrations.push({ appId, senderId });
    return Promise.resolve(this.pushDeviceId);
  }

  onNotificationOpened(listener: (data: PushNotificationData) => void): void {
    this.notificationListeners.push(listener);
    // A notification that started the app reaches the first listener, as a push service does.
    this.waitingNotifications.splice(0).forEach((data) => listener(data));
  }

  getPicture(request: CameraRequest): Promise<string> {
    this.pictureRequests.push(request);
    const failure = this.pictureFailure;
    this.pictureFailure = undefined;
    if (failure !== undefined) return Promise.reject(new Error(failure));
    const path = this.pictureRoll.shift();
    return path ? Promise.resolve(path) : Promise.reject(new Error('no_picture_selected'));
  }

  cropPicture(path: string, quality: number): Promise<string> {
    this.cropRequests.push({ path, quality });
    const failure = this.cropFailure;
    this.cropFailure = undefined;
    if (failure !== undefined) return Promise.reject(new Error(failure));
    // The emulated crop step keeps the whole picture under a new file name.
    const cropped = path.replace(/(\.[^./]*)?$/, '-cropped$1');
    this.files.set(cropped, this.files.get(path) ?? path);
    return Promise.resolve(cropped);
  }

  webViewUrl(path: string): string {
    return this.files.get(path) ?? path;
  }

  /** Reads for real what the roll holds, so an upload sends the picture's own bytes. */
  async readFile(file: string): Promise<Blob> {
    const url = this.files.get(file) ?? ([...this.files.values()].includes(file) ? file : null);
    if (url === null) throw new Error('file not found');
    // Decoded here: the page's content policy lets no fetch read a data URL.
    const data = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
    if (data) {
      const [, type = '', base64, body = ''] = data;
      const text = base64 ? atob(body) : decodeURIComponent(body);
      const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
      return new Blob([bytes], { type });
    }
    const fetchFn = this.win?.fetch.bind(this.win) ?? fetch;
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`read failed: ${response.status}`);
    return response.blob();
  }

  async downloadFile(url: string, fileName: string): Promise<string> {
    const failure = this.downloadFailure;
    this.downloadFailure = undefined;
    if (failure !== undefined) throw new Error(failure);
    const fetchFn = this.win?.fetch.bind(this.win) ?? fetch;
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const blob = await response.blob();
    const path = `${TEMP_FOLDER}${fileName}`;
    this.files.set(path, URL.createObjectURL(blob));
    this.downloads.push({ url, path });
    return path;
  }

  /** Hands over files as a phone's share sheet takes them: each a file of the phone. */
  async share(content: ShareContent): Promise<void> {
    if (!content.files) {
      this.shared.push(content);
      return;
    }
    this.shared.push({ ...content, files: await sharedFiles(content.files, this.shareHost) });
  }

  openAppStore(url: string): Promise<void> {
    this.openedStoreUrls.push(url);
    return Promise.resolve();
  }

  copyToClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
    return Promise.resolve();
  }

  navigateTo(destination: GeoPosition): Promise<void> {
    const failure = this.navigationFailure;
    this.navigationFailure = null;
    if (failure !== null) return Promise.reject(new Error(failure));
    this.navigations.push({ ...destination });
    return Promise.resolve();
  }

  lockOrientation(orientation: 'portrait'): Promise<void> {
    this.orientationLock = orientation;
    return Promise.resolve();
  }

  unlockOrientation(): Promise<void> {
    this.orientationLock = null;
    return Promise.resolve();
  }

  failNextNavigation(message: string): void {
    this.navigationFailure = message;
  }

  calendarEventOptions(): CalendarEventOptions {
    // The phone calendar's own defaults: an alarm an hour before, no repeat.
    return {
      firstReminderMinutes: 60,
      secondReminderMinutes: null,
      recurrence: null,
      recurrenceInterval: 1,
      recurrenceEndDate: null,
    };
  }

  findCalendarEvents(query: CalendarEventQuery): Promise<PhoneCalendarEvent[]> {
    const failure = this.calendarCall('find', query);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    return Promise.resolve(
      this.calendarEvents
        .filter((e) => matches(e, query))
        .map((e) => ({
          title: e.title,
          location: e.location,
          notes: e.notes,
          startDate: new Date(e.startDate),
          endDate: new Date(e.endDate),
        })),
    );
  }

  deleteCalendarEvents(query: CalendarEventQuery): Promise<void> {
    const failure = this.calendarCall('delete', query);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    this.calendarEvents = this.calendarEvents.filter((e) => !matches(e, query));
    this.save();
    return Promise.resolve();
  }

  createCalendarEvent(event: NewCalendarEvent): Promise<void> {
    const failure = this.calendarCall('create', event);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    const { options } = event;
    this.calendarEvents.push({
      calendar: 'default',
      title: event.title,
      location: event.location,
      notes: event.notes,
      startDate: new Date(event.startDate),
      endDate: new Date(event.endDate),
      alarms: [options.firstReminderMinutes, options.secondReminderMinutes].filter(
        (m): m is number => m !== null,
      ),
      recurrence: options.recurrence,
      recurrenceInterval: options.recurrenceInterval,
      recurrenceEndDate: options.recurrenceEndDate && new Date(options.recurrenceEndDate),
    });
    this.save();
    return Promise.resolve();
  }

  pause(): void {
    this.pauseListeners.forEach((l) => l());
  }

  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }

  setPosition(position: GeoPosition | null): void {
    this.position = position;
  }

  setNetworkType(type: string): void {
    this.network = type;
  }

  setPlatform(platform: 'Android' | 'iOS'): void {
    this.platform = platform;
    this.save();
  }

  setBiometrics(state: Partial<EmulatedBiometrics>): void {
    this.biometrics = { ...this.biometrics, ...state };
    this.save();
  }

  openNotification(data: PushNotificationData): void {
    if (this.notificationListeners.length === 0) this.waitingNotifications.push(data);
    else this.notificationListeners.forEach((l) => l(data));
  }

  addPicture(picture: EmulatedPicture): string {
    this.pictureCount += 1;
    const path = `${PICTURES_FOLDER}${picture.name ?? `picture-${this.pictureCount}.jpg`}`;
    this.files.set(path, picture.url);
    this.pictureRoll.push(path);
    return path;
  }

  failNextPicture(message: string): void {
    this.pictureFailure = message;
  }

  failNextCrop(message: string): void {
    this.cropFailure = message;
  }

  failNextDownload(message: string): void {
    this.downloadFailure = message;
  }

  failNextCalendar(operation: CalendarOperation, message: string): void {
    this.calendarFailures.set(operation, message);
  }

  private readonly shareHost: ShareFileHost = {
    knownPath: (file) => [...this.files].find(([, url]) => url === file)?.[0] ?? null,
    write: (content, dataUrl) => {
      this.sharedFileCount += 1;
      const written = `${TEMP_FOLDER}share-${this.sharedFileCount}.${fileExtension(content.type)}`;
      this.files.set(written, dataUrl);
      return Promise.resolve(written);
    },
    download: (url, fileName) => this.downloadFile(url, fileName),
  };

  /** Logs the call; yields the failure it was told to report, once. */
  private calendarCall(
    operation: CalendarOperation,
    query: CalendarEventQuery,
  ): string | undefined {
    this.calendarCalls.push({
      operation,
      title: query.title,
      location: query.location,
      startDate: new Date(query.startDate),
      endDate: new Date(query.endDate),
    });
    const failure = this.calendarFailures.get(operation);
    this.calendarFailures.delete(operation);
    return failure;
  }

  private restore(): void {
    const raw = this.memory?.getItem(PHONE_STATE_KEY);
    if (!raw) return;
    try {
      const state = JSON.parse(raw) as Partial<PhoneState>;
      if (state.platform === 'Android' || state.platform === 'iOS') this.platform = state.platform;
      if (state.biometrics) this.biometrics = { ...this.biometrics, ...state.biometrics };
      for (const [name, value] of state.secureStore ?? []) this.secureStore.set(name, value);
      this.calendarEvents = (state.calendar ?? []).map((e) => ({
        ...e,
        startDate: new Date(e.startDate),
        endDate: new Date(e.endDate),
        recurrenceEndDate: e.recurrenceEndDate === null ? null : new Date(e.recurrenceEndDate),
      }));
    } catch {
      // A damaged record is a phone that starts afresh.
    }
  }

  private save(): void {
    const state: PhoneState = {
      platform: this.platform,
      biometrics: this.biometrics,
      secureStore: [...this.secureStore],
      calendar: this.calendarEvents.map((e) => ({
        ...e,
        startDate: e.startDate.toISOString(),
        endDate: e.endDate.toISOString(),
        recurrenceEndDate: e.recurrenceEndDate && e.recurrenceEndDate.toISOString(),
      })),
    };
    this.memory?.setItem(PHONE_STATE_KEY, JSON.stringify(state));
  }
}
