/**
 * Reminder dates and times are read in local time: a "YYYY-MM-DD" text is that day at local
 * midnight (never UTC midnight, which is the day before west of UTC), and a date-time text or
 * value is the local moment it names.
 */
export function localDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string') {
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  } else if (typeof value === 'number') date = new Date(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** Local midnight of the value's day. */
export function localDay(value: unknown): Date | null {
  const date = localDate(value);
  if (date) date.setHours(0, 0, 0, 0);
  return date;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of the value's local day, or null when it holds no date. */
export function localDateText(value: unknown): string | null {
  const date = localDate(value);
  return date
    ? `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
    : null;
}

/** "HH:mm" of a time value's local hour and minute. */
export function localTimeText(value: unknown): string {
  const date = localDate(value);
  return date ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : '';
}

/**
 * A reminder's times as "HH:mm" texts: time values (the forms' list) formatted in local time, the
 * server's text split at ";" or "," with the blanks around each piece dropped.
 */
export function formattedTimesOf(times: unknown): string[] {
  if (Array.isArray(times)) return times.map((t) => localTimeText(t));
  if (typeof times === 'string') return times.split(/[;,]/).map((t) => t.trim());
  return [];
}
