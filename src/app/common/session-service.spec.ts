/*
 * Follows a 401 answer from a helper call to the end of the session, with the HTTP backend and the
 * navigation replaced by test doubles. One case refuses two calls of a live session and expects a
 * single clean-up and a single move to login. The others refuse calls that must leave the present
 * session alone, and expect neither.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { StorageService } from '../platform/storage';
import { AppGlobals } from './app-globals';
import { AuthProvider } from './auth-provider';
import { HelperService } from './helper-service';
import { PATIENT_DATA_STORES } from './patient-data-reset';
import { StateService } from './state/state-service';
import { UserServices } from './user-services';

function setup() {
  // Resolves to true like a completed navigation, while recording the arguments for the checks.
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  const resets: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...testWorld().providers,
      { provide: StateService, useValue: state },
      {
        provide: PATIENT_DATA_STORES,
        multi: true,
        useValue: { reset: () => resets.push('reset') },
      },
    ],
  });
  const auth = TestBed.inject(AuthProvider);
  const globals = TestBed.inject(AppGlobals);
  const users = TestBed.inject(UserServices);
  const storage = TestBed.inject(StorageService);
  // Fills each place that ending the session must empty: the logged-in mark, the token, the user
  // in memory and the stored user.
  const logIn = () => {
    auth.setLoggedIn();
    globals.jwt = 'token-1';
    users.setUser({ id: 7, first_name: 'Thandiwe' });
    storage.set('user', { email: 'thandiwe@example.co.za' });
  };
  const http = TestBed.inject(HttpTestingController);
  const refuse = (req: TestRequest) =>
    req.flush({ success: 'false' }, { status: 401, statusText: 'Unauthorized' });
  return { state, resets, auth, globals, users, storage, logIn, http, refuse };
}

describe('an answer of 401', () => {
  // Local storage outlives a single test, so a user stored by one case could otherwise be found by
  // the next.
  beforeEach(() => localStorage.clear());

  it('to calls made while logged in ends the session and opens login as a new root, once', async () => {
    const { state, resets, auth, globals, users, storage, logIn, http, refuse } = setup();
    logIn();
    const helper = TestBed.inject(HelperService);
    const first = helper.post('getMessages');
    const second = helper.post('getReminders');
    // Both calls are already waiting here, so the second refusal arrives after the first has ended
    // their session and must change nothing.
    for (const req of http.match(TEST_API_URL)) refuse(req);
    await settle();

    // The callers still read the refusal, as from any error answer.
    expect(await first).toEqual({ success: 'false' });
    expect(await second).toEqual({ success: 'false' });
    // One entry for two refusals: `unauthorised` returns early once nobody is logged in.
    expect(state.go.mock.calls).toEqual([['login', undefined, { root: true }]]);
    expect(auth.isLoggedIn()).toBe(false);
    expect(globals.jwt).toBeUndefined();
    expect(users.getUser()).toEqual({});
    expect(storage.get('user')).toBeNull();
    expect(resets).toEqual(['reset']);
  });

  it.each<[string, (world: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['a call made before login', () => TestBed.inject(HelperService).post('checkVersion')],
    [
      'the login call itself',
      (w) => {
        w.logIn();
        return TestBed.inject(HelperService).post('login', { loginData: { email: 'a@b.co.za' } });
      },
    ],
    [
      'a call of a session that has since ended',
      async (w) => {
        // Nothing in this body is awaited, so the logout and the second login are over before the
        // first session's call is refused. The patient is logged in again by then, and only the
        // session number tells the old call from a current one.
        w.logIn();
        const call = TestBed.inject(HelperService).post('getMessages');
        w.auth.setLoggedOut();
        w.logIn();
        return call;
      },
    ],
  ])('to %s leads nowhere', async (_case, call) => {
    const world = setup();
    // Not awaited yet: the call settles only once the request is answered on the next line.
    const done = call(world);
    world.refuse(world.http.expectOne(TEST_API_URL));
    await done;
    expect(world.state.go).not.toHaveBeenCalled();
    expect(world.resets).toEqual([]);
  });
});
