/*
 * Checks the calendar sync flag from request to storage and back, and the keys of the Afrikaans
 * table. updateCalendarSync sends the change, app.repos shows what was stored, and
 * loginSyncCalendar shows what a fresh login answers. The flag travels as 'true' or 'false' but is
 * stored and answered as '1' or '0'. Each app test starts its own app, where the demo patient's
 * flag begins at '0'.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { loadTranslations } from '../src/operations/translations.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, fixturesDir } from '../src/settings.js';
import { API, addPatient, bearer, call, start, type Started } from './helpers.js';

/** The query form as the settings send it: every field in the URL, the token in the header. */
function updateCalendarSync(app: Started['app'], fields: Record<string, string>, token?: string) {
  const query = new URLSearchParams({ function: 'updateCalendarSync', ...fields });
  return app.inject({
    method: 'POST',
    url: `${API}?${query.toString()}`,
    headers: token === undefined ? {} : bearer(token),
  });
}

async function loginSyncCalendar(app: Started['app']): Promise<unknown> {
  // The credentials travel as a JSON string inside the call's own fields, so they are encoded here
  // first.
  const loginData = JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  const res = await call(app, { function: 'login', loginData, client: 'kelvora' });
  return res.json().user_data.sync_calendar;
}

test('updateCalendarSync stores the flag on the token patient, as the next login answers it', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  assert.equal(await loginSyncCalendar(app), '0');

  // Each value differs from the one stored before it (0 to 1, 1 to 0, 0 to 1), so a write that did
  // nothing would fail. The last one leaves the '1' that the closing login expects.
  for (const [value, stored] of [
    ['true', '1'],
    ['false', '0'],
    ['true', '1'],
  ]) {
    const res = await updateCalendarSync(
      app,
      { updated_value: value, patient_id: String(demoId) },
      demoToken,
    );
    assert.equal(res.statusCode, 200, value);
    assert.deepEqual(res.json(), { success: 'true' });
    assert.equal(app.repos.patients.findById(demoId)?.sync_calendar, stored, value);
  }
  assert.equal(await loginSyncCalendar(app), '1');
});

test('updateCalendarSync refuses another patient, no token and a value that is not a state', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  // Each case departs from a valid request in one point. '1' is refused as input although it is
  // the stored form of true.
  const cases: [string, Record<string, string>, string | undefined, number][] = [
    ['another patient', { updated_value: 'true', patient_id: String(other) }, demoToken, 403],
    ['no token', { updated_value: 'true', patient_id: String(demoId) }, undefined, 401],
    [
      'a value not true or false',
      { updated_value: '1', patient_id: String(demoId) },
      demoToken,
      400,
    ],
    ['no value', { patient_id: String(demoId) }, demoToken, 400],
  ];
  for (const [name, fields, token, status] of cases) {
    const res = await updateCalendarSync(app, fields, token);
    assert.equal(res.statusCode, status, name);
    assert.equal(res.json().success, 'false', name);
  }
  // Nobody's flag moved.
  assert.equal(app.repos.patients.findById(demoId)?.sync_calendar, '0');
  // The first case tried to set this patient's flag with the demo patient's token.
  assert.equal(app.repos.patients.findById(other)?.sync_calendar, '0');
});

test('the Afrikaans table translates only keys that have an English text', async () => {
  const { en, af } = await loadTranslations(join(fixturesDir, 'translations'));
  assert.ok(en && af);
  // Comparing the filtered list with an empty one makes a failure print the stray keys.
  assert.deepEqual(
    Object.keys(af).filter((key) => !(key in en)),
    [],
  );
  // An empty table would pass the check above, so a few keys must be present.
  for (const key of ['settings', 'please_select_a_language_option', 'login', 'hi', 'logout']) {
    assert.notEqual(af[key], undefined, key);
  }
});
