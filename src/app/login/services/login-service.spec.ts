/*
 * Covers the login service: logging in and out, the activation path of a temporary password, the
 * version check and the init data. A shared calls log receives a line from each login step, load
 * and hand-out, so the tests can compare their order. Requests are answered by hand and frames are
 * painted by hand through the test clock, which lets a test stop between the answer, the opening
 * of the home screen and its first paint.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { AuthProvider } from '../../common/auth-provider';
import { DeviceService } from '../../common/device-service';
import {
  AFTER_LOGIN_LOADS,
  INIT_DATA_HAND_OUTS,
  provideAfterLoginLoad,
} from '../../common/login-steps';
import { LoginData } from '../../common/models';
import { PATIENT_DATA_STORES, PatientDataReset } from '../../common/patient-data-reset';
import { StateService } from '../../common/state/state-service';
import { lazyStore } from '../../common/store-loader';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { StorageService } from '../../platform/storage';
import { LOGIN_ANSWER, bodyOf } from '../testing/login-test-support';
import { LoginService, isOutdated } from './login-service';

/**
 * Accepts any class as an injection token, abstract or not and whatever its constructor takes.
 */
type Store = abstract new (...args: never[]) => object;

// The login's own steps, in the order they must happen, before the areas' loads.
const OWN_STEPS: [Store, string][] = [
  [PatientDataReset, 'resetAll'],
  [AuthProvider, 'setLoggedIn'],
  [UserServices, 'setUser'],
  [UserServices, 'setLoginData'],
  [UserServices, 'setLinkedPatients'],
  [UserServices, 'setModules'],
  [UserServices, 'setKelvoraId'],
  [DeviceService, 'setRequestNotifications'],
  [DeviceService, 'checkForOpenUrl'],
];

/** Loads and hand-outs provided out of order, as areas may list them; each logs itself. */
function areaSteps(calls: string[]): Provider[] {
  const load = (position: number) => ({
    provide: AFTER_LOGIN_LOADS,
    multi: true,
    useValue: {
      position,
      // Logs the identifier from the answer, which proves that each load is handed the login data
      // and not merely started.
      start: (answer: LoginData) =>
        calls.push(`load ${position} (${String(answer['kelvora_id'])})`),
    },
  });
  const handOut = (position: number) => ({
    provide: INIT_DATA_HAND_OUTS,
    multi: true,
    useValue: {
      position,
      // The joined keys show that the whole init data arrives, not just one area's part.
      handOut: (initData: Record<string, unknown>) =>
        calls.push(`hand out ${position} (${Object.keys(initData).join()})`),
    },
  });
  // Listed as 30, 10, 20 and 2, 1 on purpose: a service that ran them in the order provided would
  // fail the order checks. The extra data store logs 'reset' when the patient data is reset.
  return [
    load(30),
    load(10),
    load(20),
    handOut(2),
    handOut(1),
    { provide: PATIENT_DATA_STORES, multi: true, useValue: { reset: () => calls.push('reset') } },
  ];
}

function setup(extra: Provider[] = []) {
  const world = testWorld();
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      ...areaSteps(calls),
      ...extra,
    ],
  });
  // Each own step is wrapped to log its name and then run as usual, so the stores really change.
  // The name is logged before the call, which is why 'resetAll' stands ahead of the 'reset' it
  // sets off. The original is bound because it is called detached from its store.
  for (const [token, method] of OWN_STEPS) {
    const store = TestBed.inject(token) as Record<string, (...args: unknown[]) => unknown>;
    const original = store[method].bind(store);
    vi.spyOn(store, method).mockImplementation((...args: unknown[]) => {
      calls.push(method);
      return original(...args);
    });
  }
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(LoginService);
  return {
    world,
    state,
    calls,
    http,
    service,
    globals: TestBed.inject(AppGlobals),
    auth: TestBed.inject(AuthProvider),
    users: TestBed.inject(UserServices),
    storage: TestBed.inject(StorageService),
    /** Starts a login and answers its request with `answer`; then the browser paints, unless not. */
    async login(
      answer: unknown,
      credentials = { email: 'a@b.co.za', password: 'pw' },
      { paint = true } = {},
    ) {
      // The promise is awaited only after the request has been answered, as it cannot complete
      // before. A null answer stands for a failed connection, with status 0.
      const done = service.login(credentials);
      const req = http.expectOne(TEST_API_URL);
      if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer as object);
      const result = await done;
      await settle();
      // The after-login loads wait for a painted frame, so a test that passes paint: false can
      // look at the state before they start.
      if (paint) {
        world.clock.paint();
        await settle();
      }
      return { result, sent: bodyOf(req) };
    },
  };
}

describe('the login', () => {
  // A login stores the user, which would otherwise still be there for the next test.
  beforeEach(() => localStorage.clear());

  it('sends the credentials whole with the client, then runs its own steps and the areas’ loads by position', async () => {
    const { login, calls, http, globals, users, storage, state, world } = setup();
    const { result, sent } = await login(LOGIN_ANSWER, {
      email: 'a@b.co.za',
      password: 'pw',
    });

    expect(result).toBe(true);
    expect(sent['function']).toBe('login');
    expect(JSON.parse(sent['loginData'] as string)).toEqual({ email: 'a@b.co.za', password: 'pw' });
    expect(sent['client']).toBe('kelvora');
    expect(world.ui.loadingShows).toEqual(['logging_in']);
    expect(world.ui.loading).toBeNull();
    // The expected order is the reset with the store it clears, the remaining own steps, then the
    // loads as 10, 20, 30 although they were provided as 30, 10, 20.
    expect(calls).toEqual([
      'resetAll',
      'reset',
      ...OWN_STEPS.slice(1).map(([, method]) => method),
      'load 10 (KV00000007)',
      'load 20 (KV00000007)',
      'load 30 (KV00000007)',
    ]);

    expect(globals.jwt).toBe('token-1');
    expect(users.getUser()).toEqual(LOGIN_ANSWER.user_data);
    expect(users.getModules()).toEqual(LOGIN_ANSWER.modules);
    expect(users.getKelvoraId()).toBe('KV00000007');
    // Only the e-mail is kept on the phone, never the profile with its ID number.
    expect(storage.get('user')).toEqual({ email: 'thandiwe@example.co.za' });
    expect(state.go).toHaveBeenCalledWith('home', undefined, { root: true });

    // This request goes out after the login has been answered. Its bearer token shows that the new
    // token was already set when it was sent.
    const update = http.expectOne((r) => (r.body as string).includes('"updateElasticSearch"'));
    expect(bodyOf(update)['elastic_function']).toBe('updatePatientAll');
    expect(update.request.headers.get('Authorisation')).toBe('Bearer token-1');
  });

  it('starts the loads, in their order, only once the home screen has opened and then painted', async () => {
    const { login, calls, state, world } = setup();
    // Holds the navigation open until the test calls opened, so that the opening of the home
    // screen and its first paint can be told apart.
    let opened: (done: boolean) => void = () => undefined;
    state.go.mockReturnValueOnce(new Promise<boolean>((resolve) => (opened = resolve)));
    const loads = ['load 10 (KV00000007)', 'load 20 (KV00000007)', 'load 30 (KV00000007)'];

    await login(LOGIN_ANSWER, undefined, { paint: false });
    expect(state.go).toHaveBeenCalledWith('home', undefined, { root: true });
    // A frame painted while the home screen is still opening is not its frame.
    world.clock.paint();
    await settle();
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([]);

    // The home screen is now open but has not painted since, so the loads must still wait.
    opened(true);
    await settle();
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([]);

    world.clock.paint();
    await settle();
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(loads);
  });

  it('starts no loads when the session ended before the home screen painted', async () => {
    const { login, calls, auth, world } = setup();
    await login(LOGIN_ANSWER, undefined, { paint: false });
    // The session ends between the navigation and the paint, so the wait for the frame has to be
    // followed by a look at the logged-in mark.
    auth.setLoggedOut();
    world.clock.paint();
    await settle();
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('starts no loads when the session ended while a store’s code was on its way', async () => {
    // Filled in when the store's loader runs; calling it then delivers the class, as if its code
    // had just arrived.
    let arrive: () => void = () => undefined;
    const store = lazyStore(
      () => new Promise<typeof UserServices>((resolve) => (arrive = () => resolve(UserServices))),
    );
    const { login, calls, service } = setup([
      provideAfterLoginLoad(15, store, () => calls.push('lazy load 15')),
    ]);
    await login(LOGIN_ANSWER);
    // The frame has been painted, yet not even load 10 has started: the loads wait until the code
    // for position 15 is there. The filter uses includes because 'lazy load 15' does not begin
    // with 'load'.
    expect(calls.filter((c) => c.includes('load'))).toEqual([]);

    // Logging out before the code arrives must cancel every load, the lazy one and the plain ones
    // alike.
    service.logout();
    arrive();
    await settle();
    expect(calls.filter((c) => c.includes('load'))).toEqual([]);
  });

  it('with a temporary password sets the token and the activation state, and nothing else', async () => {
    const { login, calls, http, globals, users, storage, state, service, world } = setup();
    // Puts an earlier user in place to show that this path leaves it alone. The call itself is
    // logged by the wrapped step, so the log is emptied afterwards.
    users.setUser({ id: 1, email: 'before@example.co.za' });
    calls.length = 0;
    const answer = { ...LOGIN_ANSWER, temporary_password: 'true', access_token: 'temp-token' };
    const { result } = await login(answer);

    expect(result).toBe(true);
    expect(globals.jwt).toBe('temp-token');
    expect(service.checkActivateProfile()).toBe(true);
    expect(service.getActivateProfilePatientData()).toEqual(answer.user_data);
    // The patient goes to the details screen and not to home; comparing all calls rules out a
    // second navigation.
    expect(state.go.mock.calls).toEqual([['patient-details']]);
    expect(calls).toEqual([]);
    expect(users.getUser()).toEqual({ id: 1, email: 'before@example.co.za' });
    expect(storage.get('user')).toBeUndefined();
    // No timer may be left waiting, since this path starts no loads.
    expect(world.clock.pendingTimers).toBe(0);
    expect(world.ui.loading).toBeNull();
    http.expectNone(() => true);

    service.resetActivateProfile();
    expect(service.checkActivateProfile()).toBe(false);
    expect(service.getActivateProfilePatientData()).toEqual({});
  });

  // The columns are the case, the answer and the one alert expected. The third answer has a
  // trailing comma and so is not valid JSON. The last one reports success and brings a token, but
  // without the temporary-password field it must be treated as a failed login.
  it.each([
    ['no answer', null, { title: 'error', text: 'there_was_an_error_login_in' }],
    [
      'a refusal',
      { success: 'false', message: 'incorrect_email_or_password' },
      { title: 'login_error', text: 'incorrect_email_or_password' },
    ],
    [
      'an answer that does not decode',
      '{"success":"true",}',
      { title: 'request_error', text: 'there_was_an_error_handling_this_request' },
    ],
    [
      'success without the temporary-password field',
      { success: 'true', access_token: 't' },
      { title: 'login_error', text: 'there_was_an_error_login_in' },
    ],
  ])(
    'after %s alerts, hides the overlay and completes with false',
    async (_case, answer, alert) => {
      const { login, calls, globals, world } = setup();
      const { result } = await login(answer);
      expect(result).toBe(false);
      expect(world.ui.alerts).toEqual([alert]);
      expect(world.ui.loading).toBeNull();
      // Holds for the last case too, where the answer did contain an access token.
      expect(globals.jwt).toBeUndefined();
      expect(calls).toEqual([]);
    },
  );

  it('a second login replaces the patient and starts the data afresh', async () => {
    const { login, calls, http, users } = setup();
    await login(LOGIN_ANSWER);
    // Answers the requests the first login left open. Otherwise the second login's expectOne would
    // find more than one request to the same address and throw.
    http.match(() => true).forEach((r) => r.flush({}));
    await login({ ...LOGIN_ANSWER, access_token: 'token-2', user_data: { id: 8 } });

    // One reset for each login, so nothing of the first patient is carried over to the second.
    expect(calls.filter((c) => c === 'reset')).toHaveLength(2);
    expect(users.getUserId()).toBe(8);
  });

  it('logout forgets the stored user, the token, the logged-in mark and the patient’s data', async () => {
    const { login, http, globals, storage, service, auth, users, calls } = setup();
    await login(LOGIN_ANSWER);
    http.match(() => true).forEach((r) => r.flush({}));
    users.setInitData({ genders: ['f'] });
    // Drops what the login logged, so that the later comparison sees only the steps of the logout.
    calls.length = 0;

    service.logout();

    // The key stays in storage with null as its value, so has and get must be read together: an
    // existing key does not mean a stored user.
    expect(storage.has('user')).toBe(true);
    expect(storage.get('user')).toBeNull();
    expect(globals.jwt).toBeUndefined();
    expect(auth.isLoggedIn()).toBe(false);
    expect(calls).toEqual(['resetAll', 'reset']);
    expect(users.getUser()).toEqual({});
    expect(users.getModules()).toEqual([]);
    expect(users.getKelvoraId()).toBeUndefined();
    // The init data is no patient's.
    expect(users.getInitData()).toEqual({ genders: ['f'] });
  });
});

describe('the version check', () => {
  it('sends the app version and holds the answer until a check without an answer', async () => {
    const { service, http } = setup();
    expect(service.getCheckVersionResponse()).toBeUndefined();

    const first = service.checkVersion();
    const req = http.expectOne(TEST_API_URL);
    expect(bodyOf(req)['version']).toBe('2.7.6');
    req.flush({ current: true, terms_version: '3' });
    expect(await first).toEqual({ current: true, terms_version: '3' });
    expect(service.getCheckVersionResponse()).toEqual({ current: true, terms_version: '3' });

    // A failed check also discards the answer held from the first one, so callers do not go on
    // with an outdated version result.
    const second = service.checkVersion();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await second).toBeUndefined();
    expect(service.getCheckVersionResponse()).toBeUndefined();
  });

  // The number 0 and the text '0' count like false, but the text 'false' does not. An undefined or
  // null value is not outdated either, so an answer that lacks the field does not mark the app as
  // outdated.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    ['false', false],
    [undefined, false],
    [null, false],
    [true, false],
    ['1', false],
  ])('counts current %j as outdated: %s', (current, outdated) => {
    expect(isOutdated(current)).toBe(outdated);
  });
});

describe('the init data', () => {
  it('asks for the shopping products at once and hands the init data out by position after a paint', async () => {
    const { service, http, calls, users, world } = setup();
    // Mocked to log its call and complete, so it sends no request of its own.
    const products = vi
      .spyOn(TestBed.inject(HealthyShoppingService), 'getHealthyShoppingProductsDB')
      .mockImplementation(() => {
        calls.push('products');
        return Promise.resolve();
      });

    service.loadInitData();
    const initData = http.expectOne((r) => (r.body as string).includes('"getInitData"'));
    // Already logged while the init data request is still open, so the products do not wait for
    // that answer.
    expect(calls).toEqual(['products']);

    const answer = { appointment_types: { list: [1] }, terms: '<p>T</p>' };
    initData.flush(answer);
    await settle();
    // The data is stored as soon as it arrives; only the hand-outs to the areas wait for the
    // paint.
    expect(users.getInitData()).toEqual(answer);
    expect(calls).toEqual(['products']);
    // The frame releases the hand-outs, 1 before 2 although they were provided the other way
    // round.
    world.clock.paint();
    await settle();
    expect(calls).toEqual([
      'products',
      'hand out 1 (appointment_types,terms)',
      'hand out 2 (appointment_types,terms)',
    ]);

    // On a failed load the products are still requested, but even after a paint nothing is handed
    // out, because there is no new data to give.
    calls.length = 0;
    service.loadInitData();
    http
      .expectOne((r) => (r.body as string).includes('"getInitData"'))
      .error(new ProgressEvent('error'), { status: 0 });
    await settle();
    world.clock.paint();
    await settle();
    expect(calls).toEqual(['products']);
    expect(products).toHaveBeenCalledTimes(2);
  });
});
