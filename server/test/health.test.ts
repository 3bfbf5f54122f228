/*
 * Checks the health records the app loads for a patient, first for a new patient with nothing
 * stored and then for the seeded demo patient. loadAll calls every operation named in LOADS with
 * one token and returns the answers keyed by operation name, which the tests then take apart with
 * casts. The empty case pins which empty value each field has, and the demo case pins values and
 * their order. Two further tests cover access to another patient's records and the deletion of a
 * checklist.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPatient, call, start } from './helpers.js';
import { demoDate } from '../src/db/demo-fixtures.js';

/**
 * The const assertion keeps the names as literal types, so Answers has exactly these keys and a
 * mistyped operation name does not compile.
 */
const LOADS = [
  'getClinicalMetrics',
  'getPatientMetricsSharing',
  'getPatientChecklists',
  'getCustomChecklists',
  'getPatientMedication',
  'getQuestionnaires',
  'getPatientSymptomTrackers',
] as const;

/**
 * Some operations answer an object and others a list. The intersection allows both kinds of access
 * without a cast at every use, but it proves nothing about which one a given answer is.
 */
type Answers = Record<(typeof LOADS)[number], Record<string, unknown> & unknown[]>;

async function loadAll(app: Parameters<typeof call>[0], patientId: number, token: string) {
  const answers: Record<string, unknown> = {};
  for (const name of LOADS) {
    // The patient is named as both user_id and patient_id, and must be the patient of the token,
    // since a load for someone else is refused.
    const res = await call(
      app,
      { function: name, user_id: patientId, patient_id: patientId },
      token,
    );
    // The body is part of the message, so a failed load shows which operation failed and what it
    // said.
    assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    answers[name] = res.json();
  }
  return answers as Answers;
}

test('a new patient gets empty health records and no COVID-19 log', async (t) => {
  const { app } = await start(t);
  const id = addPatient(app);
  const a = await loadAll(app, id, app.issueToken(id));

  for (const list of [
    'getPatientMetricsSharing',
    'getPatientChecklists',
    'getCustomChecklists',
    'getQuestionnaires',
  ] as const) {
    // A patient with no records gets an empty list here, not null or an error.
    assert.deepEqual(a[list], [], list);
  }
  const metrics = a.getClinicalMetrics;
  assert.deepEqual(metrics['history'], []);
  // A metric that was never measured is present with null, so the app can read the key without
  // checking for it.
  assert.equal((metrics['metrics'] as Record<string, unknown>)['weight'], null);
  assert.deepEqual(metrics['allergies'], { allergies_list: [], other_allergies: null });
  assert.deepEqual(metrics['disabilities'], { disabilities_list: [], other_disabilities: null });
  // The option lists are not the patient's: everyone gets them.
  assert.ok((metrics['metric_options'] as unknown[]).length > 0);
  // The graph keeps its series for each metric and period even without readings; only labels and
  // data are empty.
  const weightGraph = (metrics['metrics_graph_data'] as Record<string, Record<string, unknown>>)[
    'weight'
  ];
  assert.deepEqual(weightGraph['last_month'], { labels: [], data: [] });

  assert.deepEqual(a.getPatientMedication, { current_medication: [], medication_history: [] });
  // The kinds of empty differ by field: lists are [], settings that were never stored are false,
  // and today's symptoms and the active tracker are null.
  assert.deepEqual(a.getPatientSymptomTrackers, {
    symptom_trackers: [],
    covid19_settings: false,
    covid19_medical_conditions: false,
    daily_covid19_log: { todays_symptoms: null, formatted_log: [] },
    patient_close_contacts: [],
    active_covid_tracker_id: null,
    blood_tests: [],
  });
  // The status is read from the repository, as it is not part of the loaded answers.
  assert.deepEqual(app.repos.covid19.covidStatus(id), {
    status: 'no_log_today',
    consecutive_days: 0,
    vaccine: null,
  });
});

test('the demo patient has a little of every health record', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const a = await loadAll(app, demoId, demoToken);

  const metrics = a.getClinicalMetrics;
  const latest = metrics['metrics'] as Record<string, unknown>;
  assert.equal(latest['systolic_bp'], '124');
  assert.equal(latest['diastolic_bp'], '82');
  assert.equal(latest['weight'], '71.1');
  assert.equal(latest['glucose_type_description'], 'random');
  const history = metrics['history'] as { metric: string; date_created: string }[];
  const created = history.map((h) => h.date_created);
  // The dates are compared as text, which works as long as their text sorts by time. The copy is
  // needed because sort and reverse change the array they are called on.
  assert.deepEqual(created, [...created].sort().reverse(), 'latest first');
  assert.equal(history.filter((h) => h.metric === 'blood_pressure').length, 9);
  const bp = (metrics['metrics_graph_data'] as Record<string, Record<string, unknown>>)[
    'blood_pressure'
  ];
  // The graph runs from oldest to newest, the opposite of the history. Its nine points match the
  // nine blood pressure entries, and the last one, 124, is the latest systolic value above.
  assert.deepEqual(
    (bp['last_year'] as { data: number[] }).data,
    [148, 146, 145, 144, 142, 136, 131, 127, 124],
  );
  assert.deepEqual((metrics['allergies'] as Record<string, unknown>)['allergies_list'], [
    { allergy_id: '1', checked: true },
  ]);
  assert.deepEqual(
    (metrics['chronic_conditions'] as Record<string, unknown>)['chronic_conditions_list'],
    [{ chronic_condition_id: '20', checked: true }],
  );

  assert.deepEqual(
    (a.getPatientMetricsSharing as unknown as Record<string, unknown>[]).map((s) => s['surname']),
    ['Dlamini'],
  );

  const [checklist] = a.getPatientChecklists as unknown as Record<string, unknown>[];
  const rows = checklist['checklist_rows'] as Record<string, unknown>[];
  // A ticked row has the text '1' and an unticked one the boolean false, so the types are mixed on
  // purpose in this expectation.
  assert.deepEqual(
    rows.map((r) => r['value']),
    ['1', '1', false, false, false, false],
  );
  // The third row is unticked and so has no date of change.
  assert.equal(rows[2]['date_updated'], null);

  const [custom] = a.getCustomChecklists as unknown as Record<string, unknown>[];
  const runs = custom['patient_custom_checklists'] as { items: { value: string }[] }[];
  assert.equal(runs.length, 2);
  // Runs are listed oldest first, so index 1 of two is the latest. Values here are '1' and '0' as
  // text, unlike the false of the checklist rows.
  assert.deepEqual(
    runs[1].items.map((i) => i.value),
    ['1', '0'],
    'the last run is the latest',
  );

  const medication = a.getPatientMedication as unknown as Record<string, Record<string, unknown>[]>;
  assert.equal(medication['current_medication'][0]['medication_description'], 'Amlodipine 5 mg');
  assert.equal(
    (medication['current_medication'][0]['reminder'] as Record<string, unknown>)['times'],
    '08:00',
  );
  // Past medication still carries the reminder key, with null in it.
  assert.equal(medication['medication_history'][0]['reminder'], null);

  const [questionnaire] = a.getQuestionnaires as unknown as Record<string, unknown>[];
  assert.equal((questionnaire['questions'] as unknown[]).length, 3);

  const trackers = a.getPatientSymptomTrackers;
  const log = trackers['daily_covid19_log'] as Record<string, unknown>;
  // Seven days are logged but none of them is today, which agrees with the no_log_today status
  // below.
  assert.equal(log['todays_symptoms'], null);
  assert.equal((log['formatted_log'] as unknown[]).length, 7);
  const [tracker] = trackers['symptom_trackers'] as Record<string, unknown>[];
  assert.equal(tracker['is_active'], 0);
  assert.deepEqual(tracker['missing_days'], [{ day_number: 6 }]);
  // The vaccine date is worked out from today with the same demoDate function as in the fixtures
  // module, so the expectation moves with the calendar instead of going stale.
  assert.deepEqual(app.repos.covid19.covidStatus(demoId), {
    status: 'no_log_today',
    consecutive_days: 0,
    vaccine: {
      patient_app_description: 'COVID-19 Pfizer-BioNTech',
      abbreviation: 'Comirnaty',
      vaccine_date: demoDate('today-179d'),
    },
  });
});

test("a load naming another patient's id is refused", async (t) => {
  const { app, demoToken } = await start(t);
  const other = addPatient(app);
  // The token is valid and only the patient_id is someone else's, so the answer is 403 rather than
  // 401.
  const res = await call(
    app,
    { function: 'getPatientMetricsSharing', patient_id: other },
    demoToken,
  );
  assert.equal(res.statusCode, 403);
  assert.equal(res.json().success, 'false');
});

test('deleteChecklist removes only one of the patient’s own checklists and answers the rest', async (t) => {
  const { app, demoToken } = await start(t);
  const other = app.issueToken(addPatient(app));
  const list = (await call(app, { function: 'getPatientChecklists' }, demoToken)).json();
  const id = String(list[0].id);

  // Another patient with a real id, an unknown id and an id that is no number all get the same
  // answer, so nobody learns from it whether a checklist exists.
  for (const [token, checklistId] of [
    [other, id],
    [demoToken, '999'],
    [demoToken, 'x'],
  ] as const) {
    const res = await call(
      app,
      { function: 'deleteChecklist', patient_checklist_id: checklistId },
      token,
    );
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { success: 'false', message: 'checklist_not_found' });
  }
  // This runs after the refusals, so its success also shows that none of them removed the
  // checklist. It was the demo patient's only one, hence the empty list.
  const res = await call(app, { function: 'deleteChecklist', patient_checklist_id: id }, demoToken);
  assert.deepEqual(res.json(), { success: 'true', updated_list: [] });
});
