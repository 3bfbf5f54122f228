import { Injectable, inject } from '@angular/core';
import { DeviceBridge } from '../platform/device/device-bridge';
import { StorageService } from '../platform/storage';

/** The secure key store's name for the biometric login token. */
export const BIOMETRIC_TOKEN = 'biometric_token';

const sameEmail = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A patient's choice about biometric login on this phone, with its token. Both belong to the
 * e-mail they were made for, which is stored beside them: a phone that a second patient logs in
 * on would otherwise show the first one's choice and try the first one's token for the second.
 */
@Injectable({ providedIn: 'root' })
export class BiometricChoice {
  private readonly storage = inject(StorageService);
  private readonly bridge = inject(DeviceBridge);

  /** Keeps a token fetched for `email` and switches biometric login on; false when the key store refuses it. */
  async switchOn(email: string | undefined, token: string): Promise<boolean> {
    try {
      await this.bridge.secureSet(BIOMETRIC_TOKEN, token);
    } catch {
      return false;
    }
    this.storage.set('use_biometric', true);
    this.own(email);
    return true;
  }

  async switchOff(email: string | undefined): Promise<void> {
    // The flag first: with it false the login never asks for the token, whatever the key store does.
    this.storage.set('use_biometric', false);
    this.own(email);
    try {
      await this.bridge.secureRemove(BIOMETRIC_TOKEN);
    } catch (error: unknown) {
      console.error(error);
    }
  }

  /** The patient said no to the offer. */
  declined(email: string | undefined): void {
    this.storage.set('use_fingerprint', false);
    this.own(email);
  }

  /**
   * At a login: another patient's choice and token are deleted, so that this one is offered
   * biometric login afresh. Choices stored before their owner was kept belong to the patient
   * who logged in last. The stored keys go at once; the token's removal settles later.
   */
  keepFor(email: string | undefined): Promise<void> {
    const owner = this.storage.get('biometric_email') ?? this.storage.get('user')?.email;
    const held = ['use_biometric', 'use_fingerprint', 'biometric_email'] as const;
    if (sameEmail(owner, email) || !held.some((key) => this.storage.has(key))) {
      return Promise.resolve();
    }
    for (const key of held) this.storage.remove(key);
    return this.bridge.secureRemove(BIOMETRIC_TOKEN).catch(() => undefined);
  }

  private own(email: string | undefined): void {
    if (email === undefined) this.storage.remove('biometric_email');
    else this.storage.set('biometric_email', email);
  }
}
