/*
 * Mounts the logout screen with the real login, storage and global state, and a stubbed router,
 * then answers the question through its buttons. Setup puts a signed-in patient in place first, so
 * each test can compare what is left afterwards with what was there. "yes" must wipe all of it and
 * "no" must leave it alone; both end in one navigation. Button and title texts are compared with
 * translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { AuthProvider } from '../../common/auth-provider';
import { PatientDataReset } from '../../common/patient-data-reset';
import { StateService } from '../../common/state/state-service';
import { StorageService } from '../../platform/storage';
import { LogoutController } from './logout.page';

describe('the logout screen', () => {
  function setup() {
    const state = { go: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [...testWorld().providers, { provide: StateService, useValue: state }],
    });
    const storage = TestBed.inject(StorageService);
    storage.set('user', { email: 'anna@example.co.za' });
    TestBed.inject(AppGlobals).jwt = 'token-1';
    // Together with the stored user and the token this makes a full login, so a later false, null
    // or undefined shows a real change and not a default.
    TestBed.inject(AuthProvider).setLoggedIn();
    // The spy still calls through, so the real reset runs; it has to be in place before a button
    // is clicked.
    const reset = vi.spyOn(TestBed.inject(PatientDataReset), 'resetAll');
    const fixture = TestBed.createComponent(LogoutController);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A key that matches no button clicks nothing and throws nothing, so a missing button shows up
    // in the expectations that follow.
    const click = (key: string) =>
      ([...el.querySelectorAll('ion-button')] as HTMLElement[])
        .find((b) => b.textContent?.trim() === key)
        ?.click();
    return { state, storage, reset, click, el };
  }

  it('asks before logging out', () => {
    const { el } = setup();
    expect(el.querySelector('ion-title')?.textContent).toBe('logout');
    expect(el.textContent).toContain('are_you_sure_you_want_to_log_out');
  });

  it('"yes" forgets the stored user, the token and the patient’s data, and opens login as a new root', () => {
    const { click, state, storage, reset } = setup();
    click('yes');
    expect(storage.get('user')).toBeNull();
    expect(TestBed.inject(AppGlobals).jwt).toBeUndefined();
    expect(TestBed.inject(AuthProvider).isLoggedIn()).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also proves that there was just one navigation.
    expect(state.go.mock.calls).toEqual([['login', undefined, { root: true }]]);
  });

  it('"no" keeps everything and opens home', () => {
    const { click, state, storage, reset } = setup();
    click('no');
    expect(storage.get('user')).toEqual({ email: 'anna@example.co.za' });
    expect(TestBed.inject(AppGlobals).jwt).toBe('token-1');
    expect(reset).not.toHaveBeenCalled();
    expect(state.go.mock.calls).toEqual([['home', undefined, { root: true }]]);
  });
});
