/*
 * Tests what the app's areas produce together: the state table, and the order in which their
 * stores are called at login, on init data and at logout. `appWorld` sets up the real area
 * providers with a fake navigation, a controlled clock and a mocked HTTP backend, and logs calls
 * to chosen store methods. The tests log in through it, answer the open requests by hand and move
 * the clock. They then compare the call log, the requests and the stores' contents.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../testing/test-providers';
import { APP_PROVIDERS, APP_STATES } from './areas';
import { AppointmentService } from './calendar/services/appointment-service';
import { ReminderService } from './calendar/services/reminder-service';
import { ChecklistService } from './checklists/services/checklist-service';
import { CustomChecklistService } from './checklists/services/custom-checklist-service';
import { AppGlobals } from './common/app-globals';
import { AFTER_LOGIN_LOADS, INIT_DATA_HAND_OUTS } from './common/login-steps';
import { PATIENT_DATA_STORES } from './common/patient-data-reset';
import { DeviceService } from './common/device-service';
import { StateService } from './common/state/state-service';
import { StateLookup } from './common/state/state-lookup';
import { UserServices } from './common/user-services';
import { SymptomTrackerService } from './covid19/services/symptom-tracker-service';
import { DocumentService } from './documents/services/document-service';
import { EducationService } from './education/services/education-service';
import { HelpService } from './help/services/help-service';
import { LOGIN_ANSWER, bodyOf, openRequests } from './login/testing/login-test-support';
import { LoginService } from './login/services/login-service';
import { MedicinesService } from './medication/services/medicines-service';
import { MessagesService } from './messages/services/messages-service';
import { WatcherService } from './messages/services/watcher-service';
import { ClinicalMetricsService } from './my-health/services/clinical-metrics-service';
import { MetricsService } from './my-health/services/metrics-service';
import { ProfileService } from './profile/services/profile-service';

/**
 * Accepts abstract as well as concrete classes, whatever their constructor takes, so that any
 * store class can serve as an injection token.
 */
type Store = abstract new (...args: never[]) => object;

describe('the state table the areas make', () => {
  it('gives every state one address of its own under a frame that exists', () => {
    const lookup = new StateLookup(APP_STATES);
    const names = APP_STATES.map((s) => s.name);
    const addresses = names.map((n) => lookup.urlOf(n));

    // A set drops duplicates, so an equal size means that no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    // The size check below would not notice a single missing address, because one `undefined`
    // still counts as one distinct value.
    expect(addresses).not.toContain(undefined);
    expect(new Set(addresses).size).toBe(names.length);
    for (const state of APP_STATES) {
      expect(state.view, state.name).not.toBe('');
      if (state.parent !== undefined) {
        // A parent that does not exist gives `undefined` here and fails just like one that is not
        // abstract.
        expect(lookup.get(state.parent)?.abstract, state.name).toBe(true);
      }
      for (const tab of state.tabs ?? []) {
        // A tab opens one of its own children or, for the search tabs, a child of `app`.
        expect([state.name, 'app'], tab.state).toContain(lookup.get(tab.state)?.parent);
      }
    }
  });
});

/**
 * The app's areas around a fake navigation; every listed store method logs its call. The stores'
 * code is loaded up front, so the steps on them run within a few turns.
 */
async function appWorld(spied: [Store, string][]) {
  const world = testWorld();
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      ...APP_PROVIDERS,
      { provide: StateService, useValue: { go: () => Promise.resolve(true) } },
    ],
  });
  // One log for all spied stores, so the order can be checked across them.
  const calls: unknown[][] = [];
  for (const [token, method] of spied) {
    const store = TestBed.inject(token) as Record<string, (...args: unknown[]) => unknown>;
    // The original has to be taken before the spy replaces it; otherwise the spy would end up
    // calling itself.
    const original = store[method].bind(store);
    vi.spyOn(store, method).mockImplementation((...args: unknown[]) => {
      // Logged before the original runs, so the log shows the order in which calls start, not the
      // order in which they finish.
      calls.push([method, ...args]);
      return original(...args);
    });
  }
  const steps = [...TestBed.inject(AFTER_LOGIN_LOADS), ...TestBed.inject(INIT_DATA_HAND_OUTS)];
  // `ready` and `loadCode` are optional, and a step or store without one simply has nothing to
  // wait for.
  await Promise.all(steps.map((step) => step.ready?.()));
  await Promise.all(TestBed.inject(PATIENT_DATA_STORES).map((store) => store.loadCode?.()));
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(LoginService);
  return {
    world,
    calls,
    http,
    async login(answer: object = LOGIN_ANSWER) {
      // The promise is kept rather than awaited at once: it cannot finish until the request below
      // is answered.
      const done = service.login({ email: 'a@b.co.za', password: 'pw' });
      http.expectOne(TEST_API_URL).flush(answer);
      await done;
      await settle();
      // The loads start once the home screen has painted.
      world.clock.paint();
      await settle();
    },
    // Gives every open request an empty answer, for tests that need the queue clear and do not
    // care about the data.
    answerAll() {
      for (const { req } of openRequests(http)) req.flush({});
    },
  };
}

describe('the login across the areas', () => {
  // Keeps what one login stored in the browser from reaching the next test.
  beforeEach(() => localStorage.clear());

  it('starts the fifteen after-login loads in their order', async () => {
    // The list has two uses: it names the methods to spy on, and its order is the order expected
    // below.
    const loads: [Store, string][] = [
      [DocumentService, 'getAllFilesFromDB'],
      [DeviceService, 'registerDevice'],
      [SymptomTrackerService, 'getPatientSymptomTrackersDB'],
      [SymptomTrackerService, 'setCovid19Status'],
      [ClinicalMetricsService, 'getClinicalMetricsDB'],
      [AppointmentService, 'getPatientAppointmentsDB'],
      [MessagesService, 'getMessagesDB'],
      [MetricsService, 'getPatientMetricsSharingDB'],
      [WatcherService, 'start'],
      [ReminderService, 'getRemindersDB'],
      [ReminderService, 'getReminderCalendarEventsDB'],
      [ChecklistService, 'getPatientChecklistsDB'],
      [MedicinesService, 'getPatientMedicationDB'],
      [CustomChecklistService, 'getCustomChecklistsDB'],
      [EducationService, 'getEductionFilesDB'],
    ];
    const { login, calls, http } = await appWorld(loads);
    await login();

    expect(calls.map(([method]) => method)).toEqual(loads.map(([, method]) => method));
    // The fourth load gets its data from the login answer and sends no request. Neither
    // `registerDevice` nor the watcher's start shows up among the requests, so 15 loads make 12 of
    // them, and the search-index update is the thirteenth.
    expect(calls[3]).toEqual(['setCovid19Status', LOGIN_ANSWER.covid_status]);
    // The requests leave in the same order, after the search-index update.
    expect(openRequests(http).map((r) => r.op)).toEqual([
      'updateElasticSearch',
      'getAllFiles',
      'getPatientSymptomTrackers',
      'getClinicalMetrics',
      'getPatientAppointments',
      'getMessages',
      'getPatientMetricsSharing',
      'getReminders',
      'getReminderCalendarEvents',
      'getPatientChecklists',
      'getPatientMedication',
      'getCustomChecklists',
      'getEductionFiles',
    ]);
  });

  it('hands the init data out in its order, then asks for the tutorials and FAQs', async () => {
    const { calls, http, world } = await appWorld([
      [UserServices, 'setInitData'],
      [ClinicalMetricsService, 'setDataLists'],
      [AppointmentService, 'setAppointmentTypes'],
      [ProfileService, 'setDependentCodes'],
      [ReminderService, 'setInitData'],
      [HelpService, 'getTutorialsAndFAQs'],
    ]);
    TestBed.inject(LoginService).loadInitData();
    // Some stores take the whole answer and others just their part of it, such as
    // `appointment_types`, so the answer carries both parts.
    const answer = { appointment_types: { list: [1] }, dep_codes: [{ code: '01' }] };
    // The request body is a JSON string, so the request is recognised by the quoted function name
    // in it.
    http.expectOne((r) => (r.body as string).includes('"getInitData"')).flush(answer);
    await settle();
    world.clock.paint();
    await settle();
    // `setInitData` appears twice because the log holds method names without their class: the
    // first is `UserServices`, the second `ReminderService`.
    expect(calls).toEqual([
      ['setInitData', answer],
      ['setDataLists', answer],
      ['setAppointmentTypes', answer.appointment_types],
      ['setDependentCodes', answer.dep_codes],
      ['setInitData', answer],
      ['getTutorialsAndFAQs'],
    ]);
  });

  it('a second login keeps one watcher, which asks for the patient then logged in', async () => {
    const { login, http, world, answerAll } = await appWorld([]);
    await login();
    // The first login's loads must be answered before the second login, since `expectOne` fails if
    // more than one open request matches the address.
    answerAll();
    await login({ ...LOGIN_ANSWER, access_token: 'token-2', user_data: { id: 8 } });
    answerAll();

    // A watcher left over from the first login would show as a second timer.
    expect(world.clock.pendingTimers).toBe(1);
    // One minute brings one tick, and it must carry patient 8 and the second token, not the values
    // from the first login.
    world.clock.advance(60000);
    const ticks = openRequests(http).filter((r) => r.op === 'watcher');
    expect(ticks).toHaveLength(1);
    expect(bodyOf(ticks[0].req)['patient_id']).toBe(8);
    expect(ticks[0].req.request.headers.get('Authorisation')).toBe('Bearer token-2');
  });

  it('logout drops what the stores hold of the patient, keeps the option lists and stops the watcher', async () => {
    const { login, http, world } = await appWorld([]);
    // These options are set before the login and belong to no patient, so the logout has to leave
    // them alone.
    TestBed.inject(ReminderService).setInitData({
      reminder_repeat_types: { list: [{ reapeat_type_id: '2', description: 'daily' }] },
    });
    await login();
    // Three stores get real entries; the other requests are answered with an empty object.
    for (const { op, req } of openRequests(http)) {
      if (op === 'getMessages') req.flush({ messages_list: [{ id: 1 }], unread_messages: 1 });
      else if (op === 'getReminders') req.flush([{ id: 3, title: 'Metformin' }]);
      else if (op === 'getPatientAppointments') req.flush({ list: [{ id: 5 }] });
      else req.flush({});
    }
    await settle();
    const messages = TestBed.inject(MessagesService);
    const reminders = TestBed.inject(ReminderService);
    // Shows that the stores were filled, without which the empty lists after the logout would
    // prove nothing.
    expect(messages.getMessages()).not.toEqual([]);
    expect(reminders.getReminders()).not.toEqual([]);

    TestBed.inject(LoginService).logout();

    // Nothing is awaited after `logout`, so the stores have to be emptied before it returns.
    expect(messages.getMessages()).toEqual([]);
    expect(reminders.getReminders()).toEqual([]);
    expect(TestBed.inject(AppointmentService).getPatientAppointments()).toEqual([]);
    expect(TestBed.inject(UserServices).getUser()).toEqual({});
    expect(TestBed.inject(AppGlobals).total_unread_messages).toBe(0);
    expect(reminders.getReminderRepeatTypes()).toHaveLength(1);
    // Five minutes would be five watcher ticks; no request may come out of them.
    world.clock.advance(5 * 60000);
    http.expectNone(() => true);
    expect(world.clock.pendingTimers).toBe(1);
  });
});
