import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { ReminderService } from '../../calendar/services/reminder-service';
import { AppGlobals } from '../../common/app-globals';
import { AuthProvider } from '../../common/auth-provider';
import { DeviceService } from '../../common/device-service';
import { PatientDataReset } from '../../common/patient-data-reset';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { WatcherService } from '../../common/watcher-service';
import { DocumentService } from '../../documents/services/document-service';
import { EducationService } from '../../education/services/education-service';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { HelpService } from '../../help/services/help-service';
import { MessagesService } from '../../messages/services/messages-service';
import { ChecklistService } from '../../my-health/services/checklist-service';
import { ClinicalMetricsService } from '../../my-health/services/clinical-metrics-service';
import { CustomChecklistService } from '../../my-health/services/custom-checklist-service';
import { MedicinesService } from '../../my-health/services/medicines-service';
import { MetricsService } from '../../my-health/services/metrics-service';
import { SymptomTrackerService } from '../../my-health/services/symptom-tracker-service';
import { StorageService } from '../../platform/storage';
import { ProfileService } from '../../profile/services/profile-service';
import { LOGIN_ANSWER, bodyOf, openRequests } from '../testing/login-test-support';
import { LoginService, isOutdated } from './login-service';

type Store = abstract new (...args: never[]) => object;

// The login's own steps and its loads, in the order they must happen.
const SEQUENCE: [Store, string][] = [
  [PatientDataReset, 'resetAll'],
  [AuthProvider, 'setLoggedIn'],
  [UserServices, 'setUser'],
  [UserServices, 'setLoginData'],
  [UserServices, 'setLinkedPatients'],
  [UserServices, 'setModules'],
  [UserServices, 'setKelvoraId'],
  [DeviceService, 'setRequestNotifications'],
  [DeviceService, 'checkForOpenUrl'],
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

const LOAD_ORDER = [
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
];

/** Answers every open request, which also ends their time-out timers. */
function answerAll(http: HttpTestingController): void {
  for (const { req } of openRequests(http)) req.flush({});
}

function setup() {
  const world = testWorld();
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }],
  });
  const calls: string[] = [];
  for (const [token, method] of SEQUENCE) {
    const store = TestBed.inject(token) as Record<string, (...args: unknown[]) => unknown>;
    const original = store[method].bind(store);
    vi.spyOn(store, method).mockImplementation((...args: unknown[]) => {
      calls.push(method);
      return original(...args);
    });
  }
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(LoginService);
  return {
    world,
    state,
    calls,
    http,
    service,
    globals: TestBed.inject(AppGlobals),
    users: TestBed.inject(UserServices),
    storage: TestBed.inject(StorageService),
    /** Starts a login and answers its request with `answer`; then the browser paints, unless not. */
    async login(
      answer: unknown,
      credentials = { email: 'a@b.co.za', password: 'pw' },
      { paint = true } = {},
    ) {
      const done = service.login(credentials);
      const req = http.expectOne(TEST_API_URL);
      if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer as object);
      const result = await done;
      await settle();
      if (paint) {
        world.clock.paint();
        await settle();
      }
      return { result, sent: bodyOf(req) };
    },
  };
}

describe('the login', () => {
  beforeEach(() => localStorage.clear());

  it('sends the credentials whole with the client, then runs the sequence and its loads in order', async () => {
    const { login, calls, http, globals, users, storage, state, world } = setup();
    const { result, sent } = await login(LOGIN_ANSWER, {
      email: 'a@b.co.za',
      password: 'pw',
    });

    expect(result).toBe(true);
    expect(sent['function']).toBe('login');
    expect(JSON.parse(sent['loginData'] as string)).toEqual({ email: 'a@b.co.za', password: 'pw' });
    expect(sent['client']).toBe('kelvora');
    expect(world.ui.loadingShows).toEqual(['logging_in']);
    expect(world.ui.loading).toBeNull();
    expect(calls).toEqual(SEQUENCE.map(([, method]) => method));

    expect(globals.jwt).toBe('token-1');
    expect(users.getUser()).toEqual(LOGIN_ANSWER.user_data);
    expect(users.getModules()).toEqual(LOGIN_ANSWER.modules);
    expect(users.getKelvoraId()).toBe('KV00000007');
    // Only the e-mail is kept on the phone, never the profile with its ID number.
    expect(storage.get('user')).toEqual({ email: 'thandiwe@example.co.za' });
    expect(state.go).toHaveBeenCalledWith('home', undefined, { root: true });

    const requests = openRequests(http);
    const ops = requests.map((r) => r.op);
    expect(ops[0]).toBe('updateElasticSearch');
    expect(ops).toEqual(LOAD_ORDER.filter((op) => ops.includes(op)));
    for (const { req } of requests) {
      expect(req.request.headers.get('Authorisation')).toBe('Bearer token-1');
    }
  });

  it('starts the loads, in their order, only once the home screen has opened and then painted', async () => {
    const { login, calls, http, state, world } = setup();
    let opened: (done: boolean) => void = () => undefined;
    state.go.mockReturnValueOnce(new Promise<boolean>((resolve) => (opened = resolve)));
    const beforeLoads = SEQUENCE.findIndex(([, method]) => method === 'getAllFilesFromDB');
    const steps = SEQUENCE.map(([, method]) => method);
    // Each look takes the requests it finds.
    const sent: string[] = [];
    const ops = () => {
      sent.push(...openRequests(http).map((r) => r.op));
      return sent;
    };

    await login(LOGIN_ANSWER, undefined, { paint: false });
    expect(state.go).toHaveBeenCalledWith('home', undefined, { root: true });
    // A frame painted while the home screen is still opening is not its frame.
    world.clock.paint();
    await settle();
    expect(calls).toEqual(steps.slice(0, beforeLoads));
    expect(ops()).toEqual(['updateElasticSearch']);

    opened(true);
    await settle();
    expect(calls).toEqual(steps.slice(0, beforeLoads));

    world.clock.paint();
    await settle();
    expect(calls).toEqual(steps);
    expect(ops()).toEqual(LOAD_ORDER.filter((op) => sent.includes(op)));
    expect(sent).toContain('getEductionFiles');
  });

  it('with a temporary password sets the token and the activation state, and nothing else', async () => {
    const { login, calls, http, globals, users, storage, state, service, world } = setup();
    users.setUser({ id: 1, email: 'before@example.co.za' });
    calls.length = 0;
    const answer = { ...LOGIN_ANSWER, temporary_password: 'true', access_token: 'temp-token' };
    const { result } = await login(answer);

    expect(result).toBe(true);
    expect(globals.jwt).toBe('temp-token');
    expect(service.checkActivateProfile()).toBe(true);
    expect(service.getActivateProfilePatientData()).toEqual(answer.user_data);
    expect(state.go.mock.calls).toEqual([['patient-details']]);
    expect(calls).toEqual([]);
    expect(users.getUser()).toEqual({ id: 1, email: 'before@example.co.za' });
    expect(storage.get('user')).toBeUndefined();
    expect(world.clock.pendingTimers).toBe(0);
    expect(world.ui.loading).toBeNull();
    http.expectNone(() => true);

    service.resetActivateProfile();
    expect(service.checkActivateProfile()).toBe(false);
    expect(service.getActivateProfilePatientData()).toEqual({});
  });

  it.each([
    ['no answer', null, { title: 'error', text: 'there_was_an_error_login_in' }],
    [
      'a refusal',
      { success: 'false', message: 'incorrect_email_or_password' },
      { title: 'login_error', text: 'incorrect_email_or_password' },
    ],
    [
      'success without the temporary-password field',
      { success: 'true', access_token: 't' },
      { title: 'login_error', text: 'there_was_an_error_login_in' },
    ],
  ])(
    'after %s alerts, hides the overlay and completes with false',
    async (_case, answer, alert) => {
      const { login, calls, globals, world } = setup();
      const { result } = await login(answer);
      expect(result).toBe(false);
      expect(world.ui.alerts).toEqual([alert]);
      expect(world.ui.loading).toBeNull();
      expect(globals.jwt).toBeUndefined();
      expect(calls).toEqual([]);
    },
  );

  it('a second login replaces the patient, starts the data afresh and keeps one watcher', async () => {
    const { login, calls, http, users, world } = setup();
    await login(LOGIN_ANSWER);
    answerAll(http);
    const second = {
      ...LOGIN_ANSWER,
      access_token: 'token-2',
      user_data: { id: 8, email: 'sipho@example.co.za' },
    };
    await login(second);
    answerAll(http);

    expect(calls.filter((c) => c === 'resetAll')).toHaveLength(2);
    expect(users.getUserId()).toBe(8);
    expect(world.clock.pendingTimers).toBe(1);
    world.clock.advance(60000);
    const ticks = openRequests(http).filter((r) => r.op === 'watcher');
    expect(ticks).toHaveLength(1);
    expect(bodyOf(ticks[0].req)['patient_id']).toBe(8);
    expect(ticks[0].req.request.headers.get('Authorisation')).toBe('Bearer token-2');
  });

  it('logout forgets the stored user, drops the token and pauses the watcher on its one timer', async () => {
    const { login, http, globals, storage, service, world } = setup();
    await login(LOGIN_ANSWER);
    answerAll(http);

    service.logout();

    expect(storage.has('user')).toBe(true);
    expect(storage.get('user')).toBeNull();
    expect(globals.jwt).toBeUndefined();
    world.clock.advance(5 * 60000);
    http.expectNone(() => true);
    expect(world.clock.pendingTimers).toBe(1);
  });
});

describe('the version check', () => {
  it('sends the app version and holds the answer until a check without an answer', async () => {
    const { service, http } = setup();
    expect(service.getCheckVersionResponse()).toBeUndefined();

    const first = service.checkVersion();
    const req = http.expectOne(TEST_API_URL);
    expect(bodyOf(req)['version']).toBe('2.7.6');
    req.flush({ current: true, terms_version: '3' });
    expect(await first).toEqual({ current: true, terms_version: '3' });
    expect(service.getCheckVersionResponse()).toEqual({ current: true, terms_version: '3' });

    const second = service.checkVersion();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await second).toBeUndefined();
    expect(service.getCheckVersionResponse()).toBeUndefined();
  });

  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    ['false', false],
    [undefined, false],
    [null, false],
    [true, false],
    ['1', false],
  ])('counts current %j as outdated: %s', (current, outdated) => {
    expect(isOutdated(current)).toBe(outdated);
  });
});

describe('the init data', () => {
  it('asks for the shopping products at once and hands the init data out in order', async () => {
    const { service, http } = setup();
    const calls: unknown[][] = [];
    const spy = (token: Store, method: string) =>
      vi
        .spyOn(TestBed.inject(token) as Record<string, () => unknown>, method)
        .mockImplementation((...args: unknown[]) => {
          calls.push([method, ...args]);
          return Promise.resolve(undefined);
        });
    spy(UserServices, 'setInitData');
    spy(ClinicalMetricsService, 'setDataLists');
    spy(AppointmentService, 'setAppointmentTypes');
    spy(ProfileService, 'setDependentCodes');
    spy(ReminderService, 'setInitData');
    spy(HelpService, 'getTutorialsAndFAQs');
    spy(HealthyShoppingService, 'getHealthyShoppingProductsDB');

    service.loadInitData();
    const [initData] = openRequests(http);
    expect(initData.op).toBe('getInitData');
    expect(calls).toEqual([['getHealthyShoppingProductsDB']]);

    const answer = {
      appointment_types: { list: [1] },
      dep_codes: [{ code: '01' }],
      terms: '<p>T</p>',
    };
    initData.req.flush(answer);
    await settle();
    expect(calls).toEqual([
      ['getHealthyShoppingProductsDB'],
      ['setInitData', answer],
      ['setDataLists', answer],
      ['setAppointmentTypes', answer.appointment_types],
      ['setDependentCodes', answer.dep_codes],
      ['setInitData', answer],
      ['getTutorialsAndFAQs'],
    ]);

    calls.length = 0;
    service.loadInitData();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(calls).toEqual([['getHealthyShoppingProductsDB']]);
  });
});
