/*
 * Checks ready-made checklists copied from templates and custom checklists that repeat in runs,
 * through the same API calls the patient makes. The two kinds write an unticked row differently:
 * false for a copied checklist, '0' for a custom one, with '1' for ticked in both. Saving answers
 * with an updated_list, which the tests read instead of asking again. The last test moves a clock
 * of its own to make a week pass.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

test('adding a checklist copies its template, unticked, to the front of the list', async (t) => {
  const { app, demoToken } = await start(t);
  const res = await call(app, { function: 'addPatientChecklist', checklist_id: '1' }, demoToken);
  assert.equal(res.json().success, 'true', res.body);
  // The new copy must come first, so taking the first element is itself part of the check.
  const [added] = res.json().updated_list as Json[];
  assert.equal(added['description'], 'checklist_diabetes_foot_care');
  assert.equal(added['checklist_category_id'], '1');
  const rows = added['checklist_rows'] as Json[];
  // The length check matters because every is true for an empty list, and a copy without rows
  // would otherwise pass.
  assert.ok(rows.length > 0 && rows.every((r) => r['value'] === false));

  const unknown = await call(
    app,
    { function: 'addPatientChecklist', checklist_id: '999' },
    demoToken,
  );
  assert.equal(unknown.statusCode, 404);
});

test('saving a checklist ticks "1", unticks false and keeps the time of a row left ticked', async (t) => {
  const { app, demoToken } = await start(t);
  const other = app.issueToken(addPatient(app));
  // This relies on the demo patient's first checklist having six rows with the first two ticked,
  // which the expected values below spell out.
  const [checklist] = (
    await call(app, { function: 'getPatientChecklists' }, demoToken)
  ).json() as Json[];
  const rows = checklist['checklist_rows'] as Json[];
  const keptDate = rows[0]['date_updated'];
  // Row 0 stays ticked, row 1 is unticked, row 2 is ticked, the rest are untouched.
  const sent = {
    ...checklist,
    checklist_rows: rows.map((r, i) =>
      i === 1 ? { ...r, value: false } : i === 2 ? { ...r, value: '1' } : r,
    ),
  };

  // The other patient sends a complete and valid checklist, so the 404 can come just from
  // ownership. It is tried before the real save.
  const refused = await call(app, { function: 'saveChecklist', checklist: sent }, other);
  assert.equal(refused.statusCode, 404);

  const res = await call(app, { function: 'saveChecklist', checklist: sent }, demoToken);
  assert.equal(res.json().success, 'true', res.body);
  const saved = (res.json().updated_list as Json[]).find(
    (c) => c['id'] === checklist['id'],
  ) as Json;
  const after = saved['checklist_rows'] as Json[];
  // A ticked row reads back as '1' and an unticked one as false, whatever mix was sent.
  assert.deepEqual(
    after.map((r) => r['value']),
    ['1', false, '1', false, false, false],
  );
  // The date belongs to the moment of ticking: row 0 keeps its old one although the whole
  // checklist was saved again, row 1 loses its date and row 2 gets one.
  assert.equal(after[0]['date_updated'], keptDate);
  assert.equal(after[1]['date_updated'], null);
  assert.ok(after[2]['date_updated'] !== null);
});

test('a custom checklist is saved with a first run; its form checks are the stand-in’s too', async (t) => {
  const { app, demoToken } = await start(t);
  const save = (checklist: Json) =>
    call(app, { function: 'saveCustomChecklist', checklist }, demoToken);
  // The description of blanks counts as empty. The last case has an item, even if an empty one, so
  // that it passes the item check and reaches the month, where 13 is out of range.
  for (const [checklist, message] of [
    [{ description: '  ', items: [{ description: 'x' }] }, 'please_enter_a_checklist_description'],
    [{ description: 'Evenings', items: [] }, 'please_add_checklist_items'],
    [
      { description: 'Yearly', repeat_type: '5', yearly_start_month: '13', items: [{}] },
      'invalid_yearly_start_month',
    ],
  ] as const) {
    assert.deepEqual((await save(checklist)).json(), { success: 'false', message });
  }
  const res = await save({
    description: 'Sunday routine',
    repeat_type: '3',
    yearly_start_month: '4',
    end_date: null,
    end_date_formatted: null,
    remind: true,
    items: [{ description: 'Water the garden' }, { description: null }],
  });
  assert.equal(res.json().success, 'true', res.body);
  const list = (await call(app, { function: 'getCustomChecklists' }, demoToken)).json() as Json[];
  const saved = list.find((c) => c['description'] === 'Sunday routine') as Json;
  // A yearly_start_month of '4' was sent, but this checklist does not repeat yearly, so the value
  // is dropped and null is stored.
  assert.deepEqual(
    [saved['repeat_type'], saved['remind'], saved['yearly_start_month']],
    ['3', true, null],
  );
  const runs = saved['patient_custom_checklists'] as { items: Json[] }[];
  // Saving creates the first run at once, with a row for each item, including the one whose
  // description is null.
  assert.equal(runs.length, 1);
  assert.deepEqual(
    runs[0].items.map((i) => i['value']),
    ['0', '0'],
  );
});

test('a weekly custom checklist gets a new run once its week is over, and its run is the patient’s own', async (t) => {
  let now = Date.now();
  // The clock is a function that reads now at each call, so raising the variable later moves the
  // app's time without a restart.
  const { app, demoToken } = await start(t, { clock: () => now });
  const other = app.issueToken(addPatient(app));
  const read = async () =>
    ((await call(app, { function: 'getCustomChecklists' }, demoToken)).json() as Json[])[0];
  const runsOf = (c: Json) => c['patient_custom_checklists'] as Json[];

  const weekly = await read();
  assert.equal(runsOf(weekly).length, 2, 'the latest run is 3 days old');
  // Runs are ordered oldest first, so the last one is current and the one that may be updated.
  const latest = runsOf(weekly).at(-1) as Json;
  const ticked = {
    ...latest,
    items: (latest['items'] as Json[]).map((i) => ({ ...i, value: '1' })),
  };
  assert.equal(
    (await call(app, { function: 'updateCurrentCustomChecklist', checklist: ticked }, other))
      .statusCode,
    404,
  );
  const res = await call(
    app,
    { function: 'updateCurrentCustomChecklist', checklist: ticked },
    demoToken,
  );
  assert.equal(res.json().success, 'true', res.body);
  assert.deepEqual(
    (runsOf((res.json().updated_list as Json[])[0]).at(-1)?.['items'] as Json[]).map(
      (i) => i['value'],
    ),
    ['1', '1'],
  );

  // The latest run was 3 days old; 3 + 5 = 8 days is past its week, so a new one is due.
  now += 5 * 24 * 3600 * 1000;
  // No other request comes between, so merely reading the list is enough for the new run to be
  // there. It starts unticked although the previous one was fully ticked.
  const rolled = await read();
  assert.equal(runsOf(rolled).length, 3);
  assert.deepEqual(
    ((runsOf(rolled).at(-1) as Json)['items'] as Json[]).map((i) => i['value']),
    ['0', '0'],
  );
  // A second read at the same time must not add a fourth run.
  assert.equal(runsOf(await read()).length, 3, 'one run per week');
});
