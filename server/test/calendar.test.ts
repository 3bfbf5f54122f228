import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ReminderRow } from '../src/db/calendar/repository.js';
import { reminderEvents, type ReminderCalendarEvent } from '../src/calendar/recurrence.js';
import { API, addPatient, bearer, start } from './helpers.js';

type Json = Record<string, unknown>;

/** The query form: every field in the URL, objects as JSON text, no body. */
function query(app: FastifyInstance, fields: Record<string, unknown>, token: string) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return app.inject({ method: 'POST', url: `${API}?${params.toString()}`, headers: bearer(token) });
}

const rule = {
  id: 1,
  patient_id: 1,
  custom_repeat_type: null,
  repeat_number: null,
  selected_days: null,
  monthly_option: null,
  ends: null,
  ends_on_date: null,
  occurrences: null,
} satisfies Partial<ReminderRow>;

function row(fields: Partial<ReminderRow>): ReminderRow {
  return { ...rule, title: 'R', date: '2025-03-05', times: '08:00', repeat_type: '1', ...fields };
}

/** Start, recurrence and end of each event, months counted from 1 for reading. */
function summary(e: ReminderCalendarEvent) {
  const pad = (n: number | undefined) => String(n).padStart(2, '0');
  return {
    start: `${e.start_year}-${pad(e.start_month + 1)}-${pad(e.start_day)} ${pad(e.start_hr)}:${pad(e.start_min)}`,
    recurrence: e.recurrence,
    every: e.recurrenceInterval,
    until:
      e.ends_year === undefined
        ? null
        : `${e.ends_year}-${pad((e.ends_month ?? 0) + 1)}-${pad(e.ends_day)} ${pad(e.ends_hr)}:${pad(e.ends_min)}`,
  };
}

const today = { year: 2025, month: 1, day: 10 };
const custom = { repeat_type: '6', repeat_number: 1, ends: 'never' };

const EVENT_CASES: {
  name: string;
  reminder: Partial<ReminderRow>;
  events: unknown[];
  today?: typeof today;
}[] = [
  {
    name: 'daily, twice a day: one open-ended daily event per time',
    reminder: { repeat_type: '2', times: '07:00;19:30' },
    events: [
      { start: '2025-03-05 07:00', recurrence: 'daily', every: null, until: null },
      { start: '2025-03-05 19:30', recurrence: 'daily', every: null, until: null },
    ],
  },
  {
    // Wednesday 5 March: the Monday of that week has passed, so Monday starts two weeks on.
    name: 'every 2 weeks on Monday and Wednesday, twice a day, ending after 5 days',
    reminder: {
      ...custom,
      custom_repeat_type: '2',
      repeat_number: 2,
      selected_days: '1;3',
      times: '08:00;20:00',
      ends: 'after',
      occurrences: 5,
    },
    // Wed 5, Mon 17, Wed 19, Mon 31 March, Wed 2 April.
    events: [
      { start: '2025-03-17 08:00', recurrence: 'weekly', every: 2, until: '2025-04-02 23:59' },
      { start: '2025-03-17 20:00', recurrence: 'weekly', every: 2, until: '2025-04-02 23:59' },
      { start: '2025-03-05 08:00', recurrence: 'weekly', every: 2, until: '2025-04-02 23:59' },
      { start: '2025-03-05 20:00', recurrence: 'weekly', every: 2, until: '2025-04-02 23:59' },
    ],
  },
  {
    name: 'the last day of every month, 3 times, over a leap February',
    reminder: {
      ...custom,
      date: '2024-01-31',
      custom_repeat_type: '3',
      monthly_option: '2',
      ends: 'after',
      occurrences: 3,
    },
    today: { year: 2024, month: 1, day: 5 },
    events: ['2024-01-31', '2024-02-29', '2024-03-31'].map((d) => ({
      start: `${d} 08:00`,
      recurrence: null,
      every: null,
      until: null,
    })),
  },
  {
    name: 'every 3 days after 4 occurrences, across the new year',
    reminder: {
      ...custom,
      date: '2025-12-30',
      custom_repeat_type: '1',
      repeat_number: 3,
      ends: 'after',
      occurrences: 4,
    },
    events: [
      { start: '2025-12-30 08:00', recurrence: 'daily', every: 3, until: '2026-01-08 23:59' },
    ],
  },
  {
    name: 'monthly on the 31st after 2 occurrences ends on the last day of February',
    reminder: {
      ...custom,
      date: '2025-01-31',
      custom_repeat_type: '3',
      monthly_option: '1',
      ends: 'after',
      occurrences: 2,
    },
    events: [
      { start: '2025-01-31 08:00', recurrence: 'monthly', every: 1, until: '2025-02-28 23:59' },
    ],
  },
  {
    name: 'yearly every 2 years until a date',
    reminder: {
      ...custom,
      custom_repeat_type: '4',
      repeat_number: 2,
      ends: 'on',
      ends_on_date: '2031-03-05',
    },
    events: [
      { start: '2025-03-05 08:00', recurrence: 'yearly', every: 2, until: '2031-03-05 23:59' },
    ],
  },
  {
    name: 'a reminder that does not repeat',
    reminder: { repeat_type: '1' },
    events: [{ start: '2025-03-05 08:00', recurrence: null, every: null, until: null }],
  },
];

for (const c of EVENT_CASES) {
  test(`computed events: ${c.name}`, () => {
    const events = reminderEvents(row(c.reminder), c.today ?? today);
    assert.deepEqual(events.map(summary), c.events);
    assert.ok(events.every((e) => e.title === 'R' && e.eventLocation === '' && e.deleted === null));
  });
}

test('a never-ending last-day rule runs from the current month to the deletion window', () => {
  const events = reminderEvents(
    row({ ...custom, date: '2024-06-30', custom_repeat_type: '3', monthly_option: '2' }),
    today,
  );
  // January 2025 to January 2028: the window ends on 2 February three years on.
  assert.equal(events.length, 37);
  assert.equal(summary(events[0] as ReminderCalendarEvent).start, '2025-01-31 08:00');
  assert.equal(summary(events.at(-1) as ReminderCalendarEvent).start, '2028-01-31 08:00');
});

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
  assert.deepEqual(
    [saved['date'], saved['times'], saved['selected_days'], saved['ends_on_date']],
    ['2025-03-03', '00:15;08:00', '1;3', '2025-06-01'],
  );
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
  const taken = await query(
    app,
    { function: 'saveReminder', reminder_data: { ...newReminder, title: 'Take Metformin' } },
    demoToken,
  );
  assert.equal(taken.statusCode, 200);
  assert.equal(taken.json<Json>()['success'], 'false');
  assert.ok(taken.json<Json>()['title_already_exists']);

  for (const [title, free] of [
    ['Take Metformin', 'false'],
    ['take metformin', 'true'],
    ['Something new', 'true'],
  ]) {
    const check = await query(app, { function: 'checkReminderTitle', title }, demoToken);
    assert.equal(check.body, free, title);
    assert.match(String(check.headers['content-type']), /^text\/plain/);
  }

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

  const attempts = [
    { function: 'updateReminder', reminder_data: { ...target, title: 'Hijacked' } },
    { function: 'updateReminder', reminder_data: { ...target, patient_id: otherId } },
    { function: 'deleteReminder', reminder_id: target['id'] },
  ];
  for (const fields of attempts) {
    const res = await query(app, fields, otherToken);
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

  assert.deepEqual((await query(app, { function: 'getReminders' }, demoToken)).json(), demoList);
  assert.deepEqual((await query(app, { function: 'getReminders' }, otherToken)).json(), []);
});

test('the events of a deleted or renamed reminder come back as deleted, before the live ones', async (t) => {
  const { app, demoToken } = await start(t);
  const list = (await query(app, { function: 'getReminders' }, demoToken)).json<Json[]>();
  const metformin = ownReminder(list, 'Take Metformin');
  const pressure = ownReminder(list, 'Check blood pressure');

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
  assert.equal((answer['updated_list'] as Json[]).length, list.length - 1);
  const events = answer['calendar_events'] as ReminderCalendarEvent[];
  const flags = events.map((e) => [e.title, e.deleted]);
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
  const again = await query(
    app,
    { function: 'updateReminder', reminder_data: unchanged },
    demoToken,
  );
  const deletedAfter = (again.json<Json>()['calendar_events'] as ReminderCalendarEvent[]).filter(
    (e) => e.deleted !== null,
  );
  assert.equal(deletedAfter.length, 4);
});
