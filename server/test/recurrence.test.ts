/*
 * Checks how a stored reminder row is turned into calendar events. Partial rows are filled up with
 * defaults, passed to reminderEvents with a fixed current day, and the resulting events are
 * reduced to readable strings for comparison. A table covers the ordinary repeat rules, and
 * separate tests cover rules that would run on without end or hold numbers far beyond the limits.
 * The fixed day keeps most expected dates independent of when the tests run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MAX_OCCURRENCES,
  MAX_REPEAT_NUMBER,
  reminderEvents,
  type ReminderCalendarEvent,
} from '../src/calendar/recurrence.js';
import type { ReminderRow } from '../src/db/calendar/repository.js';

/**
 * The columns that stay null unless a case sets them. Using satisfies checks the names and types
 * against the row type while keeping the literal's own type, so the spread in row() still
 * type-checks as a complete row.
 */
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
  // The given fields are spread last and win over the defaults. With none given, the row is a
  // reminder on Wednesday 5 March 2025 at 08:00 that does not repeat.
  return { ...rule, title: 'R', date: '2025-03-05', times: '08:00', repeat_type: '1', ...fields };
}

/** Start, recurrence and end of each event, months counted from 1 for reading. */
function summary(e: ReminderCalendarEvent) {
  // Event months count from 0, so a start_month of 2 is printed as 03. An absent ends_year means
  // the event has no end, and until is then null instead of a date.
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

/**
 * Unlike the months inside events, this month counts from 1: the day is 10 January 2025, which is
 * why the never-ending last-day rule below starts with 2025-01-31.
 */
const today = { year: 2025, month: 1, day: 10 };
/**
 * Repeat type 6 hands the rule over to the custom columns. There custom_repeat_type picks days
 * (1), weeks (2), months (3) or years (4), as the expected events show.
 */
const custom = { repeat_type: '6', repeat_number: 1, ends: 'never' };

/**
 * Where the end is given as a count, the expected until is the day of the last occurrence at
 * 23:59. Four occurrences every 3 days from 30 December fall on 30 December and 2, 5 and 8
 * January, so the event ends on 2026-01-08. Weekly rules give one event per selected day and time.
 * Last-day rules (monthly_option 2) give separate single events, since the day number changes from
 * month to month.
 */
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
    // The leap-year case brings its own current day, as last-day events are generated relative to
    // it; the other cases share the common one.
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
  // The row dates from June 2024, yet the first event is in January 2025: months before the
  // current one are left out. Three years of 12 months plus the final January make 37.
  assert.equal(summary(events[0] as ReminderCalendarEvent).start, '2025-01-31 08:00');
  assert.equal(summary(events.at(-1) as ReminderCalendarEvent).start, '2028-01-31 08:00');
});

test('a last-day rule that ends on a far date stops at the deletion window too', () => {
  const far = reminderEvents(
    row({
      ...custom,
      date: '2024-06-30',
      custom_repeat_type: '3',
      monthly_option: '2',
      ends: 'on',
      ends_on_date: '9999-12-31',
    }),
    today,
  );
  // Same count and last event as the never-ending rule, so the window and not the year 9999 bounds
  // the list.
  assert.equal(far.length, 37);
  assert.equal(summary(far.at(-1) as ReminderCalendarEvent).start, '2028-01-31 08:00');
});

test('rules past the limits, as an older row may hold them, stay within them', () => {
  const started = Date.now();
  const weekly = reminderEvents(
    row({
      ...custom,
      custom_repeat_type: '2',
      selected_days: '1;3;5',
      ends: 'after',
      occurrences: 1_000_000_000,
    }),
    today,
  );
  const capped = reminderEvents(
    row({
      ...custom,
      custom_repeat_type: '2',
      selected_days: '1;3;5',
      ends: 'after',
      occurrences: MAX_OCCURRENCES,
    }),
    today,
  );
  // A count of a billion must give exactly what the maximum gives, so the excess is cut down and
  // not rejected.
  assert.deepEqual(weekly.map(summary), capped.map(summary));
  // 999 on Wednesdays, Fridays and Mondays from Wed 5 March 2025: the last, a Monday, is 332
  // weeks after Monday 10 March.
  assert.equal(summary(weekly[0] as ReminderCalendarEvent).until, '2031-07-21 23:59');

  // With the interval cut to 99 months, the occurrence after March 2025 would be June 2033, well
  // beyond the window that closes in early 2028. One event remains although the row asks for a
  // billion.
  const lastDays = reminderEvents(
    row({
      ...custom,
      custom_repeat_type: '3',
      monthly_option: '2',
      repeat_number: 1_000_000,
      ends: 'after',
      occurrences: 1_000_000_000,
    }),
    today,
  );
  // Every 99 months: March 2025, and the next lies past the window.
  assert.deepEqual(
    lastDays.map((e) => summary(e).start),
    ['2025-03-31 08:00'],
    `every ${MAX_REPEAT_NUMBER} months`,
  );
  const yearly = reminderEvents(
    row({
      ...custom,
      custom_repeat_type: '4',
      repeat_number: 10 ** 9,
      ends: 'after',
      occurrences: 10 ** 9,
    }),
    today,
  );
  assert.equal(yearly[0]?.recurrenceInterval, MAX_REPEAT_NUMBER);
  // A billion intervals of a billion years would overflow a JavaScript Date and give NaN. Cut to
  // 999 occurrences 99 years apart, the last is 998 × 99 = 98802 years on, which a Date can still
  // hold.
  assert.ok(Number.isInteger(yearly[0]?.ends_year));
  // The time limit covers all the calls since the start of the test. Stepping through a billion
  // occurrences one by one would exceed it.
  assert.ok(Date.now() - started < 1000);
});
