/*
 * Tests the calendar's option builder and tap handling as plain functions, without rendering
 * FullCalendar. The first table compares the options of the two calendars; the other tests pass
 * hand-made view objects to the tap handlers and watch which callback fires.
 */
import type { CalendarApi, ViewApi } from 'fullcalendar';
import { vi } from 'vitest';
import {
  BOOKING_CALENDAR,
  CalendarSettings,
  DAY_VIEW,
  MONTH_VIEW,
  PATIENT_CALENDAR,
  WEEK_VIEW,
  calendarOptions,
  onDateClick,
} from './calendar-view';

describe('the calendar view', () => {
  it.each([
    ['booking', BOOKING_CALENDAR, ['08:00', '17:00'], true],
    ["patient's", PATIENT_CALENDAR, ['00:00', '24:00'], false],
  ] as const)(
    'the %s calendar opens on the month and shows its hours',
    (_c, settings, hours, business) => {
      const options = calendarOptions(settings, undefined, () => undefined);
      expect(options).toMatchObject({
        initialView: MONTH_VIEW,
        slotDuration: '00:15:00',
        slotHeaderInterval: '00:15:00',
        allDaySlot: false,
        editable: false,
        navLinks: true,
        height: 'auto',
        slotMinTime: hours[0],
        slotMaxTime: hours[1],
      });
      expect(options.headerToolbar).toMatchObject({
        end: `${MONTH_VIEW},${WEEK_VIEW},${DAY_VIEW}`,
      });
      // The setting is either an object of hours or `false`; the double negation reduces it to
      // whether there are any.
      expect(!!options.businessHours).toBe(business);
    },
  );

  // The month view opens the day whatever the settings are; `slotTaps` counts only in the week and
  // day views.
  it.each<[string, string, CalendarSettings, 'day view' | 'slot' | 'nothing']>([
    ['a month day, booking calendar', MONTH_VIEW, BOOKING_CALENDAR, 'day view'],
    ["a month day, patient's calendar", MONTH_VIEW, PATIENT_CALENDAR, 'day view'],
    ['a week slot, booking calendar', WEEK_VIEW, BOOKING_CALENDAR, 'slot'],
    ['a day slot, booking calendar', DAY_VIEW, BOOKING_CALENDAR, 'slot'],
    ["a week slot, patient's calendar", WEEK_VIEW, PATIENT_CALENDAR, 'nothing'],
  ])('a tap on %s opens: %s', (_case, type, settings, outcome) => {
    const date = new Date(2026, 11, 26, 9, 15);
    const changeView = vi.fn();
    // `onDateClick` reads just the view's type and `changeView`, so this stub is enough despite
    // the casts.
    const view = { type, calendar: { changeView } as unknown as CalendarApi } as ViewApi;
    const slotTap = vi.fn();
    onDateClick({ date, view }, settings, slotTap);
    // Both mocks are checked in each case, so a tap that did two things at once would fail too.
    expect(changeView.mock.calls).toEqual(outcome === 'day view' ? [[DAY_VIEW, date]] : []);
    expect(slotTap.mock.calls).toEqual(outcome === 'slot' ? [[date]] : []);
  });

  it('takes a tap on an event for a tap on the slot where it starts', () => {
    const start = new Date(2026, 11, 26, 9, 15);
    const dateClick = vi.fn();
    const view = { type: WEEK_VIEW } as ViewApi;
    const { eventClick } = calendarOptions(BOOKING_CALENDAR, undefined, dateClick);
    // The handler reads only the event's start and the view, and forwards them in the form of a
    // date click, so event taps follow the same rules as slot taps.
    eventClick?.({ event: { start }, view } as unknown as Parameters<typeof eventClick>[0]);
    expect(dateClick).toHaveBeenCalledWith({ date: start, view });
  });
});
