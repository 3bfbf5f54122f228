/*
 * Passes small environment objects to readSettings and checks the defaults, the parsed values and
 * the refusals. The errors must name the variable at fault, which the patterns given to
 * assert.throws check. The maps settings go one step further, into contentSecurityPolicy, and the
 * resulting header text is matched. No app is started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_LOGIN_LIMITS } from '../src/auth/login-attempts.js';
import { DEFAULT_SENDING_LIMITS } from '../src/db/outbox/sending.js';
import { contentSecurityPolicy } from '../src/security-headers.js';
import { readSettings } from '../src/settings.js';

test('the log level is read from the settings and checked', () => {
  assert.equal(readSettings({}).logLevel, 'warn');
  assert.equal(readSettings({ LOG_LEVEL: 'INFO' }).logLevel, 'info');
  assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
});

test('the login limits are read from the settings and checked', () => {
  assert.deepEqual(readSettings({}).loginLimits, DEFAULT_LOGIN_LIMITS);
  // Spaces around the numbers are dropped. The first sets perAccount, the second perAddress, and
  // the other limits keep their defaults.
  assert.deepEqual(readSettings({ LOGIN_LIMITS: ' 3, 9 ' }).loginLimits, {
    ...DEFAULT_LOGIN_LIMITS,
    perAccount: 3,
    perAddress: 9,
  });
  // One number, a zero, a word and three numbers: exactly two positive numbers are accepted.
  for (const bad of ['5', '0,20', '5,x', '5,20,1']) {
    assert.throws(() => readSettings({ LOGIN_LIMITS: bad }), /LOGIN_LIMITS/, bad);
  }
});

test('the sending limits are read from the settings and checked', () => {
  assert.deepEqual(readSettings({}).sendingLimits, DEFAULT_SENDING_LIMITS);
  assert.deepEqual(readSettings({ SENDING_LIMITS: '100, 30' }).sendingLimits, {
    ...DEFAULT_SENDING_LIMITS,
    perPatient: 100,
    perRecipient: 30,
  });
  for (const bad of ['60', '60,0', '1.5,2']) {
    assert.throws(() => readSettings({ SENDING_LIMITS: bad }), /SENDING_LIMITS/, bad);
  }
});

test('the maps settings open the content security policy to the maps hosts only', () => {
  const policy = (env: Record<string, string>) => contentSecurityPolicy([], readSettings(env).maps);
  assert.doesNotMatch(policy({}), /https:/);

  const google = policy({ MAPS_GOOGLE: '1' });
  assert.match(google, /script-src 'self' https:\/\/maps\.googleapis\.com;/);
  assert.match(google, /connect-src 'self' https:\/\/maps\.googleapis\.com;/);
  // Semicolons separate directives, so [^;]* keeps the match inside img-src.
  assert.match(google, /img-src [^;]*https:\/\/maps\.gstatic\.com/);
  assert.match(google, /font-src 'self' data: https:\/\/fonts\.gstatic\.com;/);

  const tiles = policy({ MAPS_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' });
  // The {s} placeholder becomes a wildcard: {s}.tile.example.org is allowed as *.tile.example.org.
  assert.match(tiles, /img-src 'self' data: blob: https:\/\/\*\.tile\.example\.org;/);
  assert.doesNotMatch(tiles, /script-src [^;]*https:/);
  // A relative path, a host with a quote and semicolon that would start a new directive, and a
  // javascript: address are all refused.
  for (const bad of ['tiles/{z}/{x}/{y}.png', "https://a.org';script-src */{z}", 'javascript:x']) {
    assert.throws(() => readSettings({ MAPS_TILE_URL: bad }), /MAPS_TILE_URL/, bad);
  }
});
