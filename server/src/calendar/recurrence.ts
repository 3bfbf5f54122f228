import type { ReminderRow } from '../db/calendar/repository.js';

/** One phone-calendar event; months count from 0, as the phone calendar takes them. */
export interface ReminderCalendarEvent {
  title: string;
  eventLocation: string;
  start_year: number;
  start_month: number;
  start_day: number;
  start_hr: number;
  start_min: number;
  ends_year?: number;
  ends_month?: number;
  ends_day?: number;
  ends_hr?: number;
  ends_min?: number;
  recurrence: string | null;
  recurrenceInterval: number | null;
  /** "1" for an event of a deleted or changed reminder: the phone only removes it. */
  deleted: string | null;
}

export const DEFAULT_PATIENT_TIME_ZONE = 'Africa/Johannesburg';

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The patients' time zone, PATIENT_TIME_ZONE (an IANA name), read at every call like the version
 * gates. The app sends date-times in UTC; a patient's calendar day is the day in this zone.
 */
export function patientTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env['PATIENT_TIME_ZONE']?.trim() || DEFAULT_PATIENT_TIME_ZONE;
  try {
    zoneFormatter(zone);
  } catch {
    throw new Error(`PATIENT_TIME_ZONE must be a time zone such as ${DEFAULT_PATIENT_TIME_ZONE}`);
  }
  return zone;
}

/** A calendar day; `month` counts from 1. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

interface ZonedMoment {
  day: Day;
  hour: number;
  minute: number;
}

function zoned(ms: number, timeZone: string): ZonedMoment {
  const parts: Record<string, number> = {};
  for (const p of zoneFormatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    day: { year: parts['year'] ?? 0, month: parts['month'] ?? 0, day: parts['day'] ?? 0 },
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
  };
}

/** Today in the patients' zone. */
export function patientToday(timeZone: string, now = Date.now()): Day {
  return zoned(now, timeZone).day;
}

// Day arithmetic runs on UTC dates, which have no daylight-saving jumps.
function utc(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

function fromUtc(ms: number): Day {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function addDays(day: Day, days: number): Day {
  return fromUtc(utc(day) + days * 86_400_000);
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Months added; a day the target month lacks becomes its last day. */
function addMonths(day: Day, months: number): Day {
  const index = day.year * 12 + (day.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, lastDayOfMonth(year, month)) };
}

function weekday(day: Day): number {
  return new Date(utc(day)).getUTCDay();
}

function compareDays(a: Day, b: Day): number {
  return utc(a) - utc(b);
}

export function dayText(day: Day): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

export function parseDay(text: string | null | undefined): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  // A day the month lacks (30 February) rolls over, so it no longer reads the same.
  return dayText(fromUtc(utc(day))) === match[0] ? day : null;
}

export const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
// A JSON date-time: with a zone (the app's UTC "Z") it names a moment, without one a wall clock.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The patient's calendar day of a "YYYY-MM-DD" text or a date-time text, or null. */
export function patientDay(value: unknown, timeZone: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (parseDay(text)) return text;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  if (match[4] === undefined) return parseDay(match[1]) ? (match[1] ?? null) : null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : dayText(zoned(ms, timeZone).day);
}

/** The patient's "HH:mm" of an "HH:mm" text or a date-time text, or null. */
export function patientTime(value: unknown, timeZone: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (TIME.test(text)) return text;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  if (match[4] === undefined) return `${match[2]}:${match[3]}`;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const { hour, minute } = zoned(ms, timeZone);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

// By the ids of the init-data lists `reminder_repeat_types` and `custom_reminder_repeat_types`.
export const REPEAT_TYPES = ['1', '2', '3', '4', '5', '6'] as const;
const RECURRENCE_BY_REPEAT_TYPE: Readonly<Record<string, string>> = {
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};
export const CUSTOM_REPEAT_TYPE = '6';
export const DAYS = '1';
export const WEEKS = '2';
export const MONTHS = '3';
export const YEARS = '4';
export const LAST_DAY_OF_MONTH = '2';
export const DEFAULT_OCCURRENCES = 10;
/**
 * The longest rules a reminder may hold: ending after at most 999 occurrences and repeating at
 * most every 99 units keep every end date within a few hundred years, where the date arithmetic
 * and the phone calendar both work.
 */
export const MAX_OCCURRENCES = 999;
export const MAX_REPEAT_NUMBER = 99;

/** A stored number of a rule, within its limits whatever an older row holds. */
function limited(value: number | null, fallback: number, max: number): number {
  return Math.min(max, Math.max(1, value ?? fallback));
}

interface RuleEvents {
  starts: Day[];
  recurrence: string | null;
  interval: number | null;
  /** The last day of the recurrence (until 23:59), or none. */
  end: Day | null;
}

/** The first occurrence on each chosen week day, in the start's week or N weeks on. */
function weeklyStarts(start: Day, selectedDays: string | null, every: number): Day[] {
  const days = (selectedDays ?? '')
    .split(';')
    .filter((d) => d !== '')
    .map(Number);
  const chosen = days.length > 0 ? days : [weekday(start)];
  return chosen.map((d) => {
    const first = addDays(start, d - weekday(start));
    return compareDays(first, start) < 0 ? addDays(first, 7 * every) : first;
  });
}

/**
 * The day of the k-th occurrence of a rule that repeats on several week days. Every start lies
 * within the first period of 7 x `every` days, so the k-th is found by arithmetic rather than by
 * listing the occurrences before it.
 */
function kthWeekly(starts: readonly Day[], every: number, k: number): Day | null {
  const sorted = [...starts].sort(compareDays);
  const first = sorted[(k - 1) % sorted.length];
  if (first === undefined) return null;
  return addDays(first, Math.floor((k - 1) / sorted.length) * 7 * every);
}

/**
 * A last-day-of-month rule, which the phone calendar's monthly recurrence cannot express, as one
 * event per month: every N months from the start's month, until the end date, the number of
 * occurrences or the far end of the phone's deletion window, whichever comes first; from the
 * current month on, since the phone needs no alarms of the past. The window also bounds an end
 * date years away, which would otherwise be one event per month until then.
 */
function lastDayStarts(row: ReminderRow, start: Day, every: number, today: Day): Day[] {
  const endOn = row.ends === 'on' ? parseDay(row.ends_on_date) : null;
  const count =
    row.ends === 'after'
      ? limited(row.occurrences, DEFAULT_OCCURRENCES, MAX_OCCURRENCES)
      : Infinity;
  const horizon: Day = { year: today.year + 3, month: 2, day: 1 };
  const until = endOn !== null && compareDays(endOn, horizon) < 0 ? endOn : horizon;
  const monthsToToday = today.year * 12 + today.month - (start.year * 12 + start.month);
  const starts: Day[] = [];
  for (let i = Math.max(0, Math.ceil(monthsToToday / every)); i < count; i++) {
    const month = addMonths({ ...start, day: 1 }, i * every);
    const last = { ...month, day: lastDayOfMonth(month.year, month.month) };
    if (compareDays(last, until) > 0) break;
    starts.push(last);
  }
  return starts;
}

function ruleEvents(row: ReminderRow, start: Day, today: Day): RuleEvents {
  if (row.repeat_type !== CUSTOM_REPEAT_TYPE) {
    return {
      starts: [start],
      recurrence: RECURRENCE_BY_REPEAT_TYPE[row.repeat_type] ?? null,
      interval: null,
      end: null,
    };
  }
  const unit = row.custom_repeat_type ?? WEEKS;
  const every = limited(row.repeat_number, 1, MAX_REPEAT_NUMBER);
  const k =
    row.ends === 'after' ? limited(row.occurrences, DEFAULT_OCCURRENCES, MAX_OCCURRENCES) : null;
  const endOn = row.ends === 'on' ? parseDay(row.ends_on_date) : null;
  switch (unit) {
    case DAYS:
      return {
        starts: [start],
        recurrence: 'daily',
        interval: every,
        end: endOn ?? (k === null ? null : addDays(start, (k - 1) * every)),
      };
    case WEEKS: {
      const starts = weeklyStarts(start, row.selected_days, every);
      return {
        starts,
        recurrence: 'weekly',
        interval: every,
        end: endOn ?? (k === null ? null : kthWeekly(starts, every, k)),
      };
    }
    case MONTHS:
      if (row.monthly_option === LAST_DAY_OF_MONTH) {
        return {
          starts: lastDayStarts(row, start, every, today),
          recurrence: null,
          interval: null,
          end: null,
        };
      }
      return {
        starts: [start],
        recurrence: 'monthly',
        interval: every,
        end: endOn ?? (k === null ? null : addMonths(start, (k - 1) * every)),
      };
    case YEARS:
      return {
        starts: [start],
        recurrence: 'yearly',
        interval: every,
        end: endOn ?? (k === null ? null : addMonths(start, 12 * (k - 1) * every)),
      };
    default:
      return { starts: [start], recurrence: null, interval: null, end: null };
  }
}

/**
 * The phone-calendar events of one reminder, as the phone calendar can hold them: one event per
 * time of day, and for a weekly rule per chosen week day, each repeating by the rule with an
 * alarm at its start (set by the app). Occurrences count days, not times of day.
 */
export function reminderEvents(
  row: ReminderRow,
  today: Day,
  deleted = false,
): ReminderCalendarEvent[] {
  const start = parseDay(row.date);
  if (start === null) return [];
  const rule = ruleEvents(row, start, today);
  const times = row.times.split(';').filter((t) => TIME.test(t));
  const events: ReminderCalendarEvent[] = [];
  for (const day of rule.starts) {
    for (const time of times) {
      const [hour, minute] = time.split(':').map(Number);
      events.push({
        title: row.title,
        eventLocation: '',
        start_year: day.year,
        start_month: day.month - 1,
        start_day: day.day,
        start_hr: hour ?? 0,
        start_min: minute ?? 0,
        ...(rule.end === null
          ? {}
          : {
              ends_year: rule.end.year,
              ends_month: rule.end.month - 1,
              ends_day: rule.end.day,
              ends_hr: 23,
              ends_min: 59,
            }),
        recurrence: rule.recurrence,
        recurrenceInterval: rule.interval,
        deleted: deleted ? '1' : null,
      });
    }
  }
  return events;
}

/** The events of live reminders, after those of the deleted and changed ones they replace. */
export function reminderCalendarEvents(
  reminders: readonly ReminderRow[],
  today: Day = patientToday(patientTimeZone()),
  tombstones: readonly ReminderRow[] = [],
): ReminderCalendarEvent[] {
  return [
    ...tombstones.flatMap((row) => reminderEvents(row, today, true)),
    ...reminders.flatMap((row) => reminderEvents(row, today)),
  ];
}
