/*
 * Exercises the patient inbox operations through in-process requests, checking each answer against
 * what the repositories hold afterwards. Each test starts an app with a demo patient and a second
 * patient who has one unread message, then sends the operation with the demo patient's token or
 * with none. Marking read and deleting go through the query form, while clearing goes through the
 * shared call helper. Inbox snapshots taken straight from the repositories show whether the other
 * patient's messages, or a refused request's target, stayed as they were.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import type { FastifyInstance } from 'fastify';
import { API, addPatient, bearer, call, start } from './helpers.js';

/** The query form: every field in the address, no body. */
function callQuery(
  app: FastifyInstance,
  fields: Record<string, string | number | undefined>,
  token?: string,
) {
  // URLSearchParams escapes each value, so a text such as "7 OR 1=1" arrives as one field.
  // Undefined fields are skipped, because String(undefined) would send the word "undefined".
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) query.append(name, String(value));
  }
  // inject runs the request inside the process, with no listening port. Without a token the
  // authorization header is left out altogether, which the 401 test relies on.
  return app.inject({
    method: 'POST',
    url: `${API}?${query.toString()}`,
    headers: token === undefined ? {} : bearer(token),
  });
}

interface Inbox {
  ids: number[];
  unread: number;
}

/**
 * Reads the repositories directly, so a wrong answer from the API cannot hide a wrong change in
 * the stored data.
 */
function inboxOf(app: FastifyInstance, patientId: number): Inbox {
  return {
    ids: app.repos.messages.listForPatient(patientId).map((m) => m.id),
    unread: app.repos.messages.countUnread(patientId),
  };
}

/** The demo patient beside a second patient with an unread message of their own. */
async function twoPatients(t: test.TestContext) {
  const started = await start(t);
  const other = addPatient(started.app);
  const othersMessage = started.app.repos.messages.create({
    patient_id: other,
    body: 'Your prescription is ready.',
    sender_name: 'Clinic',
  });
  return { ...started, other, othersMessage };
}

test('markMessagesRead marks only the token patient’s messages and answers list and count', async (t) => {
  const { app, demoId, demoToken, other } = await twoPatients(t);
  // Fixes the starting point: with no unread messages to begin with, the later zero would prove
  // nothing.
  assert.equal(inboxOf(app, demoId).unread, 2);

  const res = await callQuery(app, { function: 'markMessagesRead', patient_id: demoId }, demoToken);
  assert.equal(res.statusCode, 200);
  const { success, updated_messages } = res.json();
  assert.equal(success, 'true');
  assert.equal(updated_messages.unread_messages, 0);
  // The list keeps all three messages, including the one that was already read; marking read
  // changes flags and removes nothing.
  assert.equal(updated_messages.messages_list.length, 3);
  assert.ok(updated_messages.messages_list.every((m: { read: string }) => m.read === '1'));
  assert.equal(inboxOf(app, other).unread, 1);
});

test('deleteMessage removes the patient’s own message and answers the rest', async (t) => {
  const { app, demoId, demoToken } = await twoPatients(t);
  // Splits the ids in list order, so the later comparison checks both which messages remain and
  // their order.
  const [first, ...rest] = inboxOf(app, demoId).ids;
  const res = await callQuery(
    app,
    { function: 'deleteMessage', patient_id: demoId, message_id: first },
    demoToken,
  );
  assert.equal(res.statusCode, 200);
  const { success, updated_messages } = res.json();
  assert.equal(success, 'true');
  assert.deepEqual(
    updated_messages.messages_list.map((m: { id: number }) => m.id),
    rest,
  );
  // Compared with the stored count rather than a fixed number, so the check holds whether or not
  // the deleted message was unread.
  assert.equal(updated_messages.unread_messages, inboxOf(app, demoId).unread);
});

test('deleteMessage and markMessagesRead refuse what is not the token patient’s and change nothing', async (t) => {
  const { app, demoId, demoToken, other, othersMessage } = await twoPatients(t);
  const [own] = inboxOf(app, demoId).ids;
  // The expected status depends on what is wrong: 404 for an id not in the token patient's inbox,
  // 400 for a malformed id, 403 for naming another patient. The malformed id starts with a real id
  // of the patient's own, so parsing only its leading digits would delete that message and show in
  // the snapshot.
  const cases = [
    {
      name: "another patient's message id",
      fields: { function: 'deleteMessage', patient_id: demoId, message_id: othersMessage },
      status: 404,
    },
    {
      name: 'an id no message has',
      fields: { function: 'deleteMessage', patient_id: demoId, message_id: 999999 },
      status: 404,
    },
    {
      name: 'an id that is not a number',
      fields: { function: 'deleteMessage', patient_id: demoId, message_id: `${own} OR 1=1` },
      status: 400,
    },
    {
      name: 'a delete naming another patient',
      fields: { function: 'deleteMessage', patient_id: other, message_id: othersMessage },
      status: 403,
    },
    {
      name: 'a mark-read naming another patient',
      fields: { function: 'markMessagesRead', patient_id: other },
      status: 403,
    },
  ];
  const before = { demo: inboxOf(app, demoId), other: inboxOf(app, other) };
  for (const c of cases) {
    const res = await callQuery(app, c.fields, demoToken);
    assert.equal(res.statusCode, c.status, c.name);
    assert.equal(res.json().success, 'false', c.name);
    assert.equal(res.json().updated_messages, undefined, c.name);
    // Both inboxes are compared after every case, so a refusal that still changed data fails under
    // its own case name.
    assert.deepEqual({ demo: inboxOf(app, demoId), other: inboxOf(app, other) }, before, c.name);
  }
});

test('clearAllMessages clears only the token patient’s inbox', async (t) => {
  const { app, demoId, demoToken, other } = await twoPatients(t);
  const others = inboxOf(app, other);

  const res = await call(app, { function: 'clearAllMessages', user_id: demoId }, demoToken);
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), {
    success: 'true',
    updated_list: { unread_messages: 0, messages_list: [] },
  });
  assert.deepEqual(inboxOf(app, demoId), { ids: [], unread: 0 });
  assert.deepEqual(inboxOf(app, other), others);

  // The same operation naming the other patient must be refused outright, not quietly applied to
  // the token patient.
  const naming = await call(app, { function: 'clearAllMessages', user_id: other }, demoToken);
  assert.equal(naming.statusCode, 403);
  assert.deepEqual(inboxOf(app, other), others);
});

test('the inbox operations need a token', async (t) => {
  const { app, demoId } = await twoPatients(t);
  const [own] = inboxOf(app, demoId).ids;
  const before = inboxOf(app, demoId);
  // The fields are otherwise valid and name the patient's own data, so the missing token is the
  // reason left for a 401.
  for (const fields of [
    { function: 'markMessagesRead', patient_id: demoId },
    { function: 'deleteMessage', patient_id: demoId, message_id: own },
  ]) {
    assert.equal((await callQuery(app, fields)).statusCode, 401, fields.function);
  }
  assert.equal((await call(app, { function: 'clearAllMessages' })).statusCode, 401);
  assert.deepEqual(inboxOf(app, demoId), before);
});
