/*
 * Drives the server's version check and its password and biometric logins through requests to an
 * app that each test starts for itself. Answers are read as JSON; where they cannot show or set
 * what is stored, a test opens the SQLite file in the data directory beside the running app. The
 * login limits are tested with a clock moved by hand, so no real waiting is needed. A wrong
 * password is answered with status 200 and success 'false' as text, while too many attempts give
 * 429.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword } from '../src/auth/passwords.js';
import { DATABASE_FILE } from '../src/app.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import { addPatient, call, start } from './helpers.js';

function login(app: Parameters<typeof call>[0], loginData: Record<string, unknown>) {
  // The credentials travel as JSON text inside the JSON request, so they are encoded once here and
  // the whole body again on sending.
  return call(app, { function: 'login', loginData: JSON.stringify(loginData), client: 'kelvora' });
}

/** Sets the service's settings for one test. */
function withEnv(t: TestContext, values: Record<string, string>): void {
  // A copy, since Object.assign changes process.env in place. Putting the whole copy back also
  // removes names that were not set before the test.
  const before = { ...process.env };
  Object.assign(process.env, values);
  t.after(() => {
    process.env = before;
  });
}

test('checkVersion answers each gate from the settings', async (t) => {
  const { app } = await start(t);
  // Asked before withEnv runs, so these are the defaults; they hold only while the surrounding
  // environment does not set the same names.
  const plain = (await call(app, { function: 'checkVersion', version: '2.7.6' })).json();
  assert.equal(plain.current, true);
  assert.equal(plain.force_update, false);
  assert.equal(plain.service_notification, false);
  assert.equal(plain.terms_version, '1');
  assert.deepEqual(plain.show_biometric_message, ['biometrics_not_enrolled']);
  assert.match(plain.appStoreUrl, /^https:\/\/apps\.apple\.com\//);
  assert.match(plain.playStoreUrl, /^https:\/\/play\.google\.com\//);

  withEnv(t, {
    CHECK_VERSION_CURRENT: '0',
    FORCE_UPDATE: 'true',
    SERVICE_NOTIFICATION: '1',
    SERVICE_MESSAGE: '<p>Down for maintenance</p>',
    TERMS_VERSION: '2',
  });
  // The app started before the settings changed, so this passes only if they are read at each
  // request. The values also show that both '1' and 'true' switch a gate on and '0' switches one
  // off.
  const forced = (await call(app, { function: 'checkVersion', version: '2.7.6' })).json();
  assert.equal(forced.current, false);
  assert.equal(forced.force_update, true);
  assert.equal(forced.service_notification, true);
  assert.equal(forced.service_message, '<p>Down for maintenance</p>');
  assert.equal(forced.terms_version, '2');
});

test('a login with the right password answers the whole login record, without any secret', async (t) => {
  const { app, demoId } = await start(t);
  // The e-mail is sent in capitals and comes back below as it is stored, so letter case must not
  // matter in the lookup.
  const res = await login(app, {
    email: DEFAULT_DEMO_EMAIL.toUpperCase(),
    password: DEFAULT_DEMO_PASSWORD,
  });
  assert.equal(res.statusCode, 200);
  const answer = res.json();
  assert.equal(answer.success, 'true');
  assert.equal(answer.temporary_password, 'false');
  assert.equal(answer.user_data.id, demoId);
  assert.equal(answer.user_data.email, DEFAULT_DEMO_EMAIL);
  assert.equal(answer.user_data.first_name, 'Thandiwe');
  assert.equal(answer.user_data.terms_version, '1');
  assert.equal(answer.user_data.payment_details, false);
  // Searches names as well as values, so a password_hash member would fail even if it were empty.
  // The temporary_password flag is outside user_data and is not caught.
  assert.doesNotMatch(JSON.stringify(answer.user_data), /password|scrypt/i);
  assert.ok(Array.isArray(answer.modules));
  assert.deepEqual(
    answer.organisations.map((o: { qor_company_id: string; share_metrics: string }) => [
      o.qor_company_id,
      o.share_metrics,
    ]),
    [
      ['QOR-3187', '0'],
      ['QOR-2045', '1'],
    ],
  );
  assert.ok(Array.isArray(answer.linked_patients));
  assert.ok(Array.isArray(answer.response_notifications));
  // The id is padded with zeros to eight digits: 7 gives KV00000007.
  assert.equal(answer.kelvora_id, `KV${String(demoId).padStart(8, '0')}`);
  assert.equal(typeof answer.covid_status.status, 'string');

  // The token is the patient's: a patient-only operation accepts it.
  const watcher = await call(app, { function: 'watcher', patient_id: demoId }, answer.access_token);
  assert.equal(watcher.statusCode, 200);
});

test('a wrong password, an unknown e-mail and no password are refused alike', async (t) => {
  const { app } = await start(t);
  // The lower-cased password counts as wrong only while the default one has a capital letter. Its
  // null biometric_token must be treated as absent, or the message would be the biometric one. At
  // most three of these failures fall on the demo account, below the five that make it wait.
  for (const loginData of [
    { email: DEFAULT_DEMO_EMAIL, password: 'not-the-password' },
    { email: 'nobody@example.co.za', password: DEFAULT_DEMO_PASSWORD },
    { email: DEFAULT_DEMO_EMAIL },
    {
      email: DEFAULT_DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD.toLowerCase(),
      biometric_token: null,
    },
  ]) {
    const answer = (await login(app, loginData)).json();
    assert.equal(answer.success, 'false', JSON.stringify(loginData));
    assert.equal(answer.message, 'incorrect_email_or_password');
    assert.equal(answer.access_token, undefined);
  }
});

test('a patient with a temporary password is told so', async (t) => {
  const { app, dataDir } = await start(t);
  const id = app.repos.patients.create({
    email: 'lerato.khumalo@example.co.za',
    password_hash: await hashPassword('Temp#1234'),
    first_name: 'Lerato',
  });
  // The flags are set straight in the database through a second connection, which is closed before
  // the login reads the row. With activated at 0 the login must still succeed.
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.prepare('UPDATE patients SET temporary_password = 1, activated = 0 WHERE id = ?').run(id);
  db.close();
  const answer = (
    await login(app, { email: 'lerato.khumalo@example.co.za', password: 'Temp#1234' })
  ).json();
  assert.equal(answer.success, 'true');
  assert.equal(answer.temporary_password, 'true');
  assert.equal(answer.user_data.id, id);
  assert.equal(typeof answer.access_token, 'string');
});

test('a biometric token is issued only for its own patient e-mail, kept hashed, and logs that patient in', async (t) => {
  const { app, dataDir, demoToken } = await start(t);
  addPatient(app);

  const refused = await call(
    app,
    { function: 'getBiometricToken', email: 'sipho.ndlovu@example.co.za' },
    demoToken,
  );
  assert.equal(refused.statusCode, 403);
  assert.equal(refused.json().token, undefined);

  // Capitals and outer spaces are put round the patient's own e-mail, so it has to be normalised
  // before it is compared with the token's patient.
  const issued = await call(
    app,
    { function: 'getBiometricToken', email: ` ${DEFAULT_DEMO_EMAIL.toUpperCase()} ` },
    demoToken,
  );
  assert.equal(issued.statusCode, 200);
  const { token } = issued.json();
  assert.match(token, /^[\w-]{40,}$/);

  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  const stored = db.prepare('SELECT token_hash FROM biometric_tokens').all() as {
    token_hash: string;
  }[];
  db.close();
  // A single row also proves that the refused request above stored nothing.
  assert.equal(stored.length, 1);
  assert.notEqual(stored[0]?.token_hash, token);
  // Inequality alone would pass if the token were kept with a prefix or suffix; this rules that
  // out.
  assert.ok(!stored[0]?.token_hash.includes(token));

  // The password is not needed; a wrong one typed meanwhile does not matter.
  const ok = (
    await login(app, { email: DEFAULT_DEMO_EMAIL, password: 'x', biometric_token: token })
  ).json();
  assert.equal(ok.success, 'true');
  assert.equal(ok.user_data.email, DEFAULT_DEMO_EMAIL);

  // The first pair has a valid token with another e-mail, the second the right e-mail with one
  // character too many. Each must fail by itself.
  for (const loginData of [
    { email: 'sipho.ndlovu@example.co.za', biometric_token: token },
    { email: DEFAULT_DEMO_EMAIL, biometric_token: `${token}x` },
  ]) {
    const answer = (await login(app, loginData)).json();
    assert.equal(answer.success, 'false');
    assert.equal(answer.message, 'biometric_login_failed');
  }
  assert.equal(
    (await call(app, { function: 'getBiometricToken', email: DEFAULT_DEMO_EMAIL })).statusCode,
    401,
  );
});

test('failed logins are limited per account and per address, and the right password works after the wait', async (t) => {
  // The app reads this variable through the closure, so adding to it moves the server's time at
  // once.
  let now = Date.parse('2025-03-01T08:00:00Z');
  const { app } = await start(t, { clock: () => now });
  const from = (remoteAddress: string, loginData: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/kelvora/patient/demo/2.7.6/index.php',
      headers: { 'content-type': 'text/plain' },
      remoteAddress,
      payload: JSON.stringify({ function: 'login', loginData: JSON.stringify(loginData) }),
    });
  const wrong = { email: DEFAULT_DEMO_EMAIL, password: 'guess' };
  const right = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

  // Each guess comes from a different address, so only the account's count grows. The fifth is
  // still answered as a wrong password; the wait begins with the sixth attempt.
  for (let i = 0; i < 5; i++) {
    assert.equal((await from(`10.0.0.${i}`, wrong)).json().message, 'incorrect_email_or_password');
  }
  // The account waits, from any address and even with the right password.
  const locked = await from('10.0.1.1', right);
  assert.equal(locked.statusCode, 429);
  assert.equal(locked.json().success, 'false');
  assert.equal(locked.json().message, 'too_many_login_attempts');
  assert.equal(locked.json().access_token, undefined);
  assert.ok(locked.json().retry_after > 0);

  // retry_after is in seconds and the clock in milliseconds. The clock lands exactly on the end of
  // the wait, so the login must be open at that moment and not just after it.
  now += locked.json().retry_after * 1000;
  const after = await from('10.0.1.1', right);
  assert.equal(after.json().success, 'true');

  // One address trying many accounts waits too, while other addresses do not.
  for (let i = 0; i < 20; i++) {
    await from('10.0.2.1', { email: `nobody${i}@example.co.za`, password: 'guess' });
  }
  // The twenty guesses named other e-mails, so this refusal comes from the address. The next line
  // logs the same account in from another address, which shows the account itself is not waiting.
  assert.equal((await from('10.0.2.1', right)).statusCode, 429);
  assert.equal((await from('10.0.2.2', right)).json().success, 'true');

  // Guesses sent side by side count while their checks run: only five get a check at all.
  now += 16 * 60_000;
  // The clock has moved on 960,000 ms, and the five checks expected here leave no room for
  // failures still counted from before. Twelve addresses with one guess each keep the address
  // limit out of it.
  const side = await Promise.all(Array.from({ length: 12 }, (_, i) => from(`10.0.3.${i}`, wrong)));
  // Sorted because which five requests get through is not fixed. The 200s are checked and wrong
  // guesses, the 429s were refused: 5 + 7 = 12.
  assert.deepEqual(side.map((answer) => answer.statusCode).sort(), [
    ...Array(5).fill(200),
    ...Array(7).fill(429),
  ]);
});
