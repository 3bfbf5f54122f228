import {
  BiometricCheck,
  BiometricResult,
  DeviceBridge,
  DeviceInfo,
  DevicePicture,
  GeoPosition,
  PushNotificationData,
  ShareContent,
} from './device-bridge';

/** What a browser test can do to the emulated phone, reachable as `window.emulatedDevice`. */
export interface EmulatedDeviceControls {
  pause(): void;
  resume(): void;
  setPosition(position: GeoPosition | null): void;
  setNetworkType(type: string): void;
  setBiometrics(state: { available: boolean; grant: boolean; error?: string }): void;
  openNotification(data: PushNotificationData): void;
  addPicture(picture: DevicePicture): void;
  readonly keyboardAccessoryBarHidden: boolean | undefined;
  readonly secureStore: Map<string, string>;
  readonly shared: ShareContent[];
  readonly openedStoreUrls: string[];
}

declare global {
  interface Window {
    emulatedDevice?: EmulatedDeviceControls;
  }
}

/**
 * A phone emulated inside the page, so that phone-only flows run in a desktop browser and in the
 * browser tests. It reports itself as an Android phone.
 */
export class EmulatedDeviceBridge extends DeviceBridge implements EmulatedDeviceControls {
  readonly onMobile = true;
  keyboardAccessoryBarHidden: boolean | undefined;
  private readonly pauseListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private position: GeoPosition | null = { latitude: -26.2041, longitude: 28.0473 };
  private network = 'wifi';
  private biometrics: { available: boolean; grant: boolean; error?: string } = {
    available: true,
    grant: true,
  };
  private readonly notificationListeners: ((data: PushNotificationData) => void)[] = [];
  private readonly pictureRoll: DevicePicture[] = [];
  /** What the emulated phone keeps, where a test can read it. */
  readonly secureStore = new Map<string, string>();
  readonly shared: ShareContent[] = [];
  readonly openedStoreUrls: string[] = [];
  pushDeviceId = 'emulated-push-device-id';

  constructor(win?: Window) {
    super();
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
      platform: 'Android',
      model: 'Emulated phone',
      version: '14',
      manufacturer: 'Emulator',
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

  biometricAvailable(): Promise<BiometricCheck> {
    return Promise.resolve(
      this.biometrics.available
        ? { available: true }
        : { available: false, error: this.biometrics.error ?? 'biometrics_not_available' },
    );
  }

  biometricPrompt(): Promise<BiometricResult> {
    return Promise.resolve(
      this.biometrics.grant
        ? { success: true }
        : { success: false, error: this.biometrics.error ?? 'authentication_failed' },
    );
  }

  secureGet(name: string): Promise<string | null> {
    return Promise.resolve(this.secureStore.get(name) ?? null);
  }

  secureSet(name: string, value: string): Promise<void> {
    this.secureStore.set(name, value);
    return Promise.resolve();
  }

  secureRemove(name: string): Promise<void> {
    this.secureStore.delete(name);
    return Promise.resolve();
  }

  registerPush(): Promise<string | null> {
    return Promise.resolve(this.pushDeviceId);
  }

  onNotificationOpened(listener: (data: PushNotificationData) => void): void {
    this.notificationListeners.push(listener);
  }

  getPicture(): Promise<DevicePicture> {
    const picture = this.pictureRoll.shift();
    return picture ? Promise.resolve(picture) : Promise.reject(new Error('no_picture_selected'));
  }

  share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    return Promise.resolve();
  }

  openAppStore(url: string): Promise<void> {
    this.openedStoreUrls.push(url);
    return Promise.resolve();
  }

  /** Test control: what the biometric sensor answers. */
  setBiometrics(state: { available: boolean; grant: boolean; error?: string }): void {
    this.biometrics = state;
  }

  /** Test control: the patient opens a push notification. */
  openNotification(data: PushNotificationData): void {
    this.notificationListeners.forEach((l) => l(data));
  }

  /** Test control: the next pictures the camera or the library yields. */
  addPicture(picture: DevicePicture): void {
    this.pictureRoll.push(picture);
  }
}
