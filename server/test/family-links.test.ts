/*
 * Checks how requests to link relatives are listed, accepted, declined and refused, and how a
 * phone's push id is stored for a patient. Pending requests are read straight from the repository
 * as PushData, turned into answer fields by acceptFields or declineFields, and posted with a
 * patient's token. After the HTTP answer the tests read the repository again, so a refusal must
 * also have left the data as it was. A request has to be read before it is answered, because an
 * accepted one no longer shows up as pending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { API, addPatient, bearer, call, start } from './helpers.js';

/**
 * The repository's rows are cast to this shape, so the compiler does not notice when a column is
 * renamed there; the tests would then send undefined fields.
 */
interface PushData {
  push_notification_type: string;
  message: string;
  link_to_patient_id: number;
  request_to_patient_id: number;
  practice_user_id: number | null;
  link_type_id: number;
  patient_message_id: number;
}

/** The answer fields the app sends back for a request. */
function acceptFields(r: PushData) {
  // The two patients are easy to swap: link_to_patient_id is the relative who asks and goes out as
  // linkPatientRequestId, while request_to_patient_id is the patient who was asked and goes out as
  // requestPatientId.
  return {
    function: 'acceptLinkRequest',
    linkPatientRequestId: r.link_to_patient_id,
    requestPatientId: r.request_to_patient_id,
    practiceUserId: r.practice_user_id,
    linkTypeId: r.link_type_id,
    patientMessageId: r.patient_message_id,
  };
}

/**
 * Without a reason declineReason is undefined, and JSON.stringify in the call helper drops such a
 * field, so the request goes out with no declineReason at all rather than with an empty one.
 */
function declineFields(r: PushData, declineReason?: string) {
  return {
    function: 'declineLinkRequest',
    linkPatientRequestId: r.link_to_patient_id,
    requestPatientId: r.request_to_patient_id,
    declineReason,
    practicUserId: r.practice_user_id,
    patientMessageId: r.patient_message_id,
  };
}

function pending(app: FastifyInstance, patientId: number): PushData[] {
  return app.repos.familyLinks.pendingRequests(patientId) as unknown as PushData[];
}

test('the demo patient has a family link and a pending request from a relative', async (t) => {
  const { app, demoId } = await start(t);
  assert.deepEqual(
    app.repos.familyLinks.linkedPatients(demoId).map((l) => [l['first_name'], l['surname']]),
    [['Kagiso', 'Mokoena']],
  );
  // An empty rest together with a present request means exactly one request is pending.
  const [request, ...rest] = pending(app, demoId);
  assert.equal(rest.length, 0);
  assert.ok(request);
  assert.equal(request.push_notification_type, 'family-link-request');
  assert.equal(request.request_to_patient_id, demoId);
  assert.notEqual(request.link_to_patient_id, demoId);
  assert.match(request.message, /Lerato Mokoena/);
});

test('an accepted request links both patients and answers the whole list', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const [request] = pending(app, demoId);
  assert.ok(request);

  // The answer is given with the token of the patient who was asked, not of the one who asks.
  const res = await call(app, acceptFields(request), demoToken);
  assert.equal(res.statusCode, 200);
  const body = res.json();
  // Success is the text 'true', not a boolean, so a strict comparison with true would fail.
  assert.equal(body.success, 'true');
  // Kagiso was linked before this request, so finding both names shows that the whole list comes
  // back and not just the new link. Sorting keeps the test independent of the order of the list.
  assert.deepEqual(body.updated_list.map((l: { first_name: string }) => l.first_name).sort(), [
    'Kagiso',
    'Lerato',
  ]);
  // Comparing the exact set of keys makes any extra detail of a relative in the answer fail the
  // test.
  assert.deepEqual(
    Object.keys(body.updated_list[0]).sort(),
    ['first_name', 'link_id', 'surname'],
    'only what the app lists',
  );
  // One acceptance has to be visible from both sides: the relative who asked now has the demo
  // patient in their own list.
  assert.deepEqual(
    app.repos.familyLinks.linkedPatients(request.link_to_patient_id).map((l) => l['first_name']),
    ['Thandiwe'],
  );
  assert.equal(pending(app, demoId).length, 0);

  // Repeating the very same answer must not succeed again; it gets a message of its own instead of
  // being treated as an unknown request.
  const again = await call(app, acceptFields(request), demoToken);
  assert.equal(again.json().success, 'false');
  assert.equal(again.json().message, 'link_request_already_answered');
});

test('a decline is recorded with its reason, or without one', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const requester = addPatient(app);
  // The second pass has no reason. Each pass creates its own request, as a request can be answered
  // only once.
  for (const reason of ['I do not know this person.', undefined]) {
    const id = app.repos.familyLinks.createRequest({
      link_to_patient_id: requester,
      request_to_patient_id: demoId,
      link_type_id: 4,
      message: 'Sipho Ndlovu asks to link to you as your sibling.',
    });
    // The seeded request is pending too, so the new one is picked by the id that createRequest
    // returned, which the row carries as patient_message_id.
    const request = pending(app, demoId).find((r) => r.patient_message_id === id);
    assert.ok(request);
    const res = await call(app, declineFields(request, reason), demoToken);
    assert.equal(res.json().success, 'true');
    const row = app.repos.familyLinks.findRequest(id);
    assert.equal(row?.status, 'declined');
    // An absent reason is stored as null: undefined ?? null gives null, while a given text is
    // compared as it is.
    assert.equal(row?.decline_reason, reason ?? null);
  }
  // The one link left is the seeded one to Kagiso.
  assert.equal(app.repos.familyLinks.linkedPatients(demoId).length, 1, 'no link from a decline');
});

test('an answer to a request addressed to someone else is refused and changes nothing', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  // The demo patient is the one who asks here, so they are a party to this request and still must
  // not be able to accept it for the other side.
  const othersId = app.repos.familyLinks.createRequest({
    link_to_patient_id: demoId,
    request_to_patient_id: other,
    link_type_id: 4,
    message: 'Thandiwe Mokoena asks to link to you as your sibling.',
  });
  const othersRequest = pending(app, other)[0];
  assert.ok(othersRequest);
  const [own] = pending(app, demoId);
  assert.ok(own);

  // The last four cases start from a valid answer to the demo patient's own request and change one
  // field, so the refusal can only come from that field. The text '1 OR 1=1' must not be read as a
  // number by its first digit, which parseInt would do, giving 1.
  const cases: [string, Record<string, unknown>][] = [
    ["another patient's request", acceptFields(othersRequest)],
    ["another patient's request, declined", declineFields(othersRequest, 'no')],
    [
      'own request naming another addressee',
      { ...acceptFields(own), requestPatientId: String(other) },
    ],
    [
      'own request naming another requester',
      { ...acceptFields(own), linkPatientRequestId: String(demoId) },
    ],
    ['a request that does not exist', { ...acceptFields(own), patientMessageId: '99999' }],
    ['a request id that is no number', { ...acceptFields(own), patientMessageId: '1 OR 1=1' }],
  ];
  for (const [name, fields] of cases) {
    const res = await call(app, fields, demoToken);
    // All six cases get the same 404, so the answer does not tell a request of someone else from
    // one that does not exist.
    assert.equal(res.statusCode, 404, name);
    assert.equal(res.json().success, 'false', name);
  }
  // After all the refusals both requests are still pending and no link was made.
  assert.equal(app.repos.familyLinks.findRequest(othersId)?.status, 'pending');
  assert.equal(pending(app, demoId).length, 1);
  assert.equal(app.repos.familyLinks.linkedPatients(other).length, 0);
});

test('storeDeviceId keeps the phone for the patient of the token', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  // This operation is called with its fields in the URL and no body, so the call helper, which
  // posts JSON, is not used.
  const store = (fields: Record<string, string>, token: string) =>
    app.inject({
      method: 'POST',
      url: `${API}?${new URLSearchParams({ function: 'storeDeviceId', ...fields })}`,
      headers: bearer(token),
    });
  const fields = {
    device_id: 'push-id-1',
    user_id: String(demoId),
    device_type: 'Mozilla/5.0 (Linux; Android 14)',
    user_type: 'patient',
    platform: 'mobile',
  };

  const res = await store(fields, demoToken);
  assert.equal(res.statusCode, 200);
  assert.equal(res.json().success, 'true');
  // The whole row is compared: user_id went out as text and comes back as the numeric patient_id.
  assert.deepEqual(app.repos.familyLinks.devices(demoId), [
    {
      device_id: 'push-id-1',
      patient_id: demoId,
      device_type: 'Mozilla/5.0 (Linux; Android 14)',
      user_type: 'patient',
      platform: 'mobile',
    },
  ]);

  // Another patient cannot file a phone under the demo patient's id.
  const forged = await store({ ...fields, device_id: 'push-id-2' }, app.issueToken(other));
  assert.equal(forged.statusCode, 403);

  // The same phone logged in by the other patient now reaches them alone.
  const moved = await store({ ...fields, user_id: String(other) }, app.issueToken(other));
  // The device_id is the same push-id-1 as in the first call, so the stored phone changes its
  // patient instead of being kept twice: the demo patient drops to none and the other has one.
  assert.equal(moved.json().success, 'true');
  assert.equal(app.repos.familyLinks.devices(demoId).length, 0);
  assert.equal(app.repos.familyLinks.devices(other).length, 1);

  // Two spaces count as no device id.
  const blank = await store({ ...fields, device_id: '  ' }, demoToken);
  assert.equal(blank.statusCode, 400);
});
