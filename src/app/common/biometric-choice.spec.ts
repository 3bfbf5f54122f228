/*
 * Checks that a stored choice about biometric login stays with the patient who made it when
 * several people use one phone. Each test makes or plants a choice, then calls keepFor with the
 * e-mail of the next login and looks at what is left. The choice is spread over two places, flags
 * in local storage and the token in the phone's secure store, and the tests expect both to be kept
 * or dropped together.
 */
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { StorageService } from '../platform/storage';
import { BIOMETRIC_TOKEN, BiometricChoice } from './biometric-choice';

const A = 'ayanda@example.co.za';
const B = 'bongani@example.co.za';

/**
 * Local storage outlives a single test, so it is cleared first. The bridge is cast to the emulated
 * one to let the tests look into its secure store.
 */
function setup() {
  localStorage.clear();
  const world = testWorld({ mobile: true });
  TestBed.configureTestingModule({ providers: world.providers });
  return {
    choice: TestBed.inject(BiometricChoice),
    storage: TestBed.inject(StorageService),
    phone: world.bridge as EmulatedDeviceBridge,
  };
}

describe('the biometric choice on a shared phone', () => {
  it.each([
    ['the same patient', A, A, true],
    ['the same patient, other capitals', A, ' Ayanda@Example.co.za', true],
    ['another patient', A, B, false],
  ])('a login by %s after switching on keeps it: %s', async (_case, owner, login, kept) => {
    const { choice, storage, phone } = setup();
    expect(await choice.switchOn(owner, 'token-a')).toBe(true);
    storage.set('user', { email: owner });
    await choice.keepFor(login);
    expect([storage.get('use_biometric'), phone.secureStore.get(BIOMETRIC_TOKEN)]).toEqual(
      kept ? [true, 'token-a'] : [undefined, undefined],
    );
    expect(storage.has('biometric_email')).toBe(kept);
  });

  it('forgets another patient’s switch-off and refusal, so the offer comes again', async () => {
    const { choice, storage } = setup();
    await choice.switchOff(A);
    choice.declined(A);
    await choice.keepFor(B);
    // Read from local storage directly, where a missing key gives null, to show that the entries
    // are gone and not merely set to false.
    expect(['use_biometric', 'use_fingerprint'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
    ]);
    // Nothing is held for the new patient until they choose.
    await choice.keepFor(B);
    expect(storage.has('biometric_email')).toBe(false);
  });

  it('takes a choice stored before its owner was kept as the last patient’s', async () => {
    const { choice, storage, phone } = setup();
    // The flag, user and token are planted by hand instead of through switchOn, so no
    // biometric_email exists and the owner can only be taken from the stored user.
    storage.set('use_biometric', true);
    storage.set('user', { email: A });
    await phone.secureSet(BIOMETRIC_TOKEN, 'token-a');
    await choice.keepFor(A);
    expect(phone.secureStore.get(BIOMETRIC_TOKEN)).toBe('token-a');
    // The same planted choice must go once a different patient logs in, both the flag and the
    // token.
    await choice.keepFor(B);
    expect([storage.has('use_biometric'), phone.secureStore.has(BIOMETRIC_TOKEN)]).toEqual([
      false,
      false,
    ]);
  });
});
