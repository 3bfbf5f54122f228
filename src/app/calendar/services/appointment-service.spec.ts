/*
 * Exercises AppointmentService against a fake HTTP backend: what its loads post, which answers
 * replace the kept lists, and what a reset drops. Each load is started without awaiting it, its
 * request is answered by hand, and only then is the promise awaited; awaiting first would hang,
 * since nothing else answers. A spy on appointmentsCalendarSync counts how often a load starts the
 * phone-calendar copy.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { AppointmentService } from './appointment-service';

/**
 * The user is set before any load because getPatientAppointmentsDB puts the user's id in its post.
 * The spy still calls the real method.
 */
function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(AppointmentService);
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store,
    sync: vi.spyOn(store, 'appointmentsCalendarSync'),
  };
}

/**
 * Drops the keys that the shared envelope adds, so only the operation's own parameters are
 * compared: a getPatientAppointments body comes down to { patient_id: '42' }, a getDoctorTypes
 * body to {}.
 */
function ownFields(body: string): Record<string, unknown> {
  const envelope = ['function', 'user_id', 'location', 'organisations', 'app_version'];
  return Object.fromEntries(
    Object.entries(JSON.parse(body) as Record<string, unknown>).filter(
      ([k]) => !envelope.includes(k),
    ),
  );
}

const appointment = { id: '5', start_time: '2025-06-12 10:00:00', date_accepted: '2025-06-01' };

describe('the appointment loads', () => {
  it.each([
    {
      load: 'getPatientAppointmentsDB' as const,
      operation: 'getPatientAppointments',
      own: { patient_id: '42' },
    },
    { load: 'getDoctorTypesDB' as const, operation: 'getDoctorTypes', own: {} },
  ])('$load posts $operation in the envelope with $own and no overlay', async (c) => {
    const { http, store, world } = setup();
    const done = store[c.load]();
    const req = http.expectOne(TEST_API_URL);
    expect(JSON.parse(req.request.body as string).function).toBe(c.operation);
    expect(ownFields(req.request.body as string)).toEqual(c.own);
    req.flush([]);
    await done;
    expect(world.ui.loadingShows).toEqual([]);
  });

  it('keeps the appointments, starts the phone-calendar copy and yields the list', async () => {
    const { http, store, sync } = setup();
    const done = store.getPatientAppointmentsDB();
    http.expectOne(TEST_API_URL).flush({ list: [appointment] });
    expect(await done).toEqual([appointment]);
    expect(store.getPatientAppointments()).toEqual([appointment]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no answer',
      (h: HttpTestingController) =>
        h.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 }),
    ],
    [
      'an answer without a list',
      (h: HttpTestingController) => h.expectOne(TEST_API_URL).flush({ success: 'false' }),
    ],
  ])('%s keeps the appointments and starts no copy', async (_name, respond) => {
    const { http, store, sync } = setup();
    let done = store.getPatientAppointmentsDB();
    http.expectOne(TEST_API_URL).flush({ list: [appointment] });
    await done;
    // This second load gets no usable list, so it must yield what the first one kept; the single
    // copy counted below belongs to the first load.
    done = store.getPatientAppointmentsDB();
    respond(http);
    expect(await done).toEqual([appointment]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('holds the doctor types of a list answer only', async () => {
    const { http, store } = setup();
    const types = [{ id: 1, common_description: 'Dentist' }];
    let done = store.getDoctorTypesDB();
    http.expectOne(TEST_API_URL).flush(types);
    await done;
    // The second answer is a record, not an array, so the types of the first answer stay.
    done = store.getDoctorTypesDB();
    http.expectOne(TEST_API_URL).flush({ success: 'false' });
    await done;
    expect(store.getDoctorTypes()).toEqual(types);
  });

  // The init data may hold the list directly or wrapped in a list member; both shapes must read
  // the same.
  it.each([
    { entry: [{ id: '1', description: 'appointment_type_consultation' }] },
    { entry: { list: [{ id: '1', description: 'appointment_type_consultation' }] } },
  ])('hands out the appointment types of the init entry $entry', ({ entry }) => {
    const { store } = setup();
    store.setAppointmentTypes(entry);
    expect(store.getAppointmentTypes()).toEqual([
      { id: '1', description: 'appointment_type_consultation' },
    ]);
  });

  it('a reset drops the appointments and a late answer, and keeps the two type lists', async () => {
    const { http, store } = setup();
    store.setAppointmentTypes([{ id: '1' }]);
    let done: Promise<unknown> = store.getDoctorTypesDB();
    http.expectOne(TEST_API_URL).flush([{ id: 1 }]);
    await done;
    done = store.getPatientAppointmentsDB();
    http.expectOne(TEST_API_URL).flush({ list: [appointment] });
    await done;
    // This load notes epoch 0 before it waits. The reset raises the epoch to 1 while the request
    // is still open, so the answer flushed afterwards no longer matches and is dropped, although
    // it carries a valid list.
    done = store.getPatientAppointmentsDB();
    store.reset();
    http.expectOne(TEST_API_URL).flush({ list: [appointment] });
    await done;
    expect(store.getPatientAppointments()).toEqual([]);
    expect(store.getAppointmentTypes()).toEqual([{ id: '1' }]);
    expect(store.getDoctorTypes()).toEqual([{ id: 1 }]);
  });
});
