/*
 * Runs one table of operations against the browser, emulated and Capacitor bridges, so that the
 * three keep the same promises. Each row holds an action and two expected outcomes, one for phones
 * and one for the desktop browser, and each test builds a new bridge so that no state passes
 * between rows. Further tests cover what the Capacitor bridge does alone: permissions, push
 * registration, shared files, biometric errors and alarms, driven through a fake phone with a
 * fixed clock. The last group checks the dates that a repeating calendar event is written out to.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { DeviceService } from '../../common/device-service';
import { StateService } from '../../common/state/state-service';
import { BrowserDeviceBridge } from './browser-device-bridge';
import { CapacitorDeviceBridge, occurrences } from './capacitor-device-bridge';
import { CalendarEventQuery, DeviceBridge, NewCalendarEvent } from './device-bridge';
import { EmulatedDeviceBridge } from './emulated-device-bridge';
import { FakeCapacitorPhone } from './fake-capacitor-plugins';
import { createDeviceBridge } from './provide-device-bridge';

// The phone's clock in these tests: before the events they write.
const NOW = new Date(2027, 1, 1, 12, 0);

/**
 * btoa turns each character into one byte, so the data starts with FF D8 FF, the opening bytes of
 * a JPEG.
 */
const PICTURE = `data:image/jpeg;base64,${btoa('\xff\xd8\xff jpeg')}`;

/**
 * One adapter under test. The phone flag picks which column of the contract applies, and make
 * returns the bridge together with a way to put a picture where that bridge will find it.
 */
interface Subject {
  name: string;
  phone: boolean;
  make(): Promise<{ bridge: DeviceBridge; addPicture(): void }>;
}

const subjects: Subject[] = [
  {
    name: 'the desktop browser',
    phone: false,
    // Adding a picture does nothing here, since the browser refuses getPicture whether or not one
    // exists.
    make: async () => ({ bridge: new BrowserDeviceBridge(window), addPicture: () => undefined }),
  },
  {
    name: 'the emulated phone',
    phone: true,
    make: async () => {
      const bridge = new EmulatedDeviceBridge();
      return { bridge, addPicture: () => void bridge.addPicture({ url: PICTURE }) };
    },
  },
  {
    name: 'a real phone (Capacitor, faked plugins)',
    phone: true,
    make: async () => {
      const phone = new FakeCapacitorPhone();
      // The fixed clock makes results that depend on the time repeatable, such as the calendar's
      // repeats and the names of shared files.
      const bridge = new CapacitorDeviceBridge(phone.plugins(), () => NOW.getTime());
      // The bridge is handed out after ready has settled, as the rows other than the first don't
      // call it themselves.
      await bridge.ready();
      return { bridge, addPicture: () => void phone.roll.push('file:///data/DCIM/1.jpg') };
    },
  },
];

/**
 * Months count from zero, so this is 1 March 2027 at 08:00, four weeks after the phone's clock.
 */
const start = new Date(2027, 2, 1, 8, 0);
const farEnd = new Date(2029, 1, 2);
/**
 * Repeats weekly up to late on 22 March, which gives four starts: 1, 8, 15 and 22 March. Other
 * tests rely on that count.
 */
const weekly: NewCalendarEvent = {
  title: 'Take Metformin',
  location: '',
  notes: null,
  startDate: start,
  endDate: start,
  options: {
    firstReminderMinutes: 0,
    secondReminderMinutes: null,
    recurrence: 'weekly',
    recurrenceInterval: 1,
    recurrenceEndDate: new Date(2027, 2, 22, 23, 59),
  },
};
/**
 * Starts and ends at the first occurrence, so a search with it must return one event and leave out
 * the three repeats.
 */
const window1: CalendarEventQuery = { ...weekly, endDate: start };
/**
 * Reaches 2 February 2029, well past the last repeat, so a deletion with it must take all four
 * events.
 */
const whole: CalendarEventQuery = { ...weekly, endDate: farEnd };

/**
 * The key 'rejects' tells the two forms apart; the test runner looks for it before it awaits the
 * result.
 */
type Outcome = { resolves: (value: unknown) => void } | { rejects: true };
const rejects: Outcome = { rejects: true };
const resolvesTo = (expected: unknown): Outcome => ({
  resolves: (value) => expect(value).toEqual(expected),
});
const resolvesWith = (check: (value: unknown) => void): Outcome => ({ resolves: check });

/**
 * The result is unknown because the rows return different things; each outcome does its own
 * checking.
 */
interface Row {
  operation: string;
  run(bridge: DeviceBridge, addPicture: () => void): Promise<unknown>;
  phone: Outcome;
  browser: Outcome;
}

// What every adapter promises: a phone answers, a desktop browser refuses what only a phone has.
const contract: Row[] = [
  {
    operation: 'ready',
    run: (b) => b.ready(),
    phone: resolvesTo(undefined),
    browser: resolvesTo(undefined),
  },
  {
    operation: 'deviceInfo',
    // The async wrapper turns a plain return value into the promise that the row must give, and a
    // synchronous throw into a rejection.
    run: async (b) => b.deviceInfo(),
    phone: resolvesWith((v) => expect(v).toMatchObject({ platform: 'Android' })),
    browser: resolvesWith((v) => expect(v).toMatchObject({ platform: 'browser' })),
  },
  {
    operation: 'networkType',
    run: async (b) => b.networkType(),
    phone: resolvesTo('wifi'),
    browser: resolvesWith((v) => expect(typeof v).toBe('string')),
  },
  {
    operation: 'getCurrentPosition',
    run: (b) => b.getCurrentPosition(),
    phone: resolvesWith((v) =>
      expect(v).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) }),
    ),
    browser: rejects,
  },
  {
    operation: 'biometricAvailable',
    run: (b) => b.biometricAvailable(),
    phone: resolvesTo({ available: true }),
    browser: resolvesTo({ available: false, error: 'not_on_device' }),
  },
  {
    operation: 'biometricPrompt',
    run: (b) => b.biometricPrompt(' '),
    phone: resolvesTo({ success: true }),
    browser: resolvesWith((v) => expect(v).toMatchObject({ success: false })),
  },
  {
    operation: 'secureSet, secureGet, secureRemove',
    // Reads the token before and after its removal, so the pair shows both that it was kept and
    // that a missing key gives null rather than an error.
    run: async (b) => {
      await b.secureSet('biometric_token', 'token-1');
      const kept = await b.secureGet('biometric_token');
      await b.secureRemove('biometric_token');
      return [kept, await b.secureGet('biometric_token')];
    },
    phone: resolvesTo(['token-1', null]),
    browser: rejects,
  },
  {
    operation: 'registerPush',
    // The browser answers null instead of rejecting, so having no push id is a normal result that
    // callers must allow for.
    run: (b) => b.registerPush('app', 'sender'),
    phone: resolvesWith((v) => expect(v).toEqual(expect.stringMatching(/.+/))),
    browser: resolvesTo(null),
  },
  {
    operation: 'getPicture',
    // The picture has to be added first: without one, the same call is the cancelled case in the
    // next row.
    run: (b, addPicture) => {
      addPicture();
      return b.getPicture({ source: 'camera', quality: 100, frontCamera: false });
    },
    phone: resolvesWith((v) => expect(v).toEqual(expect.stringMatching(/^file:/))),
    browser: rejects,
  },
  {
    operation: 'getPicture when the patient cancels',
    // Adds no picture, and the new bridge has none, so there is nothing to pick and phones must
    // reject too.
    run: (b) => b.getPicture({ source: 'library', quality: 50, frontCamera: false }),
    phone: rejects,
    browser: rejects,
  },
  {
    operation: 'createCalendarEvent, findCalendarEvents, deleteCalendarEvents',
    // The first search must find one event and the last must find none. Since the last covers the
    // whole period, it fails if the deletion leaves any of the four repeats behind.
    run: async (b) => {
      await b.createCalendarEvent(weekly);
      const first = await b.findCalendarEvents(window1);
      await b.deleteCalendarEvents(whole);
      return [first, await b.findCalendarEvents(whole)];
    },
    phone: resolvesTo([
      [{ title: 'Take Metformin', location: '', notes: null, startDate: start, endDate: start }],
      [],
    ]),
    browser: rejects,
  },
  {
    operation: 'copyToClipboard',
    run: (b) => b.copyToClipboard('0861 000 000'),
    phone: resolvesTo(undefined),
    browser: rejects,
  },
  {
    operation: 'share',
    run: (b) => b.share({ files: ['file:///data/cache/card.png'] }),
    phone: resolvesTo(undefined),
    browser: rejects,
  },
  {
    operation: 'share of a data URL',
    run: (b) => b.share({ message: 'My vaccine card', files: [PICTURE] }),
    phone: resolvesTo(undefined),
    browser: rejects,
  },
  {
    operation: 'share of a data URL that cannot be decoded',
    // The percent signs are not base64, so this fails while decoding and must reject instead of
    // sharing an empty or broken file.
    run: (b) => b.share({ files: ['data:image/png;base64,%%%'] }),
    phone: rejects,
    browser: rejects,
  },
  {
    operation: 'navigateTo',
    run: (b) => b.navigateTo({ latitude: -26.1, longitude: 28.0 }),
    phone: resolvesTo(undefined),
    browser: rejects,
  },
  {
    operation: 'lockOrientation, unlockOrientation',
    // The browser resolves here although it has no lock to offer, so callers may lock and unlock
    // without asking which platform they are on.
    run: async (b) => {
      await b.lockOrientation('portrait');
      await b.unlockOrientation();
    },
    phone: resolvesTo(undefined),
    browser: resolvesTo(undefined),
  },
  {
    operation: 'webViewUrl',
    // A phone may return any string, as the form of the address differs between adapters, while
    // the browser must give the path back unchanged.
    run: async (b) => b.webViewUrl('file:///data/DCIM/1.jpg'),
    phone: resolvesWith((v) => expect(typeof v).toBe('string')),
    browser: resolvesTo('file:///data/DCIM/1.jpg'),
  },
];

// Crosses the three subjects with every row, so a new row is at once a demand on all three
// adapters.
describe.each(subjects)('the device bridge contract: $name', (subject) => {
  it.each(contract)('$operation', async (row) => {
    const { bridge, addPicture } = await subject.make();
    const outcome = subject.phone ? row.phone : row.browser;
    // Left unawaited so that a rejection can be checked as a value; awaiting it here would end the
    // test before the expectation.
    const result = row.run(bridge, addPicture);
    if ('rejects' in outcome) {
      // Callers read the message of what they catch, so a rejection with a bare string does not
      // meet the contract.
      await expect(result).rejects.toBeInstanceOf(Error);
    } else {
      outcome.resolves(await result);
    }
  });
});

describe('the Capacitor adapter', () => {
  // The setup runs before the bridge is built and made ready, so a fault or permission set there
  // is in place from the first plugin call. The phone is returned too, for changes made later in a
  // test.
  async function phoneBridge(setup: (phone: FakeCapacitorPhone) => void = () => undefined) {
    const phone = new FakeCapacitorPhone();
    setup(phone);
    const bridge = new CapacitorDeviceBridge(phone.plugins(), () => NOW.getTime());
    await bridge.ready();
    return { phone, bridge };
  }

  it('is chosen inside the native shell only', async () => {
    const phone = new FakeCapacitorPhone();
    // A copy of the window carries the marker, so the real window stays a plain browser for the
    // other two cases.
    const shell = { ...window, Capacitor: { isNativePlatform: () => true } } as unknown as Window;
    const load = () => Promise.resolve(phone.plugins());
    // Asks for 'browser' and still expects the Capacitor bridge: inside the shell the marker
    // outranks the configured name. Without the marker the name decides.
    expect(await createDeviceBridge('browser', '', shell, load)).toBeInstanceOf(
      CapacitorDeviceBridge,
    );
    expect(await createDeviceBridge('emulated', '', window, load)).toBeInstanceOf(
      EmulatedDeviceBridge,
    );
    expect(await createDeviceBridge('browser', '', window, load)).toBeInstanceOf(
      BrowserDeviceBridge,
    );
  });

  it('gives the camera’s own message when the camera is refused', async () => {
    const { bridge } = await phoneBridge((phone) => (phone.cameraPermission = 'denied'));
    TestBed.configureTestingModule({
      providers: [...testWorld().providers, { provide: DeviceBridge, useValue: bridge }],
    });
    // Goes through DeviceService because that is where the bridge's rejection becomes a result
    // with success false, and the camera's words have to survive that step.
    expect(await TestBed.inject(DeviceService).getPicture(false, 100)).toEqual({
      success: false,
      message: 'User denied access to camera',
    });
  });

  it('refuses the phone calendar while access is denied, and asks again next time', async () => {
    const { phone, bridge } = await phoneBridge((p) => (p.calendarPermission = 'denied'));
    await expect(bridge.createCalendarEvent(weekly)).rejects.toThrow('calendar access denied');
    await expect(bridge.findCalendarEvents(whole)).rejects.toThrow('calendar access denied');
    // Access changes on the same bridge after two refusals, so an adapter that remembered the
    // first answer would fail here.
    phone.calendarPermission = 'granted';
    await bridge.createCalendarEvent(weekly);
    // The four weekly starts are there once, which also shows that the refused attempt wrote
    // nothing.
    expect(phone.events).toHaveLength(4);
  });

  it.each([
    ['denied before', 'denied', 'granted'],
    ['denied when asked', 'prompt', 'denied'],
  ] as const)(
    'registers no push id when notifications are %s',
    async (_case, permission, answer) => {
      const { bridge } = await phoneBridge((phone) => {
        // The first case pairs a standing denial with the answer 'granted', so an id there would
        // mean that the bridge had asked again.
        phone.pushPermission = permission;
        phone.pushAnswerOnRequest = answer;
      });
      expect(await bridge.registerPush()).toBeNull();
    },
  );

  it('routes one notification once after two logins, leaving no registration listener behind', async () => {
    const { phone, bridge } = await phoneBridge();
    const routed: string[] = [];
    // push returns the new length, which is above zero, so the stub records the name and resolves
    // to true.
    const state = { go: (name: string) => Promise.resolve(routed.push(name) > 0) };
    TestBed.configureTestingModule({
      providers: [
        ...testWorld().providers,
        { provide: DeviceBridge, useValue: bridge },
        { provide: StateService, useValue: state },
      ],
    });
    const device = TestBed.inject(DeviceService);
    const http = TestBed.inject(HttpTestingController);
    // Registers twice on one service and one bridge, as a logout and a new login in the same
    // session would.
    for (const _login of [1, 2]) {
      const done = device.registerDevice();
      let stored: TestRequest[] = [];
      // The request goes out some asynchronous steps after registerDevice starts, so the test
      // polls for it. A matched request leaves the controller's open list, so the second round
      // can't see the first one's.
      await vi.waitFor(() => {
        stored = http.match(() => true);
        expect(stored).toHaveLength(1);
      });
      // The registration waits for this reply, so done must not be awaited before it.
      stored[0].flush('true');
      await done;
    }
    // The lists must be empty and not merely short: a listener left by the first login would
    // answer the second registration as well.
    expect([phone.listeners.get('registration'), phone.listeners.get('registrationError')]).toEqual(
      [[], []],
    );
    phone.emit('pushNotificationActionPerformed', {
      notification: { data: { url: 'app.settings' } },
    });
    // A tap listener added at each login would route this one tap twice and make the list two
    // entries long.
    await vi.waitFor(() => expect(routed).toEqual(['app.settings']));
  });

  it('gives no push id when the registration never answers', async () => {
    // Fakes just the two timer functions the timeout needs and leaves the rest of the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { phone, bridge } = await phoneBridge((p) => (p.pushId = null));
      let id: string | null | undefined;
      void bridge.registerPush().then((value) => (id = value));
      await vi.advanceTimersByTimeAsync(10_000);
      // Nothing has settled after 10 seconds, and null must have come by 15, so the wait for an
      // answer may end anywhere between the two.
      expect(id).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(id).toBeNull();
      // Giving up has to remove the listener too, or a late answer would still reach a
      // registration that is over.
      expect(phone.listeners.get('registration')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('hands the share sheet phone files: data URLs written, web addresses fetched, paths kept', async () => {
    const { phone, bridge } = await phoneBridge();
    await bridge.share({
      message: 'My vaccine card',
      files: [
        `data:image/png;base64,${btoa('\x89PNG card')}`,
        'https://api.example.org/cards/7/qr.png?size=2',
        'https://localhost/_capacitor_file_/data/DCIM/1.jpg',
        'file:///data/DCIM/2.jpg',
        'content://media/external/images/3',
        'data:text/plain;charset=utf-8,caf%C3%A9 ok',
      ],
    });
    // The number counts the files written and not their place in the list: the text file is sixth
    // among those shared but gets 2.
    const png = `share-${NOW.getTime()}-1.png`;
    const text = `share-${NOW.getTime()}-2.txt`;
    // The order of the files is kept. The web address loses its query and becomes qr.png in the
    // cache, and the web view's own address goes back to the file path behind it.
    expect(phone.shared).toEqual([
      {
        text: 'My vaccine card',
        files: [
          `file:///data/cache/${png}`,
          'file:///data/cache/qr.png',
          'file:///data/DCIM/1.jpg',
          'file:///data/DCIM/2.jpg',
          'content://media/external/images/3',
          `file:///data/cache/${text}`,
        ],
      },
    ]);
    // What is written is base64 in both cases. The text arrives percent-encoded, so caf%C3%A9 must
    // first become its UTF-8 bytes and then be encoded; 'Y2Fmw6kgb2s=' holds those bytes.
    expect(Object.fromEntries(phone.written)).toEqual({
      [png]: 'iVBORyBjYXJk',
      [text]: 'Y2Fmw6kgb2s=',
    });
    // One download for six files: the localhost address also starts with https but names a file
    // already on the phone, so it must not be fetched.
    expect(phone.downloads).toEqual([
      { url: 'https://api.example.org/cards/7/qr.png?size=2', path: 'file:///data/cache/qr.png' },
    ]);
  });

  it.each([
    {
      file: 'a data URL that cannot be written',
      fault: { writeFailure: 'No space left on device' },
      address: `data:image/png;base64,${btoa('\x89PNG card')}`,
    },
    {
      file: 'a web address that cannot be fetched',
      fault: { downloadFailure: 'HTTP 404' },
      address: 'https://api.example.org/cards/7/qr.png',
    },
  ])('fails the share on $file with the plugin’s message, sharing nothing', async (row) => {
    const { phone, bridge } = await phoneBridge((p) => Object.assign(p, row.fault));
    // A good file comes before the bad one, so a bridge that shared what it had so far would be
    // caught by the empty list below.
    const shared = bridge.share({ files: ['file:///data/DCIM/2.jpg', row.address] });
    // Each fault has a single value, the message. Passing an Error compares the whole message,
    // where a string would accept a part of it.
    await expect(shared).rejects.toThrow(new Error(Object.values(row.fault)[0]));
    expect(phone.shared).toEqual([]);
  });

  it('hands a notification tapped before the app listens to its first listener', async () => {
    const { phone, bridge } = await phoneBridge();
    // The tap arrives after ready but before anyone listens, as when a notification starts the
    // app.
    phone.emit('pushNotificationActionPerformed', {
      notification: { data: { url: 'app.messages' } },
    });
    const opened: unknown[] = [];
    bridge.onNotificationOpened((data) => opened.push(data));
    // Checked without waiting, so the held tap must be handed over during the call that adds the
    // listener.
    expect(opened).toEqual([{ url: 'app.messages' }]);
  });

  it.each([
    ['biometryNotEnrolled', 'biometrics_not_enrolled'],
    ['userCancel', 'authentication_cancelled'],
    ['somethingNew', 'authentication_failed'],
  ])('reports the biometric error %s as %s', async (code, error) => {
    // The third case is a code the adapter doesn't know, which must fall back to the general
    // failure and not pass through to the app.
    const { bridge } = await phoneBridge((phone) => (phone.biometricFailure = code));
    expect(await bridge.biometricPrompt(' ')).toEqual({ success: false, error });
  });

  it('sets alarms in the sense each platform counts them', async () => {
    // The same reminders, two hours and one day ahead, must reach Android as positive minutes and
    // iOS as negative ones.
    for (const [platform, alerts] of [
      ['android', [120, 1440]],
      ['ios', [-120, -1440]],
    ] as const) {
      const created: number[][] = [];
      const phone = new FakeCapacitorPhone();
      phone.platform = platform;
      const plugins = phone.plugins();
      // The original function is kept before it is replaced, so the recorder can note the alerts
      // and still let the fake create the event.
      const create = plugins.calendar.createEvent;
      plugins.calendar.createEvent = (options) => {
        created.push(options.alerts ?? []);
        return create(options);
      };
      await new CapacitorDeviceBridge(plugins, () => NOW.getTime()).createCalendarEvent({
        ...weekly,
        options: {
          ...weekly.options,
          firstReminderMinutes: 120,
          secondReminderMinutes: 1440,
          recurrence: null,
        },
      });
      // With no recurrence there is one event, so one list of alerts is expected; a repeat would
      // add a list for each start.
      expect(created).toEqual([alerts]);
    }
  });
});

describe('the occurrences of a repeating phone-calendar event', () => {
  // The reminders have no part in these dates; they are here because the options type asks for
  // them.
  const base = { firstReminderMinutes: 0, secondReminderMinutes: null };
  it.each([
    [
      'no repeat',
      new Date(2027, 0, 31, 9),
      { recurrence: null, recurrenceInterval: 1, recurrenceEndDate: null },
      1,
      new Date(2027, 0, 31, 9),
    ],
    [
      'every second week until its end',
      new Date(2027, 0, 4, 9),
      {
        recurrence: 'weekly',
        recurrenceInterval: 2,
        recurrenceEndDate: new Date(2027, 1, 15, 23, 59),
      },
      4,
      new Date(2027, 1, 15, 9),
    ],
    [
      'monthly from the 31st, kept at each month’s end',
      new Date(2027, 0, 31, 9),
      {
        recurrence: 'monthly',
        recurrenceInterval: 1,
        recurrenceEndDate: new Date(2027, 2, 31, 23, 59),
      },
      3,
      new Date(2027, 2, 31, 9),
    ],
    [
      'daily without an end, up to the horizon',
      new Date(2027, 0, 1, 9),
      { recurrence: 'daily', recurrenceInterval: 1, recurrenceEndDate: null },
      400,
      new Date(2028, 1, 4, 9),
    ],
  ])('%s', (_case, first, options, count, last) => {
    // The clock is set to 1 December 2026, before each first start, so no repeat is skipped as
    // past. Every second week gives 4 and 18 January, then 1 and 15 February. Monthly gives 31
    // January, 28 February and 31 March, so each month must be counted from the first start:
    // stepping on from 28 February would end on the 28th.
    const starts = occurrences(first, { ...base, ...options }, new Date(2026, 11, 1));
    // An endless daily event stops at 400 starts: the last lies 399 days after 1 January 2027,
    // which is 4 February 2028.
    expect(starts).toHaveLength(count);
    expect(starts.at(-1)).toEqual(last);
  });

  it('keeps the first start of a long-running reminder, then its repeats from now on', () => {
    const now = new Date(2027, 2, 1, 12, 0);
    const daily = { recurrence: 'daily', recurrenceInterval: 1, recurrenceEndDate: null };
    const starts = occurrences(new Date(2024, 0, 1, 9), { ...base, ...daily }, now);
    // On 1 March at noon that day's 09:00 has gone by, so the repeats resume on 2 March. The first
    // start stays although it is three years old, and the days between are dropped.
    expect(starts.slice(0, 3)).toEqual([
      new Date(2024, 0, 1, 9),
      new Date(2027, 2, 2, 9),
      new Date(2027, 2, 3, 9),
    ]);
    // The kept first start counts towards the 400, which leaves 399 repeats to come.
    expect(starts).toHaveLength(400);
  });

  it('writes no repeat past the app’s deletion window, however late the first start', () => {
    const now = new Date(2027, 11, 31, 23, 0);
    // The reminder store deletes up to 2 February three years on.
    const farEnd = new Date(2030, 1, 2);
    const weeklyFromLater = {
      recurrence: 'weekly',
      recurrenceInterval: 1,
      recurrenceEndDate: null,
    };
    // Four hundred weekly starts from December 2028 would run for more than seven years, so here
    // the deletion window must end the list and not the count.
    const starts = occurrences(new Date(2028, 11, 1, 9), { ...base, ...weeklyFromLater }, now);
    // Makes sure that repeats exist at all; a list holding just the first start would pass the
    // next check without testing it.
    expect(starts.length).toBeGreaterThan(1);
    // An event past this date would stay in the phone's calendar for good, as the store's deletion
    // would not reach it.
    expect(starts.at(-1)?.getTime()).toBeLessThan(farEnd.getTime());
  });
});
