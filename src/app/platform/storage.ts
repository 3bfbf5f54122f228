import { Injectable } from '@angular/core';

/** The local-storage keys and what each holds. */
export interface StoredValues {
  user: StoredUser | null;
  language: string;
  use_biometric: boolean;
  use_fingerprint: boolean;
  /** The e-mail of the patient whose choice `use_biometric` and `use_fingerprint` hold. */
  biometric_email: string;
  showInformationButtons: boolean;
  showSharing: boolean;
  questionnaire_text_option_notification: boolean;
  covid19FirstUseMessage: boolean;
}

/** Only what the login prefill and the biometric login read; never the whole profile. */
export interface StoredUser {
  email?: string;
}

export type StorageKey = keyof StoredValues;

/**
 * The web view's key-value store. Values are kept as JSON so that a stored false reads back as
 * false and a number as a number; text written by an older build that is not JSON reads as text.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store: Storage | null =
    typeof localStorage === 'undefined' ? null : localStorage;

  get<K extends StorageKey>(key: K): StoredValues[K] | undefined {
    const raw = this.store?.getItem(key);
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as StoredValues[K];
    } catch {
      return raw as unknown as StoredValues[K];
    }
  }

  /** True when the key holds anything, including false or null. */
  has(key: StorageKey): boolean {
    return this.store?.getItem(key) != null;
  }

  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    this.store?.setItem(key, JSON.stringify(value));
  }

  remove(key: StorageKey): void {
    this.store?.removeItem(key);
  }
}
