/*
 * Checks the health stores against a mock HTTP backend, with no real server. A test builds a
 * logged-in world, starts a store's load, replies to the pending request by hand, and then
 * compares the request's fields and what the store's readers give. Loads that behave alike are
 * rows of one table and share three tests; the questionnaire answer, the clinical metrics and the
 * symptom tracker have tests of their own. The order matters throughout: world first, then store,
 * then load, then answer, because a reply needs exactly one request waiting.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { ChecklistService } from './checklist-service';
import { ClinicalMetricsService } from './clinical-metrics-service';
import { CustomChecklistService } from './custom-checklist-service';
import { EmotionalWellbeingService } from './emotional-wellbeing-service';
import { MedicinesService } from './medicines-service';
import { MetricsService } from './metrics-service';
import { SymptomTrackerService } from './symptom-tracker-service';

/**
 * Names dropped from each sent body before comparison, so an expected request lists only the
 * operation and its own fields. A store field with one of these names would be dropped too and
 * could not be checked here.
 */
const ENVELOPE = ['user_id', 'location', 'organisations', 'app_version', 'device'];

/** A logged-in world: the user store holds patient 42. */
function healthWorld() {
  const world = testWorld();
  // Must come before the first `inject`, which instantiates the test module and closes it to
  // further providers.
  TestBed.configureTestingModule({ providers: world.providers });
  // The id is text, so `patient_id` is expected as '42' and not as the number 42.
  TestBed.inject(UserServices).setUser({ id: '42' });
  const http = TestBed.inject(HttpTestingController);

  /** Answers the one pending request and yields its operation and own fields, envelope aside. */
  async function answer(body: unknown): Promise<Record<string, unknown>> {
    // `expectOne` throws unless exactly one request matches, so a load has to be started first,
    // and an earlier one answered before the next begins.
    const req = http.expectOne(TEST_API_URL);
    const sent = JSON.parse(req.request.body as string) as Record<string, unknown>;
    // Null stands for a failed connection (status 0). A string goes out as it is, so 'false'
    // arrives without JSON quotes; anything else is sent as JSON text.
    if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(typeof body === 'string' ? body : JSON.stringify(body));
    // Stores take the answer in promise callbacks that run after `flush` returns; without this
    // wait the readers would be compared too early.
    await settle();
    return Object.fromEntries(Object.entries(sent).filter(([name]) => !ENVELOPE.includes(name)));
  }

  return { world, http, answer };
}

/**
 * The one method the shared tests call by name; loads and readers are named differently in each
 * store and so go through the closures of `open`.
 */
interface Store {
  reset(): void;
}

interface LoadCase {
  name: string;
  sent: Record<string, unknown>;
  answer: unknown;
  /** What the readers give before the first load and after a reset. */
  start: unknown;
  /**
   * What the readers give after `answer`. It differs from the answer where a store filters or
   * splits it, as for checklists and medication.
   */
  expected: unknown;
  /** Builds the store in the test's world: its load, and what its readers give. */
  open: () => { store: Store; load: () => unknown; held: () => unknown };
}

/**
 * Serves as both the answer and the expected value. The store receives a parsed copy of the JSON,
 * so the comparison has to be by content, not identity.
 */
const sharing = [{ id: 7, doctor_id: 1001, first_name: 'Naledi', surname: 'Dlamini' }];
const hypertension = { id: 5, checklist_category_id: 2, description: 'hypertension_care' };
const custom = [{ id: 1, description: 'Weekly wellness routine', patient_custom_checklists: [] }];
const medication = {
  current_medication: [{ id: 1, medication_description: 'Amlodipine 5 mg' }],
  medication_history: [{ id: 2, medication_description: 'Azithromycin 500 mg' }],
};
const questionnaires = [{ id: 3, description: 'wellbeing_check', questions: [] }];

const cases: LoadCase[] = [
  {
    name: 'metrics sharing',
    sent: { function: 'getPatientMetricsSharing', patient_id: '42' },
    answer: sharing,
    start: [],
    expected: sharing,
    // A function, because the table is built while the file loads, before a test has configured
    // its module. Each call then injects the store from the current test's module.
    open: () => {
      const store = TestBed.inject(MetricsService);
      return {
        store,
        load: () => store.getPatientMetricsSharingDB(),
        held: () => store.getMetricsSharing(),
      };
    },
  },
  {
    name: 'patient checklists, read by the selected category',
    sent: { function: 'getPatientChecklists' },
    answer: [hypertension, { id: 6, checklist_category_id: 10, description: 'pregnancy' }],
    start: [],
    expected: [hypertension],
    open: () => {
      const store = TestBed.inject(ChecklistService);
      return {
        store,
        load: () => store.getPatientChecklistsDB(),
        held: () => {
          // The category id is the text '2' while the checklist holds the number 2, so the match
          // must bridge the types. Of the two answered checklists, the one in category 10 must
          // drop out. Selecting on each read also gives the read after a reset its category.
          store.setSelectedCategory({ id: '2', description: 'chronic_care' });
          return store.getPatientChecklists();
        },
      };
    },
  },
  {
    name: 'custom checklists',
    sent: { function: 'getCustomChecklists' },
    answer: custom,
    start: [],
    expected: custom,
    open: () => {
      const store = TestBed.inject(CustomChecklistService);
      return {
        store,
        load: () => store.getCustomChecklistsDB(),
        held: () => store.getCustomChecklists(),
      };
    },
  },
  {
    name: 'medication',
    sent: { function: 'getPatientMedication' },
    answer: medication,
    start: [[], []],
    expected: [medication.current_medication, medication.medication_history],
    open: () => {
      const store = TestBed.inject(MedicinesService);
      return {
        store,
        load: () => store.getPatientMedicationDB(),
        // Both readers go into one array, so a single comparison covers both lists; hence the
        // start value of two empty lists.
        held: () => [store.getCurrentPatientMedication(), store.getPatientMedicationHistory()],
      };
    },
  },
  {
    name: 'questionnaires',
    sent: { function: 'getQuestionnaires' },
    answer: questionnaires,
    start: [],
    expected: questionnaires,
    open: () => {
      const store = TestBed.inject(EmotionalWellbeingService);
      return {
        store,
        load: () => store.getQuestionnairesDb(),
        held: () => store.getQuestionnaires(),
      };
    },
  },
];

describe.each(cases)('the $name load', (c) => {
  it('sends its operation with its own fields only, without an overlay, and holds the answer', async () => {
    const { world, answer } = healthWorld();
    const { load, held } = c.open();
    expect(held()).toEqual(c.start);
    // Not awaited: a load's promise, where it returns one, cannot settle before `answer` replies
    // on the next line.
    void load();
    expect(await answer(c.answer)).toEqual(c.sent);
    expect(world.ui.loadingShows).toEqual([]);
    expect(held()).toEqual(c.expected);
  });

  // None of these is the record or list a store looks for. `MetricsService`, for one, replaces its
  // list only when `Array.isArray` holds.
  it.each([
    ['no answer', null],
    ['a refusal', { success: 'false', message: 'server_error' }],
    ['a bare text', 'false'],
  ])('keeps what it held and shows nothing on %s', async (_kind, garbage) => {
    const { world, answer } = healthWorld();
    const { load, held } = c.open();
    // A good load comes first so that the store has something to lose; from the start value, a
    // store wrongly cleared by the bad answer would look unchanged.
    void load();
    await answer(c.answer);
    void load();
    await answer(garbage);
    expect(held()).toEqual(c.expected);
    expect(world.ui.alerts).toEqual([]);
  });

  it('returns to its start value on reset', async () => {
    const { answer } = healthWorld();
    const { store, load, held } = c.open();
    void load();
    await answer(c.answer);
    store.reset();
    expect(held()).toEqual(c.start);
  });
});

describe('the questionnaire load', () => {
  it('yields the answer to the home screen, even one it does not take', async () => {
    const { answer } = healthWorld();
    // The promise is kept now and awaited only after the reply; awaiting it here would wait
    // forever.
    const yielded = TestBed.inject(EmotionalWellbeingService).getQuestionnairesDb();
    await answer({ success: 'false' });
    expect(await yielded).toEqual({ success: 'false' });
  });
});

/**
 * Five groups wrap their entries in `list`, while `job_satisfaction_levels` is a bare array. The
 * objects are shared between tests and the reset test marks them in place, so marks that stayed
 * behind would leak into later tests.
 */
const initData = {
  allergies: { list: [{ id: 1, description: 'penicillin' }] },
  chronic_conditions: { list: [{ id: 2, description: 'hypertension' }] },
  blood_types: { list: [{ id: 1, description: 'O+' }] },
  smoking_options: { list: [{ id: 1, description: 'non_smoker' }] },
  job_satisfaction_levels: [{ id: 4, description: 'satisfied' }],
  disabilities: { list: [{ id: 3, description: 'hearing' }] },
};

/**
 * Builds a new object on each call, so a test can change one or compare against a fresh one. The
 * history puts a blood pressure between two weights, and the options mix two metric types, so that
 * the filtering readers have something to leave out.
 */
function metricsResponse() {
  return {
    metrics: { weight: '71.1', systolic_bp: '124', diastolic_bp: '82' },
    history: [
      { metric: 'weight', value: '71.1', date_created: '2025-03-02 07:30:00' },
      { metric: 'blood_pressure', value: '124/82', date_created: '2025-03-02 07:30:00' },
      { metric: 'weight', value: '72.9', date_created: '2025-01-02 07:30:00' },
    ],
    allergies: {
      allergies_list: [{ allergy_id: 1, checked: true }],
      other_allergies: 'Bee stings',
    },
    chronic_conditions: {
      chronic_conditions_list: [{ chronic_condition_id: 2, checked: true }],
      other_chronic_conditions: null,
    },
    disabilities: { disabilities_list: [], other_disabilities: null },
    metric_options: [
      { id: 1, description: 'fasting', clinical_metric_type: 'glucose' },
      { id: 4, description: 'total_cholesterol', clinical_metric_type: 'cholesterol' },
    ],
    metrics_graph_data: { weight: { default_range: '2', last_month: { labels: [], data: [] } } },
  };
}

function metricsSetup() {
  const world = healthWorld();
  TestBed.inject(UserServices).setInitData(initData);
  const store = TestBed.inject(ClinicalMetricsService);
  // Hands the lists over without a request, so the load's request is still the only one pending.
  store.setDataLists(initData);
  return { ...world, store };
}

/**
 * Gathers the patient's values from many readers into one object, so that one comparison shows
 * whether any of them changed.
 */
function snapshot(store: ClinicalMetricsService) {
  return {
    metrics: store.getClinicalMetrics(),
    weights: store.getMetricHistory('weight'),
    glucoseOptions: store.getOptionsForMetric('glucose'),
    graph: store.getGraphData('weight'),
    allergies: store.getPatientAllergies(),
    chronic: store.getPatientChronicConditions(),
    disabilities: store.getPatientDisabilities(),
    others: [
      store.getOtherAllergies(),
      store.getOtherChronicConditions(),
      store.getOtherDisabilities(),
    ],
  };
}

/**
 * Expected both before the first load and after a reset. The free texts start as '', whereas a
 * null in an answer is held as null.
 */
const EMPTY = {
  metrics: {},
  weights: [],
  glucoseOptions: [],
  graph: undefined,
  allergies: [],
  chronic: [],
  disabilities: [],
  others: ['', '', ''],
};

describe('the clinical metrics load', () => {
  it('sends getClinicalMetrics with no fields of its own, without an overlay, and takes the answer in', async () => {
    const { store, answer, world } = metricsSetup();
    expect(snapshot(store)).toEqual(EMPTY);
    const yielded = store.getClinicalMetricsDB();
    expect(await answer(metricsResponse())).toEqual({ function: 'getClinicalMetrics' });
    expect(await yielded).toEqual(metricsResponse());
    expect(world.ui.loadingShows).toEqual([]);
    const r = metricsResponse();
    // Of the three history entries, the first and third are weights (71.1 and 72.9) and keep their
    // order. Of the two options, only `fasting` is for glucose.
    expect(snapshot(store)).toEqual({
      metrics: r.metrics,
      weights: [r.history[0], r.history[2]],
      glucoseOptions: [r.metric_options[0]],
      graph: r.metrics_graph_data.weight,
      allergies: r.allergies.allergies_list,
      chronic: r.chronic_conditions.chronic_conditions_list,
      disabilities: [],
      others: ['Bee stings', null, null],
    });
  });

  // The cast makes the members optional, which `delete` requires. Everything else equals the first
  // answer, so a lost allergy list is what would alter the snapshot.
  const partial = metricsResponse() as Partial<ReturnType<typeof metricsResponse>>;
  delete partial.allergies;
  it.each([
    ['no answer', null],
    ['an answer that lacks a member', partial],
    ['a refusal', { success: 'false' }],
  ])('keeps what it held and shows nothing on %s', async (_kind, garbage) => {
    const { store, answer, world } = metricsSetup();
    void store.getClinicalMetricsDB();
    await answer(metricsResponse());
    const before = snapshot(store);
    const yielded = store.getClinicalMetricsDB();
    await answer(garbage);
    // The caller gets the answer even when the store does not take it: null for a failed
    // connection, otherwise the body as sent.
    expect(await yielded).toEqual(garbage);
    expect(snapshot(store)).toEqual(before);
    expect(world.ui.alerts).toEqual([]);
  });

  it('takes the select lists from the init data, the job satisfaction levels whole', () => {
    const { store } = metricsSetup();
    expect(store.getAllergies()).toEqual(initData.allergies.list);
    expect(store.getSelectList('blood_type')).toEqual(initData.blood_types.list);
    // Neither `alcohol` nor `height` has data here, yet they must read differently: an empty list
    // for the first, undefined for the second.
    expect(store.getSelectList('alcohol')).toEqual([]);
    // `toBe` demands the very same array, not an equal copy.
    expect(store.getSelectList('job_satisfaction_level')).toBe(initData.job_satisfaction_levels);
    expect(store.getSelectList('height')).toBeUndefined();
  });

  it("reset empties the patient's metrics and the marks on the init lists, and keeps the lists", async () => {
    const { store, answer } = metricsSetup();
    void store.getClinicalMetricsDB();
    await answer(metricsResponse());
    // The wellbeing screen marks the init-data entries in place.
    const allergy = store.getAllergies()[0];
    allergy['checked'] = true;
    // Marked directly on the init data, not through a reader, so the later check shows that reset
    // reaches the original object. The cast is needed because the literal's type has no `checked`.
    const disability = initData.disabilities.list[0] as Record<string, unknown>;
    disability['checked'] = true;

    store.reset();

    expect(snapshot(store)).toEqual(EMPTY);
    // The mark must be removed, not set to false: `toEqual` ignores an undefined property but not
    // a false one.
    expect(store.getAllergies()).toEqual([{ id: 1, description: 'penicillin' }]);
    expect(disability).toEqual({ id: 3, description: 'hearing' });
    expect(store.getSelectList('smoking')).toEqual(initData.smoking_options.list);
  });
});

/**
 * One symptom has a trigger point and the other has null, so the expected rules are { temperature:
 * '38', cough: null }, with the null kept as an entry.
 */
const symptoms = [
  { description: 'temperature', field_type: 'number', trigger_point: '38' },
  { description: 'cough', field_type: 'boolean', trigger_point: null },
];

/**
 * Mixes flags given as '1' and false, and members that are null, false or empty, so that comparing
 * the record whole would reveal any conversion. Each call returns a new object.
 */
function trackers() {
  return {
    symptom_trackers: [{ id: 1, is_active: 0 }],
    covid19_settings: { send_morning_reminder: '1', send_evening_reminder: false },
    covid19_medical_conditions: false,
    daily_covid19_log: { todays_symptoms: null, formatted_log: [] },
    patient_close_contacts: [],
    active_covid_tracker_id: null,
    blood_tests: [],
  };
}

function trackerSetup() {
  const world = healthWorld();
  TestBed.inject(UserServices).setInitData({ covid19_symptoms: { list: symptoms } });
  return { ...world, store: TestBed.inject(SymptomTrackerService) };
}

describe('the symptom-tracker load', () => {
  it('sends getPatientSymptomTrackers alone, holds the record whole and sets the symptom rules', async () => {
    const { store, answer, world } = trackerSetup();
    expect(store.getPatientSymptomTrackers()).toBeUndefined();
    // The init data is already set at this point, so the test expects the symptom names to appear
    // with the load and not before.
    expect(store.getCovid19SymptomsList()).toEqual([]);
    const yielded = store.getPatientSymptomTrackersDB();
    expect(await answer(trackers())).toEqual({ function: 'getPatientSymptomTrackers' });
    expect(await yielded).toEqual(trackers());
    expect(world.ui.loadingShows).toEqual([]);
    expect(store.getPatientSymptomTrackers()).toEqual([{ id: 1, is_active: 0 }]);
    expect(store.getCovid19Settings()).toEqual(trackers().covid19_settings);
    expect(store.getSymptomTrackerItem('blood_tests')).toEqual([]);
    expect(store.getCovid19SymptomsList()).toEqual(['temperature', 'cough']);
    expect(store.triggerPoints).toEqual({ temperature: '38', cough: null });
  });

  it.each([
    ['no answer', null],
    ['a bare text', 'false'],
  ])('keeps the record and shows nothing on %s', async (_kind, garbage) => {
    const { store, answer, world } = trackerSetup();
    void store.getPatientSymptomTrackersDB();
    await answer(trackers());
    void store.getPatientSymptomTrackersDB();
    await answer(garbage);
    expect(store.getSymptomTrackerItem('covid19_settings')).toEqual(trackers().covid19_settings);
    expect(world.ui.alerts).toEqual([]);
  });

  it('holds the covid status the login hands over, nothing for a non-record', () => {
    const { store } = trackerSetup();
    expect(store.getCovid19Status()).toBeUndefined();
    const status = { status: 'negative', consecutive_days: 5, vaccine: null };
    store.setCovid19Status(status);
    // Identity is compared here: the reader must return the object that was handed over, null
    // `vaccine` included.
    expect(store.getCovid19Status()).toBe(status);
    store.setCovid19Status(undefined);
    expect(store.getCovid19Status()).toBeUndefined();
  });

  it('updateSymptomTrackers replaces the record whole', () => {
    const { store } = trackerSetup();
    store.updateSymptomTrackers({ symptom_trackers: [] });
    expect(store.getPatientSymptomTrackers()).toEqual([]);
    expect(store.getCovid19Settings()).toBeUndefined();
  });

  it('reset drops the record and the status and keeps the symptom rules', async () => {
    const { store, answer } = trackerSetup();
    void store.getPatientSymptomTrackersDB();
    await answer(trackers());
    store.setCovid19Status({ status: 'positive', consecutive_days: 0 });
    store.reset();
    expect(store.getPatientSymptomTrackers()).toBeUndefined();
    expect(store.getCovid19DailyLog()).toBeUndefined();
    expect(store.getCovid19Status()).toBeUndefined();
    // The symptom names come from the init data and not from the patient's record, so they are
    // expected to outlast a reset.
    expect(store.getCovid19SymptomsList()).toEqual(['temperature', 'cough']);
  });
});
