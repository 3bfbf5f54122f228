/*
 * Sends operations by name to a started service and checks the status and the shape of the
 * answers. Tests that need more data than the demo patient brings add it first, through
 * `addPatient` or directly in `app.repos`, and then look at the effect through an operation. The
 * check of the translation files needs no service and reads them from disk.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEFAULT_DEMO_EMAIL, fixturesDir } from '../src/settings.js';
import { addPatient, call, start } from './helpers.js';

test('getTranslations answers every fixture table by language', async (t) => {
  const { app } = await start(t);
  const res = await call(app, { function: 'getTranslations' });
  const { en } = res.json() as { en: Record<string, string> };
  for (const key of [
    'ok',
    'cancel',
    'request_error',
    'Connection',
    'checking_for_duplicates',
    'login',
  ]) {
    assert.equal(typeof en[key], 'string', key);
  }
});

test('each translation file keeps its keys sorted, so that additions merge cleanly', async () => {
  const dir = join(fixturesDir, 'translations', 'en');
  for (const file of (await readdir(dir)).filter((name) => name.endsWith('.json'))) {
    const keys = Object.keys(JSON.parse(await readFile(join(dir, file), 'utf8')) as object);
    // The sort runs on a copy, because `sort` works in place and would otherwise make the
    // comparison pass for any order. It compares by character code, so capitals come before lower
    // case: `Connection` belongs ahead of `cancel`.
    assert.deepEqual(keys, [...keys].sort(), file);
  }
});

test("the watcher answers the token patient's inbox and unread count", async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  // A message for someone else has to exist, or an answer with the messages of all patients would
  // also pass the count of three below.
  app.repos.messages.create({ patient_id: other, body: 'Not for Thandiwe', sender_name: 'Clinic' });

  const res = await call(app, { function: 'watcher', patient_id: demoId }, demoToken);
  assert.equal(res.statusCode, 200);
  const { success, messages } = res.json();
  assert.equal(success, 'true');
  assert.equal(messages.messages_list.length, 3);
  assert.equal(
    messages.unread_messages,
    messages.messages_list.filter((m: { read: string }) => m.read === '0').length,
  );
  // The comparison above would also hold if every message were read, so the seeded count of two is
  // fixed as well.
  assert.equal(messages.unread_messages, 2);
  const doctor = messages.messages_list.find((m: { is_doctor: number }) => m.is_doctor === 1);
  assert.deepEqual(Object.keys(doctor).sort(), [
    'created_date',
    'created_time',
    'id',
    'is_doctor',
    'message',
    'read',
    'sender_name',
    'subject',
  ]);
  assert.match(doctor.created_date, /^\d{4}-\d{2}-\d{2}$/);
  assert.match(doctor.created_time, /^\d{2}:\d{2}$/);

  app.repos.messages.create({ patient_id: demoId, body: 'New', sender_name: 'Clinic' });
  const after = await call(app, { function: 'watcher', patient_id: demoId }, demoToken);
  // Two unread messages plus the new one make three, and the new one comes first in the list.
  assert.equal(after.json().messages.unread_messages, 3);
  assert.equal(after.json().messages.messages_list[0].message, 'New');
});

test('updateElasticSearch accepts the two refresh kinds only', async (t) => {
  const { app, demoToken } = await start(t);
  const cases = [
    { value: 'updatePatientAll', status: 200, success: 'true' },
    { value: 'updatePatientMetrics', status: 200, success: 'true' },
    { value: 'dropIndex', status: 400, success: 'false' },
    { value: undefined, status: 400, success: 'false' },
  ];
  for (const c of cases) {
    const res = await call(
      app,
      { function: 'updateElasticSearch', elastic_function: c.value },
      demoToken,
    );
    assert.equal(res.statusCode, c.status, String(c.value));
    assert.equal(res.json().success, c.success, String(c.value));
  }
});

test('checkUniqueFields names the detail another account holds', async (t) => {
  const { app } = await start(t);
  // The account to clash with: its passport number is stored with a capital A and asked for below
  // as `a12345678`.
  addPatient(app, { email: 'sipho@example.co.za', passport_number: 'A12345678' });
  const record = {
    email: 'new.patient@example.co.za',
    id_number: '9202204720082',
    passport_number: null,
  };
  // A clash case puts one taken detail into an otherwise free record, so the message can come from
  // that detail alone. Spaces and capitals do not hide a clash: the demo e-mail in capitals
  // between spaces is still found as taken.
  const cases = [
    { data: record, answer: { success: true } },
    {
      data: { ...record, email: ` ${DEFAULT_DEMO_EMAIL.toUpperCase()} ` },
      answer: { success: false, message: 'email_already_exists' },
    },
    {
      data: { ...record, id_number: ' 8801230111083' },
      answer: { success: false, message: 'id_number_already_exists' },
    },
    {
      data: { ...record, id_number: null, passport_number: 'a12345678' },
      answer: { success: false, message: 'passport_number_already_exists' },
    },
    { data: { ...record, email: '', id_number: '' }, answer: { success: true } },
  ];
  for (const c of cases) {
    const res = await call(app, { function: 'checkUniqueFields', data: JSON.stringify(c.data) });
    // A clash is a regular answer with status 200; 400 is for a `data` field that holds no record,
    // as the loop below shows.
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), c.answer, JSON.stringify(c.data));
  }

  for (const data of ['{not json', '"text"', undefined]) {
    const res = await call(app, { function: 'checkUniqueFields', data });
    assert.equal(res.statusCode, 400, String(data));
    assert.equal(res.json().success, false, String(data));
  }
});
