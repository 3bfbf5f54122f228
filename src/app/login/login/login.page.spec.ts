/*
 * Drives the login screen in TestBed with the clock, HTTP, phone bridge and navigation under the
 * test's control. setup() assembles that world and returns build(), which creates the component
 * and enters it, and answer(), which settles one open request. A typical case seeds storage,
 * builds, advances the clock by 1000 ms to pass the translations wait, answers checkVersion, then
 * looks at the form, the recorded navigation, the alerts or the posts. Storage must be seeded
 * before build(), because the screen reads the stored user on entering.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { SampleAccount, EnvironmentSettings } from '../../../environments/settings';
import { settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { DeviceService } from '../../common/device-service';
import { EventBus } from '../../common/event-bus';
import { HelperService } from '../../common/helper-service';
import { StateParams, StateService } from '../../common/state/state-service';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { APP_CONFIG } from '../../config';
import { BrowserInfo } from '../../platform/browser-info';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { PageService } from '../../platform/page';
import { StorageService } from '../../platform/storage';
import { SAMPLE_ACCOUNT } from '../sample-account';
import { LoginService } from '../services/login-service';
import {
  LOGIN_ANSWER,
  bodyOf,
  openRequests,
  operationOfRequest,
} from '../testing/login-test-support';
import { LoginController, NO_CONNECTION_KEY, footerText } from './login.page';

/**
 * With no options, the screen is entered with continue false, the translation tables present, a
 * Linux Chrome user agent and no sample account.
 */
interface Options {
  mobile?: boolean;
  settings?: Partial<EnvironmentSettings>;
  params?: StateParams;
  userAgent?: string;
  sample?: SampleAccount;
  /** Whether the translation tables are there when the screen is built. */
  tables?: boolean;
}

/**
 * Prepares the injector and the spies but creates no component, so a test can still seed storage
 * or add spies of its own before it calls build().
 */
function setup(options: Options = {}) {
  const world = testWorld({ mobile: options.mobile, settings: options.settings });
  // go resolves to true without opening anything, so the tests read navigation from its recorded
  // calls.
  const state = {
    go: vi.fn(() => Promise.resolve(true)),
    params: vi.fn(() => ({ continue: false, ...options.params })),
    prefetch: vi.fn(),
  };
  // Counts reloads instead of performing them. The arrow may refer to page because it runs after
  // the constant has been assigned.
  const page = { reloads: 0, reloadStartPage: () => page.reloads++ };
  const browser = {
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0',
    hideKeyboard: vi.fn(),
  };
  // For a token provided twice the later entry wins, so these stubs must stand after
  // world.providers.
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      { provide: PageService, useValue: page },
      { provide: BrowserInfo, useValue: browser },
      { provide: SAMPLE_ACCOUNT, useValue: options.sample },
    ],
  });
  const globals = TestBed.inject(AppGlobals);
  // Set before the component exists, though the screen first looks at it on its first tick.
  globals.translationsLoaded = options.tables ?? true;
  const http = TestBed.inject(HttpTestingController);
  const storage = TestBed.inject(StorageService);
  const events = TestBed.inject(EventBus);
  // What leaves, in order: every call-layer post and the shopping load (a placeholder yet).
  const order: string[] = [];
  const helper = TestBed.inject(HelperService);
  // Bound before the spy takes its place; calling helper.post inside the mock would enter the mock
  // again without end.
  const post = helper.post.bind(helper);
  vi.spyOn(helper, 'post').mockImplementation((name, ...rest) => {
    order.push(name);
    return post(name, ...rest);
  });
  // Records the call and resolves at once in place of the method's own work, so the order of the
  // loads can be checked without a shopping request to answer.
  vi.spyOn(
    TestBed.inject(HealthyShoppingService),
    'getHealthyShoppingProductsDB',
  ).mockImplementation(() => {
    order.push('getHealthyShoppingProductsDB');
    return Promise.resolve(undefined);
  });
  const showLogins: unknown[] = [];
  // Subscribed before any build, so an emission by the screen cannot be missed.
  events.on('show-login').subscribe((e) => showLogins.push(e));

  let fixture: ComponentFixture<LoginController> | undefined;
  const build = () => {
    fixture = TestBed.createComponent(LoginController);
    // TestBed does not call this hook itself. It comes before detectChanges so that the first
    // rendering already has the prefilled fields.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  /** Answers the open request of `op`; null: no answer at all. */
  const answer = async (op: string, body: object | null) => {
    // Fails unless exactly one open request matches, so a doubled post is caught here as well.
    const req = http.expectOne((r) => operationOfRequest(r) === op);
    if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(body);
    // The promises behind the response need time to run on before the view is checked, otherwise
    // the old state would be rendered.
    await settle(10);
    fixture?.detectChanges();
    return req;
  };
  return {
    world,
    state,
    page,
    browser,
    globals,
    http,
    storage,
    order,
    showLogins,
    build,
    answer,
    // Functions rather than values, because fixture is unset until build() and is replaced by a
    // second build().
    el: () => fixture?.nativeElement as HTMLElement,
    fixture: () => fixture,
  };
}

describe('the login screen', () => {
  // localStorage outlives a test, so a user or switch stored by one case would otherwise prefill
  // the next.
  beforeEach(() => localStorage.clear());

  describe('the translations wait', () => {
    // Ticks fall at 1000, 2000 and so on. Tables arriving at 14500 are found by the 15th tick at
    // 15000; those arriving at 15500 meet the 16th tick at 16000, which gives up although they are
    // there.
    it.each([
      ['tables there at the build', 'gates', 1000, 0],
      ['tables just before the 15th tick', 'gates', 15000, 14500],
      ['tables between the 15th and the 16th tick', 'give up', 16000, 15500],
      ['no tables at all', 'give up', 16000, undefined],
    ])('with %s: %s at %i ms', async (_case, outcome, at, arrival) => {
      const { world, globals, build, order, page } = setup({ tables: arrival === 0 });
      build();
      if (arrival !== undefined && arrival > 0) {
        world.clock.advance(arrival);
        globals.translationsLoaded = true;
      }
      // Stops 1 ms short of the deciding tick. For arrival 14500 and at 15000 it advances 499 ms,
      // to 14999, where neither a post nor an alert may have happened yet.
      world.clock.advance(at - 1 - (arrival ?? 0));
      expect(order).toEqual([]);
      expect(world.ui.alerts).toEqual([]);
      world.clock.advance(1);
      await settle();
      if (outcome === 'gates') {
        // checkVersion comes first because runGates runs synchronously up to its first await,
        // before loadInitData is called.
        expect(order).toEqual(['checkVersion', 'getInitData', 'getHealthyShoppingProductsDB']);
        expect(world.ui.alerts).toEqual([]);
      } else {
        expect(order).toEqual([]);
        expect(world.ui.alerts).toEqual([{ title: '', text: NO_CONNECTION_KEY }]);
        expect(page.reloads).toBe(1);
        // Another minute has room for 60 ticks, so a single alert shows that giving up also
        // cleared the timer.
        world.clock.advance(60000);
        expect(world.ui.alerts).toHaveLength(1);
      }
    });

    it('switches to the stored language, or stores English when none is stored', () => {
      const first = setup();
      first.storage.set('language', 'zu');
      first.build();
      first.world.clock.advance(1000);
      expect(TestBed.inject(TranslateService).currentLang).toBe('zu');

      // The second half needs an injector and a storage of its own; without the clearing, 'zu'
      // would still be stored and no default would be written.
      TestBed.resetTestingModule();
      localStorage.clear();
      const second = setup();
      second.build();
      second.world.clock.advance(1000);
      expect(second.storage.get('language')).toBe('en');
    });
  });

  describe('the gates', () => {
    const stores = 'https://play.example/app';
    // Each row holds the case, the expected outcome and the checkVersion answer, with null for a
    // failed request. Flags come as booleans or as text: '0' and false count as outdated, while
    // the text "false" and a missing current let the form show.
    it.each<[string, string, object | null]>([
      [
        'service notification, even when outdated,',
        'service-message',
        { service_notification: true, current: false },
      ],
      ['service notification "false"', 'form', { service_notification: 'false', current: true }],
      [
        'outdated as "0"',
        'new-version',
        { current: '0', force_update: 'false', playStoreUrl: stores },
      ],
      ['outdated as false', 'new-version', { current: false, force_update: true }],
      ['current as the text "false"', 'form', { current: 'false' }],
      ['no current at all', 'form', {}],
      ['no answer', 'form without show-login', null],
    ])('%s leads to the %s', async (_case, outcome, body) => {
      const { build, answer, world, state, globals, showLogins, el } = setup();
      const handOver = vi.spyOn(TestBed.inject(DeviceService), 'setShowBiometricMessage');
      // Hides the outer stores inside this test; the address is already part of the row's body.
      const stores = vi.spyOn(TestBed.inject(LoginService), 'prefetchStores');
      const page = build();
      world.clock.advance(1000);
      // Until the version answer is in, the spinner stands in for the form, whichever way the gate
      // will decide.
      expect(page.initialising).toBe(true);
      expect(el().querySelector('.initialising .spinner')).not.toBeNull();
      expect(el().textContent).toContain('initialising');

      await answer(
        'checkVersion',
        body === null ? null : { ...body, show_biometric_message: ['x'] },
      );

      // Covers both 'form' and 'form without show-login', which differ only in the event checked
      // below.
      const formShown = outcome.startsWith('form');
      expect(page.initialising).toBe(!formShown);
      expect(el().querySelector('.card')?.classList.contains('pending')).toBe(!formShown);
      // The home screen's code is fetched behind a form that has painted, never before.
      expect(state.prefetch).not.toHaveBeenCalled();
      expect(stores).not.toHaveBeenCalled();
      // Runs what was queued with afterNextPaint. Rows that navigate away queue nothing, so they
      // expect no prefetch even now.
      world.clock.paint();
      expect(state.prefetch.mock.calls).toEqual(formShown ? [['home']] : []);
      expect(stores).toHaveBeenCalledTimes(formShown ? 1 : 0);
      // The failed request still opens the form but emits nothing, so that row expects 0 here, as
      // do the rows that navigate away.
      expect(showLogins).toHaveLength(outcome === 'form' ? 1 : 0);
      // Read from the outside in, the brackets are the list of calls, the arguments of the one
      // call, and the argument itself, ['x'].
      expect(handOver.mock.calls).toEqual(body === null ? [] : [[['x']]]);
      if (outcome === 'service-message') {
        expect(state.go).toHaveBeenCalledWith(
          'service-message',
          { data: expect.objectContaining({ service_notification: true }) },
          { root: true },
        );
      } else if (outcome === 'new-version') {
        expect(state.go).toHaveBeenCalledWith('new-version', undefined, { root: true });
        // Compared with the answer as received: the text 'false' stays text, and a row without
        // playStoreUrl expects undefined.
        expect(globals.force_update).toBe((body as { force_update: unknown }).force_update);
        expect(globals.playStoreUrl).toBe((body as { playStoreUrl?: string }).playStoreUrl);
      } else {
        expect(state.go).not.toHaveBeenCalled();
      }
      expect(world.ui.alerts).toEqual([]);
    });

    it('with continue shows the form without a version check, a prompt or the device record', async () => {
      const { build, world, order, showLogins, http, el, fixture } = setup({
        mobile: true,
        params: { continue: true },
      });
      const page = build();
      world.clock.advance(1000);
      await settle();
      fixture()?.detectChanges();
      // checkVersion is absent, while the init data and the shopping load go out as on an ordinary
      // start.
      expect(order).toEqual(['getInitData', 'getHealthyShoppingProductsDB']);
      expect(page.initialising).toBe(false);
      expect(el().querySelectorAll('.fields input')).toHaveLength(2);
      expect(showLogins).toEqual([]);
      const [initData] = openRequests(http);
      // The device is recorded by the show-login listener. With continue that event is not
      // emitted, so the body holds null even on a phone.
      expect(bodyOf(initData.req)['device']).toBeNull();
    });
  });

  describe('before it shows', () => {
    it('prefills the e-mail of the stored user, and nothing after a logout', () => {
      const first = setup();
      first.storage.set('user', { email: 'thandiwe@example.co.za' });
      const page = first.build();
      expect(page.emailText).toBe('thandiwe@example.co.za');
      expect(page.credentials).toEqual({ email: 'thandiwe@example.co.za' });

      TestBed.resetTestingModule();
      const second = setup();
      // An explicit null, unlike a missing key, checks that the screen does not take null for a
      // user object.
      second.storage.set('user', null);
      expect(second.build().credentials).toEqual({ email: undefined });
    });

    // Production is given the sample account too, so its empty form shows that the environment
    // decides and not merely whether an account is provided.
    it.each([
      ['demo', true],
      ['demo_log', true],
      ['staging', true],
      ['production', false],
    ] as const)('on %s prefills the sample account of the settings: %s', (env, prefilled) => {
      const sample = { email: 'sample@example.co.za', password: 'from-local-settings' };
      const { build, storage } = setup({ settings: { env }, sample });
      const page = build();
      expect(page.credentials).toEqual(prefilled ? sample : { email: undefined });
      expect(storage.get('questionnaire_text_option_notification')).toBe(
        prefilled ? false : undefined,
      );
    });

    it('without sample settings a demo build prefills nothing', () => {
      const { build } = setup({ settings: { env: 'demo' } });
      expect(build().credentials).toEqual({ email: undefined });
    });

    it('applies the stored switches and resets the activation state', () => {
      const { build, storage, globals } = setup();
      const reset = vi.spyOn(TestBed.inject(LoginService), 'resetActivateProfile');
      storage.set('showInformationButtons', false);
      build();
      expect(globals.showInformationButtons).toBe(false);
      // Nothing was stored under this key, so building the screen must have written the default.
      expect(storage.get('showSharing')).toBe(true);
      expect(reset).toHaveBeenCalledTimes(1);
    });

    it('keeps a stored showSharing false', () => {
      const { build, storage, globals } = setup();
      storage.set('showSharing', false);
      build();
      // The default is written over a missing or blank value, and false is neither.
      expect(storage.get('showSharing')).toBe(false);
      expect(globals.showInformationButtons).toBe(true);
    });

    // The phone app's user agent contains Android and still brings no alert, because the bridge is
    // asked first. The row in capitals covers the case-insensitive match.
    it.each([
      ['a phone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Safari', false, 1],
      ['an Opera Mini browser', 'Opera/9.80 (J2ME/MIDP; OPERA MINI/4.2)', false, 1],
      ['a desktop browser', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131', false, 0],
      ['the phone app', 'Mozilla/5.0 (Linux; Android 14)', true, 0],
    ])(
      'in %s alerts about the mobile device (user agent %j, phone %s, alerts %i)',
      (_c, userAgent, mobile, alerts) => {
        const { build, world } = setup({ userAgent, mobile });
        build();
        // An alerts count of 0 gives an empty array, so the same line also checks that nothing was
        // shown.
        expect(world.ui.alerts).toEqual(
          Array(alerts).fill({ title: 'mobile_device', text: 'on_a_mobile_device' }),
        );
      },
    );
  });

  // Staging appears with both phone values to show that the label ignores them; in production the
  // same switch turns the text into null.
  it.each([
    ['staging', false, 'Staging Version v2.7.6'],
    ['staging', true, 'Staging Version v2.7.6'],
    ['demo', true, 'Demo Version v2.7.6'],
    ['production', false, 'v2.7.6'],
    ['production', true, null],
  ] as const)('on %s (phone: %s) shows the footer %j', (env, onMobile, text) => {
    expect(footerText(env, onMobile, '2.7.6')).toBe(text);
  });

  it('shows the footer of the build and adds the server stylesheet once over two builds', () => {
    const { build, el, fixture } = setup({ settings: { env: 'staging' } });
    const css = TestBed.inject(APP_CONFIG).REMOTE_CSS;
    // A function, because querySelectorAll returns a fixed list that would not show links added
    // later.
    const links = () => document.head.querySelectorAll(`link[rel="stylesheet"][href="${css}"]`);
    // document.head outlives the injector, so an earlier test may have left the link there. The
    // count before can be 0 or 1, yet after two builds it must be exactly 1.
    const before = links().length;
    build();
    expect(el().querySelector('.version')?.textContent).toBe('Staging Version v2.7.6');
    fixture()?.destroy();
    build();
    expect(links().length).toBe(1);
    expect(before).toBeLessThanOrEqual(1);
  });

  describe('the password login', () => {
    // Brings the screen to the point where a patient could type: translations present, version
    // current, form shown.
    async function formShown(options: Options = {}) {
      const world = setup(options);
      const page = world.build();
      world.world.clock.advance(1000);
      await world.answer('checkVersion', { current: true });
      // Collects what the start still has open, getInitData among it, so that a test's later
      // openRequests call begins with its own request.
      openRequests(world.http);
      // Emptied in place, since the post spy keeps pushing to this same array; a new array would
      // stay empty.
      world.order.length = 0;
      // page comes last so that the component replaces the reload stub of the same name from
      // setup().
      return { ...world, page };
    }

    // The unfinished addresses 'anna@' and 'anna' bring the same alert as an empty field, because
    // the credentials take over well-formed addresses only. Blanks alone do not count as a
    // password.
    it.each([
      ['', 'pw', 'please_enter_username'],
      ['   ', 'pw', 'please_enter_username'],
      ['anna@', 'pw', 'please_enter_username'],
      ['anna', 'pw', 'please_enter_username'],
      ['anna@example.co.za', '', 'please_enter_a_password'],
      ['anna@example.co.za', '   ', 'please_enter_a_password'],
    ])(
      'with e-mail %j and password %j alerts %s and sends nothing',
      async (email, password, key) => {
        const { page, world, order } = await formShown();
        page.emailText = email;
        page.credentials.password = password;
        await page.login();
        expect(world.ui.alerts).toEqual([{ title: 'login_error', text: key }]);
        expect(order).toEqual([]);
      },
    );

    it('sends the typed e-mail and password, hiding the keyboard on a phone', async () => {
      const { page, order, http, browser } = await formShown({ mobile: true });
      page.emailText = 'anna@example.co.za';
      page.credentials.password = 'Secret#1';
      // Not awaited, because the login settles only after its request is answered. The checks
      // below also rely on the post leaving synchronously.
      void page.login();
      expect(browser.hideKeyboard).toHaveBeenCalled();
      expect(order).toEqual(['login']);
      const [login] = openRequests(http);
      // loginData is JSON text inside the body and has to be parsed on its own.
      expect(JSON.parse(bodyOf(login.req)['loginData'] as string)).toEqual({
        email: 'anna@example.co.za',
        password: 'Secret#1',
      });
    });

    it('opens the registration and the forgotten-password screens', async () => {
      const { el, state } = await formShown();
      // The buttons are found by their translation keys, which are what the template shows in this
      // setup.
      const buttons = [...el().querySelectorAll('button')] as HTMLElement[];
      buttons.find((b) => b.textContent?.trim() === 'register')?.click();
      buttons.find((b) => b.textContent?.trim() === 'forgotPassword')?.click();
      // Each call carries the name alone, without the root option that the gates use.
      expect(state.go.mock.calls).toEqual([['language-selection'], ['forgot-password']]);
    });
  });

  describe('the biometric login on a phone', () => {
    // Prepares a phone with biometrics switched on and a token in its key store, but leaves the
    // build to the test, because the screen notes on entering whether a user is stored.
    async function entered(options: { storedUser?: boolean } = {}) {
      const world = setup({ mobile: true });
      // The cast gives access to the emulator's own controls, such as setBiometrics.
      const phone = world.world.bridge as EmulatedDeviceBridge;
      if (options.storedUser !== false) world.storage.set('user', { email: 'anna@example.co.za' });
      world.storage.set('use_biometric', true);
      await phone.secureSet('biometric_token', 'bio-token');
      return { ...world, phone };
    }

    // Takes a built screen past the version check and answers the other open requests with an
    // empty object, leaving a login unanswered.
    async function untilVersionAnswered(world: Awaited<ReturnType<typeof entered>>) {
      world.world.clock.advance(1000);
      await world.answer('checkVersion', { current: true });
      openRequests(world.http).forEach(({ op, req }) => op !== 'login' && req.flush({}));
    }

    it('logs in with the stored e-mail and the token of the key store, and drops the token after a refusal', async () => {
      const world = await entered();
      const page = world.build();
      world.world.clock.advance(1000);
      await world.answer('checkVersion', { current: true });
      const login = world.http.expectOne((r) => operationOfRequest(r) === 'login');
      const body = bodyOf(login);
      expect(JSON.parse(body['loginData'] as string)).toEqual({
        email: 'anna@example.co.za',
        biometric_token: 'bio-token',
      });
      // The device information must be recorded before the login is posted, or this field would
      // not match.
      expect(body['device']).toEqual(world.phone.deviceInfo());

      // The refusal comes as the text 'false', which a plain truthiness test would take for
      // success.
      login.flush({ success: 'false', message: 'biometric_login_failed' });
      await settle(10);
      // The token is gone from the credentials, so a password attempt afterwards does not carry it
      // along.
      expect(page.credentials.biometric_token).toBeNull();
      expect(world.world.ui.alerts).toEqual([
        { title: 'login_error', text: 'biometric_login_failed' },
      ]);
    });

    it('a successful biometric login lands on home', async () => {
      const world = await entered();
      world.build();
      world.world.clock.advance(1000);
      await world.answer('checkVersion', { current: true });
      await world.answer('login', LOGIN_ANSWER);
      // The screen's own login code does not navigate, so this call comes from the login service.
      expect(world.state.go).toHaveBeenCalledWith('home', undefined, { root: true });
      expect(world.globals.jwt).toBe('token-1');
    });

    // The first row stops at the availability check and shows the bare error; the second gets as
    // far as the prompt, whose failure puts "Authentication invalid" before it.
    it.each([
      [
        'not available',
        { available: false, error: 'biometrics_not_available' },
        'biometrics_not_available',
      ],
      [
        'refused',
        { grant: false, error: 'authentication_failed' },
        'Authentication invalid authentication_failed',
      ],
    ])(
      'when biometrics are %s shows the plain alert and sends no login',
      async (_c, sensor, text) => {
        const world = await entered();
        world.phone.setBiometrics(sensor);
        world.build();
        await untilVersionAnswered(world);
        expect(world.world.ui.plainAlerts).toEqual([text]);
        world.http.expectNone((r) => operationOfRequest(r) === 'login');
      },
    );

    it('without a stored user asks nothing', async () => {
      // Biometrics are on and the token is stored, so the missing user is the one thing that can
      // hold the prompt back.
      const world = await entered({ storedUser: false });
      world.build();
      await untilVersionAnswered(world);
      expect(world.world.ui.plainAlerts).toEqual([]);
      world.http.expectNone((r) => operationOfRequest(r) === 'login');
    });

    it('prompts once on a screen built anew, whatever the earlier builds', async () => {
      const world = await entered();
      const prompt = vi.spyOn(world.phone, 'biometricPrompt');
      world.build();
      // Destroying the first build ends its timer and its listener. A leftover timer would send a
      // second checkVersion and make answer() fail; a leftover listener could prompt again.
      world.fixture()?.destroy();
      world.build();
      world.world.clock.advance(1000);
      await world.answer('checkVersion', { current: true });
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(prompt).toHaveBeenCalledWith(' ');
      world.http.expectOne((r) => operationOfRequest(r) === 'login');
    });
  });
});
