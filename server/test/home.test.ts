/*
 * Checks the home screen's module list and the patient's answer to new terms of use. The module
 * tests compare the repository's list with the state names in the app's own sources and with the
 * English translations, so a menu entry that leads nowhere or has no text fails here. The terms
 * tests send answers through the API and then read both the patient's stored version and the
 * recorded responses, since one can change without the other.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { ModuleEntry } from '../src/db/home/repository.js';
import { loadTranslations } from '../src/operations/translations.js';
import { DEFAULT_TERMS_VERSION, fixturesDir, repoRoot } from '../src/settings.js';
import { addPatient, call, start } from './helpers.js';

// The names of the app's state table, read from its areas' sources: every module must open one.
function appStates(): Set<string> {
  // Only files ending in .states.ts one folder below src/app are read, so an area that keeps its
  // states elsewhere would make its modules fail.
  const app = join(repoRoot, 'src', 'app');
  const sources = readdirSync(app, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((area) =>
      readdirSync(join(app, area.name))
        .filter((file) => file.endsWith('.states.ts'))
        .map((file) => readFileSync(join(app, area.name, file), 'utf8')),
    );
  // The pattern reads source text, not running code: it finds row(' with a single quote right
  // after the bracket, so row('settings', gives settings. A name in double quotes or in a variable
  // would not be found.
  return new Set(
    sources.flatMap((source) => [...source.matchAll(/\brow\('([^']+)'/g)].map((m) => m[1] ?? '')),
  );
}

/**
 * Puts each entry before its sub-menus, at whatever depth they are nested.
 */
const flat = (list: ModuleEntry[]): ModuleEntry[] => list.flatMap((m) => [m, ...flat(m.sub_menus)]);

test("the demo patient's module list: every module in order, each opening a state", async (t) => {
  const { app, demoId } = await start(t);
  const modules = app.repos.home.modules(demoId);

  assert.deepEqual(
    modules.map((m) => m.name),
    [
      'corona_covid19',
      'chronic_guidance',
      'my_health',
      'my_documents',
      'my_medical_aid',
      'messages',
      'my_calendar',
      'my_reminders',
      'practices',
      'education',
      'healthy_shopping',
      'e_pharmacy',
      'order_medicine',
      'kelvora_id',
      'share_my_details',
      'my_profile',
      'help',
      'glossary',
      'settings',
      'logout',
    ],
  );
  // Compared with a sorted copy, as sort would otherwise reorder the array being tested and the
  // check could not fail. Equal order numbers are allowed.
  const orders = modules.map((m) => m.order);
  assert.deepEqual(
    orders,
    [...orders].sort((a, b) => a - b),
  );
  const special = modules.filter((m) => m.special_menu === 1).map((m) => m.name);
  assert.deepEqual(special, ['corona_covid19', 'chronic_guidance']);

  // Maps each module name to the names of its sub-menus, with an empty list for a module that has
  // none.
  const hubs = Object.fromEntries(modules.map((m) => [m.name, m.sub_menus.map((s) => s.name)]));
  assert.deepEqual(hubs['chronic_guidance'], ['diabetics', 'hiv']);
  assert.ok(hubs['my_health']?.includes('vaccines'));
  assert.ok((hubs['my_documents']?.length ?? 0) > 0);
  assert.ok((hubs['my_medical_aid']?.length ?? 0) > 0);

  const states = appStates();
  // If there is no English at all the empty object makes the first lookup below fail with the
  // entry's name, instead of throwing on undefined.
  const english = (await loadTranslations(join(fixturesDir, 'translations')))['en'] ?? {};
  for (const entry of flat(modules)) {
    assert.ok(states.has(entry.url), `${entry.name} opens ${entry.url}, which is no state`);
    assert.equal(typeof english[entry.name], 'string', `${entry.name} has no English text`);
  }
  // Only entries below the top level are checked for the flag, which has to be the number 0 or 1,
  // not a boolean.
  for (const entry of flat(modules.flatMap((m) => m.sub_menus))) {
    assert.ok(entry.active === 0 || entry.active === 1, `${entry.name} has an active flag`);
  }
});

test('a new patient gets the same list, and no answer hands out the held copy', async (t) => {
  const { app, demoId } = await start(t);
  const other = addPatient(app);
  const list = app.repos.home.modules(other);
  assert.deepEqual(list, app.repos.home.modules(demoId));
  // The caller spoils its answer at two depths: an entry is pushed into a nested list, then the
  // outer list is emptied. A shallow copy would still give 20 modules on the next call but would
  // fail the sub-menu check, so the copy has to be deep.
  list[0]?.sub_menus.push(list[1] as ModuleEntry);
  list.length = 0;
  assert.equal(app.repos.home.modules(other).length, 20);
  assert.equal(app.repos.home.modules(other)[0]?.sub_menus.length, 0);
});

test('newTermsResponse "agree" stores the current terms version; "disagree" is recorded only', async (t) => {
  const { app, demoId } = await start(t);
  const other = addPatient(app, { terms_version: '0' });
  const otherToken = app.issueToken(other);
  assert.equal(app.repos.patients.findById(demoId)?.terms_version, DEFAULT_TERMS_VERSION);

  // The variable is set after the app has started, so the test holds only if the version is read
  // when an answer arrives. It is deleted afterwards because the environment is shared by the
  // tests of this process.
  process.env['TERMS_VERSION'] = '7';
  t.after(() => delete process.env['TERMS_VERSION']);

  const refused = await call(
    app,
    { function: 'newTermsResponse', response: 'disagree' },
    otherToken,
  );
  assert.equal(refused.statusCode, 200);
  assert.equal(refused.json().success, 'true');
  // Disagreeing is a valid answer and succeeds, yet the patient's version stays '0'.
  assert.equal(app.repos.patients.findById(other)?.terms_version, '0');

  const agreed = await call(
    app,
    { function: 'newTermsResponse', response: 'agree', user_id: other },
    otherToken,
  );
  assert.equal(agreed.json().success, 'true');
  assert.equal(app.repos.patients.findById(other)?.terms_version, '7');
  // Both responses are kept in order, each with the version that was asked about: the disagree
  // also carries '7', although the patient was still at '0'.
  assert.deepEqual(
    app.repos.home.termsResponses(other).map((r) => [r.response, r.terms_version]),
    [
      ['disagree', '7'],
      ['agree', '7'],
    ],
  );
  // The answer was the token's patient's alone.
  assert.equal(app.repos.patients.findById(demoId)?.terms_version, DEFAULT_TERMS_VERSION);
  assert.equal(app.repos.home.termsResponses(demoId).length, 0);
});

test('newTermsResponse refuses any other answer, no answer and no login', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // The match is exact, so 'AGREE' is refused like any unknown word. The last case has a valid
  // answer but no token, so its 401 comes from the login alone.
  for (const [fields, token, status] of [
    [{ response: 'maybe' }, demoToken, 400],
    [{ response: 'AGREE' }, demoToken, 400],
    [{}, demoToken, 400],
    [{ response: 'agree' }, undefined, 401],
  ] as const) {
    const res = await call(app, { function: 'newTermsResponse', ...fields }, token);
    assert.equal(res.statusCode, status, JSON.stringify(fields));
    assert.equal(res.json().success, 'false');
  }
  // A refused answer leaves no record behind.
  assert.equal(app.repos.home.termsResponses(demoId).length, 0);
});
