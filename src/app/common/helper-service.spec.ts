import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { AppGlobals } from './app-globals';
import { EventBus } from './event-bus';
import { HelperService } from './helper-service';
import { UserServices } from './user-services';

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
    expect('device' in JSON.parse(http.expectOne(TEST_API_URL).request.body as string)).toBe(false);
  });
});

describe('what a caller receives', () => {
  const cases: {
    name: string;
    respond: (http: HttpTestingController) => void;
    expected: unknown;
  }[] = [
    {
      name: 'a text "true"',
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
      respond: (h) => h.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 }),
      expected: null,
    },
  ];

  it.each(cases)('$name', async ({ respond, expected }) => {
    const { helper, http } = setup();
    const answer = helper.post('op');
    respond(http);
    expect(await answer).toEqual(expected);
  });

  it('a JSON-shaped body that does not decode yields no value and alerts request_error', async () => {
    const { helper, http, world } = setup();
    const answer = helper.post('op', {}, 'saving');
    http.expectOne(TEST_API_URL).flush('{"a":}');
    expect(await answer).toBeUndefined();
    expect(world.ui.alerts).toEqual([
      { title: 'request_error', text: 'there_was_an_error_handling_this_request' },
    ]);
    expect(world.ui.loading).toBeNull();
  });

  it('the overlay shows the loading key while the call runs, and every failure hides it', async () => {
    const { helper, http, world } = setup();
    const events: string[] = [];
    TestBed.inject(EventBus)
      .on('loading:hide')
      .subscribe(() => events.push('hide'));
    const answer = helper.post('op', {}, 'saving');
    expect(world.ui.loading).toBe('saving');
    http.expectOne(TEST_API_URL).flush('x', { status: 404, statusText: 'Not Found' });
    await answer;
    expect(world.ui.loading).toBeNull();
    expect(events).toEqual(['hide']);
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
    let answer: unknown = 'pending';
    void helper.post('op').then((a) => (answer = a));
    const req = http.expectOne(TEST_API_URL);
    world.clock.advance(119999);
    await settle();
    expect(answer).toBe('pending');
    world.clock.advance(1);
    await settle();
    expect(req.cancelled).toBe(true);
    expect(answer).toBeNull();
    expect(world.ui.alerts).toEqual([]);
  });

  it('an answer in time clears its time-out', async () => {
    const { helper, http, world } = setup();
    const answer = helper.post('op');
    http.expectOne(TEST_API_URL).flush('ok');
    expect(await answer).toBe('ok');
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('sends the token only to the API origin, and no header while there is no token', () => {
    const { helper, http, globals } = setup();
    void helper.post('before');
    expect(http.expectOne(TEST_API_URL).request.headers.keys()).toEqual([]);
    globals.jwt = 'token-1';
    void helper.postQuery({ function: 'q', patient_id: 5, skip: null, obj: { a: 1 } });
    const query = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
    expect(query.request.headers.get('Authorisation')).toBe('Bearer token-1');
    expect(query.request.headers.keys()).toEqual(['Authorisation']);
    expect(query.request.body).toBeNull();
    expect(query.request.url).toBe(`${TEST_API_URL}?function=q&patient_id=5&obj=%7B%22a%22%3A1%7D`);
    void TestBed.inject(HelperService)['http'].get('https://files.example.org/doc.pdf').subscribe();
    expect(
      http.expectOne('https://files.example.org/doc.pdf').request.headers.has('Authorisation'),
    ).toBe(false);
  });
});

describe('the translations fetch', () => {
  it('is form-encoded, without token, and yields the tables or null', async () => {
    const { helper, http, globals } = setup();
    globals.jwt = 'token-1';
    const tables = helper.fetchTranslations();
    const req = http.expectOne(TEST_API_URL);
    expect(req.request.body).toBe('function=getTranslations');
    expect(req.request.headers.get('Content-Type')).toContain('application/x-www-form-urlencoded');
    expect(req.request.headers.has('Authorisation')).toBe(false);
    req.flush('{"en":{"ok":"OK"},"af":{"ok":"Goed"}}');
    expect(await tables).toEqual({ en: { ok: 'OK' }, af: { ok: 'Goed' } });

    const broken = helper.fetchTranslations();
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
    helper.startLocationTimer();
    await settle();
    expect(helper.getUserLocation()).toBe('{"latitude":-29.85,"longitude":31.02}');
    expect(world.clock.pendingTimers).toBe(1);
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
    expect(helper.checkStringForSubstring('abc', '.')).toBe(false);
    expect(helper.checkStringForSubstring('abc', 'A')).toBe(false);
  });

  it('builds a local time on 1 January 2000 from an HH:mm text with blanks', () => {
    const { helper } = setup();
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
    expect('data' in body).toBe(false);
    req.flush('garbage', { status: 500, statusText: 'x' });
  });
});
