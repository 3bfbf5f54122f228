import { Injectable } from '@angular/core';
import { JsonRecord } from './models';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  setShowBiometricMessage(_list: unknown): void {}

  getShowBiometricMessage(): string[] {
    return [];
  }

  setRequestNotifications(_list: JsonRecord[]): void {}

  getCurrentModalData(): JsonRecord | null {
    return null;
  }

  checkForOpenUrl(): boolean {
    return false;
  }

  registerDevice(): void {}

  askForBiometricLogin(): void {}

  getDevicePlatform(): string {
    return '';
  }
}
