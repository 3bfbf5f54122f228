import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.js';

test('the log level is read from the settings and checked', () => {
  assert.equal(readSettings({}).logLevel, 'warn');
  assert.equal(readSettings({ LOG_LEVEL: 'INFO' }).logLevel, 'info');
  assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
});
