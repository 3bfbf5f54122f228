/*
 * Checks the booking calendar at two levels: `bookingEvents` as a pure function from entries to
 * visible events, and the controller that loads those entries for the store's current doctor. The
 * controller tests set the doctor first, enter the page, answer its calendar request and let the
 * page settle before looking at `events`. Entering twice with answers in reverse order shows that
 * only the latest entry may fill the calendar.
 */
import { settle } from '../../../testing/test-providers';
import {
  answer,
  appointmentScreenWorld,
  create,
  fieldsOf,
  noAnswer,
} from '../calendar-view/appointment-screens.testing';
import { DoctorCalendarEntry } from '../services/appointment-service';
import { CalendarController, bookingEvents } from './booking-calendar.page';

const DOCTOR = { id: '7', registered: '1', title: 'dr', name: 'Naledi Dlamini' };
/** A 15-minute slot on 28 December 2026 from `start` to `end`. */
const slot = (
  [start, end]: [string, string],
  entry: Partial<DoctorCalendarEntry>,
): DoctorCalendarEntry => ({
  start_time: `2026-12-28 ${start}:00`,
  end_time: `2026-12-28 ${end}:00`,
  ...entry,
});

/**
 * Enters the page with a doctor set and answers its request with `entries`; `null` makes the
 * connection fail instead.
 */
async function entered(entries: unknown = []) {
  const world = appointmentScreenWorld();
  world.store.setCurrentDoctor(DOCTOR);
  const page = create(CalendarController);
  page.ionViewWillEnter();
  const req = world.next('getDoctorCalendar');
  if (entries === null) noAnswer(req);
  else answer(req, entries);
  // `ionViewWillEnter` does not hand back the promise of its loading, so there is nothing to await
  // directly.
  await settle();
  return { world, page, req };
}

describe('the booking calendar', () => {
  // An expected `null` means that the entry yields no event. Ids are compared as whole texts: the
  // number 42 matches '42', while '421' does not, although it begins the same way. A missing id
  // matches nobody.
  it.each<[string, Partial<DoctorCalendarEntry>, { title: string; className?: string } | null]>([
    [
      'own accepted',
      { patient_id: '42', date_accepted: '2026-12-20' },
      { title: 'my_booking', className: 'myBooking' },
    ],
    [
      'own accepted, the id a number',
      { patient_id: 42, date_accepted: '2026-12-20' },
      { title: 'my_booking', className: 'myBooking' },
    ],
    [
      'own pending',
      { patient_id: '42', date_accepted: null },
      { title: 'my_request_sent', className: 'requestedEvent' },
    ],
    [
      "another patient's accepted",
      { patient_id: null, date_accepted: '2026-12-20' },
      { title: '' },
    ],
    [
      "another patient's accepted, with an id",
      { patient_id: '421', date_accepted: '2026-12-20' },
      { title: '' },
    ],
    ["another patient's pending", { patient_id: '9', date_accepted: null }, null],
  ])('shows %s as %o', (_case, entry, shown) => {
    // The translator returns its key, so the expected titles are keys.
    const events = bookingEvents([slot(['09:15', '09:30'], entry)], '42', (key) => key);
    expect(events).toEqual(
      shown === null
        ? []
        : [{ ...shown, start: new Date(2026, 11, 28, 9, 15), end: new Date(2026, 11, 28, 9, 30) }],
    );
  });

  it('asks for the current doctor’s calendar on every entry and shows its events', async () => {
    const { world, page, req } = await entered([
      slot(['09:15', '09:30'], { patient_id: '42', date_accepted: null }),
      slot(['10:00', '10:15'], { patient_id: null, date_accepted: '2026-12-01' }),
    ]);
    expect(fieldsOf(req)['doctor_id']).toBe('7');
    expect(page.doctor).toBe(DOCTOR);
    expect(page.events.map((e) => e.title)).toEqual(['my_request_sent', '']);

    // The doctor is unchanged, so the old events stay up until the reply; the empty list below
    // therefore comes from the second answer.
    page.ionViewWillEnter();
    answer(world.next('getDoctorCalendar'), []);
    await settle();
    expect(page.events).toEqual([]);
  });

  it('shows the calendar without events when no answer comes', async () => {
    const { page } = await entered(null);
    expect(page.events).toEqual([]);
  });

  it('never lets a late answer replace the one of a later entry', async () => {
    const world = appointmentScreenWorld();
    world.store.setCurrentDoctor(DOCTOR);
    const page = create(CalendarController);
    page.ionViewWillEnter();
    // Taking the first request here also removes it from the open ones, so that the next lookup
    // finds exactly one.
    const late = world.next('getDoctorCalendar');
    world.store.setCurrentDoctor({ ...DOCTOR, id: '8', name: 'Pieter Botha' });
    page.ionViewWillEnter();
    answer(world.next('getDoctorCalendar'), []);
    await settle();
    // This reply belongs to entry 1 while the page's counter stands at 2, so `load` returns before
    // it touches the events.
    answer(late, [slot(['09:15', '09:30'], { patient_id: '42', date_accepted: null })]);
    await settle();
    expect(page.doctor?.name).toBe('Pieter Botha');
    expect(page.events).toEqual([]);
  });

  it('sends a page without a doctor (after a reload) back to the finder, asking nothing', async () => {
    const world = appointmentScreenWorld();
    const page = create(CalendarController);
    page.ionViewWillEnter();
    await settle();
    // Nothing may have been requested: without a doctor's id, `load` leaves before it reaches the
    // service.
    world.http.verify();
    expect(world.go).toHaveBeenCalledWith('app.booking.request');
  });

  it('hands a tapped slot to the request form as its date, date text and time', async () => {
    const { world, page } = await entered();
    // 26 December 2026 is a Saturday, outside the shaded weekday hours; `chooseSlot` passes it on
    // all the same.
    const start = new Date(2026, 11, 26, 9, 15);
    page.chooseSlot(start);
    const appointment = world.store.getAppointment();
    expect(appointment).toMatchObject({ date: '26th December 2026', time: '09:15' });
    // The practices' wall-clock time, without the phone's offset.
    expect(appointment.full_date).toBe('2026-12-26T09:15:00');
    expect(world.go).toHaveBeenLastCalledWith('app.appointment-details');

    page.back();
    expect(world.go).toHaveBeenLastCalledWith('app.booking.request');
  });
});
