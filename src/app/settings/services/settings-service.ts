import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { AppGlobals } from '../../common/app-globals';
import { BiometricChoice } from '../../common/biometric-choice';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { BiometricCheck, DeviceBridge } from '../../platform/device/device-bridge';
import { StorageService } from '../../platform/storage';

/** An entry of the init-data list `translation_languages`. */
export interface TranslationLanguage extends JsonRecord {
  id?: string | number;
  code: string;
  /** Translation key of the language's name. */
  description?: string;
}

/** How switching biometric login on ended; `unavailable` holds the sensor's message. */
export type BiometricSwitchResult =
  { switchedOn: true } | { switchedOn: false; unavailable?: string };

const NOT_AVAILABLE = 'biometrics_not_available';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server's flag comes as "1" or "0"; after a switch on this phone it is true or false. */
export function isCalendarSyncOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

/**
 * The server's answer is not otherwise read, so only an explicit refusal counts: no answer (also
 * one that did not decode or came with an error status) and a `success` of false or "false".
 */
function refused(answer: unknown): boolean {
  if (answer === null || answer === undefined) return true;
  return isRecord(answer) && (answer['success'] === false || answer['success'] === 'false');
}

/**
 * The patient's personal settings. The language and the three switches other than calendar sync
 * live on this phone; calendar sync lives in the patient's profile on the server.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly appointmentService = inject(AppointmentService);
  private readonly storage = inject(StorageService);
  private readonly globals = inject(AppGlobals);
  private readonly bridge = inject(DeviceBridge);
  private readonly biometricChoice = inject(BiometricChoice);
  private readonly translate = inject(TranslateService);

  getLanguages(): TranslationLanguage[] {
    const list = this.userServices.getInitDataList('translation_languages');
    return Array.isArray(list)
      ? list.filter((l): l is TranslationLanguage => isRecord(l) && typeof l['code'] === 'string')
      : [];
  }

  getLanguage(): string | undefined {
    const code = this.storage.get('language');
    return typeof code === 'string' ? code : undefined;
  }

  /** Every translated text on every screen follows at once. */
  setLanguage(code: string): void {
    this.translate.use(code);
    this.storage.set('language', code);
  }

  getCalendarSync(): boolean {
    return isCalendarSyncOn(this.userServices.getUser().sync_calendar);
  }

  /**
   * Tells the server the new state and, unless it refused it, keeps it in the user record and,
   * when switched on, starts the appointment copy. Yields whether the change counts as saved; when
   * not, nothing changes here, so the screen can show the old state.
   */
  async updateCalendarSync(on: boolean): Promise<boolean> {
    const answer = await this.helperService.postQuery(
      {
        function: 'updateCalendarSync',
        updated_value: JSON.stringify(on),
        patient_id: this.userServices.getUserId(),
      },
      { errorStatusAsNone: true },
    );
    if (refused(answer)) return false;
    this.userServices.updateUserCalendarSyncValue(on);
    if (on) this.appointmentService.updateCalendarSync();
    return true;
  }

  getShowInformationButtons(): boolean {
    return this.globals.showInformationButtons;
  }

  setShowInformationButtons(on: boolean): void {
    this.globals.showInformationButtons = on;
    this.storage.set('showInformationButtons', on);
  }

  getUseBiometric(): boolean {
    return this.storage.get('use_biometric') === true;
  }

  /**
   * Asks the bridge for a usable sensor, then a new token from the server into the secure key
   * store, then the flag. Nothing is stored when the sensor is unusable (`unavailable` is the
   * bridge's message), when no token comes or when the key store refuses it.
   */
  async switchOnBiometricLogin(): Promise<BiometricSwitchResult> {
    let check: BiometricCheck;
    try {
      check = await this.bridge.biometricAvailable();
    } catch (error: unknown) {
      check = { available: false, error: errorMessage(error) };
    }
    if (!check.available) {
      return { switchedOn: false, unavailable: check.error || NOT_AVAILABLE };
    }
    const email = this.userServices.getUserEmail();
    const answer = await this.helperService.post('getBiometricToken', { email });
    const token = isRecord(answer) ? answer['token'] : undefined;
    // An empty token would make every later biometric login fail.
    if (typeof token !== 'string' || token.trim() === '') return { switchedOn: false };
    return { switchedOn: await this.biometricChoice.switchOn(email, token) };
  }

  switchOffBiometricLogin(): Promise<void> {
    return this.biometricChoice.switchOff(this.userServices.getUserEmail());
  }

  /** While nothing is stored the add-document screen shows its sharing section open. */
  getShowSharing(): boolean {
    return this.storage.get('showSharing') !== false;
  }

  setShowSharing(on: boolean): void {
    this.storage.set('showSharing', on);
  }
}
