/*
 * Pins down what HelperService sends and what its callers receive, along with its smaller helpers
 * for sharing, location, passwords and menus. Requests go to Angular's HttpTestingController and
 * stay open until a test flushes them, so a test starts the call, answers the request and awaits
 * the promise last; awaiting first would hang. The test world stands in for the UI, the clock and
 * the phone: it records alerts and the loading key, and time moves when a test advances it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { AppGlobals } from './app-globals';
import { EventBus } from './event-bus';
import { HelperService } from './helper-service';
import { UserServices } from './user-services';

/**
 * Call it once per test and before any other `TestBed.inject`, because TestBed refuses new
 * providers once its injector exists. The returned `world` holds the same UI, clock and bridge
 * that the service uses.
 */
function setup(options: { mobile?: boolean } = {}) {
  const world = testWorld(options);
  TestBed.configureTestingModule({ providers: world.providers });
  return {
    world,
    helper: TestBed.inject(HelperService),
    http: TestBed.inject(HttpTestingController),
    user: TestBed.inject(UserServices),
    globals: TestBed.inject(AppGlobals),
  };
}

/**
 * Call it before the request that should fail, since the bus does not replay events. The returned
 * array keeps filling while the test runs.
 */
function loadingHides(): unknown[] {
  const hides: unknown[] = [];
  TestBed.inject(EventBus)
    .on('loading:hide')
    .subscribe((e) => hides.push(e));
  return hides;
}

describe('the post envelope', () => {
  it('before login carries no user_id, no organisations and no position, in its order', async () => {
    const { helper, http } = setup();
    const answer = helper.post('getInitData');
    const req = http.expectOne(TEST_API_URL);
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body as string)).toEqual({
      function: 'getInitData',
      location: '{}',
      organisations: '[]',
      app_version: '2.7.6',
    });
    // `toEqual` ignores the order of keys, so the order is checked apart. It follows the order in
    // which `buildPostBody` assigns the fields.
    expect(Object.keys(JSON.parse(req.request.body as string))).toEqual([
      'function',
      'location',
      'organisations',
      'app_version',
    ]);
    req.flush('{"ok":1}');
    expect(await answer).toEqual({ ok: 1 });
  });

  it('after login carries the user id and organisation ids, and encodes the call fields', async () => {
    const { helper, http, user } = setup();
    user.setUser({ id: '42' });
    user.setLoginData({ organisations: [{ qor_company_id: '7' }, { qor_company_id: 9 }] });
    helper.userLocation = { latitude: -33.9, longitude: 18.4 };
    // The fields cover each way of encoding: `record` and `list` become JSON text, plain values
    // and null pass unchanged, and `missing` is dropped because it is undefined. `app_version`
    // collides with an envelope name on purpose.
    void helper.post('saveThing', {
      record: { a: 1, selected: true },
      list: [1, 2],
      text: 'x',
      count: 3,
      flag: false,
      nothing: null,
      missing: undefined,
      app_version: 'caller',
    });
    const body = JSON.parse(http.expectOne(TEST_API_URL).request.body as string) as Record<
      string,
      unknown
    >;
    // The organisation ids keep their types, so '7' and 9 give the text `["7",9]`. `record` is
    // JSON text inside a JSON body and has to be decoded a second time to reach its values.
    expect(body).toEqual({
      function: 'saveThing',
      user_id: '42',
      location: '{"latitude":-33.9,"longitude":18.4}',
      organisations: '["7",9]',
      app_version: 'caller',
      record: '{"a":1,"selected":true}',
      list: '[1,2]',
      text: 'x',
      count: 3,
      flag: false,
      nothing: null,
    });
    // A call field of an envelope name keeps the envelope's place.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'function',
      'user_id',
      'location',
      'organisations',
      'app_version',
    ]);
  });

  it('a call field named organisations replaces the id list', () => {
    const { helper, http, user } = setup();
    user.setLoginData({ organisations: [{ qor_company_id: '7' }] });
    // The call's fields are written after the envelope, so this list overwrites the ids computed
    // from the login data, and it is encoded as JSON text in the same way.
    void helper.post('saveOrganisations', { organisations: [{ id: 1 }] });
    const body = JSON.parse(http.expectOne(TEST_API_URL).request.body as string) as Record<
      string,
      unknown
    >;
    expect(body['organisations']).toBe('[{"id":1}]');
  });

  it('inside the phone app carries device as a nested object, null until it is set', () => {
    const { helper, http } = setup({ mobile: true });
    void helper.post('a');
    // `device` is assigned directly and not through the field encoding, so it stays an object in
    // the body. `expectOne` also takes the request off the open list, which lets the next one
    // match the same address.
    expect(JSON.parse(http.expectOne(TEST_API_URL).request.body as string).device).toBeNull();
    helper.setDevice({ platform: 'Android', model: 'X' });
    void helper.post('b');
    expect(JSON.parse(http.expectOne(TEST_API_URL).request.body as string).device).toEqual({
      platform: 'Android',
      model: 'X',
    });
  });

  it('in a desktop browser never carries device', () => {
    const { helper, http } = setup();
    helper.setDevice({ platform: 'browser' });
    void helper.post('a');
    // Tests for the key itself, because a null `device` would be a different body. `setDevice`
    // does store the value here, but the body takes it up only when the bridge reports a phone.
    expect('device' in JSON.parse(http.expectOne(TEST_API_URL).request.body as string)).toBe(false);
  });
});

describe('what a caller receives', () => {
  // Each case answers the open request in its own way, through a flush or a network error, and
  // names the value that `post` must settle with. No case expects a rejection.
  const cases: {
    name: string;
    respond: (http: HttpTestingController) => void;
    expected: unknown;
  }[] = [
    {
      name: 'a text "true"',
      // Without a declared JSON type a bare `true` stays text, whereas the `5` further down
      // becomes a number because its header says JSON.
      respond: (h) => h.expectOne(TEST_API_URL).flush('true'),
      expected: 'true',
    },
    {
      name: 'an empty list',
      respond: (h) => h.expectOne(TEST_API_URL).flush(' [] '),
      expected: [],
    },
    { name: 'an empty body', respond: (h) => h.expectOne(TEST_API_URL).flush(''), expected: '' },
    {
      name: 'a declared JSON number',
      respond: (h) =>
        h.expectOne(TEST_API_URL).flush('5', { headers: { 'Content-Type': 'application/json' } }),
      expected: 5,
    },
    {
      name: 'a 500 with an HTML page',
      // HttpClient treats a 500 as an error, yet `post` has to settle with the body, so a caller
      // sees the page's text and must not take an answer as proof of success.
      respond: (h) =>
        h
          .expectOne(TEST_API_URL)
          .flush('<html>oops</html>', { status: 500, statusText: 'Server Error' }),
      expected: '<html>oops</html>',
    },
    {
      name: 'a 403 with a JSON refusal',
      respond: (h) =>
        h
          .expectOne(TEST_API_URL)
          .flush('{"success":"false"}', { status: 403, statusText: 'Forbidden' }),
      expected: { success: 'false' },
    },
    {
      name: 'no answer at all',
      // Status 0 means that nothing came back. It yields null, which differs from the empty text
      // of an empty body.
      respond: (h) => h.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 }),
      expected: null,
    },
  ];

  it.each(cases)('$name', async ({ respond, expected }) => {
    const { helper, http } = setup();
    // `post` runs synchronously up to its request, so the request is already open when `respond`
    // looks for it on the next line.
    const answer = helper.post('op');
    respond(http);
    expect(await answer).toEqual(expected);
  });

  it('a JSON-shaped body that does not decode yields no value, alerts request_error and raises loading:hide', async () => {
    const { helper, http, world } = setup();
    const hides = loadingHides();
    const answer = helper.post('op', {}, 'saving');
    // The braces make the text count as JSON, so the failed decode is an error; a body without
    // that shape would be handed over as text.
    http.expectOne(TEST_API_URL).flush('{"a":}');
    // Undefined marks an undecodable body and null marks no answer, so a caller without options
    // can tell the two apart.
    expect(await answer).toBeUndefined();
    expect(world.ui.alerts).toEqual([
      { title: 'request_error', text: 'there_was_an_error_handling_this_request' },
    ]);
    expect(world.ui.loading).toBeNull();
    expect(hides).toHaveLength(1);
  });

  it('the query and body forms yield no value for an undecodable body, raise loading:hide, and do not alert', async () => {
    const { helper, http, world } = setup();
    const hides = loadingHides();
    const query = helper.postQuery({ function: 'op' });
    // The query form has its fields in the address, so the request is matched by its beginning and
    // not by the exact URL.
    http.expectOne((r) => r.url.startsWith(TEST_API_URL)).flush('[1,]');
    const body = helper.postBody({ function: 'op' });
    http.expectOne(TEST_API_URL).flush('{', { headers: { 'Content-Type': 'application/json' } });
    expect([await query, await body]).toEqual([undefined, undefined]);
    // The event is raised where the body is read, which all forms share, while the alert belongs
    // to `post` alone. Hence two hides and no alert.
    expect(hides).toHaveLength(2);
    expect(world.ui.alerts).toEqual([]);
  });

  it('the overlay shows the loading key while the call runs, and every failure hides it', async () => {
    const { helper, http, world } = setup();
    const events: string[] = [];
    TestBed.inject(EventBus)
      .on('loading:hide')
      .subscribe(() => events.push('hide'));
    const answer = helper.post('op', {}, 'saving');
    expect(world.ui.loading).toBe('saving');
    // The body is plain text and decodes, so the one `loading:hide` comes from the error status
    // and not from a failed decode.
    http.expectOne(TEST_API_URL).flush('x', { status: 404, statusText: 'Not Found' });
    await answer;
    expect(world.ui.loading).toBeNull();
    expect(events).toEqual(['hide']);
  });
});

describe('a call that narrows its answer', () => {
  const isList = (a: unknown): a is unknown[] => Array.isArray(a);

  // A failed guard gives null, the same as no answer, so a caller that passes a guard cannot tell
  // a refusal such as `{"success":"true"}` from a lost connection.
  it.each([
    { name: 'an answer that passes', body: '[1]', expected: [1] },
    { name: 'an answer that fails', body: '{"success":"true"}', expected: null },
    { name: 'a text answer', body: 'true', expected: null },
  ])('post: $name', async ({ body, expected }) => {
    const { helper, http } = setup();
    const answer = helper.post('op', {}, { guard: isList });
    http.expectOne(TEST_API_URL).flush(body);
    expect(await answer).toEqual(expected);
  });

  it('an undecodable body reaches it as null, still with the one request_error alert', async () => {
    const { helper, http, world } = setup();
    const answer = helper.post('op', {}, { guard: isList, loadingMessage: 'saving' });
    expect(world.ui.loading).toBe('saving');
    http.expectOne(TEST_API_URL).flush('[1,]');
    // With options the undecodable body becomes null instead of undefined, in line with the
    // declared `T | null`. The alert is raised before that choice, so it appears either way.
    expect(await answer).toBeNull();
    expect(world.ui.alerts).toHaveLength(1);
  });

  it('an error status reaches a caller that asks so as null, whatever its body', async () => {
    const { helper, http } = setup();
    // No guard is given, so the status decides alone: 502 is at least 400 and turns the HTML text
    // into null, while the second call has a good status and keeps its 'true'.
    const refused = helper.postQuery({ function: 'op' }, { errorStatusAsNone: true });
    http
      .expectOne((r) => r.url.startsWith(TEST_API_URL))
      .flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' });
    const taken = helper.post('op', {}, { errorStatusAsNone: true });
    http.expectOne(TEST_API_URL).flush('true');
    expect([await refused, await taken]).toEqual([null, 'true']);
  });

  it('the query and body forms narrow alike and keep their loading key', async () => {
    const { helper, http, world } = setup();
    const query = helper.postQuery(
      { function: 'op' },
      { guard: isList, loadingMessage: 'loading' },
    );
    expect(world.ui.loading).toBe('loading');
    http.expectOne((r) => r.url.startsWith(TEST_API_URL)).flush('{}');
    const body = helper.postBody({ function: 'op' }, { guard: isList });
    http.expectOne(TEST_API_URL).flush('[2]');
    expect([await query, await body]).toEqual([null, [2]]);
  });
});

describe('the interceptor', () => {
  it('a 408 shows the Connection alert once and yields the body', async () => {
    const { helper, http, world } = setup();
    const answer = helper.post('op');
    http.expectOne(TEST_API_URL).flush('late', { status: 408, statusText: 'Request Timeout' });
    expect(await answer).toBe('late');
    expect(world.ui.alerts.map((a) => a.title)).toEqual(['Connection']);
  });

  it('a request without answer for 120000 ms yields null and shows nothing', async () => {
    const { helper, http, world } = setup();
    // A starting value that no answer can produce here, so a promise that is still open is not
    // mistaken for one that settled with null.
    let answer: unknown = 'pending';
    void helper.post('op').then((a) => (answer = a));
    const req = http.expectOne(TEST_API_URL);
    // Stops 1 ms short of the limit; the next advance of 1 reaches exactly 120000. `settle` lets
    // the promise callbacks run before the value is read.
    world.clock.advance(119999);
    await settle();
    expect(answer).toBe('pending');
    world.clock.advance(1);
    await settle();
    // The time-out also cancels the request, so a late answer can no longer reach the caller.
    expect(req.cancelled).toBe(true);
    expect(answer).toBeNull();
    expect(world.ui.alerts).toEqual([]);
  });

  it('an answer in time clears its time-out', async () => {
    const { helper, http, world } = setup();
    const answer = helper.post('op');
    http.expectOne(TEST_API_URL).flush('ok');
    expect(await answer).toBe('ok');
    // A timer left behind by an answered request would still be waiting in the clock.
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('sends the token only to the API origin, and no header while there is no token', () => {
    const { helper, http, globals } = setup();
    void helper.post('before');
    expect(http.expectOne(TEST_API_URL).request.headers.keys()).toEqual([]);
    globals.jwt = 'token-1';
    // Unlike `post`, the query form drops null fields, so `skip` is absent from the address. `obj`
    // becomes `{"a":1}` and is then percent-encoded.
    void helper.postQuery({ function: 'q', patient_id: 5, skip: null, obj: { a: 1 } });
    const query = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
    expect(query.request.headers.get('Authorisation')).toBe('Bearer token-1');
    expect(query.request.headers.keys()).toEqual(['Authorisation']);
    expect(query.request.body).toBeNull();
    expect(query.request.url).toBe(`${TEST_API_URL}?function=q&patient_id=5&obj=%7B%22a%22%3A1%7D`);
    // Bracket access reaches the service's private client, so this request passes the same
    // interceptor with an address of another origin.
    void TestBed.inject(HelperService)['http'].get('https://files.example.org/doc.pdf').subscribe();
    expect(
      http.expectOne('https://files.example.org/doc.pdf').request.headers.has('Authorisation'),
    ).toBe(false);
  });
});

describe('the translations fetch', () => {
  it('is form-encoded, without token, and yields the tables or null', async () => {
    const { helper, http, globals } = setup();
    // The token is set so that its absence below means something: this fetch uses a client built
    // on the bare backend, which skips the interceptors.
    globals.jwt = 'token-1';
    const tables = helper.fetchTranslations();
    const req = http.expectOne(TEST_API_URL);
    expect(req.request.body).toBe('function=getTranslations');
    expect(req.request.headers.get('Content-Type')).toContain('application/x-www-form-urlencoded');
    expect(req.request.headers.has('Authorisation')).toBe(false);
    req.flush('{"en":{"ok":"OK"},"af":{"ok":"Goed"}}');
    expect(await tables).toEqual({ en: { ok: 'OK' }, af: { ok: 'Goed' } });

    const broken = helper.fetchTranslations();
    // The parse error is caught and becomes null; `post` would have passed the same words on as
    // text.
    http.expectOne(TEST_API_URL).flush('not json');
    expect(await broken).toBeNull();
  });
});

describe('the position timer', () => {
  it('asks at once and every 60000 ms, keeps the last fix on failure, and starts once', async () => {
    const { helper, world } = setup({ mobile: true });
    const phone = world.bridge as EmulatedDeviceBridge;
    phone.setPosition({ latitude: -29.85, longitude: 31.02 });
    helper.startLocationTimer();
    // The second start must change nothing. A flag set by the first call stops it, which the
    // single pending timer below confirms.
    helper.startLocationTimer();
    await settle();
    expect(helper.getUserLocation()).toBe('{"latitude":-29.85,"longitude":31.02}');
    expect(world.clock.pendingTimers).toBe(1);
    // With no position the request fails. The failure handler leaves `userLocation` alone, so the
    // previous fix still goes out with later calls.
    phone.setPosition(null);
    world.clock.advance(60000);
    await settle();
    expect(helper.getUserLocation()).toBe('{"latitude":-29.85,"longitude":31.02}');
    phone.setPosition({ latitude: -26.2, longitude: 28.04 });
    world.clock.advance(60000);
    await settle();
    expect(helper.getUserLocation()).toBe('{"latitude":-26.2,"longitude":28.04}');
  });
});

describe('the small helpers', () => {
  // The last dot decides, so `archive.tar.gif` is an image. A dot at index 0 counts as no
  // extension, which is why `.png` is refused, and the comparison ignores case.
  it.each([
    ['photo.PNG', true],
    ['scan.jpeg', true],
    ['archive.tar.gif', true],
    ['report.pdf', false],
    ['noextension', false],
    ['.png', false],
  ])('isImage(%s) is %s', (name, expected) => {
    const { helper } = setup();
    expect(helper.isImage(name)).toBe(expected);
  });

  it('matches substrings as plain characters and never fails on pattern characters', () => {
    const { helper } = setup();
    expect(helper.checkStringForSubstring('Vitamin (C). 500mg', '(C).')).toBe(true);
    // As a pattern `.` would match any character of `abc`; as plain text it does not occur there.
    expect(helper.checkStringForSubstring('abc', '.')).toBe(false);
    expect(helper.checkStringForSubstring('abc', 'A')).toBe(false);
  });

  it('builds a local time on 1 January 2000 from an HH:mm text with blanks', () => {
    const { helper } = setup();
    // The blanks are trimmed and the text is split at the colon into 8 and 30. The date is built
    // and read in local time, so the result does not depend on the time zone.
    const t = helper.createTimeObject(' 08:30 ');
    expect([
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
    ]).toEqual([2000, 0, 1, 8, 30, 0]);
  });

  it('unbind copies one level deep without $$hashKey; capitalise keeps the rest', () => {
    const { helper } = setup();
    const inner = { x: 1 };
    const copy = helper.unbind({ a: 1, inner, $$hashKey: 'object:3' });
    expect(copy).toEqual({ a: 1, inner });
    // The nested object is the same reference, so changing it through the copy changes the
    // original too.
    expect(copy.inner).toBe(inner);
    expect(helper.capitaliseFirstLetter('first dose')).toBe('First dose');
    expect(helper.capitaliseFirstLetter('')).toBe('');
  });

  it('updateElasticSearch returns at once and sends only elastic_function', () => {
    const { helper, http } = setup();
    expect(helper.updateElasticSearch('updatePatientAll')).toBeUndefined();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(body['elastic_function']).toBe('updatePatientAll');
    // `data` was not passed and is therefore undefined, which the body leaves out instead of
    // sending null.
    expect('data' in body).toBe(false);
    req.flush('garbage', { status: 500, statusText: 'x' });
  });
});

describe('the emptiness check', () => {
  // This is not JavaScript truthiness: 0 and false count as filled, while a text of three blanks
  // does not, although it is truthy.
  it.each([
    [[], true],
    [{}, true],
    [0, true],
    [false, true],
    [true, true],
    ['x', true],
    ['   ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as filled: %s', (value, filled) => {
    const { helper } = setup();
    expect(helper.checkForNotEmpty(value)).toBe(filled);
  });
});

describe('the password rating on screen', () => {
  it('writes the translated rating in its colour, empties it for no password', () => {
    const { helper } = setup();
    const element = document.createElement('div');
    element.id = 'password_strength';
    // The service finds the element through `getElementById`, so it must be attached to the
    // document. It is removed when the test ends, even after a failure, so that it cannot leak
    // into others.
    document.body.appendChild(element);
    onTestFinished(() => element.remove());
    const shown = (password: string | undefined) => {
      const passes = helper.checkPasswordStrength(password, 'password_strength');
      return [passes, element.textContent, element.style.color, element.style.fontWeight];
    };
    // The checks share one element and their order matters: `abc` follows a red, bold rating and
    // must clear both styles. The expected texts are translation keys, which the test UI returns
    // unchanged.
    expect(shown('Abcdef1!')).toEqual([true, 'strong', 'var(--ion-color-success)', 'bold']);
    expect(shown('abcdef1')).toEqual([true, 'medium', 'var(--ion-color-warning)', 'bold']);
    expect(shown('abcdef')).toEqual([false, 'weak', 'var(--ion-color-danger)', 'bold']);
    expect(shown('abc')).toEqual([false, 'six_characters', '', '']);
    expect(shown(undefined)).toEqual([false, '', '', '']);
    // Without the element nothing is written, but the verdict on the password is still returned.
    expect(helper.checkPasswordStrength('Abcdef1!', 'no_such_element')).toBe(true);
  });
});

describe('the date-picker settings', () => {
  it('open on the current time within 1 February 1920 to 2100, fresh on every call', () => {
    const { helper, world } = setup();
    const settings = helper.createDatePickerObject();
    expect(settings.inputDate.getTime()).toBe(world.clock.now());
    // Months count from 0, so the 1 stands for February in both dates.
    expect([settings.from, settings.to]).toEqual([new Date(1920, 1, 1), new Date(2100, 1, 1)]);
    expect(settings).toMatchObject({
      mondayFirst: false,
      templateType: 'popup',
      showTodayButton: false,
      closeOnSelect: true,
      disableWeekdays: [],
      dateFormat: 'dd MMMM yyyy',
    });
    expect(settings.monthsList).toHaveLength(12);
    expect(settings.weeksList[0]).toBe('S');
    expect(settings.callback).toBeUndefined();
    // Changing one returned list must not reach the next call, which still has 12 months and not
    // 13.
    settings.monthsList.push('x');
    expect(helper.createDatePickerObject().monthsList).toHaveLength(12);
  });
});

describe('the translated alert', () => {
  it('adds a non-empty additional text after a blank, untranslated', async () => {
    const { helper, world } = setup();
    // The additional text takes another route, through `plainAlert` with texts that are already
    // translated, so it is watched separately.
    const plain = vi.spyOn(world.ui, 'plainAlert');
    await helper.alert('information_found', 'we_already_information_for_you');
    await helper.alert('password', 'enter_password', '   ');
    await helper.alert('organisation', 'organisation_number_does_not_exist', 'REF-42');
    // The blank addition counts as none and leaves through the ordinary alert, so the first two
    // calls are recorded here and the third is not.
    expect(world.ui.alerts).toEqual([
      { title: 'information_found', text: 'we_already_information_for_you' },
      { title: 'password', text: 'enter_password' },
    ]);
    expect(plain).toHaveBeenCalledExactlyOnceWith(
      'organisation_number_does_not_exist REF-42',
      'organisation',
      'ok',
    );
  });
});

describe('the module sub-menus', () => {
  it('lists the active entries of every module with the name, in order, as a new list', () => {
    const { helper, user } = setup();
    // 0, 'false' and '' are the inactive forms; true, '1' and 2 are active. Two modules share the
    // name and their entries are joined in list order, and the last one has no sub-menus and is
    // skipped.
    user.setModules([
      {
        name: 'my_health',
        sub_menus: [
          { name: 'metrics', active: true },
          { name: 'off', active: 0 },
          { name: 'refused', active: 'false' },
          { name: 'diary', active: '1' },
        ],
      },
      { name: 'calendar', sub_menus: [{ name: 'reminders', active: true }] },
      {
        name: 'my_health',
        sub_menus: [
          { name: 'blank', active: '' },
          { name: 'vaccines', active: 2 },
        ],
      },
      { name: 'my_health' },
    ]);
    const names = helper.getModuleSubmenus('my_health').map((m) => m.name);
    expect(names).toEqual(['metrics', 'diary', 'vaccines']);
    // The list is new on each call, so a caller may sort or shorten it, but the entries in it are
    // not copied.
    expect(helper.getModuleSubmenus('my_health')).not.toBe(helper.getModuleSubmenus('my_health'));
    expect(helper.getModuleSubmenus('nothing')).toEqual([]);
  });
});

describe('the consent-form lookup', () => {
  it('yields a copy of the last form with the exact title, or false', async () => {
    const { helper, user } = setup();
    // Two forms share a title on purpose: the search runs through to the end, so the later one
    // wins.
    const forms = [
      { title: 'Vaccination consent', template: '<p>old</p>', data: { signed: false } },
      { title: 'Vaccination consent', template: '<p>new</p>', data: { signed: false } },
      { title: 'Other', template: '' },
    ];
    user.setInitData({ consent_forms: { list: forms } });
    const form = await helper.getConsentForm('Vaccination consent');
    expect(form).toEqual(forms[1]);
    if (form === false) throw new Error('no form');
    // Changes a nested value, which a shallow copy would still share with the stored form.
    (form['data'] as { signed: boolean }).signed = true;
    expect(forms[1].data).toEqual({ signed: false });
    expect(await helper.getConsentForm('vaccination consent')).toBe(false);
  });
});

describe('sharing a picture', () => {
  // The address lies within the site, which is what triggers the download, and its blank shows the
  // encoding.
  const site = 'http://localhost/files/patient 7/x-ray.png';

  function phone() {
    const world = setup({ mobile: true });
    return { ...world, bridge: world.world.bridge as EmulatedDeviceBridge };
  }

  it('downloads a picture of the site into the temporary folder and shares that file alone', async () => {
    const { helper, world, bridge } = phone();
    const download = vi
      .spyOn(bridge, 'downloadFile')
      .mockResolvedValue('file:///emulated/cache/x-ray.png');
    // The path is returned while the download is still to come, so this is checked before
    // `settle`.
    expect(helper.sharePicture(site)).toBe(site);
    expect(world.ui.loading).toBe('downloading_file');
    await settle();
    // Parsing the address turns the blank into `%20`, and the last segment of the path becomes the
    // file name.
    expect(download).toHaveBeenCalledWith(
      'http://localhost/files/patient%207/x-ray.png',
      'x-ray.png',
    );
    expect(bridge.shared).toEqual([{ files: ['file:///emulated/cache/x-ray.png'] }]);
    expect(world.ui.loading).toBeNull();
  });

  it('a failed download alerts request_error and shares nothing', async () => {
    const { helper, world, bridge } = phone();
    bridge.failNextDownload('404');
    helper.sharePicture(site);
    await settle();
    expect(world.ui.alerts).toEqual([
      { title: 'request_error', text: 'there_was_an_error_handling_this_request' },
    ]);
    // A failed download ends the work before the share sheet is reached, and the overlay is
    // already hidden by then.
    expect(bridge.shared).toEqual([]);
    expect(world.ui.loading).toBeNull();
  });

  it('shares a picture already on the phone unchanged, and a failing share sheet shows nothing', async () => {
    const { helper, world, bridge } = phone();
    const download = vi.spyOn(bridge, 'downloadFile');
    // The path does not contain the site's address, so it goes to the share sheet with no download
    // and no overlay.
    helper.sharePicture('file:///emulated/DCIM/picture-1.jpg');
    await settle();
    expect(bridge.shared).toEqual([{ files: ['file:///emulated/DCIM/picture-1.jpg'] }]);
    expect(download).not.toHaveBeenCalled();
    expect(world.ui.loadingShows).toEqual([]);

    // `sharePicture` does not wait for the sheet, so a rejection has to be caught inside; no
    // caller could handle it.
    vi.spyOn(bridge, 'share').mockRejectedValue(new Error('cancelled'));
    helper.sharePicture('file:///emulated/DCIM/picture-2.jpg');
    await settle();
    expect([world.ui.alerts, world.ui.plainAlerts]).toEqual([[], []]);
  });
});
