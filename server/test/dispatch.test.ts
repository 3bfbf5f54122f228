/*
 * Checks the way from a raw HTTP request to an operation and back: how the body is read, how the
 * operation is found, how its fields are checked, and which status, body and headers return. Where
 * the shipped operations cannot show a rule, a test defines a small one and starts the app with it
 * added to the full list. The tests on static files write a tiny built app to a temporary folder
 * and pass that folder to the start helper.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { allOperations } from '../src/areas.js';
import { defineOperation } from '../src/operations/registry.js';
import { API, bearer, call, start, tempDir } from './helpers.js';

test('each request form reaches its operation', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const fields = { function: 'watcher', user_id: demoId, location: '{}', patient_id: demoId };
  const json = JSON.stringify(fields);
  // The same fields are sent in four ways. Only the last has its own address, because there the
  // query carries the fields and the body stays empty.
  const cases = [
    {
      name: 'JSON with application/json',
      headers: { 'content-type': 'application/json' },
      payload: json,
    },
    {
      name: 'JSON text with text/plain',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: json,
    },
    { name: 'JSON text without a content type', headers: {}, payload: json },
    {
      name: 'fields in the query, empty body',
      url: `${API}?function=watcher&patient_id=${demoId}`,
      headers: {},
      payload: undefined,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // The payload key is left out altogether when there is none, and a text payload is sent as
      // it is, so the case without a content type really goes out without one.
      const res = await app.inject({
        method: 'POST',
        url: c.url ?? API,
        headers: { ...c.headers, ...bearer(demoToken) },
        ...(c.payload === undefined ? {} : { payload: c.payload }),
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().success, 'true');
      assert.equal(typeof res.json().messages.unread_messages, 'number');
    });
  }

  await t.test('form-encoded getTranslations, without a token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: API,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'function=getTranslations',
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    // No token is sent, so this also shows that translations can be read before signing in.
    assert.equal(res.json().en.login, 'Login');
  });
});

test('malformed and unknown requests are refused cleanly', async (t) => {
  const { app, demoToken } = await start(t);
  // The payloads are raw text so that broken JSON reaches the service unchanged. '["watcher"]'
  // parses but is not an object, and 'constructor' is a name every plain object inherits, so
  // looking operations up by bare property access would wrongly find something.
  const cases = [
    {
      name: 'bad JSON',
      type: 'application/json',
      payload: '{"function":',
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'bad JSON text',
      type: 'text/plain',
      payload: '{function: watcher}',
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'a JSON list',
      type: 'text/plain',
      payload: '["watcher"]',
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'no function',
      type: 'text/plain',
      payload: '{"user_id":1}',
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'function not a text',
      type: 'text/plain',
      payload: '{"function":7}',
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'empty body, no query',
      type: undefined,
      payload: undefined,
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'unknown operation',
      type: 'text/plain',
      payload: '{"function":"dropTables"}',
      status: 400,
      message: 'unknown_operation',
    },
    {
      name: 'inherited member name',
      type: 'text/plain',
      payload: '{"function":"constructor"}',
      status: 400,
      message: 'unknown_operation',
    },
    {
      name: 'another content type',
      type: 'application/xml',
      payload: '<function/>',
      status: 415,
      message: 'unsupported_media_type',
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // A valid token goes with every case, so the refusal comes from the request's form and not
      // from a missing sign-in.
      const res = await app.inject({
        method: 'POST',
        url: API,
        headers: {
          ...(c.type === undefined ? {} : { 'content-type': c.type }),
          ...bearer(demoToken),
        },
        ...(c.payload === undefined ? {} : { payload: c.payload }),
      });
      assert.equal(res.statusCode, c.status, res.body);
      // Strict `deepEqual` allows no further members, so a parser's own error text in the answer
      // would fail. Success is the text 'false' here, as no operation has been found whose form
      // could be used.
      assert.deepEqual(res.json(), { success: 'false', message: c.message });
    });
  }

  // The path has the right shape but names an environment that is not served, so it ends as 404
  // before any question of an operation.
  await t.test('an environment that does not exist', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/kelvora/patient/test/2.7.6/index.php',
      payload: {},
    });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'not_found');
  });
});

test('a handler that throws answers a clean refusal in its own form and the service goes on', async (t) => {
  // Declaring success as 'boolean' matters: the refusal must then hold the value false and not the
  // text 'false'.
  const explode = defineOperation({
    name: 'explode',
    auth: 'public',
    success: 'boolean',
    handler: () => {
      // The message imitates a database error with a file path, giving the check on the body
      // something recognisable to look for.
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    },
  });
  // The full list stays in place because the follow-up request needs `checkUniqueFields` from it.
  const { app } = await start(t, { operations: [...allOperations, explode] });

  const res = await call(app, { function: 'explode' });
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { success: false, message: 'server_error' });
  // 'at ' is in the pattern because stack trace lines begin with it.
  assert.doesNotMatch(res.body, /SQLITE|secret|at /);

  // Sent to the same app instance, so it shows that the throw neither stopped the service nor
  // spoiled later answers.
  const next = await call(app, { function: 'checkUniqueFields', data: '{}' });
  assert.deepEqual(next.json(), { success: true });
});

test('serves the remote stylesheet and the built app, with index.html for app addresses', async (t) => {
  // The folder and its files are written before the app starts, so the test holds whether they are
  // read at start or on request.
  const appDir = join(tempDir(t), 'browser');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1);');
  const { app } = await start(t, { appDir });

  const css = await app.inject({ url: '/kelvora/patient/staging/m/remote_css/main.min.css' });
  assert.equal(css.statusCode, 200);
  assert.match(String(css.headers['content-type']), /text\/css/);
  // Asks for at least one rule block with something in it, so an empty stylesheet fails.
  assert.match(css.body, /\{[^}]+\}/);

  const script = await app.inject({ url: '/main.js' });
  assert.equal(script.body, 'console.log(1);');

  // None of these addresses is a file. The browser app does its own routing, so a reload at
  // /app/home must receive index.html, with or without a query.
  for (const url of ['/', '/app/home', '/login?x=1']) {
    const page = await app.inject({ url });
    assert.equal(page.statusCode, 200, url);
    assert.match(page.body, /<title>Kelvora<\/title>/, url);
  }

  // Under the API path the fallback must not apply: a client expecting JSON would otherwise get a
  // page with status 200.
  const api = await app.inject({ url: '/kelvora/patient/demo/2.7.6/missing.txt' });
  assert.equal(api.statusCode, 404);
  assert.equal(api.json().message, 'not_found');
});

test('field rules: records and lists are read as such, name only the token patient, and hold well-formed texts', async (t) => {
  // One field of each kind and a handler that only answers ok, so any refusal comes from the field
  // rules and not from the operation.
  const keep = defineOperation({
    name: 'keepRecords',
    auth: 'patient',
    success: 'text',
    fields: {
      title: { type: 'text' },
      item: { type: 'record' },
      items: { type: 'list' },
    },
    handler: ({ ok }) => ok(),
  });
  const { app, demoId, demoToken } = await start(t, { operations: [...allOperations, keep] });
  // No patient is added with this id; it only has to differ from the token's patient.
  const other = demoId + 1000;
  const cases: [string, Record<string, unknown>, number, string?][] = [
    [
      'own ids in a record and a list',
      { item: { patient_id: demoId }, items: [{ user_id: demoId }] },
      200,
    ],
    ['a record as JSON text', { item: JSON.stringify({ patient_id: String(demoId) }) }, 200],
    ['another patient in a record', { item: { patient_id: other } }, 403, 'access_denied'],
    [
      'another patient in a list',
      { items: [{ a: 1 }, { user_id: String(other) }] },
      403,
      'access_denied',
    ],
    ['a list where a record belongs', { item: [] }, 400, 'invalid_request'],
    ['a record where a list belongs', { items: {} }, 400, 'invalid_request'],
    ['an unpaired surrogate in a text', { title: 'a\ud800b' }, 400, 'invalid_request'],
    ['an unpaired surrogate inside JSON', { item: '{"note":"\\udc00"}' }, 400, 'invalid_request'],
    [
      'an unpaired surrogate in a member name',
      { items: [{ '\ud83d': 1 }] },
      400,
      'invalid_request',
    ],
    ['a paired surrogate', { title: 'Mood \ud83d\ude00', item: { note: '\ud83d\ude00' } }, 200],
  ];
  for (const [name, fields, status, message] of cases) {
    await t.test(name, async () => {
      const res = await call(app, { function: 'keepRecords', ...fields }, demoToken);
      assert.equal(res.statusCode, status, res.body);
      // Accepted rows carry no message, so only their status is compared.
      if (message !== undefined) assert.equal(res.json().message, message);
    });
  }
});

test('answers carry nosniff and a content security policy; API answers are never stored', async (t) => {
  const appDir = join(tempDir(t), 'browser');
  mkdirSync(appDir);
  // As the build writes it: a stylesheet that switches itself on from an inline handler.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>Kelvora</title><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`,
  );
  const { app } = await start(t, { appDir });

  const page = await app.inject({ url: '/app/home' });
  assert.equal(page.headers['x-content-type-options'], 'nosniff');
  const policy = String(page.headers['content-security-policy']);
  assert.match(policy, /frame-ancestors 'none'/);
  // A content security policy applies a hash to an inline event handler only when 'unsafe-hashes'
  // stands beside it; without the pair the stylesheet would stay on media="print". The plus signs
  // are escaped because they would otherwise mean repetition, and the closing semicolon shows that
  // the directive allows nothing further.
  assert.match(
    policy,
    /script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7\+LpJUY5qtMutB\+qWfQtMaPccfe7QXtCcEYc=';/,
  );
  assert.match(policy, /img-src 'self' data: blob:/);
  // The no-store rule belongs to API answers; the page must not receive it.
  assert.notEqual(page.headers['cache-control'], 'no-store');

  const answer = await call(app, { function: 'getTranslations' });
  assert.equal(answer.headers['cache-control'], 'no-store');
  assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  // Refusals must carry the header too, so it cannot be left to the operations to set.
  const refused = await call(app, { function: 'nothing' });
  assert.equal(refused.headers['cache-control'], 'no-store');
  // The query holds a piece of the stylesheet's path. Deciding about caching from the whole
  // address, not the path alone, would take this patient API answer for a static file.
  const disguised = await app.inject({
    method: 'POST',
    url: `${API}?x=/remote_css/`,
    payload: { function: 'getTranslations' },
  });
  assert.equal(disguised.headers['cache-control'], 'no-store');
  // No https: source appears anywhere in the policy, so content from other hosts is not allowed by
  // scheme.
  assert.doesNotMatch(policy, /https:/);
});
