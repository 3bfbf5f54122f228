/*
 * Drives the reminder functions of the HTTP API as a signed-in patient and checks what is stored,
 * what calendar events come out of it and which requests are refused. The tests get an app and a
 * demo patient from the start helper, then spread one sample record or a listed reminder and
 * override the fields under test. Requests within a test build on each other, because later
 * assertions count rows and events left by earlier ones. Most answers carry success as the text
 * 'true' or 'false', so comparing with booleans would fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MAX_OCCURRENCES,
  MAX_REPEAT_NUMBER,
  type ReminderCalendarEvent,
} from '../src/calendar/recurrence.js';
import { addPatient, query, start } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * In UTC+2 the first time, 22:15Z on 31 December, is 00:15 on 1 January, and ends_on_date is
 * midnight of 1 June. The day, the times and the end date therefore all go wrong if something
 * reads them in UTC. Tests spread this object instead of changing it, since they share it.
 */
const newReminder = {
  title: 'Take vitamin D',
  // Local midnight of 3 March in UTC+2, as the app's JSON sends it: 2 March in UTC.
  date: '2025-03-02T22:00:00.000Z',
  times: ['1999-12-31T22:15:00.000Z', '2000-01-01T06:00:00.000Z'],
  formattedTimes: ['00:15', '08:00'],
  repeat_type: '6',
  custom_repeat_type: '2',
  repeat_number: 2,
  selected_days: [
    { id: '1', description: 'Mon', selected: true },
    { id: '3', description: 'Wed', selected: true },
  ],
  ends: 'on',
  ends_on_date: '2025-05-31T22:00:00.000Z',
  custom: {},
  description: 'display only',
};

/**
 * Looking up by title works because a patient cannot hold the same title twice. A missing reminder
 * fails here with its title, not later as a property read on undefined.
 */
function ownReminder(list: Json[], title: string): Json {
  const found = list.find((r) => r['title'] === title);
  assert.ok(found, `no reminder "${title}"`);
  return found;
}

test('a saved reminder keeps the patient’s local days and times, east of UTC', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const res = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...newReminder, patient_id: String(demoId) } },
    demoToken,
  );
  assert.equal(res.statusCode, 200, res.body);
  const answer = res.json<Json>();
  assert.equal(answer['success'], 'true');
  const saved = ownReminder(answer['updated_list'] as Json[], 'Take vitamin D');
  // The row holds plain local text: the date sent as 2 March 22:00Z is stored as 2025-03-03, and
  // the lists are joined with semicolons. Of the selected_days objects just the ids 1 and 3
  // remain.
  assert.deepEqual(
    [saved['date'], saved['times'], saved['selected_days'], saved['ends_on_date']],
    ['2025-03-03', '00:15;08:00', '1;3', '2025-06-01'],
  );
  // The title filter drops the events of reminders the demo patient already has. Months count from
  // zero, so 2 is March, while days count from one. Two weekdays times two times give four events,
  // one per pair and not one per week up to the end. The ends_day of 1 comes from 1 June.
  const events = (answer['calendar_events'] as ReminderCalendarEvent[]).filter(
    (e) => e.title === 'Take vitamin D',
  );
  // Monday 3 March and Wednesday 5 March, each at both times.
  assert.deepEqual(
    events.map((e) => [e.start_month, e.start_day, e.start_hr, e.start_min, e.ends_day]),
    [
      [2, 3, 0, 15, 1],
      [2, 3, 8, 0, 1],
      [2, 5, 0, 15, 1],
      [2, 5, 8, 0, 1],
    ],
  );

  // Without the "HH:mm" texts the date-times are read in the patient's zone.
  const { formattedTimes: _formatted, ...withoutFormatted } = newReminder;
  // This needs a title of its own, as the first save has already taken the sample's. 22:15Z must
  // again become 00:15, this time by conversion and not by copying the text.
  const second = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...withoutFormatted, title: 'Second' } },
    demoToken,
  );
  const secondSaved = ownReminder(second.json<Json>()['updated_list'] as Json[], 'Second');
  assert.equal(secondSaved['times'], '00:15;08:00');
});

test('a title is unique per patient: save, check and update refuse a taken one', async (t) => {
  const { app, demoToken } = await start(t);
  // The demo patient starts with a reminder of this title, so the very first save already
  // collides. The refusal comes with status 200, and callers have to look at success and
  // title_already_exists.
  const taken = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...newReminder, title: 'Take Metformin' } },
    demoToken,
  );
  assert.equal(taken.statusCode, 200);
  assert.equal(taken.json<Json>()['success'], 'false');
  assert.ok(taken.json<Json>()['title_already_exists']);

  // The second element is the whole response body, 'true' meaning the title is free. The
  // lower-case variant is free, so the comparison is case-sensitive.
  for (const [title, free] of [
    ['Take Metformin', 'false'],
    ['take metformin', 'true'],
    ['Something new', 'true'],
  ]) {
    const check = await query(app, { function: 'checkReminderTitle', title }, demoToken);
    assert.equal(check.body, free, title);
    assert.match(String(check.headers['content-type']), /^text\/plain/);
  }

  // The list is read before the refused rename and compared as a whole afterwards, which also
  // catches a partial write to some other field or row.
  const list = (await query(app, { function: 'getReminders' }, demoToken)).json<Json[]>();
  const pressure = ownReminder(list, 'Check blood pressure');
  const rename = await query(
    app,
    { function: 'updateReminder', reminder_data: { ...pressure, title: 'Take Metformin' } },
    demoToken,
  );
  assert.equal(rename.json<Json>()['success'], 'false');
  assert.ok(rename.json<Json>()['title_already_exists']);
  const after = (await query(app, { function: 'getReminders' }, demoToken)).json<Json[]>();
  assert.deepEqual(after, list);
});

test('another patient’s reminder can be neither changed nor deleted', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const otherId = addPatient(app);
  const otherToken = app.issueToken(otherId);
  const demoList = (await query(app, { function: 'getReminders' }, demoToken)).json<Json[]>();
  const target = demoList[0] as Json;

  // The second attempt puts the caller's own id in the record, so ownership has to come from the
  // stored row and not from the patient_id sent along.
  const attempts = [
    { function: 'updateReminder', reminder_data: { ...target, title: 'Hijacked' } },
    { function: 'updateReminder', reminder_data: { ...target, patient_id: otherId } },
    { function: 'deleteReminder', reminder_id: target['id'] },
  ];
  for (const fields of attempts) {
    const res = await query(app, fields, otherToken);
    // Either status is accepted: refusing openly or answering as if the reminder did not exist.
    assert.ok([403, 404].includes(res.statusCode), `${fields.function}: ${res.statusCode}`);
    assert.equal(res.json<Json>()['success'], 'false');
  }
  // Naming the demo patient inside the record is refused, not taken for the owner.
  const planted = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...newReminder, patient_id: demoId } },
    otherToken,
  );
  assert.equal(planted.statusCode, 403);

  // Both lists are checked, since a refused request could still have changed the demo patient's
  // rows or left a copy with the caller.
  assert.deepEqual((await query(app, { function: 'getReminders' }, demoToken)).json(), demoList);
  assert.deepEqual((await query(app, { function: 'getReminders' }, otherToken)).json(), []);
});

test('the events of a deleted or renamed reminder come back as deleted, before the live ones', async (t) => {
  const { app, demoToken } = await start(t);
  const list = (await query(app, { function: 'getReminders' }, demoToken)).json<Json[]>();
  const metformin = ownReminder(list, 'Take Metformin');
  const pressure = ownReminder(list, 'Check blood pressure');

  // Renaming replaces the events: the two under the old title come back as deleted and two live
  // ones appear under the new title. Without the deleted copies a calendar that had already taken
  // them over could not tell which to remove.
  const renamed = await query(
    app,
    { function: 'updateReminder', reminder_data: { ...metformin, title: 'Metformin' } },
    demoToken,
  );
  assert.equal(renamed.json<Json>()['success'], 'true');
  const deleted = await query(
    app,
    { function: 'deleteReminder', reminder_id: pressure['id'] },
    demoToken,
  );
  const answer = deleted.json<Json>();
  assert.equal(answer['success'], 'true');
  // The rename keeps the number of rows and the deletion takes one away, hence one less than at
  // the start.
  assert.equal((answer['updated_list'] as Json[]).length, list.length - 1);
  const events = answer['calendar_events'] as ReminderCalendarEvent[];
  const flags = events.map((e) => [e.title, e.deleted]);
  // Deleted events follow the order of the changes, rename first and deletion second, with two
  // events for each reminder. Live events carry null in deleted, not '0'.
  assert.deepEqual(flags.slice(0, 4), [
    ['Take Metformin', '1'],
    ['Take Metformin', '1'],
    ['Check blood pressure', '1'],
    ['Check blood pressure', '1'],
  ]);
  assert.ok(flags.slice(4).every(([, d]) => d === null));
  assert.equal(flags.filter(([title]) => title === 'Metformin').length, 2);

  // An update that changes nothing of the events leaves no deleted copy behind.
  const unchanged = ownReminder(answer['updated_list'] as Json[], 'Metformin');
  // The row goes back just as the list delivered it, so an update must also accept the stored text
  // form of dates and times.
  const again = await query(
    app,
    { function: 'updateReminder', reminder_data: unchanged },
    demoToken,
  );
  const deletedAfter = (again.json<Json>()['calendar_events'] as ReminderCalendarEvent[]).filter(
    (e) => e.deleted !== null,
  );
  // Still 2 + 2 = 4: earlier deleted events are delivered again, and this update adds none.
  assert.equal(deletedAfter.length, 4);
});

test('a repeat rule is refused past its limits, and a stored one past them still answers', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // Both numbers are within their limits here, so each case breaks a single one. The case's data
  // is spread last to override it.
  const rule = { ...newReminder, custom_repeat_type: '1', ends: 'after', occurrences: 10 };
  const cases = [
    { name: 'occurrences', data: { occurrences: MAX_OCCURRENCES + 1 }, max: MAX_OCCURRENCES },
    { name: 'occurrences', data: { occurrences: 1_000_000_000 }, max: MAX_OCCURRENCES },
    {
      name: 'repeat_number',
      data: { repeat_number: MAX_REPEAT_NUMBER + 1 },
      max: MAX_REPEAT_NUMBER,
    },
  ];
  for (const c of cases) {
    const res = await query(
      app,
      { function: 'saveReminder', reminder_data: { ...rule, title: `T ${c.name}`, ...c.data } },
      demoToken,
    );
    // The refusal names the offending field and its limit, and it is compared whole, so an extra
    // or missing key fails the test.
    assert.deepEqual(res.json(), {
      success: 'false',
      message: 'invalid_repeat_rule',
      field: c.name,
      max: c.max,
    });
  }
  // The limit itself is still allowed; one more is what the cases above refuse.
  const atLimit = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...rule, occurrences: MAX_OCCURRENCES } },
    demoToken,
  );
  assert.equal(atLimit.json().success, 'true');

  // As a row written before the limits: it once took the service down at every login.
  app.repos.calendar.createReminder({
    patient_id: demoId,
    title: 'Endless',
    date: '2025-03-05',
    times: '08:00',
    repeat_type: '6',
    custom_repeat_type: '2',
    repeat_number: 1,
    selected_days: '1;3',
    ends: 'after',
    occurrences: 1_000_000_000,
  });
  // The row went in through the repository, past the request checks, with a billion occurrences.
  // Building events must therefore bound its own work and still return something for the row, not
  // rely on saving having refused it.
  const events = await query(app, { function: 'getReminderCalendarEvents' }, demoToken);
  assert.equal(events.statusCode, 200);
  assert.ok(events.json().some((e: ReminderCalendarEvent) => e.title === 'Endless'));
});
