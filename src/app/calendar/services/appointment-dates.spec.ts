/*
 * Checks the slot texts in both directions: a Date is written as date text, time text and full
 * date, and the two texts must parse back to that same full date or, when unreadable, to null.
 */
import { fullDateOf, slotDateText, slotFullDate, slotTimeText } from './appointment-dates';

describe('the slot texts of an appointment request', () => {
  it.each([
    [new Date(2026, 11, 26, 9, 15), '26th December 2026', '09:15'],
    [new Date(2027, 0, 1, 0, 0), '1st January 2027', '00:00'],
    [new Date(2027, 1, 2, 23, 45), '2nd February 2027', '23:45'],
    [new Date(2027, 2, 3, 12, 30), '3rd March 2027', '12:30'],
    [new Date(2027, 3, 11, 8, 0), '11th April 2027', '08:00'],
    [new Date(2027, 4, 22, 16, 45), '22nd May 2027', '16:45'],
    [new Date(2027, 6, 13, 7, 5), '13th July 2027', '07:05'],
  ])('writes %s as "%s" at "%s", and reads them back to the same moment', (start, date, time) => {
    expect([slotDateText(start), slotTimeText(start)]).toEqual([date, time]);
    const full = slotFullDate(start);
    // The practices' wall-clock time, without the phone's offset.
    expect(full).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    expect(full.slice(11, 16)).toBe(time);
    expect(fullDateOf(date, time)).toBe(full);
  });

  // '26th December 26' fails the four-digit year test, while '26/12/2026' passes it and fails in
  // the parse. 31st February has the right form but names no real day, and undefined stops at the
  // type check.
  it.each([
    ['26th December 2026', '9.15'],
    ['26th December 2026', '25:00'],
    ['26th December 2026', '09:15 pm'],
    ['31st February 2027', '10:00'],
    ['26th December 26', '09:15'],
    ['26/12/2026', '09:15'],
    ['', '09:15'],
    [undefined, '09:15'],
    ['26th December 2026', undefined],
  ])('cannot read %j at %j', (date, time) => {
    expect(fullDateOf(date, time)).toBeNull();
  });
});
