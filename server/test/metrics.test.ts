/*
 * Covers the clinical record: saving readings, drawing graph data from them, and keeping the tick
 * lists with their free texts. Most tests work on a newly added patient with an empty record, so
 * histories and graphs can be compared exactly. Requests take two forms, an envelope whose
 * structured fields are JSON text and a query form that takes them as plain values. Answers are
 * compared with the whole record they return, and refusals also with what the repositories hold.
 * The graph test writes past readings directly into the database file, since it needs dates
 * earlier than the present.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/app.js';
import { addPatient, call, query, start } from './helpers.js';

type Json = Record<string, unknown>;

/** A patient with no readings, and an envelope call as that patient. */
async function freshPatient(t: Parameters<typeof start>[0]) {
  const started = await start(t);
  const id = addPatient(started.app);
  const token = started.app.issueToken(id);
  // The patient's id comes first in the spread, so a test can override it by passing its own
  // user_id.
  const send = async (fields: Json) =>
    (await call(started.app, { user_id: id, ...fields }, token)).json() as Json;
  return { ...started, id, token, send };
}

/**
 * The metric is turned into JSON text because metric_data travels as a string inside the envelope.
 */
const saveMetric = (metric: Json) => ({
  function: 'saveMetric',
  metric_data: JSON.stringify(metric),
});

test('a reading is stored as typed and answered with the whole record', async (t) => {
  const { send } = await freshPatient(t);
  const answer = await send(saveMetric({ name: 'weight', value: '70,5', option: null }));
  assert.equal(answer['success'], 'true');
  const updated = answer['updated_metrics'] as Json;
  assert.deepEqual(Object.keys(updated).sort(), [
    'allergies',
    'chronic_conditions',
    'disabilities',
    'history',
    'metric_options',
    'metrics',
    'metrics_graph_data',
  ]);
  // The comma is kept exactly as typed in the record; it is turned into a decimal point only for
  // the graph, where '70,5' becomes 70.5.
  assert.equal((updated['metrics'] as Json)['weight'], '70,5');
  const [reading] = updated['history'] as Json[];
  // The date and time fields depend on the clock, so they are overwritten with undefined on one
  // side and listed as undefined on the other. Strict deep equality tells a missing key from an
  // undefined one, so both sides need them.
  assert.deepEqual(
    { ...reading, date: undefined, time: undefined, date_created: undefined },
    {
      metric: 'weight',
      value: '70,5',
      metric_option: null,
      description: null,
      is_doctor: 0,
      changed_by: 'Sipho Ndlovu',
      date: undefined,
      time: undefined,
      date_created: undefined,
    },
  );
  const graph = (updated['metrics_graph_data'] as Record<string, Record<string, Json>>)['weight'];
  // A decimal comma counts as a point on the graph.
  assert.deepEqual(graph?.['last_week']?.['data'], [70.5]);
});

test('a select-list reading keeps the chosen entry’s description, an option its description', async (t) => {
  const { send } = await freshPatient(t);
  // Select-list metrics are sent by entry id and stored by description: '3' becomes 'B+'. The next
  // call sends its id as the number 2, which must work just like text.
  await send(saveMetric({ name: 'blood_type', value: '3', option: null }));
  await send(saveMetric({ name: 'smoking', value: 2, option: null }));
  const last = await send(
    saveMetric({ name: 'glucose', value: '5.2', option: '1', description: 'Before breakfast' }),
  );
  const updated = last['updated_metrics'] as Json;
  const latest = updated['metrics'] as Json;
  assert.equal(latest['blood_type'], 'B+');
  assert.equal(latest['smoking'], 'ex_smoker');
  // The option's description appears under a key of its own, next to the plain glucose value.
  assert.equal(latest['glucose_type_description'], 'fasting');
  const history = updated['history'] as Json[];
  // The history runs newest first: saved as blood_type, smoking, glucose, it comes back in
  // reverse. Only glucose has an option, so the other two carry null there.
  assert.deepEqual(
    history.map((h) => [h['metric'], h['value'], h['metric_option'], h['description']]),
    [
      ['glucose', '5.2', 'fasting', 'Before breakfast'],
      ['smoking', 'ex_smoker', null, null],
      ['blood_type', 'B+', null, null],
    ],
  );
});

test('a reading of an unknown metric, entry or option, or without a value, is refused', async (t) => {
  const { app, id, send } = await freshPatient(t);
  // Each entry breaks one rule. 'O+' fails because blood_type expects an entry id, not a
  // description; option '4' does not exist for glucose; and the last two have an empty and a
  // missing value.
  for (const metric of [
    { name: 'eye_colour', value: 'brown', option: null },
    { name: "weight'); DROP TABLE health_metric_readings; --", value: '70', option: null },
    { name: 'blood_type', value: 'O+', option: null },
    { name: 'glucose', value: '5.2', option: '4' },
    { name: 'weight', value: '', option: null },
    { name: 'weight', option: null },
  ]) {
    const answer = await send(saveMetric(metric));
    assert.equal(answer['success'], 'false', JSON.stringify(metric));
    assert.equal(answer['updated_metrics'], undefined);
  }
  // One check after the loop is enough: a reading stored by any of the refused requests would
  // still be in the history.
  assert.deepEqual(app.repos.metrics.readings(id), []);
});

test('graph data: each range from the readings, the custom range between two dates', async (t) => {
  const { dataDir, id, send } = await freshPatient(t);
  // Readings of past days, written beside the service as a doctor's system would.
  const db = new Database(join(dataDir, DATABASE_FILE));
  // Closes the second connection when the test ends, even if an assertion fails first.
  t.after(() => db.close());
  const insert = db.prepare(
    `INSERT INTO health_metric_readings (patient_id, metric, value, changed_by, created_at)
     VALUES (?, 'weight', ?, 'Sipho', ?)`,
  );
  // Goes back whole days of 86,400,000 ms and keeps the first ten characters of the UTC ISO text,
  // giving YYYY-MM-DD.
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
  // The three ages are chosen to fall in different ranges: 3 days lies within the week, 20 days
  // only within the month and longer, and 200 days only within the year. The middle value is
  // deliberately not a number.
  insert.run(id, '80', `${day(200)} 08:00:00`);
  insert.run(id, 'eighty', `${day(20)} 08:00:00`);
  insert.run(id, '78.5', `${day(3)} 08:00:00`);
  const loaded = await send({ function: 'getClinicalMetrics' });
  const weight = (
    loaded['metrics_graph_data'] as Record<string, Record<string, { data: unknown[] }>>
  )['weight'];
  assert.deepEqual(weight['last_week']?.data, [78.5]);
  // A reading that is no number is a gap in the line.
  assert.deepEqual(weight['last_month']?.data, [null, 78.5]);
  // Points run from oldest to newest, the opposite of the history order.
  assert.deepEqual(weight['last_year']?.data, [80, null, 78.5]);
  assert.equal(weight['default_range'], '2');

  const custom = async (range: Json) =>
    send({ function: 'getGraphDataForCustomRange', customData: JSON.stringify(range) });
  // From 250 to 10 days back takes in the readings of 200 and 20 days ago and leaves out the one
  // of 3 days ago. The gap still has its label, hence two labels for two points.
  const between = await custom({ start: day(250), end: day(10), metric: 'weight' });
  assert.deepEqual(between['data'], [80, null]);
  assert.equal((between['labels'] as string[]).length, 2);
  // Null bounds leave the range open on both sides, so all three readings are returned.
  assert.deepEqual((await custom({ start: null, end: null, metric: 'weight' }))['data'], [
    80,
    null,
    78.5,
  ]);
  // A start that is no date in the expected form is refused rather than treated as open, and so is
  // a metric that has no graph.
  assert.equal((await custom({ start: '1 May', end: null, metric: 'weight' }))['success'], 'false');
  assert.equal((await custom({ start: null, end: null, metric: 'smoking' }))['success'], 'false');
});

test('the tick lists and their other texts are saved in their forms', async (t) => {
  const { app, id, token, send } = await freshPatient(t);
  const allergies = [
    { id: '1', description: 'allergy_penicillin', checked: true },
    { id: '2', description: 'allergy_sulphonamides', checked: false },
  ];
  const saved = (
    await query(
      app,
      { function: 'saveAllergies', patient_id: id, allergies_data: allergies },
      token,
    )
  ).json() as Json;
  // The answer names each id allergy_id and drops the description, and an unticked entry is
  // returned as false rather than left out.
  assert.deepEqual(saved['updated_allergies'], [
    { allergy_id: '1', checked: true },
    { allergy_id: '2', checked: false },
  ]);
  const unknown = (
    await query(
      app,
      {
        function: 'saveChronicConditions',
        patient_id: id,
        chronic_conditions_data: [{ id: '999', checked: true }],
      },
      token,
    )
  ).json() as Json;
  // An id outside the list of conditions gets no updated list in the answer.
  assert.equal(unknown['updated_chronic_conditions'], undefined);

  // The same kind of list sent through the envelope has to be JSON text, and its answer also
  // carries the free text, null while none is saved.
  const disabilities = await send({
    function: 'saveDisabilities',
    disabilities_data: JSON.stringify([
      { id: '2', description: 'disability_hearing', checked: true },
    ]),
  });
  assert.deepEqual(disabilities['updated_list'], {
    disabilities_list: [{ disability_id: '2', checked: true }],
    other_disabilities: null,
  });

  // The text contains '&patient_id=1', which would split into a second field if it were not
  // escaped on the way or were decoded too early. It must come back whole.
  const typed = 'Bee stings &patient_id=1';
  await query(
    app,
    { function: 'saveOtherAllergies', patient_id: id, other_allergies_data: typed },
    token,
  );
  await send({ function: 'saveOtherDisabilities', other_disabilities_data: 'Wheelchair' });
  let record = await send({ function: 'getClinicalMetrics' });
  assert.equal((record['allergies'] as Json)['other_allergies'], typed);
  assert.equal((record['disabilities'] as Json)['other_disabilities'], 'Wheelchair');

  // A text left out of the query, or sent as null, is saved as none.
  await query(app, { function: 'saveOtherAllergies', patient_id: id }, token);
  // Both texts were set just before, so the nulls read below show a real clearing and not an
  // untouched default.
  await send({ function: 'saveOtherDisabilities', other_disabilities_data: null });
  record = await send({ function: 'getClinicalMetrics' });
  assert.equal((record['allergies'] as Json)['other_allergies'], null);
  assert.equal((record['disabilities'] as Json)['other_disabilities'], null);
});

test("another patient's metrics are never read or written", async (t) => {
  const { app, demoId, id, token, send } = await freshPatient(t);
  // Taken before the requests, so the comparison does not depend on how many demo readings exist.
  const demoReadings = app.repos.metrics.readings(demoId).length;
  const demoTicks = app.repos.metrics.conditionTicks(demoId);
  // The requests run one after another, covering both forms. In the last one saveMetric adds no
  // user_id, so the demo patient's id stands.
  const namingDemo = [
    await query(
      app,
      {
        function: 'saveAllergies',
        patient_id: demoId,
        allergies_data: [{ id: '3', checked: true }],
      },
      token,
    ),
    await query(
      app,
      { function: 'saveOtherAllergies', patient_id: demoId, other_allergies_data: 'x' },
      token,
    ),
    await call(
      app,
      { user_id: demoId, ...saveMetric({ name: 'weight', value: '90', option: null }) },
      token,
    ),
  ];
  assert.deepEqual(
    namingDemo.map((res) => res.statusCode),
    [403, 403, 403],
  );
  assert.equal(app.repos.metrics.readings(demoId).length, demoReadings);
  assert.deepEqual(app.repos.metrics.conditionTicks(demoId), demoTicks);
  // The caller's own record must be empty too: a refused write must not land on the token's
  // patient instead.
  const own = await send({ function: 'getClinicalMetrics' });
  assert.deepEqual(own['history'], []);
  assert.deepEqual((own['allergies'] as Json)['other_allergies'], null);
  // Guards the test itself, because the checks above would mean little if both ids were the same
  // patient.
  assert.notEqual(id, demoId);
});
