/*
 * Checks the settings service against a faked server, an emulated device bridge and real local
 * storage. The setup function gives each test a signed-in user and empty storage, and a shared
 * table of failing answers is run against both calendar sync and the biometric token. The
 * assertions look at where a setting ends up: the user record, phone storage, the app-wide globals
 * or the secure key store. Service calls that wait for the server are started first, answered
 * through the test controller and awaited last.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { CalendarSync } from '../../calendar/services/calendar-sync';
import { AppGlobals } from '../../common/app-globals';
import { UserServices } from '../../common/user-services';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { StorageService } from '../../platform/storage';
import { SettingsService } from './settings-service';

/**
 * Mobile by default, unlike the settings page's own tests, since the biometric cases need the
 * phone's bridge.
 */
function setup(options: { mobile?: boolean } = {}) {
  // Browser storage outlives a test, so a setting left by an earlier one would break the checks
  // that nothing is stored.
  localStorage.clear();
  const world = testWorld({ mobile: options.mobile ?? true });
  TestBed.configureTestingModule({ providers: world.providers });
  const users = TestBed.inject(UserServices);
  // The flag starts in the server's text form. A later true or false can therefore only come from
  // the service, and an unchanged '0' proves that it wrote nothing.
  users.setUser({ id: '42', email: 'thandiwe@example.co.za', sync_calendar: '0' });
  return {
    world,
    bridge: world.bridge as EmulatedDeviceBridge,
    store: TestBed.inject(SettingsService),
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    users,
    // The real store's hook, so the test sees the copy start where the calendar sync fills it in.
    appointmentCopy: vi
      .spyOn(TestBed.inject(AppointmentService), 'appointmentsCalendarSync')
      .mockImplementation(() => undefined),
  };
}

/**
 * Turns the query into a plain object, so that toEqual also fails on a parameter too many. Of a
 * repeated parameter only the last value would remain.
 */
function queryOf(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.request.urlWithParams).searchParams);
}

/**
 * Ways a request can fail, keyed by the words used in the test titles. Two come with an error
 * status and a body, one has no response at all, and the last two arrive with a normal status but
 * say false in their body, as text and as a boolean.
 */
const answers: Record<string, (req: TestRequest) => void> = {
  refused: (req) =>
    req.flush('{"success":"false","message":"access_denied"}', {
      status: 403,
      statusText: 'Forbidden',
    }),
  'not answered': (req) => req.error(new ProgressEvent('error'), { status: 0 }),
  'an error page': (req) =>
    req.flush('<html><body>Bad gateway</body></html>', { status: 502, statusText: 'Bad Gateway' }),
  'answered false': (req) => req.flush('{"success":"false"}'),
  'answered success false': (req) => req.flush('{"success":false}'),
};

describe('SettingsService calendar sync', () => {
  it.each([
    [true, 'true', 1],
    [false, 'false', 0],
  ])(
    'switched %s: sends "%s" in the query form, keeps the state and starts %i appointment copies',
    async (on, sent, copies) => {
      const { store, http, users, appointmentCopy } = setup();
      const done = store.updateCalendarSync(on);
      // The request is already open here without a settle, because updateCalendarSync awaits
      // nothing before it. The biometric tests must settle first.
      const req = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
      // The whole message travels in the query, so the body has to stay null.
      expect(req.request.body).toBeNull();
      expect(queryOf(req)).toEqual({
        function: 'updateCalendarSync',
        updated_value: sent,
        patient_id: '42',
      });
      req.flush('{"success":"true"}');
      expect(await done).toBe(true);
      // A strict comparison with the boolean: after a switch the record holds true or false, no
      // longer '1' or '0'.
      expect(users.getUser().sync_calendar).toBe(on);
      // Switching on starts one copy and switching off starts none, though both are saved.
      expect(appointmentCopy).toHaveBeenCalledTimes(copies);
      // The reminder copies read the same flag.
      expect(TestBed.inject(CalendarSync).canSync()).toBe(on);
    },
  );

  it.each(Object.keys(answers))(
    '%s: yields false, the user record keeps its flag and no copy starts',
    async (name) => {
      const { store, http, users, appointmentCopy } = setup();
      const done = store.updateCalendarSync(true);
      answers[name](http.expectOne((r) => r.url.startsWith(TEST_API_URL)));
      expect(await done).toBe(false);
      // Still the text '0'. Had the service written the old state back as false, this strict check
      // would fail.
      expect(users.getUser().sync_calendar).toBe('0');
      expect(appointmentCopy).not.toHaveBeenCalled();
    },
  );

  // The answer is not read otherwise, and the maker's server may answer in any of these forms.
  it.each(['', 'true', '1', '{}', '{"status":"ok"}', '{"success":1}'])(
    'answered %j: counts as saved and the copy starts',
    async (body) => {
      // Only a missing answer or a success of false or "false" counts as a refusal. A record
      // without success, such as {"status":"ok"}, therefore passes, and so does a bare 1.
      const { store, http, users, appointmentCopy } = setup();
      const done = store.updateCalendarSync(true);
      http.expectOne((r) => r.url.startsWith(TEST_API_URL)).flush(body);
      expect(await done).toBe(true);
      expect(users.getUser().sync_calendar).toBe(true);
      expect(appointmentCopy).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads sync_calendar %j as %s', (value, on) => {
    const { store, users } = setup();
    // The cast lets the table pass values outside the field's declared type, such as null.
    users.setUser({ id: '42', sync_calendar: value as never });
    expect(store.getCalendarSync()).toBe(on);
  });
});

describe('SettingsService biometric login', () => {
  it('switching on fetches a new token into the secure key store, then sets the flag', async () => {
    const { store, http, bridge, storage } = setup();
    const done = store.switchOnBiometricLogin();
    // The sensor check is awaited before the token is requested, so the post is not open until
    // pending promises have run.
    await settle();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect([body['function'], body['email']]).toEqual([
      'getBiometricToken',
      'thandiwe@example.co.za',
    ]);
    req.flush('{"success":"true","token":"t0k3n"}');
    expect(await done).toEqual({ switchedOn: true });
    expect(bridge.secureStore.get('biometric_token')).toBe('t0k3n');
    expect(storage.get('use_biometric')).toBe(true);
    // Spreading localStorage copies its keys and values into one object, so the search covers
    // everything stored there and not just the biometric flag.
    expect(JSON.stringify({ ...localStorage })).not.toContain('t0k3n');
  });

  it.each(Object.keys(answers))('switching on, token %s: nothing is stored', async (name) => {
    const { store, http, bridge, storage } = setup();
    const done = store.switchOnBiometricLogin();
    await settle();
    // None of these answers carries a token, so the service stops before it touches the key store
    // or the flag.
    answers[name](http.expectOne(TEST_API_URL));
    expect(await done).toEqual({ switchedOn: false });
    expect(bridge.secureStore.has('biometric_token')).toBe(false);
    // Tests for has and not for a false value: a failed switch-on must not write the flag at all.
    expect(storage.has('use_biometric')).toBe(false);
  });

  // The bridge's own message wins when it has one, as 'No sensor' does in the last row. With an
  // empty message the service falls back to biometrics_not_available.
  it.each([
    [
      'a sensor error',
      { available: false, error: 'biometrics_not_enrolled' },
      true,
      'biometrics_not_enrolled',
    ],
    ['no sensor message', { available: false, error: '' }, true, 'biometrics_not_available'],
    ['no biometric service', { available: true }, false, 'biometrics_not_available'],
    [
      'no biometric service and a message of the bridge',
      { available: false, error: 'No sensor' },
      false,
      'No sensor',
    ],
  ])(
    'switching on with %s asks nothing of the server and stores nothing',
    async (_name, sensor, hasBiometrics, message) => {
      const { store, http, bridge, storage } = setup();
      bridge.setBiometrics(sensor);
      bridge.hasBiometrics = hasBiometrics;
      expect(await store.switchOnBiometricLogin()).toEqual({
        switchedOn: false,
        unavailable: message,
      });
      // The sensor is checked first, so no token is requested that the phone could not use.
      http.expectNone(TEST_API_URL);
      expect(bridge.secureStore.size).toBe(0);
      expect(storage.has('use_biometric')).toBe(false);
    },
  );

  it('switching off stores false and deletes the token from the secure key store', async () => {
    const { store, bridge, storage } = setup();
    // Puts the phone into the switched-on state by hand, flag and token, without going through the
    // server.
    storage.set('use_biometric', true);
    await bridge.secureSet('biometric_token', 't0k3n');
    await store.switchOffBiometricLogin();
    // The flag is stored as false, not removed, while the token itself is deleted.
    expect(storage.get('use_biometric')).toBe(false);
    expect(bridge.secureStore.has('biometric_token')).toBe(false);
    expect(store.getUseBiometric()).toBe(false);
  });
});

describe('SettingsService phone settings', () => {
  it('a language switches the translation tables at once and is stored', () => {
    const { store, storage } = setup();
    const translate = TestBed.inject(TranslateService);
    // Both tables are registered beforehand, so the switch finds its texts in memory and instant
    // can answer synchronously.
    translate.setTranslation('en', { settings: 'Settings' });
    translate.setTranslation('af', { settings: 'Instellings' });
    store.setLanguage('af');
    expect(translate.instant('settings')).toBe('Instellings');
    expect(storage.get('language')).toBe('af');
    expect(store.getLanguage()).toBe('af');
  });

  it('offers the init list translation_languages, plain list or record with a list', () => {
    const { store, users } = setup();
    const list = [
      { id: '1', code: 'en', description: 'language_english' },
      { id: '2', code: 'af', description: 'language_afrikaans' },
    ];
    users.setInitData({ translation_languages: { list } });
    expect(store.getLanguages()).toEqual(list);
    // The third entry has no code of type string and is filtered out, which leaves the same two
    // languages as before.
    users.setInitData({ translation_languages: [...list, { id: '3' }] });
    expect(store.getLanguages()).toEqual(list);
    // Without the list in the init data the result is an empty array, so callers can loop over it
    // unchecked.
    users.setInitData({});
    expect(store.getLanguages()).toEqual([]);
  });

  it('the information buttons change app-wide at once and are stored', () => {
    const { store, storage } = setup();
    const globals = TestBed.inject(AppGlobals);
    // The value lives in two places: the globals, which the getter reads, and storage. Both are
    // compared so that they cannot drift apart.
    store.setShowInformationButtons(false);
    expect([globals.showInformationButtons, storage.get('showInformationButtons')]).toEqual([
      false,
      false,
    ]);
    store.setShowInformationButtons(true);
    expect([globals.showInformationButtons, storage.get('showInformationButtons')]).toEqual([
      true,
      true,
    ]);
  });

  it('show sharing is stored as the switch says; nothing stored reads as on', () => {
    const { store, storage } = setup();
    // The getter compares with false, so a value that was never stored reads as on.
    expect(store.getShowSharing()).toBe(true);
    store.setShowSharing(false);
    expect(storage.get('showSharing')).toBe(false);
    expect(store.getShowSharing()).toBe(false);
    store.setShowSharing(true);
    expect(storage.get('showSharing')).toBe(true);
  });
});
