import {
  BiometricCheck,
  BiometricResult,
  CalendarEventOptions,
  DeviceBridge,
  DeviceInfo,
  GeoPosition,
} from './device-bridge';

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

/** A desktop browser: ready at once, phone-only features off, position and network from the browser. */
export class BrowserDeviceBridge extends DeviceBridge {
  readonly onMobile = false;
  readonly hasPush = false;
  readonly hasBiometrics = false;

  constructor(private readonly win: Window = window) {
    super();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  // A desktop browser never pauses or resumes the app.
  onPause(): void {}

  onResume(): void {}

  getCurrentPosition(): Promise<GeoPosition> {
    const geo = this.win.navigator.geolocation;
    if (!geo) return Promise.reject(new Error('no position service'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
      ),
    );
  }

  deviceInfo(): DeviceInfo {
    return { platform: 'browser', model: this.win.navigator.userAgent };
  }

  hideKeyboardAccessoryBar(): void {}

  networkType(): string {
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return connection?.effectiveType ?? connection?.type ?? 'unknown';
  }

  onOffline(listener: () => void): void {
    this.win.addEventListener('offline', listener);
  }

  biometricAvailable(): Promise<BiometricCheck> {
    return Promise.resolve({ available: false, error: 'not_on_device' });
  }

  biometricPrompt(): Promise<BiometricResult> {
    return Promise.resolve({ success: false, error: 'not_on_device' });
  }

  // A desktop browser has no secure key store: nothing is kept.
  secureGet(): Promise<string | null> {
    return Promise.resolve(null);
  }

  secureSet(): Promise<void> {
    return Promise.reject(new Error('not on device'));
  }

  secureRemove(): Promise<void> {
    return Promise.resolve();
  }

  registerPush(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onNotificationOpened(): void {}

  getPicture(): Promise<string> {
    return Promise.reject(new Error('not on device'));
  }

  cropPicture(): Promise<string> {
    return Promise.reject(new Error('not on device'));
  }

  webViewUrl(path: string): string {
    return path;
  }

  // A desktop browser hands files over through its file picker, never by a path.
  readFile(): Promise<Blob> {
    return Promise.reject(new Error('not on device'));
  }

  // Sharing downloads pictures onto the phone; a desktop browser has no such folder.
  downloadFile(): Promise<string> {
    return Promise.reject(new Error('not on device'));
  }

  share(): Promise<void> {
    return Promise.reject(new Error('not on device'));
  }

  openAppStore(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }

  // The phone calendar is phone-only: a desktop browser has none to copy into.
  calendarEventOptions(): CalendarEventOptions {
    return {
      firstReminderMinutes: null,
      secondReminderMinutes: null,
      recurrence: null,
      recurrenceInterval: 1,
      recurrenceEndDate: null,
    };
  }

  findCalendarEvents(): Promise<never> {
    return Promise.reject(new Error('not on device'));
  }

  deleteCalendarEvents(): Promise<void> {
    return Promise.reject(new Error('not on device'));
  }

  createCalendarEvent(): Promise<void> {
    return Promise.reject(new Error('not on device'));
  }

  copyToClipboard(text: string): Promise<void> {
    const clipboard = this.win.navigator.clipboard as Clipboard | undefined;
    if (!clipboard) return Promise.reject(new Error('no clipboard'));
    return clipboard.writeText(text);
  }

  // A desktop browser has no navigation app to hand the destination to.
  navigateTo(): Promise<void> {
    return Promise.reject(new Error('not on device'));
  }

  // A desktop browser's window turns with nothing.
  lockOrientation(): Promise<void> {
    return Promise.resolve();
  }

  unlockOrientation(): Promise<void> {
    return Promise.resolve();
  }
}
