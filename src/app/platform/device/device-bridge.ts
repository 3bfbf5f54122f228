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

export interface BiometricCheck {
  available: boolean;
  /** The bridge's error message when biometrics are not available. */
  error?: string;
}

export interface BiometricResult {
  success: boolean;
  /** The bridge's error message when the prompt failed or was cancelled. */
  error?: string;
}

/** What an opened push notification carries. */
export interface PushNotificationData {
  push_notification_type?: string;
  url?: string;
  url_params?: string;
  [member: string]: unknown;
}

/**
 * What the camera or the photo library is asked for. Whatever is asked, the bridge yields a JPEG
 * file on the phone (never the picture as data), its orientation corrected and not saved to the
 * photo album; the library offers still pictures only.
 */
export interface CameraRequest {
  source: 'camera' | 'library';
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Width and height together: the picture is scaled to fit them with its aspect ratio kept. */
  targetSize?: { width: number; height: number };
  frontCamera: boolean;
}

export interface ShareContent {
  message?: string;
  subject?: string;
  /**
   * Files to attach: phone paths, data URLs or web addresses. Each reaches the share sheet as a
   * file on the phone; one that cannot be written or fetched fails the share.
   */
  files?: string[];
  url?: string;
}

/** What a phone-calendar event is matched by: title, place, notes and a time window. */
export interface CalendarEventQuery {
  title: string;
  location: string;
  /** None: the notes do not narrow the match. */
  notes: string | null;
  /** An event matches when its start lies in the window, both ends included. */
  startDate: Date;
  endDate: Date;
}

/** The options of a new phone-calendar event. */
export interface CalendarEventOptions {
  /** Minutes before the start; none for no alarm. */
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  /** The phone calendar's recurrence name ("daily", "weekly", ...); none for no repeat. */
  recurrence: string | null;
  recurrenceInterval: number;
  recurrenceEndDate: Date | null;
}

/** A new phone-calendar event: its start and end are `startDate` and `endDate`. */
export interface NewCalendarEvent extends CalendarEventQuery {
  options: CalendarEventOptions;
}

/** An event of the phone's default calendar. */
export interface PhoneCalendarEvent {
  title: string;
  location: string;
  notes: string | null;
  startDate: Date;
  endDate: Date;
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

  /** Whether the phone offers usable biometrics. */
  abstract biometricAvailable(): Promise<BiometricCheck>;

  /** Shows the biometric prompt. */
  abstract biometricPrompt(description: string): Promise<BiometricResult>;

  /** The phone's secure key store. */
  abstract secureGet(name: string): Promise<string | null>;

  abstract secureSet(name: string, value: string): Promise<void>;

  abstract secureRemove(name: string): Promise<void>;

  /** False where the push-notification service is missing: push registration does nothing. */
  abstract readonly hasPush: boolean;

  /** False where the biometric service is missing: the biometric offer does nothing. */
  abstract readonly hasBiometrics: boolean;

  /** Registers for push notifications; yields the push service's id of this device, or null. */
  abstract registerPush(appId: string, senderId: string): Promise<string | null>;

  /** A push notification that the patient opened. */
  abstract onNotificationOpened(listener: (data: PushNotificationData) => void): void;

  /**
   * A picture from the camera or the photo library: yields the file's path on the phone; rejects
   * with the camera's message when it fails or the patient cancels.
   */
  abstract getPicture(request: CameraRequest): Promise<string>;

  /** The crop step on a picture file: yields the cropped file's path; rejects when it fails or is cancelled. */
  abstract cropPicture(path: string, quality: number): Promise<string>;

  /** The URL under which the web view shows a file of the phone. */
  abstract webViewUrl(path: string): string;

  /**
   * The phone's side of a file transfer: the whole content of a picture file, named by its path
   * or by the URL the web view shows it under, for the call layer to upload. Rejects when the
   * file cannot be found or read.
   */
  abstract readFile(file: string): Promise<Blob>;

  /** Downloads a file into the app's temporary folder under `fileName`; yields its path there. */
  abstract downloadFile(url: string, fileName: string): Promise<string>;

  /** The phone's share sheet. */
  abstract share(content: ShareContent): Promise<void>;

  /** Opens the app's page in the phone's app store. */
  abstract openAppStore(url: string): Promise<void>;

  /** The phone calendar's defaults for a new event, for the caller to adjust. */
  abstract calendarEventOptions(): CalendarEventOptions;

  /** The events of the default calendar that match; rejects when the calendar cannot be read. */
  abstract findCalendarEvents(query: CalendarEventQuery): Promise<PhoneCalendarEvent[]>;

  /** Deletes the events of the default calendar that match; rejects when it fails. */
  abstract deleteCalendarEvents(query: CalendarEventQuery): Promise<void>;

  /** Creates an event in the default calendar; rejects when it fails. */
  abstract createCalendarEvent(event: NewCalendarEvent): Promise<void>;

  /** Puts the text on the clipboard; rejects when it cannot. */
  abstract copyToClipboard(text: string): Promise<void>;

  /** Starts the phone's navigation app towards the position; rejects when it cannot. */
  abstract navigateTo(destination: GeoPosition): Promise<void>;

  /** Holds the screen in portrait until `unlockOrientation`; never rejects. */
  abstract lockOrientation(orientation: 'portrait'): Promise<void>;

  abstract unlockOrientation(): Promise<void>;
}
