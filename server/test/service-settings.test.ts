import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_LOGIN_LIMITS } from '../src/auth/login-attempts.js';
import { readSettings } from '../src/settings.js';

test('the log level is read from the settings and checked', () => {
  assert.equal(readSettings({}).logLevel, 'warn');
  assert.equal(readSettings({ LOG_LEVEL: 'INFO' }).logLevel, 'info');
  assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
});

test('the login limits are read from the settings and checked', () => {
  assert.deepEqual(readSettings({}).loginLimits, DEFAULT_LOGIN_LIMITS);
  assert.deepEqual(readSettings({ LOGIN_LIMITS: ' 3, 9 ' }).loginLimits, {
    ...DEFAULT_LOGIN_LIMITS,
    perAccount: 3,
    perAddress: 9,
  });
  for (const bad of ['5', '0,20', '5,x', '5,20,1']) {
    assert.throws(() => readSettings({ LOGIN_LIMITS: bad }), /LOGIN_LIMITS/, bad);
  }
});
