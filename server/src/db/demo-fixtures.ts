import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../settings.js';

/**
 * The demo records of one area, `fixtures/demo/<area>.json`. The fixtures are this service's own,
 * so they are trusted to have the shape their seed reads; a wrong one fails the seed's inserts.
 */
export function readDemoFixture<T>(area: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, 'demo', `${area}.json`), 'utf8')) as T;
}

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const RELATIVE = /^today(?:([+-]\d+)([dm]))?$/;
const NEXT_YEAR = /^next-year-(\d{2})-(\d{2})$/;

/**
 * A fixture's date on the service's local calendar, relative to `now` so that a fresh data folder
 * always looks current: "today", "today-120d", "today+2m" (a day the month lacks rolls over),
 * "month-end", "next-year-04-01"; a "YYYY-MM-DD" stands as it is.
 */
export function demoDate(when: string, now: Date = new Date()): string {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const relative = RELATIVE.exec(when);
  if (relative) {
    const amount = Number(relative[1] ?? 0);
    return dayText(relative[2] === 'm' ? new Date(y, m + amount, d) : new Date(y, m, d + amount));
  }
  if (when === 'month-end') return dayText(new Date(y, m + 1, 0));
  const next = NEXT_YEAR.exec(when);
  if (next) return dayText(new Date(y + 1, Number(next[1]) - 1, Number(next[2])));
  if (/^\d{4}-\d{2}-\d{2}$/.test(when)) return when;
  throw new Error(`"${when}" is not a demo fixture date`);
}

/** "<date> HH:MM" of a fixture as "YYYY-MM-DD HH:MM:SS". */
export function demoDateTime(when: string, now: Date = new Date()): string {
  const match = /^(.+) (\d{2}:\d{2})$/.exec(when);
  if (!match?.[1]) throw new Error(`"${when}" is not a demo fixture date and time`);
  return `${demoDate(match[1], now)} ${match[2]}:00`;
}

/** A fixture's optional date. */
export function maybeDemoDate(when: string | null | undefined, now?: Date): string | null {
  return when === null || when === undefined ? null : demoDate(when, now);
}
