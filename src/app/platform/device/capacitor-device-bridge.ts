import { addDays, addMonths, addWeeks, addYears } from 'date-fns';
import type {
  CalendarEventRecord,
  CapacitorPlugins,
  NetworkStatus,
  PluginListener,
} from './capacitor-plugins';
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

// The phone calendar plugin creates single events only, so a repeating reminder is written as
// its occurrences, up to its end or this far from now: within the app's deletion window (to
// 2 February three years on), so that the next copy deletes every one it wrote.
const REPEAT_HORIZON_DAYS = 2 * 365;
const MAX_OCCURRENCES = 400;

// How long a registration may take on a slow phone and network before the app goes on without push.
const PUSH_REGISTRATION_MS = 15_000;

const STEP: Readonly<Record<string, (date: Date, amount: number) => Date>> = {
  daily: addDays,
  weekly: addWeeks,
  monthly: addMonths,
  yearly: addYears,
};

// The biometric plugin's error codes, as the messages the app and the server's
// `show_biometric_message` know.
const BIOMETRIC_ERRORS: Readonly<Record<string, string>> = {
  biometryNotEnrolled: 'biometrics_not_enrolled',
  biometryNotAvailable: 'biometrics_not_available',
  biometryLockout: 'biometrics_locked_out',
  passcodeNotSet: 'passcode_not_set',
  noDeviceCredential: 'passcode_not_set',
  authenticationFailed: 'authentication_failed',
  userCancel: 'authentication_cancelled',
  appCancel: 'authentication_cancelled',
  systemCancel: 'authentication_cancelled',
  userFallback: 'authentication_cancelled',
};

function message(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const text = (error as { message?: unknown }).message;
    if (typeof text === 'string' && text !== '') return text;
  }
  return typeof error === 'string' && error !== '' ? error : fallback;
}

function biometricError(error: unknown, fallback: string): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && BIOMETRIC_ERRORS[code]) || fallback;
}

/** Rejects with an Error that carries the plugin's own message, as the contract promises. */
async function reported<T>(work: Promise<T>, fallback: string): Promise<T> {
  try {
    return await work;
  } catch (error: unknown) {
    throw new Error(message(error, fallback));
  }
}

/**
 * The starts of an event and its repeats: the first start, which the app finds the event by,
 * then those from `now` on. Repeats already past would only use up the occurrences.
 */
export function occurrences(start: Date, options: CalendarEventOptions, now: Date): Date[] {
  const step = options.recurrence ? STEP[options.recurrence] : undefined;
  if (!step) return [start];
  const interval = Math.max(1, Math.floor(options.recurrenceInterval) || 1);
  const horizon = addDays(now, REPEAT_HORIZON_DAYS).getTime();
  const last = Math.min(options.recurrenceEndDate?.getTime() ?? horizon, horizon);
  const starts: Date[] = [start];
  for (let n = 1; starts.length < MAX_OCCURRENCES; n++) {
    // Each from the first start, so that a month's end does not drift to the 28th.
    const next = step(start, n * interval);
    if (next.getTime() > last) break;
    if (next.getTime() >= now.getTime()) starts.push(next);
  }
  return starts;
}

/** A real phone, through Capacitor's native shell and its plugins. */
export class CapacitorDeviceBridge extends DeviceBridge {
  readonly onMobile = true;
  readonly hasPush = true;
  readonly hasBiometrics = true;

  private info: DeviceInfo = { platform: 'unknown' };
  private network: NetworkStatus = { connected: true, connectionType: 'unknown' };
  private readonly offlineListeners: (() => void)[] = [];
  private readonly notificationListeners: ((data: PushNotificationData) => void)[] = [];
  private readonly waitingNotifications: PushNotificationData[] = [];
  private readonly started: Promise<void>;
  private calendarAccess: Promise<boolean> | null = null;
  private writtenForShare = 0;

  constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.started = this.start();
  }

  ready(): Promise<void> {
    return this.started;
  }

  onPause(listener: () => void): void {
    void this.plugins.app.addListener('pause', listener);
  }

  onResume(listener: () => void): void {
    void this.plugins.app.addListener('resume', listener);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const { coords } = await reported(
      this.plugins.geolocation.getCurrentPosition(),
      'position unavailable',
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  deviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  hideKeyboardAccessoryBar(hide: boolean): void {
    // iOS only; Android has no accessory bar and its plugin refuses the call.
    this.plugins.keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined);
  }

  networkType(): string {
    if (!this.network.connected) return 'none';
    return this.network.connectionType;
  }

  onOffline(listener: () => void): void {
    this.offlineListeners.push(listener);
  }

  async biometricAvailable(): Promise<BiometricCheck> {
    try {
      const check = await this.plugins.biometricAuth.checkBiometry();
      if (check.isAvailable) return { available: true };
      return { available: false, error: biometricError(check, 'biometrics_not_available') };
    } catch (error: unknown) {
      return { available: false, error: biometricError(error, 'biometrics_not_available') };
    }
  }

  async biometricPrompt(description: string): Promise<BiometricResult> {
    try {
      await this.plugins.biometricAuth.authenticate({
        reason: description,
        allowDeviceCredential: false,
      });
      return { success: true };
    } catch (error: unknown) {
      return { success: false, error: biometricError(error, 'authentication_failed') };
    }
  }

  // The Keychain on iOS and the Keystore on Android: the token never lies in plain preferences.
  secureGet(name: string): Promise<string | null> {
    return reported(this.plugins.secureStorage.getItem(name), 'secure store unavailable');
  }

  secureSet(name: string, value: string): Promise<void> {
    return reported(this.plugins.secureStorage.setItem(name, value), 'secure store unavailable');
  }

  secureRemove(name: string): Promise<void> {
    return reported(this.plugins.secureStorage.removeItem(name), 'secure store unavailable');
  }

  /**
   * The push service's id for this phone, or null when the patient refuses notifications or the
   * service fails or does not answer in time; the app then goes on without push.
   */
  async registerPush(): Promise<string | null> {
    const push = this.plugins.pushNotifications;
    const handles: PluginListener[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await push.requestPermissions());
      }
      if (receive !== 'granted') return null;
      let answer: (id: string | null) => void = () => undefined;
      const id = new Promise<string | null>((resolve) => (answer = resolve));
      // Each registration listens for its own answer only: listeners left from an earlier login
      // would pile up on the plugin.
      handles.push(
        await push.addListener('registration', (token) => answer(token.value || null)),
        await push.addListener('registrationError', () => answer(null)),
      );
      // A push service that never answers must not hold up the login's other loads.
      timer = setTimeout(() => answer(null), PUSH_REGISTRATION_MS);
      push.register().catch(() => answer(null));
      return await id;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      handles.forEach((handle) => void handle.remove().catch(() => undefined));
    }
  }

  onNotificationOpened(listener: (data: PushNotificationData) => void): void {
    this.notificationListeners.push(listener);
    // A notification that started the app reaches the first listener.
    this.waitingNotifications.splice(0).forEach((data) => listener(data));
  }

  async getPicture(request: CameraRequest): Promise<string> {
    const photo = await reported(
      this.plugins.camera.getPhoto({
        quality: request.quality,
        resultType: 'uri',
        source: request.source === 'camera' ? 'CAMERA' : 'PHOTOS',
        width: request.targetSize?.width,
        height: request.targetSize?.height,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
        direction: request.frontCamera ? 'FRONT' : 'REAR',
      }),
      'no_picture_selected',
    );
    const path = photo.path ?? photo.webPath;
    if (!path) throw new Error('no_picture_selected');
    return path;
  }

  // The camera plugin has no crop step for a file it has already delivered: the picture is
  // kept whole, as the emulated phone keeps it.
  cropPicture(path: string): Promise<string> {
    return Promise.resolve(path);
  }

  webViewUrl(path: string): string {
    return this.plugins.core.convertFileSrc(path);
  }

  async readFile(file: string): Promise<Blob> {
    const url = /^(file|content):/.test(file) ? this.webViewUrl(file) : file;
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new Error('file not found');
    }
    if (!response.ok) throw new Error('file not found');
    return response.blob();
  }

  async downloadFile(url: string, fileName: string): Promise<string> {
    // The name is a label from the server: only its last part names the file in the cache.
    const safeName = fileName.split(/[\\/]/).pop()?.replace(/^\.+/, '') || 'download';
    const { uri } = await reported(
      this.plugins.filesystem.getUri({ path: safeName, directory: 'CACHE' }),
      'download failed',
    );
    const result = await reported(
      this.plugins.fileTransfer.downloadFile({ url, path: uri }),
      'download failed',
    );
    return result.path ?? uri;
  }

  async share(content: ShareContent): Promise<void> {
    const files = content.files && (await sharedFiles(content.files, this.shareHost));
    await reported(
      this.plugins.share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files,
      }),
      'share failed',
    );
  }

  async openAppStore(url: string): Promise<void> {
    await reported(this.plugins.appLauncher.openUrl({ url }), 'cannot open the store');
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

  async findCalendarEvents(query: CalendarEventQuery): Promise<PhoneCalendarEvent[]> {
    return (await this.matching(query)).map((event) => ({
      title: event.title,
      location: event.location ?? '',
      notes: event.description,
      startDate: new Date(event.startDate),
      endDate: new Date(event.endDate),
    }));
  }

  async deleteCalendarEvents(query: CalendarEventQuery): Promise<void> {
    const ids = (await this.matching(query)).map((event) => event.id);
    if (ids.length === 0) return;
    const { result } = await reported(
      this.plugins.calendar.deleteEventsById({ ids }),
      'calendar delete failed',
    );
    if (result.failed.length > 0) throw new Error('calendar delete failed');
  }

  async createCalendarEvent(event: NewCalendarEvent): Promise<void> {
    await this.calendarReady();
    const { options } = event;
    const alerts = [options.firstReminderMinutes, options.secondReminderMinutes]
      .filter((minutes): minutes is number => minutes !== null)
      // iOS counts an alarm's minutes from the start (before it is negative); Android counts
      // minutes before the start.
      .map((minutes) => (this.plugins.core.getPlatform() === 'ios' ? -minutes : minutes));
    const length = event.endDate.getTime() - event.startDate.getTime();
    for (const start of occurrences(event.startDate, options, new Date(this.now()))) {
      await reported(
        this.plugins.calendar.createEvent({
          title: event.title,
          location: event.location,
          description: event.notes ?? undefined,
          startDate: start.getTime(),
          endDate: start.getTime() + length,
          alerts,
        }),
        'calendar create failed',
      );
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    await reported(this.plugins.clipboard.write({ string: text }), 'no clipboard');
  }

  async navigateTo(destination: GeoPosition): Promise<void> {
    const at = `${destination.latitude},${destination.longitude}`;
    const url = this.info.platform === 'iOS' ? `maps://?daddr=${at}` : `google.navigation:q=${at}`;
    const { completed } = await reported(
      this.plugins.appLauncher.openUrl({ url }),
      'no navigation app',
    );
    if (!completed) throw new Error('no navigation app');
  }

  // A phone that cannot lock (a tablet in a dock) simply keeps turning.
  async lockOrientation(orientation: 'portrait'): Promise<void> {
    await this.plugins.screenOrientation.lock({ orientation }).catch(() => undefined);
  }

  async unlockOrientation(): Promise<void> {
    await this.plugins.screenOrientation.unlock().catch(() => undefined);
  }

  private async start(): Promise<void> {
    const { device, network, pushNotifications, splashScreen } = this.plugins;
    void pushNotifications
      .addListener('pushNotificationActionPerformed', (action) => {
        const data = action.notification.data;
        this.notificationOpened(
          typeof data === 'object' && data !== null ? (data as PushNotificationData) : {},
        );
      })
      .catch(() => undefined);
    void network
      .addListener('networkStatusChange', (status) => {
        const wasConnected = this.network.connected;
        this.network = status;
        if (wasConnected && !status.connected) this.offlineListeners.forEach((l) => l());
      })
      .catch(() => undefined);
    const [info, id, status] = await Promise.all([
      device.getInfo().catch(() => null),
      device.getId().catch(() => null),
      network.getStatus().catch(() => null),
    ]);
    if (info) {
      this.info = {
        // The names the app and the server know the two platforms by.
        platform:
          info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform,
        model: info.model,
        version: info.osVersion,
        manufacturer: info.manufacturer,
        uuid: id?.identifier,
      };
    }
    if (status) this.network = status;
    await splashScreen.hide().catch(() => undefined);
  }

  /**
   * The share plugin takes files on the phone only: data URLs are written into the cache, web
   * addresses fetched into it, and the web view's addresses of phone files turned back to paths.
   */
  private readonly shareHost: ShareFileHost = {
    knownPath: (file) => this.phonePath(file),
    write: async (content) => {
      this.writtenForShare += 1;
      // A generated name: nothing of the caller's text reaches the path.
      const path = `share-${this.now()}-${this.writtenForShare}.${fileExtension(content.type)}`;
      const { uri } = await reported(
        this.plugins.filesystem.writeFile({ path, data: content.base64, directory: 'CACHE' }),
        'share failed',
      );
      return uri;
    },
    download: (url, fileName) => this.downloadFile(url, fileName),
  };

  /** The phone file behind the web view's own address of it; null for any other text. */
  private phonePath(file: string): string | null {
    for (const scheme of ['file://', 'content://']) {
      const served = this.plugins.core.convertFileSrc(scheme);
      if (served !== scheme && file.startsWith(served)) return scheme + file.slice(served.length);
    }
    return null;
  }

  private notificationOpened(data: PushNotificationData): void {
    if (this.notificationListeners.length === 0) {
      this.waitingNotifications.push(data);
      return;
    }
    this.notificationListeners.forEach((listener) => listener(data));
  }

  /** Asks for calendar access once per run; rejects with the contract's error when refused. */
  private async calendarReady(): Promise<void> {
    this.calendarAccess ??= this.plugins.calendar
      .requestFullCalendarAccess()
      .then(({ result }) => result === 'granted')
      .catch(() => false);
    if (!(await this.calendarAccess)) {
      // Asked again next time: the patient may grant it in the phone's settings meanwhile.
      this.calendarAccess = null;
      throw new Error('calendar access denied');
    }
  }

  private async matching(query: CalendarEventQuery): Promise<CalendarEventRecord[]> {
    await this.calendarReady();
    const from = query.startDate.getTime();
    const to = query.endDate.getTime();
    const { result } = await reported(
      this.plugins.calendar.listEventsInRange({ from, to }),
      'calendar read failed',
    );
    return result.filter(
      (event) =>
        event.title === query.title &&
        (event.location ?? '') === query.location &&
        (query.notes === null || event.description === query.notes) &&
        event.startDate >= from &&
        event.startDate <= to,
    );
  }
}
