/*
 * Drives the copying of reminders and appointments into the phone calendar, with an emulated
 * device and a fake HTTP backend. A test flushes a server list into ReminderService or
 * AppointmentService, which starts a walk over its records, then waits and compares the device's
 * log of calls or its stored events. The load's promise does not wait for the walk, hence the
 * walked() step before the expectations. The two walks have their own groups because they differ
 * in search range, alarms and what a failed deletion does.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { PhoneCalendarEvent } from '../../platform/device/device-bridge';
import {
  EmulatedCalendarEvent,
  EmulatedDeviceBridge,
} from '../../platform/device/emulated-device-bridge';
import { AppointmentService, PatientAppointment } from './appointment-service';
import { ReminderCalendarEvent, ReminderService } from './reminder-service';

/** Lets every pending step of a walk run: the emulated calendar answers at once. */
function walked(): Promise<void> {
  // A timer callback runs after the queued promise callbacks have drained, so a walk whose calls
  // resolve at once is over by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(options: { mobile?: boolean; sync?: string | number | boolean } = {}) {
  const world = testWorld({ mobile: options.mobile ?? true });
  // The empty object replaces StateService, so a navigation attempted here would throw instead of
  // passing unnoticed.
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: {} }],
  });
  // Testing for the key rather than the value lets a test pass any sync value, even a falsy one;
  // leaving it out means '1', sync on.
  TestBed.inject(UserServices).setUser({
    id: '42',
    sync_calendar: 'sync' in options ? options.sync : '1',
  });
  const http = TestBed.inject(HttpTestingController);
  const reminders = TestBed.inject(ReminderService);
  const appointments = TestBed.inject(AppointmentService);
  const phone = world.bridge as EmulatedDeviceBridge;

  /** The events arrive as the answer of a load, which starts the walk. */
  async function reminderEvents(list: ReminderCalendarEvent[]) {
    // The request has to be answered before the promise is awaited, or the await would never end.
    const done = reminders.getReminderCalendarEventsDB();
    http.expectOne(TEST_API_URL).flush(list);
    await done;
  }
  async function patientAppointments(list: PatientAppointment[]) {
    const done = appointments.getPatientAppointmentsDB();
    http.expectOne(TEST_API_URL).flush({ list });
    await done;
  }
  return { world, phone, reminders, appointments, reminderEvents, patientAppointments };
}

/**
 * Months count from 0, so the default start is 2 March 2026 at 07:00, the same moment as at7. The
 * given fields come last and override the defaults.
 */
function reminderEvent(fields: Partial<ReminderCalendarEvent> = {}): ReminderCalendarEvent {
  return {
    title: 'Take Metformin',
    eventLocation: '',
    start_year: 2026,
    start_month: 2,
    start_day: 2,
    start_hr: 7,
    start_min: 0,
    recurrence: 'daily',
    recurrenceInterval: null,
    deleted: null,
    ...fields,
  };
}

const at7 = new Date(2026, 2, 2, 7, 0);
// The clock reads 15 January 2026: the window ends on 2 February 2029.
const farEnd = new Date(2029, 1, 2);

/**
 * The event expected on the phone for an unchanged reminderEvent(): it ends when it starts, its
 * alarm is 0 minutes before the start, and a null recurrenceInterval has become 1.
 */
function phoneEvent(fields: Partial<EmulatedCalendarEvent> = {}): EmulatedCalendarEvent {
  return {
    calendar: 'default',
    title: 'Take Metformin',
    location: '',
    notes: null,
    startDate: at7,
    endDate: at7,
    alarms: [0],
    recurrence: 'daily',
    recurrenceInterval: 1,
    recurrenceEndDate: null,
    ...fields,
  };
}

/**
 * Shortens each logged call to operation, title and day of the month, as in 'find Once 3'.
 */
const calls = (phone: EmulatedDeviceBridge) =>
  phone.calendarCalls.map((c) => `${c.operation} ${c.title} ${c.startDate.getDate()}`);

describe('the reminder walk', () => {
  it('creates a missing event with an alarm at its start and the server’s recurrence', async () => {
    const s = setup();
    // The server's numbers may come as text: interval '2' must arrive as 2 and start_day '3' as
    // the 3rd. ends_month 5 is June, so the recurrence ends on 30 June at 23:59.
    await s.reminderEvents([
      reminderEvent({
        recurrence: 'weekly',
        recurrenceInterval: '2',
        ends_year: 2026,
        ends_month: 5,
        ends_day: 30,
        ends_hr: 23,
        ends_min: 59,
      }),
      reminderEvent({ title: 'Once', start_day: '3', recurrence: null }),
    ]);
    await walked();
    expect(calls(s.phone)).toEqual([
      'find Take Metformin 2',
      'create Take Metformin 2',
      'find Once 3',
      'create Once 3',
    ]);
    expect(s.phone.calendarEvents).toEqual([
      phoneEvent({
        recurrence: 'weekly',
        recurrenceInterval: 2,
        recurrenceEndDate: new Date(2026, 5, 30, 23, 59),
      }),
      phoneEvent({
        title: 'Once',
        startDate: new Date(2026, 2, 3, 7, 0),
        endDate: new Date(2026, 2, 3, 7, 0),
        recurrence: null,
      }),
    ]);
  });

  it('deletes a found event up to the far end and makes it again; a deleted one only goes', async () => {
    const s = setup();
    await s.reminderEvents([reminderEvent(), reminderEvent({ title: 'Old', deleted: '1' })]);
    await walked();
    // Forgets the first walk's calls but not its events: Take Metformin is still on the phone, so
    // the second walk finds, deletes and recreates it. Old and Gone are marked deleted and are not
    // on the phone, so one find each is all they cause.
    s.phone.calendarCalls.length = 0;
    await s.reminderEvents([
      reminderEvent({ title: 'Old', deleted: '1' }),
      reminderEvent({ title: 'Gone', deleted: 1 }),
      reminderEvent({ recurrence: 'monthly' }),
    ]);
    await walked();
    expect(s.phone.calendarCalls.map((c) => [c.operation, c.title, c.endDate])).toEqual([
      ['find', 'Old', at7],
      ['find', 'Gone', at7],
      ['find', 'Take Metformin', at7],
      ['delete', 'Take Metformin', farEnd],
      ['create', 'Take Metformin', at7],
    ]);
    expect(s.phone.calendarEvents).toEqual([phoneEvent({ recurrence: 'monthly' })]);
  });

  it('on iOS an event lasts one second', async () => {
    const s = setup();
    // On this platform both the search and the stored event end at 07:00:01 instead of at the
    // start itself.
    s.phone.setPlatform('iOS');
    await s.reminderEvents([reminderEvent()]);
    await walked();
    expect(s.phone.calendarCalls[0]?.endDate).toEqual(new Date(at7.getTime() + 1000));
    expect(s.phone.calendarEvents[0]?.endDate).toEqual(new Date(at7.getTime() + 1000));
  });

  // A failed find or delete ends the reminder walk, so Second is never looked up; a failed create
  // only loses its own record and the walk goes on.
  it.each([
    { failing: 'find' as const, after: ['find Take Metformin 2'] },
    { failing: 'delete' as const, after: ['find Take Metformin 2', 'delete Take Metformin 2'] },
    {
      failing: 'create' as const,
      after: [
        'find Take Metformin 2',
        'delete Take Metformin 2',
        'create Take Metformin 2',
        'find Second 3',
        'create Second 3',
      ],
    },
  ])('a failed $failing ends the walk or moves it on', async ({ failing, after }) => {
    const s = setup();
    const list = [reminderEvent(), reminderEvent({ title: 'Second', start_day: 3 })];
    // Puts the first event on the phone, so that the next walk finds it and gets as far as delete
    // and create.
    await s.reminderEvents(list.slice(0, 1));
    await walked();
    s.phone.calendarCalls.length = 0;
    // Set after the seeding walk, so the failure hits the walk under test.
    s.phone.failNextCalendar(failing, 'calendar busy');
    await s.reminderEvents(list);
    await walked();
    expect(calls(s.phone)).toEqual(after);
  });

  // Together with the next test this fixes what counts as on: '1', 1 and true do, while '0' and
  // the text 'true' do not.
  it.each([
    { name: 'in a desktop browser', mobile: false, sync: '1' },
    { name: 'with sync off', mobile: true, sync: '0' },
    { name: 'with sync "true" text', mobile: true, sync: 'true' },
  ])('makes no phone-calendar call $name', async ({ mobile, sync }) => {
    const s = setup({ mobile, sync });
    // A record's first phone call is its find, so no find means the walk did not touch the
    // calendar.
    const find = vi.spyOn(s.world.bridge, 'findCalendarEvents');
    await s.reminderEvents([reminderEvent()]);
    await walked();
    expect(find).not.toHaveBeenCalled();
  });

  it.each([1, true])('counts sync %s as on', async (sync) => {
    const s = setup({ sync });
    await s.reminderEvents([reminderEvent()]);
    await walked();
    expect(s.phone.calendarEvents.length).toBe(1);
  });

  it('a new list restarts the walk at its first record; the old walk makes no further call', async () => {
    const s = setup();
    let answerFirstFind: (events: PhoneCalendarEvent[]) => void = () => undefined;
    const find = vi.spyOn(s.phone, 'findCalendarEvents');
    // Only the first find hangs until the test answers it; later ones reach the emulated calendar.
    find.mockImplementationOnce(
      () => new Promise<PhoneCalendarEvent[]>((resolve) => (answerFirstFind = resolve)),
    );
    await s.reminderEvents([
      reminderEvent({ title: 'Old A' }),
      reminderEvent({ title: 'Old B', start_day: 3 }),
    ]);
    await walked();
    expect(find).toHaveBeenCalledTimes(1);

    await s.reminderEvents([
      reminderEvent({ title: 'New A' }),
      reminderEvent({ title: 'New B', start_day: 3 }),
    ]);
    await walked();
    // The old walk gets its answer after the new one has finished. An empty answer would normally
    // lead to creating Old A and looking up Old B; neither may happen once the list was replaced.
    answerFirstFind([]);
    await walked();
    expect(find.mock.calls.map(([q]) => q.title)).toEqual(['Old A', 'New A', 'New B']);
    expect(s.phone.calendarEvents.map((e) => e.title)).toEqual(['New A', 'New B']);
  });

  it('one walk at a time: each call waits for the answer of the one before', async () => {
    const s = setup();
    // Counts the calls in flight, and most keeps the highest count seen; two overlapping calls
    // would raise it to 2.
    let open = 0;
    let most = 0;
    const slow =
      <A extends unknown[], R>(real: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        most = Math.max(most, ++open);
        await walked();
        open--;
        // The method was taken off the device object, so its this has to be supplied again.
        return real.apply(s.phone, args);
      };
    // Both originals are wrapped before the spies are installed; wrapped afterwards, each would
    // call itself without end.
    const find = slow(s.phone.findCalendarEvents);
    const create = slow(s.phone.createCalendarEvent);
    vi.spyOn(s.phone, 'findCalendarEvents').mockImplementation(find);
    vi.spyOn(s.phone, 'createCalendarEvent').mockImplementation(create);
    const list = [1, 2, 3].map((d) => reminderEvent({ title: `R${d}`, start_day: d }));
    await s.reminderEvents(list);
    // Three records make a find and a create each, six calls that wait one timer round apiece, so
    // twelve rounds leave room to spare.
    for (let i = 0; i < 12; i++) await walked();
    expect(s.phone.calendarEvents.map((e) => e.title)).toEqual(['R1', 'R2', 'R3']);
    expect(most).toBe(1);
  });

  it('a list shorter than where the last walk stopped is walked from its first record', async () => {
    const s = setup();
    // The failed create of R1 does not stop the walk, so it runs on to R3. A position kept from
    // there would lie past the end of the one-record list and skip Only.
    s.phone.failNextCalendar('create', 'x');
    await s.reminderEvents([1, 2, 3].map((d) => reminderEvent({ title: `R${d}`, start_day: d })));
    await walked();
    s.phone.calendarCalls.length = 0;
    await s.reminderEvents([reminderEvent({ title: 'Only' })]);
    await walked();
    expect(calls(s.phone)).toEqual(['find Only 2', 'create Only 2']);
  });
});

/**
 * An accepted appointment that starts at 00:30, so close to midnight that a conversion between
 * zones could even move it to another day.
 */
function appointment(fields: Partial<PatientAppointment> = {}): PatientAppointment {
  return {
    id: '5',
    start_time: '2026-03-04 00:30:00',
    end_time: '2026-03-04 00:45:00',
    date_accepted: '2026-02-20 09:00:00',
    date_rejected: null,
    first_name: 'Naledi',
    surname: 'Dlamini',
    appointment_type_description: 'appointment_type_follow_up',
    appointment_date: '2026-03-04',
    street: '24 Tyrwhitt Avenue',
    suburb: 'Rosebank',
    city: 'Johannesburg',
    province: 'Gauteng',
    ...fields,
  };
}

/**
 * The title joins the doctor's names and appointment_date; the place joins street, suburb, city
 * and province with commas.
 */
const naledi = 'dr Naledi Dlamini (2026-03-04)';
const rosebank = '24 Tyrwhitt Avenue, Rosebank, Johannesburg, Gauteng';

describe('the appointment walk', () => {
  it('copies accepted appointments at their wall-clock times with alarms 2 and 24 hours before', async () => {
    const s = setup();
    // The trailing Z must be ignored: the event starts at 00:30 on the phone's own clock. The
    // records without date_accepted, pending or rejected, leave no event.
    await s.patientAppointments([
      appointment({ start_time: '2026-03-04T00:30:00Z' }),
      appointment({ id: '6', date_accepted: null, first_name: 'Pending' }),
      appointment({ id: '7', date_accepted: null, date_rejected: '2026-02-21', surname: 'No' }),
      appointment({
        id: '8',
        first_name: 'Ayesha',
        surname: 'Patel',
        appointment_type_description: null,
        start_time: '2026-03-05 10:00:00',
        end_time: '2026-03-05 10:15:00',
        appointment_date: '2026-03-05',
      }),
    ]);
    await walked();
    expect(s.phone.calendarEvents).toEqual([
      {
        calendar: 'default',
        title: naledi,
        location: rosebank,
        notes: 'appointment_type_follow_up',
        startDate: new Date(2026, 2, 4, 0, 30),
        endDate: new Date(2026, 2, 4, 0, 45),
        alarms: [120, 1440],
        recurrence: null,
        recurrenceInterval: 1,
        recurrenceEndDate: null,
      },
      expect.objectContaining({
        title: 'dr Ayesha Patel (2026-03-05)',
        notes: null,
        startDate: new Date(2026, 2, 5, 10, 0),
      }),
    ]);
    // The appointment search reaches to the far end of the window, whereas a reminder's find stops
    // at the event's own end; this is how an appointment moved to a later time is still found.
    expect(s.phone.calendarCalls[0]).toMatchObject({ operation: 'find', endDate: farEnd });
  });

  it('replaces its own later event; another title or place, or an earlier start, stays', async () => {
    const s = setup();
    const seed = async (fields: Partial<PhoneCalendarEvent>) =>
      s.phone.createCalendarEvent({
        title: naledi,
        location: rosebank,
        notes: 'old notes',
        startDate: new Date(2026, 2, 4, 0, 30),
        endDate: new Date(2026, 2, 4, 0, 45),
        ...fields,
        options: s.phone.calendarEventOptions(),
      });
    // The only seed that matches: same title and place, and 11:00 lies after the appointment's
    // 00:30 start. Each of the next three breaks one condition, the last by starting a day
    // earlier.
    await seed({ startDate: new Date(2026, 2, 4, 11, 0) });
    await seed({ title: 'dr Someone Else (2026-03-04)' });
    await seed({ location: 'Elsewhere' });
    await seed({ startDate: new Date(2026, 2, 3, 9, 0) });
    s.phone.calendarCalls.length = 0;

    await s.patientAppointments([appointment()]);
    await walked();
    expect(s.phone.calendarCalls.map((c) => c.operation)).toEqual(['find', 'delete', 'create']);
    // The notes tell the events apart: 'old notes' marks seeds that survived, and the newly
    // created copy comes last with the appointment type.
    expect(s.phone.calendarEvents.map((e) => [e.title, e.location, e.notes, e.startDate])).toEqual([
      ['dr Someone Else (2026-03-04)', rosebank, 'old notes', new Date(2026, 2, 4, 0, 30)],
      [naledi, 'Elsewhere', 'old notes', new Date(2026, 2, 4, 0, 30)],
      [naledi, rosebank, 'old notes', new Date(2026, 2, 3, 9, 0)],
      [naledi, rosebank, 'appointment_type_follow_up', new Date(2026, 2, 4, 0, 30)],
    ]);
  });

  it('a failed deletion moves on to the next appointment', async () => {
    const s = setup();
    await s.patientAppointments([appointment()]);
    await walked();
    s.phone.calendarCalls.length = 0;
    // Unlike in the reminder walk, a failed deletion does not end this one. The appointment is not
    // created again, which would leave it on the phone twice, and the walk goes on to the next.
    s.phone.failNextCalendar('delete', 'x');
    await s.patientAppointments([appointment(), appointment({ id: '9', first_name: 'Next' })]);
    await walked();
    expect(s.phone.calendarCalls.map((c) => `${c.operation} ${c.title}`)).toEqual([
      `find ${naledi}`,
      `delete ${naledi}`,
      'find dr Next Dlamini (2026-03-04)',
      'create dr Next Dlamini (2026-03-04)',
    ]);
  });

  it('switching sync on copies the kept appointments at once; the reminder walk runs apart', async () => {
    const s = setup({ sync: '0' });
    await s.patientAppointments([appointment()]);
    await walked();
    expect(s.phone.calendarCalls).toEqual([]);
    // The new value has to be in place before updateCalendarSync, because the walk checks whether
    // it may sync. The list kept from the earlier load is used, without another request.
    TestBed.inject(UserServices).updateUserCalendarSyncValue(true);
    s.appointments.updateCalendarSync();
    await s.reminderEvents([reminderEvent()]);
    await walked();
    // Both walks run within the same wait, so the order of creation is left open by sorting; the
    // capital T sorts before the small d.
    expect(s.phone.calendarEvents.map((e) => e.title).sort()).toEqual(['Take Metformin', naledi]);
  });
});
