import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { APP_CONFIG } from '../config';
import {
  CameraRequest,
  DeviceBridge,
  PushNotificationData,
} from '../platform/device/device-bridge';
import { StorageService } from '../platform/storage';
import { ModalHandle, UiService } from '../platform/ui/ui-service';
import { BiometricChoice } from './biometric-choice';
import { EventBus } from './event-bus';
import { HelperService } from './helper-service';
import { isRecord } from './http/answers';
import { StateParams, StateService } from './state/state-service';
import { UserServices } from './user-services';

/** A request notification: from the login answer's queue or an opened push notification. */
export interface PushData extends PushNotificationData {
  message?: string;
  link_to_patient_id?: string | number;
  request_to_patient_id?: string | number;
  practice_user_id?: string | number | null;
  link_type_id?: string | number;
  patient_message_id?: string | number;
  /** Written by the request modal: the reason the patient typed for declining. */
  declineReason?: string | null;
}

/** What `getPicture` settles with; it never rejects. */
export type PictureResult =
  { success: true; imageURI: string; sourceURI: string } | { success: false; message: string };

export const FAMILY_LINK_REQUEST = 'family-link-request';

/** Loads the family-link request modal; the area that owns the modal provides it. */
export const FAMILY_LINK_REQUEST_MODAL = new InjectionToken<() => Promise<Type<unknown>>>(
  'FAMILY_LINK_REQUEST_MODAL',
);

/** Loads what a screen needs before an opened notification shows it; settles once done. */
export const NOTIFICATION_SCREEN_LOADS = new InjectionToken<(state: string) => Promise<void>>(
  'NOTIFICATION_SCREEN_LOADS',
);

type OfferAnswer = 'yes' | 'no';

/** What tells one request from another: the server's id of its message; none without one. */
function requestId(request: PushData): string | null {
  const id = request.patient_message_id;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

function sameRequest(a: PushData, b: PushData): boolean {
  const id = requestId(a);
  return a === b || (id !== null && id === requestId(b));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Push data comes from outside the app: its parameters count only when they are a JSON record.
 * Anything else opens the screen with its defaults; the state table then drops whatever the
 * state does not declare.
 */
function parseUrlParams(text: unknown): StateParams | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text, (key, value: unknown) =>
      key === '__proto__' ? undefined : value,
    );
    return isRecord(parsed) ? (parsed as StateParams) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's side of the phone's own services: push registration and opened notifications, the
 * queue of family-link requests, the one-time biometric offer, pictures and the platform.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly bridge = inject(DeviceBridge);
  private readonly ui = inject(UiService);
  private readonly events = inject(EventBus);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly storage = inject(StorageService);
  private readonly biometricChoice = inject(BiometricChoice);
  private readonly stateService = inject(StateService);
  private readonly loadForScreen =
    inject(NOTIFICATION_SCREEN_LOADS, { optional: true }) ?? (() => Promise.resolve());
  private readonly loadRequestModal = inject(FAMILY_LINK_REQUEST_MODAL, { optional: true });
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);

  private requestNotifications: PushData[] = [];
  private currentModalData: PushData | null = null;
  /** The request modal on screen, or the promise of the one being opened. */
  private shownModal: Promise<ModalHandle | null> | null = null;
  private openUrl: string | null = null;
  /**
   * The requests given a modal in this run. One request can arrive twice (the notification that
   * started the app and the login answer, say); it is offered once.
   */
  private readonly offered = new Set<string>();
  private showBiometricMessage: string[] = [];
  private notificationHandlerRegistered = false;
  private offerOpen = false;

  constructor() {
    // The service lives for the whole run, so this is the one listener of the run.
    this.events.on('close-partner-link-request-modal').subscribe(() => void this.closeRequest());
  }

  setShowBiometricMessage(list: unknown): void {
    this.showBiometricMessage = Array.isArray(list)
      ? list.filter((m): m is string => typeof m === 'string')
      : [];
  }

  getShowBiometricMessage(): string[] {
    return this.showBiometricMessage;
  }

  /** Replaces the queue with the login answer's requests and opens the first. */
  setRequestNotifications(list: PushData[] | null | undefined): void {
    this.requestNotifications = Array.isArray(list) ? [...list] : [];
    this.openFirst();
  }

  getCurrentModalData(): PushData | null {
    return this.currentModalData;
  }

  checkForOpenUrl(): boolean {
    return this.openUrl !== null;
  }

  /** Push registration after a login; the opened-notification handler is added once per run. */
  async registerDevice(): Promise<void> {
    if (!this.bridge.onMobile || !this.bridge.hasPush) return;
    if (!this.notificationHandlerRegistered) {
      this.notificationHandlerRegistered = true;
      this.bridge.onNotificationOpened((data) => void this.notificationOpened(data));
    }
    let deviceId: string | null;
    try {
      deviceId = await this.bridge.registerPush(
        this.config.PUSH_APP_ID,
        this.config.PUSH_SENDER_ID,
      );
    } catch {
      return;
    }
    if (!deviceId) return;
    // The answer has no effect, whatever it is.
    await this.helperService.postQuery({
      function: 'storeDeviceId',
      device_id: deviceId,
      user_id: this.userServices.getUserId(),
      device_type: this.document.defaultView?.navigator.userAgent,
      user_type: 'patient',
      platform: 'mobile',
    });
  }

  /** The one-time offer of biometric login, after each entry of the home screen. */
  async askForBiometricLogin(): Promise<void> {
    if (!this.bridge.onMobile || !this.bridge.hasBiometrics) return;
    if (this.storage.has('use_biometric') || this.offerOpen) return;
    this.offerOpen = true;
    try {
      let check: { available: boolean; error?: string };
      try {
        check = await this.bridge.biometricAvailable();
      } catch (error: unknown) {
        check = { available: false, error: errorMessage(error) };
      }
      if (this.storage.has('use_fingerprint')) return;
      const error = check.error ?? '';
      if (!check.available && !this.showBiometricMessage.includes(error)) return;
      const answer = await this.ui.confirm<OfferAnswer>(
        'biometric_login',
        'would_you_like_to_use_your_device_biometric_login',
        [
          { key: 'yes', value: 'yes' },
          { key: 'no', value: 'no' },
        ],
      );
      if (answer === 'no') {
        this.biometricChoice.declined(this.userServices.getUserEmail());
        await this.ui.alert('biometric_login', 'you_can_change_your_biometric_settings');
      } else if (answer === 'yes') {
        if (check.available) await this.switchOnBiometricLogin();
        else await this.ui.alert('biometric_login', error);
      }
    } finally {
      this.offerOpen = false;
    }
  }

  /**
   * A picture from the camera or the library, optionally cropped. Quality 0 or none means 100;
   * a target size counts only with both width and height.
   */
  async getPicture(
    fromGallery?: boolean,
    quality?: number,
    targetWidth?: number,
    targetHeight?: number,
    crop?: boolean,
    useFrontCamera?: boolean,
  ): Promise<PictureResult> {
    const request: CameraRequest = {
      source: fromGallery === true ? 'library' : 'camera',
      quality:
        typeof quality === 'number' && quality !== 0 && !Number.isNaN(quality) ? quality : 100,
      frontCamera: useFrontCamera === true,
    };
    if (targetWidth && targetHeight) {
      request.targetSize = { width: targetWidth, height: targetHeight };
    }
    let path: string;
    try {
      path = await this.bridge.getPicture(request);
    } catch (error: unknown) {
      return { success: false, message: errorMessage(error) };
    }
    if (crop === true) {
      try {
        path = await this.bridge.cropPicture(path, 100);
      } catch (error: unknown) {
        return { success: false, message: errorMessage(error) };
      }
    }
    return { success: true, sourceURI: path, imageURI: this.bridge.webViewUrl(path) };
  }

  getDevicePlatform(): 'IOS' | 'Android' | 'Browser' {
    if (!this.bridge.onMobile) return 'Browser';
    return this.bridge.deviceInfo().platform.toLowerCase() === 'ios' ? 'IOS' : 'Android';
  }

  private async switchOnBiometricLogin(): Promise<void> {
    const email = this.userServices.getUserEmail();
    const answer = await this.helperService.post('getBiometricToken', { email });
    const token = isRecord(answer) ? answer['token'] : null;
    // Only a real token switches biometric login on: an empty one would make every later
    // biometric login fail while the offer never came again.
    if (typeof token !== 'string' || token.trim() === '') return;
    await this.biometricChoice.switchOn(email, token);
  }

  private async notificationOpened(data: PushData | null | undefined): Promise<void> {
    if (data === null || typeof data !== 'object') return;
    if (this.helperService.checkForNotEmpty(data.push_notification_type)) this.openRequest(data);
    const url = data.url;
    if (typeof url !== 'string' || !this.helperService.checkForNotEmpty(url)) return;
    this.openUrl = url;
    try {
      await this.loadForScreen(url);
      // The state table opens only its own states, with their declared parameters.
      await this.stateService.go(url, parseUrlParams(data.url_params));
    } finally {
      this.openUrl = null;
    }
  }

  private wasOffered(request: PushData): boolean {
    const id = requestId(request);
    return id !== null && this.offered.has(id);
  }

  /** Opens the queue's first entry; requests offered already leave the queue unseen. */
  private openFirst(): void {
    this.requestNotifications = this.requestNotifications.filter(
      (r) => r.push_notification_type !== FAMILY_LINK_REQUEST || !this.wasOffered(r),
    );
    const first = this.requestNotifications[0];
    if (first) this.openRequest(first);
  }

  private openRequest(request: PushData): void {
    const isLinkRequest = request.push_notification_type === FAMILY_LINK_REQUEST;
    if (isLinkRequest && this.wasOffered(request)) return;
    if (isLinkRequest && this.shownModal) {
      // One request modal at a time: a request that comes while one shows is the next in line.
      if (!this.requestNotifications.some((r) => sameRequest(r, request))) {
        this.requestNotifications.unshift(request);
      }
      return;
    }
    this.currentModalData = request;
    if (!isLinkRequest) return;
    const id = requestId(request);
    if (id !== null) this.offered.add(id);
    this.shownModal = this.presentRequestModal(request);
  }

  private async presentRequestModal(request: PushData): Promise<ModalHandle | null> {
    try {
      if (!this.loadRequestModal) throw new Error('no family-link request modal is provided');
      const modal = await this.loadRequestModal();
      const handle = await this.ui.openModal(modal, {}, undefined, {
        backdropDismiss: false,
      });
      // The request on screen leaves the queue.
      const index = this.requestNotifications.indexOf(request);
      if (index >= 0) this.requestNotifications.splice(index, 1);
      return handle;
    } catch (error: unknown) {
      // A modal that could not open must not hold up the requests after it, nor keep its own
      // request from coming again.
      console.error(error);
      const id = requestId(request);
      if (id !== null) this.offered.delete(id);
      this.shownModal = null;
      return null;
    }
  }

  private async closeRequest(): Promise<void> {
    const shown = this.shownModal;
    this.shownModal = null;
    const handle = shown ? await shown : null;
    if (handle) await handle.dismiss();
    if (!this.shownModal) this.openFirst();
  }
}
