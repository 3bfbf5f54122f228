/*
 * Saves product filters through the API and reads them back as a list of ids. saveFilters sends
 * the whole list with its ticks, and savedFilters fetches what the patient has left, so the tests
 * judge a save by the next read. Each test starts its own app, in which the demo patient already
 * has 1 and 3 saved and an added patient has none. A save replaces the former list and does not
 * add to it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { API, addPatient, bearer, call, start } from './helpers.js';

/** As the app sends it: every field in the address, an empty body. */
function saveFilters(app: FastifyInstance, fields: Record<string, string>, token: string) {
  const query = new URLSearchParams({ function: 'saveProductFilters', ...fields });
  return app.inject({ method: 'POST', url: `${API}?${query.toString()}`, headers: bearer(token) });
}

async function savedFilters(app: FastifyInstance, patientId: number, token: string) {
  const res = await call(app, { function: 'getSavedFilters', patient_id: patientId }, token);
  // Stops here with the reply's body when the read itself fails, before an error is compared with
  // a list of ids.
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as unknown;
}

/**
 * Builds all four records, unticked unless named: { '2': true } selects 2 and leaves 1, 3 and 4
 * false. Values pass through unchanged, so a test can also send the string 'true'.
 */
const filters = (ticks: Record<string, unknown>) =>
  JSON.stringify(
    ['1', '2', '3', '4'].map((id) => ({ id, description: `f${id}`, selected: ticks[id] ?? false })),
  );

test('saveProductFilters replaces the patient’s saved filters with the ticked ones', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['1', '3']);

  const res = await saveFilters(
    app,
    { filters: filters({ '2': true, '4': true, '3': 'true' }), patient_id: String(demoId) },
    demoToken,
  );
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(res.json(), { success: 'true' });
  // Only a real tick counts; ids the catalogue lacks are dropped.
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['2', '4']);

  // The ids are numbers here. 1 is still matched and reads back as '1', while 99 disappears
  // without spoiling the rest of the save.
  const unknown = JSON.stringify([
    { id: 99, selected: true },
    { id: 1, selected: true },
  ]);
  await saveFilters(app, { filters: unknown, patient_id: String(demoId) }, demoToken);
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['1']);

  // The app sends the records whole, with whatever members the catalogue gave them.
  const whole = JSON.stringify([
    { id: '3', description: 'f3', sort_order: 3, icon: 'leaf', selected: true },
    { id: '4', description: 'f4', sort_order: 4, icon: 'heart', selected: false },
  ]);
  await saveFilters(app, { filters: whole, patient_id: String(demoId) }, demoToken);
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['3']);

  // "clear" sends every filter unticked, which leaves nothing saved.
  await saveFilters(app, { filters: filters({}), patient_id: String(demoId) }, demoToken);
  assert.deepEqual(await savedFilters(app, demoId, demoToken), []);
});

test('each patient keeps their own saved filters', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const otherId = addPatient(app);
  // The second patient needs a token of their own, since a token for one patient is refused for
  // another.
  const otherToken = app.issueToken(otherId);
  await saveFilters(
    app,
    { filters: filters({ '4': true }), patient_id: String(otherId) },
    otherToken,
  );
  assert.deepEqual(await savedFilters(app, otherId, otherToken), ['4']);
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['1', '3']);
});

test('saveProductFilters refuses another patient, no token and a malformed list', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const otherId = addPatient(app);
  const ticks = filters({ '2': true });

  // The requests are made while this list is built and the loop only awaits the answers, so no
  // case may rely on another having finished.
  const cases: [string, Promise<{ statusCode: number }>, number][] = [
    [
      'another patient',
      saveFilters(app, { filters: ticks, patient_id: String(otherId) }, demoToken),
      403,
    ],
    [
      'no token',
      app.inject({
        method: 'POST',
        url: `${API}?${new URLSearchParams({ function: 'saveProductFilters', filters: ticks })}`,
      }),
      401,
    ],
    ['not JSON', saveFilters(app, { filters: '[{', patient_id: String(demoId) }, demoToken), 400],
    [
      'not a list',
      saveFilters(app, { filters: '{"id":2}', patient_id: String(demoId) }, demoToken),
      400,
    ],
    ['no filters', saveFilters(app, { patient_id: String(demoId) }, demoToken), 400],
  ];
  for (const [name, request, status] of cases) {
    assert.equal((await request).statusCode, status, name);
  }
  // Read after every answer is in: the refused saves changed neither the demo patient's starting
  // list nor the other patient's empty one.
  assert.deepEqual(await savedFilters(app, demoId, demoToken), ['1', '3']);
  assert.deepEqual(await savedFilters(app, otherId, app.issueToken(otherId)), []);
});
