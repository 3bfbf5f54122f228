/*
 * Tests how the patient's appointments become calendar events and when the screen asks the server
 * for them. One group calls `patientEvents` directly on single appointments; the others load a
 * list into the store as the login does and then enter or refresh the page. The answers are given
 * by hand, so a test can look at the page while a request is still open.
 */
import { settle } from '../../../testing/test-providers';
import {
  answer,
  appointmentScreenWorld,
  create,
  noAnswer,
} from '../calendar-view/appointment-screens.testing';
import { PatientAppointment } from '../services/appointment-service';
import { MyCalendarController, patientEvents } from './my-calendar.page';

/**
 * With neither an accepted nor a rejected date this is a pending request; `extra` is spread last,
 * so it overrides these defaults.
 */
const appointment = (extra: Partial<PatientAppointment>): PatientAppointment => ({
  start_time: '2026-12-28 09:15:00',
  end_time: '2026-12-28 09:30:00',
  first_name: 'Naledi',
  surname: 'Dlamini',
  date_accepted: null,
  date_rejected: null,
  appointment_type_description: null,
  description: null,
  ...extra,
});

const ACCEPTED = appointment({ id: '1', date_accepted: '2026-12-20 08:00:00' });
const PENDING = appointment({ id: '2', start_time: '2026-12-29 10:00:00' });

/** The screen over the list that the login loaded. */
async function loggedIn(list: PatientAppointment[]) {
  const world = appointmentScreenWorld();
  const load = world.store.getPatientAppointmentsDB();
  // The load must be answered before it is awaited, since it finishes with this answer.
  answer(world.next('getPatientAppointments'), { list });
  await load;
  const page = create(MyCalendarController);
  return { world, page };
}

describe('the patient’s calendar', () => {
  it.each<[string, Partial<PatientAppointment>, { title: string; className: string } | null]>([
    [
      'accepted',
      { date_accepted: '2026-12-20' },
      { title: 'dr Naledi Dlamini', className: 'myBooking' },
    ],
    [
      'accepted, with its type and symptoms',
      {
        date_accepted: '2026-12-20',
        appointment_type_description: 'follow_up_visit',
        description: 'Blood results',
      },
      { title: 'dr Naledi Dlamini , follow_up_visit : Blood results', className: 'myBooking' },
    ],
    ['pending', {}, { title: 'my_request_sent', className: 'requestedEvent' }],
    ['rejected', { date_rejected: '2026-12-21' }, null],
  ])('shows an appointment %s as %o', (_case, extra, shown) => {
    // The translator hands back its key, so the titles show keys such as 'my_request_sent'. An
    // accepted title is built up from the doctor's name, then the type after a comma and the
    // symptoms after a colon, where they are given.
    const events = patientEvents([appointment(extra)], (key) => key);
    // A rejected appointment gives no event at all. For the others the server's times are read as
    // local time; month 11 is December.
    expect(events).toEqual(
      shown === null
        ? []
        : [{ ...shown, start: new Date(2026, 11, 28, 9, 15), end: new Date(2026, 11, 28, 9, 30) }],
    );
  });

  it('shows the appointments kept since login on every entry, asking the server nothing', async () => {
    const { world, page } = await loggedIn([ACCEPTED, PENDING]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Passes if no request is open after two entries, so the events came from the kept list.
    world.http.verify();
    expect(page.events.map((e) => e.className)).toEqual(['myBooking', 'requestedEvent']);
  });

  it('"refresh" loads the list again and shows it, the icon turning while it runs', async () => {
    const { world, page } = await loggedIn([PENDING]);
    page.ionViewWillEnter();
    const refreshed = page.refresh();
    // Read before the answer is given, while the request is still running.
    expect(page.refreshing).toBe(true);
    // The same appointment comes back accepted, so its title changes from the pending text to the
    // doctor's name, which shows that the new list replaced the kept one.
    answer(world.next('getPatientAppointments'), {
      list: [{ ...PENDING, date_accepted: '2026-12-27 10:00:00' }],
    });
    await refreshed;
    expect(page.refreshing).toBe(false);
    expect(page.events.map((e) => e.title)).toEqual(['dr Naledi Dlamini']);
  });

  it('keeps showing the kept list when a refresh gets no answer', async () => {
    const { world, page } = await loggedIn([ACCEPTED]);
    page.ionViewWillEnter();
    const refreshed = page.refresh();
    await settle();
    noAnswer(world.next('getPatientAppointments'));
    // `refresh` has to resolve even without an answer; a rejection would fail the test here,
    // before the flag and the events are looked at.
    await refreshed;
    expect(page.refreshing).toBe(false);
    expect(page.events.map((e) => e.title)).toEqual(['dr Naledi Dlamini']);
  });
});
