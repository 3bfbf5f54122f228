/*
 * Checks when getFirstFunctions completes: after the state's request has been answered or has
 * failed, or at once for a state that needs no data. The real tracker service shows what was
 * stored.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';
import { bodyOf } from '../testing/login-test-support';
import { InitService } from './init-service';

describe('the loads before a notification opens its screen', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: testWorld().providers });
    return {
      init: TestBed.inject(InitService),
      http: TestBed.inject(HttpTestingController),
      trackers: TestBed.inject(SymptomTrackerService),
    };
  }

  // In the failed case the trackers stay undefined, yet the promise must still complete.
  it.each([
    ['an answer', { symptom_trackers: [{ id: 1 }] }, [{ id: 1 }]],
    ['no answer', null, undefined],
  ])('for app.covid19 complete after the trackers request, with %s', async (_c, answer, held) => {
    const { init, http, trackers } = setup();
    let done = false;
    // A flag records completion because awaiting here would block the test before it could answer
    // the request.
    void init.getFirstFunctions('app.covid19').then(() => (done = true));
    const req = http.expectOne(TEST_API_URL);
    expect(bodyOf(req)['function']).toBe('getPatientSymptomTrackers');
    // Pending work is settled first, so that a promise completing too early would be noticed.
    await settle();
    expect(done).toBe(false);
    if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(answer);
    await settle();
    expect(done).toBe(true);
    expect(trackers.getPatientSymptomTrackers()).toEqual(held);
  });

  it('for a state without loads completes at once and sends nothing', async () => {
    const { init, http } = setup();
    await init.getFirstFunctions('app.profile');
    http.expectNone(() => true);
  });
});
