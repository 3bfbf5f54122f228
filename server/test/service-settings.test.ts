import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.js';

test('the log level and the map hosts are read from the settings and checked', () => {
  assert.equal(readSettings({}).logLevel, 'warn');
  assert.deepEqual(readSettings({}).mapHosts, []);
  assert.equal(readSettings({ LOG_LEVEL: 'INFO' }).logLevel, 'info');
  assert.deepEqual(
    readSettings({ MAP_HOSTS: 'https://tiles.example.org, https://maps.example.org:8443' })
      .mapHosts,
    ['https://tiles.example.org', 'https://maps.example.org:8443'],
  );
  for (const env of [
    { LOG_LEVEL: 'loud' },
    { MAP_HOSTS: 'http://tiles.example.org' },
    { MAP_HOSTS: "https://x.org 'unsafe-inline'" },
  ]) {
    assert.throws(() => readSettings(env), /LOG_LEVEL|MAP_HOSTS/, JSON.stringify(env));
  }
});
