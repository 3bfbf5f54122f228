import { format, isValid, parse } from 'date-fns';

/**
 * The texts of an appointment request's slot. The server's times carry no zone and are the
 * practices' wall-clock times, which the calendars show as they stand, whatever the phone's zone;
 * so `full_date` carries no offset either ("2026-12-28T09:15:00"): the phone's offset would move
 * the request by the difference between the phone's zone and the practices'. The date and time
 * texts are what the patient sees and may edit.
 */
const FULL_DATE = "yyyy-MM-dd'T'HH:mm:ss";
const DATE_TEXT = 'do MMMM yyyy';
const TIME_TEXT = 'HH:mm';

export function slotFullDate(start: Date): string {
  return format(start, FULL_DATE);
}

/** "26th December 2026". */
export function slotDateText(start: Date): string {
  return format(start, DATE_TEXT);
}

/** "09:15", 24-hour. */
export function slotTimeText(start: Date): string {
  return format(start, TIME_TEXT);
}

/**
 * The `full_date` that the date and time texts name, read in the formats a slot tap writes;
 * null when either cannot be read.
 */
export function fullDateOf(dateText: unknown, timeText: unknown): string | null {
  if (typeof dateText !== 'string' || typeof timeText !== 'string') return null;
  const text = dateText.trim();
  // The year's pattern reads any number of digits; "26" would be the year 26.
  if (!/\d{4}$/.test(text)) return null;
  const day = parse(text, DATE_TEXT, new Date(0));
  if (!isValid(day)) return null;
  const start = parse(timeText.trim(), TIME_TEXT, day);
  return isValid(start) ? slotFullDate(start) : null;
}
