/*
 * Checks that the mail a forgotten password causes can be read back by recipient, but only while
 * `OUTBOX_READS` is set.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_DEMO_EMAIL } from '../src/settings.js';
import { call, start } from './helpers.js';

test('the outbox is read through the service only where its setting is on', async (t) => {
  const { app } = await start(t);
  await call(app, { function: 'forgotPassword', id_number: '8801230111083' });
  const read = (to: string) => call(app, { function: 'readOutbox', to });
  // The variable belongs to the whole process, so it is removed afterwards, also when an assertion
  // fails.
  t.after(() => delete process.env['OUTBOX_READS']);
  const off = await read(DEFAULT_DEMO_EMAIL);
  assert.equal(off.statusCode, 400);
  assert.equal(off.json().message, 'unknown_operation');

  // The same running service now answers, so the setting is looked up when a request comes in, not
  // only at the start.
  process.env['OUTBOX_READS'] = '1';
  const answer = (await read(DEFAULT_DEMO_EMAIL.toUpperCase())).json();
  assert.equal(answer.success, 'true');
  assert.equal(answer.messages.length, 1);
  const [mail] = answer.messages;
  assert.equal(mail.recipient, DEFAULT_DEMO_EMAIL);
  assert.equal(mail.channel, 'email');
  assert.match(mail.body, /New password: [A-Za-z0-9]{10}\n/);
  assert.match(mail.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  assert.deepEqual((await read('0825550142')).json().messages, []);
});
