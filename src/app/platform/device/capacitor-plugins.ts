/**
 * The parts of Capacitor's plugins that the phone adapter uses, typed here so that the adapter
 * can be tested against plain fakes and the web build names none of the plugin packages.
 */

export interface PluginListener {
  /**
   * Asynchronous, so a caller that needs the listener gone before its next step must await this.
   */
  remove(): Promise<void>;
}

/**
 * Both 'prompt' answers mean that the user has yet to decide, so a request can still change them.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface CapacitorCore {
  isNativePlatform(): boolean;
  getPlatform(): string;
  /** The web view's URL of a file on the phone. */
  convertFileSrc(path: string): string;
}

export interface AppPlugin {
  /**
   * The listener gets no payload; the event name is all that tells leaving the app from coming
   * back to it.
   */
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListener>;
}

export interface DevicePlugin {
  getInfo(): Promise<{
    platform: string;
    model: string;
    osVersion: string;
    manufacturer: string;
  }>;
  getId(): Promise<{ identifier: string }>;
}

export interface NetworkStatus {
  connected: boolean;
  /**
   * 'none' is a value of its own, so being offline can be read from here as well as from
   * connected.
   */
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<PluginListener>;
}

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
}

export interface GeolocationPlugin {
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface CameraPlugin {
  /**
   * The strings stand in for the plugin's enums, which would need the package at run time. The
   * loader maps source and direction to enum members and sets the result type itself.
   */
  getPhoto(options: {
    quality: number;
    resultType: 'uri';
    source: 'CAMERA' | 'PHOTOS';
    width?: number;
    height?: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
    allowEditing: boolean;
    direction: 'FRONT' | 'REAR';
  }): Promise<{ path?: string; webPath?: string; format: string }>;
}

export interface FilesystemPlugin {
  /**
   * The directory has a single allowed value because the loader resolves each path in the cache
   * directory.
   */
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  /** Writes base64 data as the file's bytes. */
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>;
}

export interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
  }): Promise<unknown>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: PermissionAnswer }>;
  requestPermissions(): Promise<{ receive: PermissionAnswer }>;
  register(): Promise<void>;
  /**
   * One overload for each event ties the name to its payload, so a listener for 'registration'
   * can't be given the error's shape.
   */
  addListener(
    event: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListener>;
  addListener(
    event: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListener>;
  /**
   * The data is unknown because the sender of the notification decides its shape; check it before
   * reading a field.
   */
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data?: unknown } }) => void,
  ): Promise<PluginListener>;
}

export interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export interface CalendarEventRecord {
  id: string;
  title: string;
  location: string | null;
  description: string | null;
  /**
   * Dates cross the plugin boundary as numbers, so a Date has to be converted on the way in and
   * back again on the way out.
   */
  startDate: number;
  endDate: number;
}

export interface CalendarPlugin {
  requestFullCalendarAccess(): Promise<{ result: PermissionAnswer }>;
  listEventsInRange(options: { from: number; to: number }): Promise<{
    result: CalendarEventRecord[];
  }>;
  /**
   * Ids that could not be deleted come back in a resolved answer, so a caller that awaits this
   * without reading failed misses them.
   */
  deleteEventsById(options: { ids: string[] }): Promise<{ result: { failed: string[] } }>;
  createEvent(options: {
    title: string;
    location?: string;
    description?: string;
    startDate: number;
    endDate: number;
    /**
     * The sign depends on the platform: a reminder two hours ahead is 120 on Android and -120 on
     * iOS, as the adapter's tests show.
     */
    alerts?: number[];
  }): Promise<{ id: string }>;
}

export interface BiometricAuthPlugin {
  /**
   * A phone without usable biometry is an ordinary answer here, with isAvailable false and a code,
   * and not a rejection.
   */
  checkBiometry(): Promise<{ isAvailable: boolean; code: string; reason: string }>;
  /**
   * Success carries no value, so a failure or a cancelled prompt can show itself only as a
   * rejection.
   */
  authenticate(options: { reason: string; allowDeviceCredential: boolean }): Promise<void>;
}

export interface SecureStoragePlugin {
  /**
   * Null means that nothing is stored under the key, which differs from a stored empty string.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The one object the phone adapter is built from. The loader fills it with the real plugins and
 * the tests with fakes, so a new member has to be added in both places.
 */
export interface CapacitorPlugins {
  core: CapacitorCore;
  app: AppPlugin;
  device: DevicePlugin;
  network: NetworkPlugin;
  keyboard: KeyboardPlugin;
  geolocation: GeolocationPlugin;
  camera: CameraPlugin;
  filesystem: FilesystemPlugin;
  fileTransfer: FileTransferPlugin;
  share: SharePlugin;
  clipboard: ClipboardPlugin;
  appLauncher: AppLauncherPlugin;
  pushNotifications: PushNotificationsPlugin;
  splashScreen: SplashScreenPlugin;
  screenOrientation: ScreenOrientationPlugin;
  calendar: CalendarPlugin;
  biometricAuth: BiometricAuthPlugin;
  secureStorage: SecureStoragePlugin;
}

/** What the native shell puts on the page before the app starts. */
export function inNativeShell(win: Window): boolean {
  // The cast is needed because the standard Window type doesn't know this global. Reading it from
  // the window needs no import, so the check can run before a plugin package is loaded.
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } })
    .Capacitor;
  // The comparison turns undefined into false: a page without the global, or with one that lacks
  // the method, counts as a browser.
  return capacitor?.isNativePlatform?.() === true;
}
