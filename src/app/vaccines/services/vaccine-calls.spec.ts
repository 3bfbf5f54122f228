/*
 * Checks how the vaccine calls turn server answers into outcomes and what they then write to the
 * vaccine list and the covid status. Requests go to Angular's HTTP testing controller, which the
 * tests answer by hand. One table of six answers runs against saving, updating and deleting, which
 * makes 18 tests. A last test reads the body of a save and watches what reaches the console.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';
import { VaccineCalls, WriteOutcome } from './vaccine-calls';
import { VaccineService } from './vaccine-service';

/**
 * The held and the fresh values differ, so an assertion can tell an updated store from an
 * untouched one.
 */
const HELD = { vaccines: [{ id: '1', patient_app_description: 'Seasonal flu' }] };
const FRESH = { vaccines: [{ id: '2', patient_app_description: 'Yellow fever' }] };
const STATUS = { status: 'negative', consecutive_days: 3, vaccine: null };
const NEW_STATUS = { status: 'negative', consecutive_days: 3, vaccine: { abbreviation: 'YF' } };

function setup(env: 'production' | 'production_log' = 'production') {
  const world = testWorld({ settings: { env } });
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(VaccineService);
  const tracker = TestBed.inject(SymptomTrackerService);
  // The store gets a copy, because HELD is also the expected value and must not change along with
  // the store.
  store.setPatientVaccinesData(structuredClone(HELD));
  tracker.setCovid19Status(STATUS);
  return {
    http: TestBed.inject(HttpTestingController),
    calls: TestBed.inject(VaccineCalls),
    store,
    tracker,
  };
}

type Write = 'saveNewVaccine' | 'updateVaccine' | 'deleteVaccine';

/**
 * Gives each write the least it needs and returns its promise unawaited, since the test has to
 * answer the request first.
 */
function send(calls: VaccineCalls, write: Write): Promise<WriteOutcome> {
  if (write === 'saveNewVaccine') return calls.saveNewVaccine({ vaccine_id: '9' });
  if (write === 'updateVaccine') return calls.updateVaccine({ id: '1' }, [], true);
  return calls.deleteVaccine('1');
}

describe('the answers of the vaccine writes', () => {
  // Each row holds a name, the answer, the expected outcome, and the list and status the stores
  // must hold afterwards. A null answer stands for a failed connection.
  const cases: [string, object | null, WriteOutcome['kind'], object, object][] = [
    [
      'the text "false" with a list and a status',
      { success: 'false', updated_list: FRESH, updated_covid_status: NEW_STATUS },
      'refused',
      HELD,
      STATUS,
    ],
    ['an answer without a flag', { updated_list: FRESH }, 'refused', HELD, STATUS],
    ['no answer', null, 'none', HELD, STATUS],
    [
      'success without a list, the status no record',
      { success: 'true', updated_covid_status: '' },
      'accepted',
      HELD,
      STATUS,
    ],
    [
      'success with both',
      { success: 'true', updated_list: FRESH, updated_covid_status: NEW_STATUS },
      'accepted',
      FRESH,
      NEW_STATUS,
    ],
    [
      'the boolean true',
      { success: true, updated_list: FRESH, updated_covid_status: NEW_STATUS },
      'accepted',
      FRESH,
      NEW_STATUS,
    ],
  ];
  const writes: Write[] = ['saveNewVaccine', 'updateVaccine', 'deleteVaccine'];

  for (const write of writes) {
    it.each(cases)(`${write}: %s`, async (_name, answer, kind, list, status) => {
      const { http, calls, store, tracker } = setup();
      const done = send(calls, write);
      // Fails unless exactly one request is already pending, so the write has to send it without
      // waiting for anything else.
      const req = http.expectOne(TEST_API_URL);
      // Status 0 is how a browser reports a request that got no response, unlike a server's error
      // status.
      if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer);
      expect((await done).kind).toBe(kind);
      // Both stores are checked in every row, so a refused write that carries a new list must
      // still leave the held one.
      expect(store.getPatientVaccinesData()).toEqual(list);
      expect(tracker.getCovid19Status()).toEqual(status);
    });
  }
});

describe('a new vaccine on the wire', () => {
  it('carries its schedule reminders as UTC date-times with "HH:mm" texts, and is never logged', async () => {
    const { http, calls, store } = setup('production_log');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The date follows from the schedule: 21 days after 2026-03-01 is 2026-03-22.
    const reminders = store.createVaccineReminders(
      [{ dose_number: 2, dose_interval: 21, interval_type: 'days' }],
      { vaccine_description: 'Comirnaty', vaccine_date: '2026-03-01' },
    );
    // Placed on a dose, so that the logged calls can be searched for it after the save.
    const signature = 'data:image/png;base64,iVBORw0KGgo=';
    const done = calls.saveNewVaccine({
      vaccine_id: '9',
      reminders,
      doses: [{ vaccine_date: '2026-03-01', signature }],
    });
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as { vaccine: string };
    // The vaccine travels as JSON text inside the JSON body, so it takes a second parse.
    const sent = JSON.parse(body.vaccine) as {
      reminders: { date: string; times: string[]; formattedTimes: string[] }[];
    };
    // The expected time is built from 08:00 local time and then turned into UTC, so the test holds
    // in any time zone while the text stays 08:00.
    expect(sent.reminders).toEqual([
      expect.objectContaining({
        date: '2026-03-22',
        times: [new Date(2000, 0, 1, 8, 0).toISOString()],
        formattedTimes: ['08:00'],
      }),
    ]);
    expect(sent.reminders[0]?.times[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    req.flush({ success: 'true', updated_list: FRESH });
    await done;
    // Lets pending work finish, so that a late log entry would still be caught by the next check.
    await settle();
    expect(JSON.stringify(log.mock.calls)).not.toContain(signature);
    // The build does log: a search shows up.
    const search = calls.searchVaccines('Comirn');
    http.expectOne(TEST_API_URL).flush([]);
    await search;
    expect(JSON.stringify(log.mock.calls)).toContain('searchVaccines');
    log.mockRestore();
  });
});
