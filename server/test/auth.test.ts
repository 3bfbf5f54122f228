/*
 * Checks who may act as a patient: which tokens are accepted, which patient ids a token may name,
 * and how passwords are hashed. The refusal tests send requests that would record a refresh
 * request if let through, then count those records, so a refusal that came after the work was done
 * would also fail. A bad token gives 401, another patient's id 403.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { createTokenService } from '../src/auth/token.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import { API, addPatient, bearer, call, start } from './helpers.js';

/**
 * The app and the token services in the first test share this, so the test can make tokens the app
 * would accept and then spoil one thing at a time.
 */
const SECRET = 'a-test-secret-that-is-long-enough-to-use';

test('patient operations refuse a missing, bad or expired token', async (t) => {
  const { app, demoId } = await start(t, { tokenSecret: SECRET });
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times are in seconds, while Date.now gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const good = createTokenService(SECRET).issueToken(demoId);
  const [, payload, signature] = good.split('.');
  // Each case breaks one thing. The expired token is issued on a clock 13 hours back, so it needs
  // a token lifetime shorter than that. The swapped payload has 60 seconds left and fails by its
  // signature alone. The 'alg none' token keeps the good payload, and its final dot leaves an
  // empty third part. The last token is properly signed, but its id is 1000 above the demo
  // patient's and must belong to nobody.
  const cases: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty bearer', { authorisation: 'Bearer ' }],
    ['not a token', { authorisation: 'Bearer not-a-token' }],
    ['another scheme', { authorisation: `Basic ${good}` }],
    ['signed with another secret', bearer(createTokenService('x'.repeat(40)).issueToken(demoId))],
    [
      'expired',
      bearer(
        createTokenService(SECRET, { now: () => Date.now() - 13 * 3600_000 }).issueToken(demoId),
      ),
    ],
    [
      'signature of another payload',
      bearer(`${good.split('.')[0]}.${b64({ sub: '2', iat: now, exp: now + 60 })}.${signature}`),
    ],
    ['alg none', bearer(`${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`)],
    ['a patient that does not exist', bearer(app.issueToken(demoId + 1000))],
  ];
  for (const [name, headers] of cases) {
    await t.test(name, async () => {
      const res = await app.inject({
        method: 'POST',
        url: API,
        headers: { 'content-type': 'text/plain', ...headers },
        payload: JSON.stringify({
          function: 'updateElasticSearch',
          elastic_function: 'updatePatientAll',
        }),
      });
      assert.equal(res.statusCode, 401);
      // The same body for each case, so the client is not told which check failed.
      assert.deepEqual(res.json(), { success: 'false', message: 'not_logged_in' });
    });
  }
  assert.equal(app.repos.elasticRefreshRequests.countForPatient(demoId), 0);

  await t.test('both spellings of the header carry a good token', async () => {
    for (const header of ['Authorisation', 'Authorization']) {
      const res = await app.inject({
        method: 'POST',
        url: API,
        headers: { [header]: `Bearer ${good}` },
        payload: JSON.stringify({ function: 'watcher', patient_id: demoId }),
      });
      assert.equal(res.statusCode, 200, header);
    }
  });
});

test('a patient who names another patient is refused, wherever the id travels', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  const elastic = { function: 'updateElasticSearch', elastic_function: 'updatePatientAll' };
  // The bearer is spread last, so headers passed in cannot replace the demo patient's token.
  const send = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain', ...headers, ...bearer(demoToken) },
      payload,
    });
  // Functions, so each request is sent inside its own subtest. The repeated field names the own id
  // first and the other second, so reading just the first would let it pass. The record wraps the
  // patient's own id and is refused all the same, as it is neither a number nor text.
  const cases = [
    ['patient_id in the body', () => send(API, JSON.stringify({ ...elastic, patient_id: other }))],
    ['user_id of the envelope', () => send(API, JSON.stringify({ ...elastic, user_id: other }))],
    ['user_id as text', () => send(API, JSON.stringify({ ...elastic, user_id: String(other) }))],
    ['patient_id in the query', () => send(`${API}?patient_id=${other}`, JSON.stringify(elastic))],
    // The body's own id would win the merge; the query's must still be refused.
    [
      'user_id in the query under a body naming the patient',
      () => send(`${API}?user_id=${other}`, JSON.stringify({ ...elastic, user_id: demoId })),
    ],
    [
      'a repeated query field',
      () => send(`${API}?function=watcher&patient_id=${demoId}&patient_id=${other}`, ''),
    ],
    [
      'an id that is a record',
      () => send(API, JSON.stringify({ ...elastic, patient_id: { id: demoId } })),
    ],
  ] as const;
  for (const [name, request] of cases) {
    await t.test(name, async () => {
      const res = await request();
      assert.equal(res.statusCode, 403, res.body);
      assert.deepEqual(res.json(), { success: 'false', message: 'access_denied' });
    });
  }
  // Neither patient may have a record: a refused request must not fall back to the caller's own
  // id.
  assert.equal(app.repos.elasticRefreshRequests.countForPatient(other), 0);
  assert.equal(app.repos.elasticRefreshRequests.countForPatient(demoId), 0);

  await t.test('the own id, as a number or as text, passes', async () => {
    for (const id of [demoId, String(demoId)]) {
      const res = await call(app, { ...elastic, user_id: id, patient_id: id }, demoToken);
      assert.equal(res.statusCode, 200);
    }
    // One record for each pass of the loop, which proves the zero counts above come from the
    // refusals and not from an operation that records nothing.
    assert.equal(app.repos.elasticRefreshRequests.countForPatient(demoId), 2);
  });
});

test('passwords are kept as salted scrypt hashes', async (t) => {
  const { app } = await start(t);
  const stored = app.repos.patients.findByEmail(DEFAULT_DEMO_EMAIL)?.password_hash ?? '';
  assert.match(stored, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  assert.ok(!stored.includes(DEFAULT_DEMO_PASSWORD));
  assert.equal(await verifyPassword(DEFAULT_DEMO_PASSWORD, stored), true);
  // The added space must matter, so passwords are not trimmed before checking.
  assert.equal(await verifyPassword(DEFAULT_DEMO_PASSWORD + ' ', stored), false);
  // The same password hashed twice must differ, which shows a new salt for each hash.
  assert.notEqual(await hashPassword('same'), await hashPassword('same'));
  // A damaged hash or an absurd cost is a failed login, not an error or minutes of work.
  for (const broken of [
    '',
    'plain',
    'scrypt$1048577$8$1$c2FsdA==$aGFzaA==',
    'scrypt$16384$8$1$$',
  ]) {
    // The cost 1048577 is one above 2 to the power 20. The last entry has an empty salt and hash,
    // and an empty hash must not count as a match.
    assert.equal(await verifyPassword('x', broken), false, broken);
  }
});
