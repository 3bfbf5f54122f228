/*
 * Sets up the shared test world for the COVID-19 specs: fixed symptom lists, a default server
 * record, and a function that fills the user and tracker stores and replaces navigation and modals
 * with recorders. The module is configured before anything is injected, since TestBed refuses
 * changes afterwards, and the user and init lists are set before the tracker store is filled. A
 * spec then creates its page, and uses answer() for a pending request and wait() for time that has
 * to pass.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { JsonRecord } from '../common/models';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { ClinicalMetricsService } from '../my-health/services/clinical-metrics-service';
import { ModalHandle } from '../platform/ui/ui-service';
import { SymptomTrackerService } from './services/symptom-tracker-service';

/**
 * Covers three cases: a number shown by its alternative name, a number excluded from the set-up,
 * and a boolean. The set-up options made from this list are fever and cough.
 */
export const SYMPTOMS = [
  {
    description: 'temperature',
    alt_description: 'fever',
    show_alt: '1',
    field_type: 'number',
    trigger_point: 38,
    exclude_from_setup: '0',
  },
  {
    description: 'pulse_rate',
    alt_description: null,
    show_alt: '0',
    field_type: 'number',
    trigger_point: 100,
    exclude_from_setup: '1',
  },
  {
    description: 'cough',
    alt_description: null,
    show_alt: '0',
    field_type: 'boolean',
    trigger_point: 1,
    exclude_from_setup: '0',
  },
];

export const ORGANISATIONS = [
  { company_name_patient_app: 'Ubuntu Mining Group', qor_company_id: 'QOR-2045' },
];

/**
 * Entries in extra replace whole top-level fields; nested objects are not merged.
 */
export function trackerRecord(extra: JsonRecord = {}): JsonRecord {
  return {
    symptom_trackers: [],
    covid19_settings: { send_morning_reminder: '1', send_evening_reminder: false },
    covid19_medical_conditions: { condition_diabetes: false, other: null },
    daily_covid19_log: { todays_symptoms: null, formatted_log: [] },
    patient_close_contacts: [],
    active_covid_tracker_id: null,
    blood_tests: [],
    ...extra,
  };
}

export interface ShownModal {
  component: unknown;
  props: JsonRecord;
  /**
   * Set when the page dismisses the modal through its handle; a queued answer leaves it false.
   */
  dismissed: boolean;
}

/**
 * A COVID-19 screen's world: the patient, the init lists, the store holding `record`, the
 * navigation and the modals recorded; `modalAnswers` are what the next modals close with.
 */
export function covid19World(
  options: {
    user?: JsonRecord;
    record?: JsonRecord;
    organisations?: JsonRecord[];
    providers?: Provider[];
  } = {},
) {
  const world = testWorld();
  const params: Record<string, JsonRecord> = {};
  const state = {
    go: vi.fn((..._args: unknown[]) => Promise.resolve(true)),
    // Looks the parameters up at call time, so a spec can fill params after the world is built, as
    // long as the page has not entered yet.
    params: (name: string) => params[name] ?? {},
  };
  // Gets one entry for each call that loads the clinical metrics, so [1] means a single call.
  const metricsLoads: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      {
        provide: ClinicalMetricsService,
        useValue: { getClinicalMetricsDB: () => metricsLoads.push(1) },
      },
      ...(options.providers ?? []),
    ],
  });
  const users = TestBed.inject(UserServices);
  users.setUser({
    id: 42,
    email: 'thandiwe@example.co.za',
    date_of_birth: '1990-04-02',
    gender: '3',
    ...options.user,
  });
  users.setLoginData({ organisations: options.organisations ?? [] });
  users.setInitData({
    covid19_symptoms: { list: SYMPTOMS },
    genders: {
      list: [
        { id: '2', description: 'gender_male' },
        { id: '3', description: 'gender_female' },
      ],
    },
    covid19_conditions: { list: [{ id: '1', description: 'condition_diabetes' }] },
    history_log__date_ranges: {
      list: [
        { id: '1', description: 'last_week' },
        { id: 2, description: 'custom_range' },
      ],
    },
  });
  const store = TestBed.inject(SymptomTrackerService);
  store.updateSymptomTrackers(options.record ?? trackerRecord());
  // The cast lets this call through whatever access the class declares for the method.
  (store as unknown as { setSymptomRules(): void }).setSymptomRules();
  localStorage.setItem('covid19FirstUseMessage', 'true');

  const modals: ShownModal[] = [];
  const modalAnswers: unknown[] = [];
  vi.spyOn(world.ui, 'openModal').mockImplementation(<R>(component?: unknown, props?: unknown) => {
    const modal: ShownModal = { component, props: (props ?? {}) as JsonRecord, dismissed: false };
    modals.push(modal);
    const answer = modalAnswers.shift();
    // With no answer queued the promise stays unsettled, like a modal the user leaves open, and
    // code awaiting it does not go on. An answer of undefined cannot be queued for that reason,
    // but null can.
    const handle: ModalHandle<R> = {
      dismissed: answer === undefined ? new Promise(() => undefined) : Promise.resolve(answer as R),
      dismiss: () => {
        modal.dismissed = true;
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  });
  const http = TestBed.inject(HttpTestingController);

  /** Answers the pending call (status 200 unless given) and yields its own fields. */
  async function answer(body: unknown, status = 200): Promise<JsonRecord> {
    // The zero timeouts let pending promises and lazy imports finish, so that the request has been
    // made when expectOne looks for it; expectOne throws unless exactly one matches.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await settle(20);
    const req = http.expectOne(TEST_API_URL);
    const sent = JSON.parse(req.request.body as string) as JsonRecord;
    // A null body stands for a failed connection. A string goes out as raw text, so 'true' arrives
    // as the JSON value true, and anything else is serialised first.
    if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
    else
      req.flush(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        statusText: status === 200 ? 'OK' : 'Refused',
      });
    // Lets the page handle the reply before the spec checks the outcome.
    await settle(20);
    return sent;
  }

  /** Lets time pass, and what waited on it run. */
  async function wait(ms: number): Promise<void> {
    // A modal's code loads on first use: let those imports land before time moves.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await settle(20);
    world.clock.advance(ms);
    // Runs whatever the moved clock has released.
    await settle(20);
  }

  return {
    ...world,
    state,
    params,
    store,
    users,
    modals,
    modalAnswers,
    http,
    answer,
    wait,
    metricsLoads,
  };
}
