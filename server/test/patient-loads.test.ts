/*
 * Runs the requests the app makes after login and on its home screen, once for a patient without
 * data and once for the demo patient, and checks the answers. `loads` lists the requests and
 * `answers` sends them in turn with the patient's own token, collecting the bodies by operation
 * name; the tests for these two patients only read that collection. The same list is sent again
 * without a token to see each load refused. The remaining tests cover the answers given before
 * login and the calculation of calendar events, which runs without a service.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reminderCalendarEvents } from '../src/calendar/recurrence.js';
import { API, addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

/** The login's and the home screen's loads, as the app sends them for the patient `id`. */
function loads(id: number): [name: string, fields: Json][] {
  // A row with no `patient_id` still gets a `user_id` from `answers`, but not in the refusal test,
  // which sends the rows as they are.
  return [
    ['getAllFiles', {}],
    ['getEductionFiles', { client: 'kelvora' }],
    ['getSavedFilters', { patient_id: id }],
    ['getPatientAppointments', { patient_id: id }],
    ['getDoctorTypes', {}],
    ['getReminders', { patient_id: id }],
    ['getReminderCalendarEvents', { patient_id: id }],
    ['getMessages', { patient_id: id }],
  ];
}

async function answers(t: test.TestContext, who: 'demo' | 'new') {
  const { app, demoId } = await start(t);
  const id = who === 'demo' ? demoId : addPatient(app);
  const token = app.issueToken(id);
  // Some loads answer with an object and others with an array; the intersection type lets the
  // tests use either form without a cast each time.
  const result: Record<string, Json & Json[]> = {};
  for (const [name, fields] of loads(id)) {
    const res = await call(app, { function: name, user_id: id, ...fields }, token);
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    result[name] = res.json();
  }
  return { app, id, result };
}

test('a new patient has system folders and the shared lists, and nothing of their own', async (t) => {
  const { result } = await answers(t, 'new');
  const files = result['getAllFiles'] as Json;
  assert.equal(files['success'], 'true');
  assert.deepEqual(files['data'], {});
  assert.deepEqual(files['sharing_summary'], {});
  assert.deepEqual(files['organisation_documents'], []);
  const folders = (files['directories'] as { directory_list: Json[] }).directory_list;
  // `every` is true for an empty list, so the length is checked first. The folders are all system
  // ones: `custom` is the text '0', while '1' marks a patient's own folder, as the demo patient's
  // test shows.
  assert.ok(folders.length > 0);
  assert.ok(folders.every((f) => f['custom'] === '0'));

  assert.deepEqual(result['getSavedFilters'], []);
  assert.deepEqual(result['getPatientAppointments']['list'], []);
  assert.deepEqual(result['getReminders'], []);
  assert.deepEqual(result['getReminderCalendarEvents'], []);
  assert.deepEqual(result['getMessages']['messages_list'], []);
  assert.equal(result['getMessages']['unread_messages'], 0);
  // The library and the directory are the same for every patient.
  assert.ok((result['getEductionFiles']['documents'] as unknown[]).length > 0);
  assert.ok(result['getDoctorTypes'].some((type) => type['common_description'] === 'Dentist'));
});

test('the demo patient has a little of everything, in the shapes the app reads', async (t) => {
  const { result } = await answers(t, 'demo');

  const files = result['getAllFiles'] as Json;
  const folders = (files['directories'] as { directory_list: Json[] }).directory_list;
  const custom = folders.filter((f) => f['custom'] === '1');
  assert.deepEqual(
    custom.map((f) => f['description']),
    ['Medical aid'],
  );
  // `custom` was filtered from `folders`, so both hold the same objects and this strict comparison
  // is one of identity: it passes only if the patient's own folder stands first.
  assert.equal(folders[0], custom[0], 'custom folders come first');
  const data = files['data'] as Record<string, Json[]>;
  // Documents are grouped by folder id: there are four groups, each key must be a listed folder,
  // and each document repeats its key as `directory_id`.
  assert.equal(Object.keys(data).length, 4);
  for (const [folderId, list] of Object.entries(data)) {
    assert.ok(folders.some((f) => f['id'] === folderId));
    for (const doc of list) {
      assert.equal(doc['directory_id'], folderId);
      assert.match(String(doc['file_url']), /^\/kelvora\/files\/documents\/[0-9a-f-]{36}\.pdf$/);
    }
  }
  const shared = Object.values(data)
    .flat()
    .find((d) => (d['sharing'] as unknown[]).length > 0);
  assert.ok(shared);
  assert.match(String(shared['thumbnail']), /^\/kelvora\/files\/documents\/thumbnails\//);
  // The document and the summary describe the same sharing from two ends: the `user_id` in the
  // document's `sharing` is the key under `practices`, where the doctor's name and files are
  // found.
  const practices = (files['sharing_summary'] as Json)['practices'] as Record<string, Json>;
  const [doctorId] = shared['sharing'] as { user_id: string }[];
  assert.deepEqual(practices[doctorId?.user_id ?? '']?.['user_name'], {
    title: 'dr',
    first_name: 'Naledi',
    surname: 'Dlamini',
  });
  assert.equal(
    ((practices[doctorId?.user_id ?? '']?.['files'] as Json[])[0] as Json)['folder'],
    'lab_results',
  );
  assert.equal((files['organisation_documents'] as Json[]).length, 1);

  assert.deepEqual(result['getSavedFilters'], ['1', '3']);

  const [appointment, ...moreAppointments] = result['getPatientAppointments']['list'] as Json[];
  assert.equal(moreAppointments.length, 0);
  assert.ok(appointment?.['date_accepted']);
  assert.equal(appointment?.['date_rejected'], null);
  assert.equal(appointment?.['city'], 'Johannesburg');
  // Texts starting with year, month and day compare in date order. An appointment today passes
  // too, as the longer text sorts after its own beginning.
  assert.ok(String(appointment?.['start_time']) > new Date().toISOString().slice(0, 10));
  assert.equal(appointment?.['appointment_date'], String(appointment?.['start_time']).slice(0, 10));

  // The calendar's five and the one of a medication.
  const reminders = result['getReminders'];
  assert.equal(reminders.length, 6);
  const own = reminders.filter((r) => r['title'] !== 'Amlodipine');
  assert.notEqual(own[0]?.['repeat_type'], own[1]?.['repeat_type']);
  assert.ok(reminders.every((r) => /^\d{2}:\d{2}(;\d{2}:\d{2})*$/.test(String(r['times']))));
  // Reminders and events differ in number, so events are counted by title: two daily times make
  // two events under one title, although the reminder is one.
  const eventsByTitle = new Map<string, number>();
  for (const event of result['getReminderCalendarEvents']) {
    const title = String(event['title']);
    eventsByTitle.set(title, (eventsByTitle.get(title) ?? 0) + 1);
  }
  // Two times a day; one time on each of two week days; one event per month end (12, or 11 when
  // the patient's month has already turned); one every two days; one a year.
  assert.equal(eventsByTitle.get('Take Metformin'), 2);
  assert.equal(eventsByTitle.get('Check blood pressure'), 2);
  assert.ok([11, 12].includes(eventsByTitle.get('Order repeat prescription') ?? 0));
  assert.equal(eventsByTitle.get('Physiotherapy exercises'), 1);
  assert.equal(eventsByTitle.get('Book flu vaccine'), 1);
  assert.equal(eventsByTitle.get('Amlodipine'), 1);

  assert.equal(result['getMessages']['success'], 'true');
  assert.equal((result['getMessages']['messages_list'] as unknown[]).length, 3);
  assert.equal(result['getMessages']['unread_messages'], 2);
});

test('the help and the shopping catalogue answer before login, without a token', async (t) => {
  const { app } = await start(t);
  const help = await call(app, { function: 'getTutorialsAndFAQs', location: '{}' });
  assert.equal(help.statusCode, 200);
  const { tutorials, faqs } = help.json() as { tutorials: Json[]; faqs: Json[] };
  assert.ok(tutorials.length > 0 && faqs.length > 0);
  assert.match(String(tutorials[0]?.['url']), /\.mp4$/);

  const shop = await call(app, { function: 'getHealthyShoppingProducts', organisations: '[]' });
  assert.equal(shop.statusCode, 200);
  const { sorted_list, shopping_categories, shopping_filters } = shop.json() as Record<
    string,
    Json[]
  >;
  assert.ok((shopping_categories ?? []).length > 0);
  for (const product of sorted_list ?? []) {
    // Supplier prices are texts and are turned into numbers first, because as text 100.00 would
    // sort before 20.00. The copy keeps `sort` from reordering the list it is compared with.
    const prices = (product['suppliers'] as { price: string }[]).map((s) => Number(s.price));
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
      'best price first',
    );
    // A filter's `description` is the name of a field on the product, which holds '1' or '0' for
    // it.
    for (const filter of shopping_filters ?? []) {
      assert.match(String(product[String(filter['description'])]), /^[01]$/);
    }
  }
  const single = (sorted_list ?? []).find((p) => (p['suppliers'] as unknown[]).length === 1);
  assert.ok(single, 'a product sold by one retailer');
});

test('the patient loads refuse a request without a token or naming another patient', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  for (const [name, fields] of loads(demoId)) {
    const anonymous = await call(app, { function: name, ...fields });
    assert.equal(anonymous.statusCode, 401, name);
    assert.equal(anonymous.json().success, 'false', name);
  }
  // A valid token is not enough: naming someone else gives 403, where a missing token gives 401.
  const theirs = await call(app, { function: 'getReminders', patient_id: other }, demoToken);
  assert.equal(theirs.statusCode, 403);
  // The query form is checked the same way.
  const query = await app.inject({
    method: 'POST',
    url: `${API}?function=getSavedFilters&patient_id=${other}`,
    headers: { authorisation: `Bearer ${demoToken}` },
  });
  assert.equal(query.statusCode, 403);
});

test('reminder events: one per time and chosen week day, months counted from 0', () => {
  const base = {
    id: 1,
    patient_id: 1,
    custom_repeat_type: null,
    repeat_number: null,
    selected_days: null,
    monthly_option: null,
    ends: null,
    ends_on_date: null,
    occurrences: null,
  };
  const events = reminderCalendarEvents([
    { ...base, title: 'Pills', date: '2025-03-05', times: '07:00;19:30', repeat_type: '2' },
    {
      ...base,
      title: 'BP',
      // A Wednesday, every 2 weeks: Monday's first event falls two weeks after the Monday of the
      // start's week (the 17th), Thursday's on the 6th.
      date: '2025-03-05',
      times: '08:00',
      repeat_type: '6',
      custom_repeat_type: '2',
      repeat_number: 2,
      selected_days: '1;4',
      ends: 'on',
      ends_on_date: '2025-12-31',
    },
  ]);
  // Months start at 0, so March is 2. Pills has two times and gives two events on the 5th. BP has
  // days 1 and 4, Monday and Thursday: the week of Wednesday 5 March starts on Monday the 3rd,
  // which is before the start, so two weeks are added and the 17th comes first; Thursday the 6th
  // is still ahead and stays. The events keep the order of `selected_days`, not of date.
  assert.deepEqual(
    events.map((e) => [e.title, e.start_month, e.start_day, e.start_hr, e.start_min]),
    [
      ['Pills', 2, 5, 7, 0],
      ['Pills', 2, 5, 19, 30],
      ['BP', 2, 17, 8, 0],
      ['BP', 2, 6, 8, 0],
    ],
  );
  // The interval of 2 is carried on both weekly events, and the end in December is month 11. The
  // daily reminder has no end, so its `ends_month` reads as null here.
  assert.deepEqual(
    events.map((e) => [e.recurrence, e.recurrenceInterval, e.ends_month ?? null]),
    [
      ['daily', null, null],
      ['daily', null, null],
      ['weekly', 2, 11],
      ['weekly', 2, 11],
    ],
  );
});
