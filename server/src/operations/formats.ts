import type { JsonRecord } from './registry.js';

// Dates and times as the health record's answers show them, from the service's own texts.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function dateParts(date: string): [number, number, number] {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  return [y, m, d];
}

/** "12 Mar" of a "YYYY-MM-DD..." text. */
export function shortDate(date: string): string {
  const [, m, d] = dateParts(date);
  return `${d} ${MONTHS[m - 1].slice(0, 3)}`;
}

/** "12 Mar 2025" of a "YYYY-MM-DD..." text. */
export function displayDate(date: string): string {
  return `${shortDate(date)} ${dateParts(date)[0]}`;
}

/** "1st April 2020" of a "YYYY-MM-DD" text. */
export function longDate(date: string): string {
  const [y, m, d] = dateParts(date);
  const teen = d % 100 >= 11 && d % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][d % 10] ?? 'th');
  return `${d}${suffix} ${MONTHS[m - 1]} ${y}`;
}

export function time(at: string | null): string | null {
  return at === null ? null : at.slice(11, 16);
}

export function day(at: string | null): string | null {
  return at === null ? null : at.slice(0, 10);
}

/** A JSON column of this service's own writing; anything but a record reads as empty. */
export function record(text: string): JsonRecord {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : {};
  } catch {
    return {};
  }
}
