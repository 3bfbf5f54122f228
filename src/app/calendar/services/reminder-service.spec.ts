/*
 * Checks the reminder store through its requests, its held lists and its effects on the phone
 * calendar. The loads and writes follow one pattern: start the call, catch the single open
 * request, answer it, await the call, then compare the result with what the store now holds. The
 * rule tests send nothing; they fill the repeat lists through setInitData and read the texts built
 * from them. Services come fresh from TestBed in each setup, while the fixtures are shared by the
 * tests, so cases that change a record work on a copy.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { Reminder, ReminderService } from './reminder-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(ReminderService);
  // The spy counts the sync calls and still lets the real method run.
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store,
    sync: vi.spyOn(store, 'remindersCalendarSync'),
  };
}

const reminder = { id: '3', title: 'Take Metformin', times: '07:00;19:00', repeat_type: '2' };
const event = { title: 'Take Metformin', start_month: 0, recurrence: 'daily', deleted: null };

/**
 * Both loads go through the same tests. They differ in the list they fill and in the sync: loading
 * reminders starts none, loading calendar events starts one.
 */
const loads = [
  {
    load: 'getRemindersDB' as const,
    operation: 'getReminders',
    answer: [reminder],
    held: (s: ReminderService) => s.getReminders(),
    syncs: 0,
  },
  {
    load: 'getReminderCalendarEventsDB' as const,
    operation: 'getReminderCalendarEvents',
    answer: [event],
    held: (s: ReminderService) => s.getReminderCalendarEvents(),
    syncs: 1,
  },
];

describe('the reminder loads', () => {
  it.each(loads)(
    '$load posts $operation with patient_id, no overlay, and holds the list',
    async (c) => {
      const { http, store, world, sync } = setup();
      const done = store[c.load]();
      const req = http.expectOne(TEST_API_URL);
      const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
      expect(body['function']).toBe(c.operation);
      // The first five keys, function among them, are skipped; the check is that patient_id is the
      // one field this load adds after them.
      expect(Object.keys(body).slice(5)).toEqual(['patient_id']);
      expect(body['patient_id']).toBe('42');
      req.flush(c.answer);
      expect(await done).toEqual(c.answer);
      expect(c.held(store)).toEqual(c.answer);
      // No entry here means that the load ran without showing the loading overlay.
      expect(world.ui.loadingShows).toEqual([]);
      expect(sync).toHaveBeenCalledTimes(c.syncs);
    },
  );

  // The first load fills the list, so the empty list at the end proves that the failed load
  // cleared it. A failed save, update or delete behaves differently and keeps the held lists.
  it.each(loads)('$load: an answer that is no list leaves no entries', async (c) => {
    const { http, store } = setup();
    let done = store[c.load]();
    http.expectOne(TEST_API_URL).flush(c.answer);
    await done;
    done = store[c.load]();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await done).toBeNull();
    expect(c.held(store)).toEqual([]);
  });

  it('takes the list member of the three repeat-rule entries, an empty list for a missing one', () => {
    const { store } = setup();
    // custom_reminder_repeat_types is left out on purpose: its getter has to give an empty list
    // and not undefined.
    store.setInitData({
      reminder_repeat_types: { list: [{ reapeat_type_id: '6', description: 'custom' }] },
      reminder_days: { list: [{ id: 0, description: 'Sun' }] },
    });
    expect(store.getReminderRepeatTypes()).toEqual([
      { reapeat_type_id: '6', description: 'custom' },
    ]);
    expect(store.getCustomReminderRepeatTypes()).toEqual([]);
    expect(store.getReminderDays()).toEqual([{ id: 0, description: 'Sun' }]);
  });

  it('a reset drops reminders, events and a late answer, and keeps the repeat-rule lists', async () => {
    const { http, store } = setup();
    store.setInitData({ reminder_days: { list: [{ id: 0 }] } });
    let done = store.getRemindersDB();
    http.expectOne(TEST_API_URL).flush([reminder]);
    await done;
    done = store.getReminderCalendarEventsDB();
    // The reset falls between the request and its answer. The events that arrive afterwards belong
    // to the state before the reset and must not be stored, though the call itself still finishes.
    store.reset();
    http.expectOne(TEST_API_URL).flush([event]);
    await done;
    expect(store.getReminders()).toEqual([]);
    expect(store.getReminderCalendarEvents()).toEqual([]);
    expect(store.getReminderDays()).toEqual([{ id: 0 }]);
  });
});

/**
 * Two keys differ only by an underscore: _on gives the lower-case word inside a repeat text, as in
 * "1 week on Monday", and on gives the capital that opens an end text, as in "On 1st February
 * 2025".
 */
const EN: Record<string, string> = {
  daily: 'Daily',
  repeat_every: 'Repeat every',
  days: 'days',
  week: 'week',
  weeks: 'weeks',
  _on: 'on',
  months: 'months',
  years: 'years',
  monthly_on_day: 'Monthly on day',
  last_day_of_every_month: 'Last day of every month',
  last_day_of_the_month: 'Last day of the month',
  never: 'Never',
  on: 'On',
  after: 'After',
  occurrences: 'occurrences',
  monday: 'Monday',
  wednesday: 'Wednesday',
};

/** The store with the repeat-rule lists of the init data and English texts. */
function ruleStore() {
  const world = testWorld();
  // A key without an entry comes back as itself, so a text missing from the table shows up in the
  // compared string.
  world.ui.t = (key: string) => EN[key] ?? key;
  TestBed.configureTestingModule({ providers: world.providers });
  const store = TestBed.inject(ReminderService);
  // The custom types get their ids from their place in the array: days is 1, weeks 2, months 3 and
  // years 4. The rules below refer to these ids, so the order of the names matters.
  store.setInitData({
    reminder_repeat_types: {
      list: [
        { reapeat_type_id: '2', description: 'daily' },
        { reapeat_type_id: '6', description: 'custom' },
      ],
    },
    custom_reminder_repeat_types: {
      list: ['days', 'weeks', 'months', 'years'].map((d, i) => ({
        id: String(i + 1),
        description: d,
      })),
    },
    reminder_days: {
      list: [
        { id: '1', description: 'Mon', long_description: 'monday' },
        { id: '3', description: 'Wed', long_description: 'wednesday' },
      ],
    },
  });
  return { world, store };
}

/**
 * Ids appear both as numbers and as texts in these four bases, because a rule has to match its
 * type either way: 6 and '6' both mean custom here.
 */
const days = { repeat_type: 6, custom_repeat_type: '1' };
const weeks = { repeat_type: '6', custom_repeat_type: '2' };
/**
 * The date supplies the day for the monthly texts: 2025-01-31 with monthly option 1 becomes
 * "Monthly on day 31".
 */
const months = { repeat_type: '6', custom_repeat_type: 3, date: '2025-01-31' };
const years = { repeat_type: '6', custom_repeat_type: '4' };

describe('the repeat text and the end text', () => {
  // Each row checks two results: the returned repeat text and the end text written onto the
  // reminder. A rule that is not custom leaves the end text alone, even with ends set to never. A
  // custom rule without ends empties it. An unknown custom type gives no repeat text but still
  // gets its end text. Selected days keep the order they are given in, so "3;1" reads Wednesday,
  // Monday, and they may come as text or as objects with an id.
  it.each([
    { rule: { repeat_type: 2, ends: 'never' }, text: 'Daily', ends: 'untouched' },
    { rule: { repeat_type: '9' }, text: '', ends: 'untouched' },
    {
      rule: { ...days, repeat_number: 3, ends: 'never' },
      text: 'Repeat every 3 days',
      ends: 'Never',
    },
    {
      rule: { ...weeks, repeat_number: 1, selected_days: '1;3' },
      text: 'Repeat every 1 week on Monday, Wednesday',
      ends: '',
    },
    {
      rule: { ...weeks, repeat_number: '1', selected_days: [{ id: '1' }, { id: 3 }] },
      text: 'Repeat every 1 week on Monday, Wednesday',
      ends: '',
    },
    {
      rule: { ...weeks, repeat_number: 2, selected_days: '3;1' },
      text: 'Repeat every 2 weeks on Wednesday, Monday',
      ends: '',
    },
    { rule: { ...months, repeat_number: 2 }, text: 'Repeat every 2 months', ends: '' },
    {
      rule: { ...months, repeat_number: 1, monthly_option: '1' },
      text: 'Monthly on day 31',
      ends: '',
    },
    {
      rule: { ...months, date: new Date(2025, 2, 5), repeat_number: 3, monthly_option: '1' },
      text: 'Repeat every 3 months on day 05',
      ends: '',
    },
    {
      rule: { ...months, repeat_number: '1', monthly_option: '2' },
      text: 'Last day of every month',
      ends: '',
    },
    {
      rule: { ...months, repeat_number: 2, monthly_option: '2' },
      text: 'Last day of the month. Repeat every 2 months.',
      ends: '',
    },
    { rule: { ...months, repeat_number: 1, monthly_option: '7' }, text: '', ends: '' },
    {
      rule: { ...years, repeat_number: 1, ends: 'on', ends_on_date: '2025-02-01' },
      text: 'Repeat every 1 years',
      ends: 'On 1st February 2025',
    },
    {
      rule: { ...years, repeat_number: 1, ends: 'on', ends_on_date: '2025-11-22' },
      text: 'Repeat every 1 years',
      ends: 'On 22nd November 2025',
    },
    {
      rule: { ...days, repeat_number: 1, ends: 'on', ends_on_date: new Date(2026, 2, 3) },
      text: 'Repeat every 1 days',
      ends: 'On 3rd March 2026',
    },
    {
      rule: { ...days, repeat_number: 1, ends: 'on', ends_on_date: '2026-08-11' },
      text: 'Repeat every 1 days',
      ends: 'On 11th August 2026',
    },
    {
      rule: { ...days, repeat_number: 1, ends: 'after', occurrences: '10' },
      text: 'Repeat every 1 days',
      ends: 'After 10 occurrences',
    },
    { rule: { repeat_type: '6', custom_repeat_type: '9', ends: 'never' }, text: '', ends: 'Never' },
  ])('$text / $ends', ({ rule, text, ends }) => {
    const { store } = ruleStore();
    // The copy keeps the table row unchanged, and the preset word tells an end text that was never
    // written from one that was set to empty.
    const reminder: Reminder = { ...rule, endsDescription: 'untouched' };
    expect(store.generateRepeatDescription(reminder)).toBe(text);
    expect(reminder.endsDescription).toBe(ends);
  });

  it('the monthly options carry the given day in the first', () => {
    const { store } = ruleStore();
    // The ids are the values that monthly_option takes in the repeat rules above, where 1 stands
    // for the day and 2 for the last day.
    expect(store.getMonthlyOptionTypes('31')).toEqual([
      { id: '1', description: 'Monthly on day 31' },
      { id: '2', description: 'Last day of every month' },
    ]);
  });
});

describe('the last day of the month, in local time', () => {
  // Date values count months from 0, so (2025, 1, 1, 0, 30) is 1 February and not a last day,
  // although in UTC+2 it is still 31 January in UTC. The texts cover a leap February, a common one
  // and months of 30 and 31 days.
  it.each([
    ['2024-02-29', true],
    ['2024-02-28', false],
    ['2025-02-28', true],
    ['2025-04-30', true],
    ['2025-05-30', false],
    ['2025-01-31', true],
    ['2025-01-30', false],
    ['2025-12-31', true],
    // Just after local midnight: in UTC+2 still the day before in UTC.
    [new Date(2025, 0, 31, 0, 30), true],
    [new Date(2025, 1, 1, 0, 30), false],
    [new Date(2025, 0, 31, 23, 30), true],
  ])('%s: %s', (date, last) => {
    const { store } = ruleStore();
    expect(store.checkLastDayOfMonth(date)).toBe(last);
  });

  it('without a date asks about today', () => {
    const { store, world } = ruleStore();
    expect(store.checkLastDayOfMonth()).toBe(false);
    // Moving the test clock 16 days on turns the answer from false to true, which shows that today
    // is taken from that clock and not from the machine running the test.
    world.clock.advance(16 * 24 * 3600 * 1000);
    expect(store.checkLastDayOfMonth()).toBe(true);
  });
});

/**
 * The writes carry their fields in the address, so they are read from there; searchParams has
 * already decoded them.
 */
function queryFields(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.request.url).searchParams);
}

/**
 * Set-up for the writes. The state service is replaced by an empty object, so any member read from
 * it is undefined. Pass mobile to get a world whose phone calendar calls can be checked.
 */
function writeSetup(options: { mobile?: boolean } = {}) {
  const world = testWorld(options);
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: {} }],
  });
  TestBed.inject(UserServices).setUser({ id: '42', sync_calendar: '0' });
  const store = TestBed.inject(ReminderService);
  const http = TestBed.inject(HttpTestingController);
  // The address is matched by its start because the query fields follow it. expectOne throws
  // unless exactly one open request matches, so each use also proves that no second one was sent
  // alongside.
  const next = () => http.expectOne((r) => r.url.startsWith(TEST_API_URL));
  return { world, store, http, next, sync: vi.spyOn(store, 'remindersCalendarSync') };
}

/** Loads a list of one reminder and one event, as after login. */
async function loaded(s: ReturnType<typeof writeSetup>) {
  let done = s.store.getRemindersDB();
  s.next().flush([reminder]);
  await done;
  done = s.store.getReminderCalendarEventsDB();
  s.next().flush([event]);
  await done;
  // Loading the events has already started one sync; clearing the count lets the tests count only
  // what their own write causes.
  s.sync.mockClear();
}

/**
 * Each list holds the loaded entry plus a second one, so a replaced list can be told from the list
 * that was there before.
 */
const lists = {
  updated_list: [reminder, { id: '4', title: 'Walk' }],
  calendar_events: [event, { title: 'Walk', deleted: null }],
};

describe('saving, updating and deleting a reminder', () => {
  it('a save sends the current reminder as the patient’s, date-times as UTC JSON, in the query', async () => {
    const s = writeSetup();
    s.store.newReminder();
    const typed = s.store.getCurrentReminder() as Reminder;
    // The getter hands out the current reminder itself, not a copy, so filling it in here is what
    // the save then sends.
    Object.assign(typed, {
      title: 'Walk',
      date: new Date(2025, 2, 3, 0, 0),
      times: [new Date(2000, 0, 1, 8, 0)],
      formattedTimes: ['08:00'],
      repeat_type: '2',
    });
    const done = s.store.saveReminder();
    const req = s.next();
    const fields = queryFields(req);
    // The whole reminder travels as one JSON text in a single field, and the request has no body.
    expect(Object.keys(fields)).toEqual(['function', 'reminder_data']);
    expect(fields['function']).toBe('saveReminder');
    expect(req.request.body).toBeNull();
    // JSON turns each Date into its UTC text: local midnight of 3 March in UTC+2 is sent as 22:00
    // on 2 March. The expected values are built the same way, so the test holds in any time zone.
    // The patient_id was not typed in; the save adds it from the user.
    expect(JSON.parse(fields['reminder_data'])).toEqual({
      title: 'Walk',
      date: new Date(2025, 2, 3).toISOString(),
      times: [new Date(2000, 0, 1, 8, 0).toISOString()],
      formattedTimes: ['08:00'],
      repeat_type: '2',
      patient_id: '42',
    });
    req.flush({ success: 'true', ...lists });
    expect(await done).toEqual({ success: 'true', ...lists });
    expect(s.store.getReminders()).toEqual(lists.updated_list);
    expect(s.store.getReminderCalendarEvents()).toEqual(lists.calendar_events);
    expect(s.sync).toHaveBeenCalledTimes(1);
  });

  // The sync follows every answer that arrives, even a refusal without lists, and is left out only
  // when none arrives.
  it.each([
    { name: 'a taken title', answer: { success: 'false', title_already_exists: true }, syncs: 1 },
    { name: 'a refusal without lists', answer: { success: 'false', message: 'x' }, syncs: 1 },
    { name: 'no answer', answer: null, syncs: 0 },
  ])('$name leaves the lists and the typed reminder as they were', async ({ answer, syncs }) => {
    const s = writeSetup();
    await loaded(s);
    // Save and update must behave alike here. The update is given the title the reminder already
    // has, so no title check goes out first and the one request caught below is the update itself.
    for (const send of [() => s.store.saveReminder(), () => s.store.updateReminder('Walk')]) {
      s.store.setCurrentReminder({ id: '4', title: 'Walk', times: '08:00' });
      const typed = s.store.getCurrentReminder();
      const done = send();
      const req = s.next();
      if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer);
      expect(await done).toEqual(answer);
      // The same object must still be current, not an equal copy, so nothing typed is lost and the
      // user can send it again.
      expect(s.store.getCurrentReminder()).toBe(typed);
      expect(typed).toMatchObject({ id: '4', title: 'Walk', times: '08:00' });
    }
    expect(s.store.getReminders()).toEqual([reminder]);
    expect(s.store.getReminderCalendarEvents()).toEqual([event]);
    // Both calls ran in the loop, so an answered case counts two syncs and an unanswered one none.
    expect(s.sync).toHaveBeenCalledTimes(2 * syncs);
  });

  it('a delete sends the patient and the id; its lists replace the held ones even when refused', async () => {
    const s = writeSetup();
    await loaded(s);
    const done = s.store.deleteReminder('3');
    const req = s.next();
    expect(queryFields(req)).toEqual({
      function: 'deleteReminder',
      patient_id: '42',
      reminder_id: '3',
    });
    // The answer says false but brings lists, and the lists are what counts: they replace the held
    // ones whatever success says.
    req.flush({ success: 'false', ...lists });
    await done;
    expect(s.store.getReminders()).toEqual(lists.updated_list);
    expect(s.sync).toHaveBeenCalledTimes(1);

    // With no answer there are no lists to take over, so the ones from the refused delete stay.
    const none = s.store.deleteReminder('4');
    s.next().error(new ProgressEvent('error'), { status: 0 });
    expect(await none).toBeNull();
    expect(s.store.getReminders()).toEqual(lists.updated_list);
  });
});

describe('the title check on rename', () => {
  function editing(s: ReturnType<typeof writeSetup>, title: string) {
    // The current reminder carries the new title; the old one is passed to updateReminder by the
    // test. The store compares the two to decide whether the title has to be checked.
    s.store.setCurrentReminder({ id: '3', patient_id: '42', title, times: '07:00;19:00' });
  }

  it('an unchanged title sends the update alone', async () => {
    const s = writeSetup();
    editing(s, 'Take Metformin');
    const done = s.store.updateReminder('Take Metformin');
    const req = s.next();
    expect(queryFields(req)['function']).toBe('updateReminder');
    expect(JSON.parse(queryFields(req)['reminder_data'])).toMatchObject({
      title: 'Take Metformin',
    });
    req.flush({ success: 'true' });
    await done;
    // Fails if a request is still open, so a title check sent after the update would be noticed.
    s.http.verify();
  });

  // Only a confirmed free title lets the update go on. The other answers, whether the text false,
  // an error record or nothing at all, are handed back unchanged under title_already_exists.
  it.each([
    { answer: 'false', yields: 'false' },
    {
      answer: { success: 'false', message: 'server_error' },
      yields: { success: 'false', message: 'server_error' },
    },
    { answer: null, yields: null },
  ])('a refused check ($answer) sends no update and removes nothing from the phone', async (c) => {
    const s = writeSetup({ mobile: true });
    const phone = s.world.bridge as EmulatedDeviceBridge;
    editing(s, 'Metformin at night');
    const done = s.store.updateReminder('Take Metformin');
    const check = s.next();
    expect(queryFields(check)).toEqual({
      function: 'checkReminderTitle',
      title: 'Metformin at night',
      patient_id: '42',
    });
    if (c.answer === null) check.error(new ProgressEvent('error'), { status: 0 });
    else check.flush(c.answer);
    expect(await done).toEqual({ title_already_exists: c.yields });
    s.http.verify();
    // The old phone events have to survive a refused rename, since the reminder keeps its old
    // title on the server.
    expect(phone.calendarCalls).toEqual([]);
  });

  it('a free title first removes the phone events under the old title, then sends the update', async () => {
    const s = writeSetup({ mobile: true });
    const phone = s.world.bridge as EmulatedDeviceBridge;
    // The getter below hands out the held array itself, so replacing its first entry changes the
    // event the store works from.
    await loaded(s);
    // The held events give the old events' start: 5 March, 07:00.
    s.store.getReminderCalendarEvents()[0] = {
      ...event,
      eventLocation: '',
      start_year: 2025,
      start_month: 2,
      start_day: 5,
      start_hr: 7,
      start_min: 0,
    };
    editing(s, 'Metformin at night');
    const done = s.store.updateReminder('Take Metformin');
    s.next().flush('true');
    // Lets the phone removal finish; the update is sent only after it, so looking for that request
    // earlier would be too soon.
    await settle();
    // The removal searches by the old title, with the start taken from the held event: start_month
    // 2 counts from 0 and means March.
    expect(phone.calendarCalls).toEqual([
      {
        operation: 'delete',
        title: 'Take Metformin',
        location: '',
        startDate: new Date(2025, 2, 5, 7, 0),
        endDate: new Date(2029, 1, 2),
      },
    ]);
    const update = s.next();
    expect(queryFields(update)['function']).toBe('updateReminder');
    update.flush({ success: 'true' });
    await done;
  });
});

describe('the current reminder', () => {
  it('is a shallow copy of the one handed in, without list-tracking keys', () => {
    const { store } = ruleStore();
    // Only the outer object is copied. The times array stays shared with the record handed in, so
    // a change made inside it would reach both.
    const times = [new Date(2000, 0, 1, 8, 0)];
    const record = { id: '3', title: 'X', times, $$hashKey: 'object:7' };
    store.setCurrentReminder(record);
    const current = store.getCurrentReminder() as Reminder;
    expect(current).not.toBe(record);
    expect(current.times).toBe(times);
    expect('$$hashKey' in current).toBe(false);
    // Handing in null leaves an empty reminder, whereas clearCurrentReminder leaves none at all;
    // callers of the getter have to expect both.
    store.setCurrentReminder(null);
    expect(store.getCurrentReminder()).toEqual({});
    store.clearCustom();
    expect(store.getCurrentReminder()).toEqual({ custom: {} });
    store.clearCurrentReminder();
    expect(store.getCurrentReminder()).toBeNull();
  });
});
