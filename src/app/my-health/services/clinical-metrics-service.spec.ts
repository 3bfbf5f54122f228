/*
 * Drives the clinical metrics store through its loads, saves and reset, with the test itself
 * playing the server. A load or save is started without being awaited, its request is then
 * answered, and only afterwards is its promise awaited; awaiting it first would hang, as the reply
 * comes later in the same test. State is read back through the store's getters, so an answer that
 * was only partly taken in would show.
 */
import { TestBed } from '@angular/core/testing';
import { storeWorld } from '../../../testing/store-loads';
import { UserServices } from '../../common/user-services';
import { ClinicalMetricsService } from './clinical-metrics-service';

/**
 * The job satisfaction levels are a bare array while the other entries wrap theirs in `list`, and
 * there is no alcohol entry, so both branches of setDataLists and its fallback to an empty list
 * are reached. The store keeps these arrays themselves, so a mark set on an entry lands in this
 * shared constant.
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
 * Builds a new object on each call, so a test can delete a member from one copy without spoiling
 * another. The history mixes weight with blood pressure and the options mix glucose with
 * cholesterol, which gives the filters by name something to leave out.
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
  const world = storeWorld();
  // reset() reads the disabilities from UserServices, not from a field of the store, so the init
  // data has to be put there as well as into setDataLists.
  TestBed.inject(UserServices).setInitData(initData);
  const store = TestBed.inject(ClinicalMetricsService);
  store.setDataLists(initData);
  return { ...world, store };
}

/**
 * Holds the store's own references in places, not copies. That is enough to compare before and
 * after a refused answer, because taking an answer in assigns new values to the fields and does
 * not edit the old ones.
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
 * The other-texts start as empty strings, whereas a loaded answer without a text leaves null, so
 * this also tells a reset store from a loaded one. The graph is undefined because no graph data is
 * held to look the name up in.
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
    // Of the three history entries only the first and third are weights, and their order is kept.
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

  // The cast to Partial is what lets TypeScript accept the delete. One missing member makes the
  // whole answer unfit, so the remaining valid members must not be taken in either.
  const partial = metricsResponse() as Partial<ReturnType<typeof metricsResponse>>;
  delete partial.allergies;
  it.each([
    ['no answer', null],
    ['an answer that lacks a member', partial],
    ['a refusal', { success: 'false' }],
  ])('keeps what it held and shows nothing on %s', async (_kind, garbage) => {
    const { store, answer, world } = metricsSetup();
    // A good load comes first, so that keeping the held data can be told apart from merely staying
    // at the start values.
    void store.getClinicalMetricsDB();
    await answer(metricsResponse());
    const before = snapshot(store);
    const yielded = store.getClinicalMetricsDB();
    await answer(garbage);
    // The caller still receives the answer as it came, even when the store ignores it.
    expect(await yielded).toEqual(garbage);
    expect(snapshot(store)).toEqual(before);
    expect(world.ui.alerts).toEqual([]);
  });

  it('takes the select lists from the init data, the job satisfaction levels whole', () => {
    const { store } = metricsSetup();
    expect(store.getAllergies()).toEqual(initData.allergies.list);
    expect(store.getSelectList('blood_type')).toEqual(initData.blood_types.list);
    // A known name without init data gives an empty list, while a name that is no select list,
    // such as height below, gives undefined.
    expect(store.getSelectList('alcohol')).toEqual([]);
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
    // The store has no getter for the disability select list, so the entry is marked in the init
    // data, where reset() has to find it.
    const disability = initData.disabilities.list[0] as Record<string, unknown>;
    disability['checked'] = true;

    store.reset();

    expect(snapshot(store)).toEqual(EMPTY);
    expect(store.getAllergies()).toEqual([{ id: 1, description: 'penicillin' }]);
    expect(disability).toEqual({ id: 3, description: 'hearing' });
    expect(store.getSelectList('smoking')).toEqual(initData.smoking_options.list);
  });
});

describe('the clinical metrics saves', () => {
  const list = [{ id: '1', description: 'penicillin', checked: true }];

  it('sends the lists in the query form, encoded, and takes the saved ticks', async () => {
    const { store, http } = metricsSetup();
    const saving = store.saveAllergies(list);
    // This matcher accepts whatever request is pending, but expectOne still fails unless there is
    // exactly one.
    const req = http.expectOne(() => true);
    const url = new URL(req.request.urlWithParams);
    expect(req.request.body).toBeNull();
    expect(Object.fromEntries(url.searchParams)).toEqual({
      function: 'saveAllergies',
      patient_id: '42',
      allergies_data: JSON.stringify(list),
    });
    // Flushed as JSON text, so the decoding of the answer is exercised too.
    req.flush(JSON.stringify({ updated_allergies: [{ allergy_id: '1', checked: true }] }));
    expect(await saving).toBe(true);
    expect(store.getPatientAllergies()).toEqual([{ allergy_id: '1', checked: true }]);
  });

  it('keeps a typed "&patient_id=" as text and leaves a null text out of the query', async () => {
    const { store, http } = metricsSetup();
    const typed = store.saveOtherAllergies('nuts&patient_id=7');
    const first = http.expectOne(() => true);
    // Without encoding, the ampersand in the text would start a second patient_id, and getAll
    // would return both 42 and 7.
    expect(new URL(first.request.urlWithParams).searchParams.getAll('patient_id')).toEqual(['42']);
    expect(new URL(first.request.urlWithParams).searchParams.get('other_allergies_data')).toBe(
      'nuts&patient_id=7',
    );
    first.flush('{"success":"true"}');
    expect(await typed).toBe(true);
    expect(store.getOtherAllergies()).toBe('nuts&patient_id=7');

    const emptied = store.saveOtherChronicConditions(null);
    const second = http.expectOne(() => true);
    // The field must be absent, not sent as an empty value or the word "null"; the store
    // nevertheless holds null once the save is taken.
    expect(
      new URL(second.request.urlWithParams).searchParams.has('other_chronic_conditions_data'),
    ).toBe(false);
    second.flush('{"success":"true"}');
    expect(await emptied).toBe(true);
    expect(store.getOtherChronicConditions()).toBeNull();
  });

  type Save = (store: ClinicalMetricsService) => Promise<boolean>;
  // Each row pairs a save with the getter of the field it would change, so one test body can serve
  // them all.
  const listSaves: [string, Save, (s: ClinicalMetricsService) => unknown][] = [
    ['saveAllergies', (s) => s.saveAllergies(list), (s) => s.getPatientAllergies()],
    [
      'saveChronicConditions',
      (s) => s.saveChronicConditions(list),
      (s) => s.getPatientChronicConditions(),
    ],
    ['saveDisabilities', (s) => s.saveDisabilities(list), (s) => s.getPatientDisabilities()],
  ];
  const textSaves: [string, Save, (s: ClinicalMetricsService) => unknown][] = [
    ['saveOtherAllergies', (s) => s.saveOtherAllergies('dust'), (s) => s.getOtherAllergies()],
    [
      'saveOtherChronicConditions',
      (s) => s.saveOtherChronicConditions('gout'),
      (s) => s.getOtherChronicConditions(),
    ],
    [
      'saveOtherDisabilities',
      (s) => s.saveOtherDisabilities('wheelchair'),
      (s) => s.getOtherDisabilities(),
    ],
  ];
  // The 500 reply carries a JSON record with no `success`, which textSaved alone would accept. The
  // text saves refuse it because TEXT_SAVE has an error status read as no answer; the list saves
  // refuse it for lack of an updated list.
  const refusals: [string, (req: import('@angular/common/http/testing').TestRequest) => void][] = [
    ['no answer', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
    ['an error status', (req) => req.flush('{"message":"x"}', { status: 500, statusText: 'x' })],
    ['an answer that does not decode', (req) => req.flush('<html>oops</html>')],
    ['a refused success', (req) => req.flush('{"success":"false"}')],
  ];

  // Six saves crossed with four refusals give 24 cases.
  it.each(
    [...listSaves, ...textSaves].flatMap(([name, save, held]) =>
      refusals.map(([kind, reply]) => ({ name, save, held, kind, reply })),
    ),
  )(
    '$name on $kind is not saved and keeps what the server holds',
    async ({ save, held, reply }) => {
      const { store, http, answer } = metricsSetup();
      void store.getClinicalMetricsDB();
      await answer(metricsResponse());
      // Turned into a string at once, so a later edit to the held array in place would also be
      // noticed.
      const before = JSON.stringify(held(store));
      const saving = save(store);
      reply(http.expectOne(() => true));
      expect(await saving).toBe(false);
      expect(JSON.stringify(held(store))).toBe(before);
    },
  );

  // One answer replaces both the ticks and the other-text, since both sit in `updated_list`.
  // Unlike the query saves, this call passes no patient_id of its own.
  it('takes the disability envelope answer whole', async () => {
    const { store, answer } = metricsSetup();
    const saving = store.saveDisabilities(list);
    expect(
      await answer({
        updated_list: {
          disabilities_list: [{ disability_id: '1', checked: true }],
          other_disabilities: 'x',
        },
      }),
    ).toEqual({ function: 'saveDisabilities', disabilities_data: JSON.stringify(list) });
    expect(await saving).toBe(true);
    expect(store.getPatientDisabilities()).toEqual([{ disability_id: '1', checked: true }]);
    expect(store.getOtherDisabilities()).toBe('x');
  });

  it('takes a saved reading only with a whole updated_metrics', async () => {
    const { store, answer, world } = metricsSetup();
    const partial: Record<string, unknown> = metricsResponse();
    // Only metric_options is missing, yet the reading counts as not saved and the history stays
    // empty.
    delete partial['metric_options'];
    const refused = store.saveMetric({ name: 'weight', value: '70', option: null });
    expect(await answer({ updated_metrics: partial })).toEqual({
      function: 'saveMetric',
      metric_data: JSON.stringify({ name: 'weight', value: '70', option: null }),
    });
    expect(world.ui.loadingShows).toEqual(['saving']);
    expect(await refused).toBe(false);
    expect(store.getMetricHistory('weight')).toEqual([]);

    const saved = store.saveMetric({ name: 'weight', value: '70', option: null });
    await answer({ updated_metrics: metricsResponse() });
    expect(await saved).toBe(true);
    expect(store.getMetricHistory('weight')).toHaveLength(2);
  });

  it('asks for a custom range with both dates, null when not picked', async () => {
    const { store, answer } = metricsSetup();
    const series = store.getGraphDataForCustomRange({ start: null, end: '2026-01-10' }, 'weight');
    // The dates and the metric travel together under customData, and an unpicked date is sent as
    // null, not dropped.
    expect(await answer({ labels: ['1 Jan'], data: [70] })).toEqual({
      function: 'getGraphDataForCustomRange',
      customData: JSON.stringify({ start: null, end: '2026-01-10', metric: 'weight' }),
    });
    expect(await series).toEqual({ labels: ['1 Jan'], data: [70] });
    const none = store.getGraphDataForCustomRange({ start: null, end: null }, 'weight');
    await answer(null);
    expect(await none).toBeNull();
  });
});
