export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device-information record, sent as the bridge gives it (the envelope's `device`). */
export interface DeviceInfo {
  platform: string;
  model?: string;
  version?: string;
  manufacturer?: string;
  uuid?: string;
  [member: string]: unknown;
}

/**
 * Everything the app needs of the phone. Screens and stores use this contract only; the
 * adapters decide whether a real phone, a desktop browser or an emulated phone answers.
 */
export abstract class DeviceBridge {
  /** True inside the phone app (or its emulation), false in a desktop browser. */
  abstract readonly onMobile: boolean;

  /** Settles once the bridge can be used. */
  abstract ready(): Promise<void>;

  /** The app went to the background. */
  abstract onPause(listener: () => void): void;

  /** The app came back from the background. */
  abstract onResume(listener: () => void): void;

  /** One position request with the position service's defaults; rejects when it fails. */
  abstract getCurrentPosition(): Promise<GeoPosition>;

  abstract deviceInfo(): DeviceInfo;

  /** Whether the keyboard hides its form accessory bar (previous/next/done). */
  abstract hideKeyboardAccessoryBar(hide: boolean): void;

  /** The current connection type: "wifi", "4g", "3g", "2g", "none", "unknown", ... */
  abstract networkType(): string;

  /** The browser went offline. */
  abstract onOffline(listener: () => void): void;
}
