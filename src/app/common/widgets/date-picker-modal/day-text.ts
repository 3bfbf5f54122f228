import { format } from 'date-fns';

/** A day as the picker's local "YYYY-MM-DD": never through UTC, which is a day early east of it. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Local midnight of a picker value ("YYYY-MM-DD", maybe with a time), or undefined. */
export function dayOf(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
