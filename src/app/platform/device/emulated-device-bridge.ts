import { DeviceBridge, DeviceInfo, GeoPosition } from './device-bridge';

/** What a browser test can do to the emulated phone, reachable as `window.emulatedDevice`. */
export interface EmulatedDeviceControls {
  pause(): void;
  resume(): void;
  setPosition(position: GeoPosition | null): void;
  setNetworkType(type: string): void;
  readonly keyboardAccessoryBarHidden: boolean | undefined;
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
}
