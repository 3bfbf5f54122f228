/*
 * Checks who may see a patient's metrics: doctors the patient shares with, and organisations the
 * patient belongs to. Requests go out through two small wrappers that return the parsed body, and
 * the results are confirmed from the receiving side by asking the repositories which patients
 * share with a given doctor or organisation. The sharing steps within a test build on one another,
 * since a withdrawal needs the sharing id from the list answered by the earlier share.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, query, start } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Sends through the query helper and keeps only the body; these tests judge the success fields and
 * lists rather than the HTTP status.
 */
async function ask(app: FastifyInstance, token: string, fields: Json): Promise<Json> {
  return (await query(app, fields, token)).json() as Json;
}

/**
 * The counterpart of ask that sends through the call helper.
 */
async function envelope(app: FastifyInstance, token: string, fields: Json): Promise<Json> {
  return (await call(app, fields, token)).json() as Json;
}

test('a registered doctor of the directory gets the metrics by id, and loses them by the sharing id', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // The demo patient shares with Naledi Dlamini (doctor 1) from the start.
  const [first] = (await envelope(app, demoToken, {
    function: 'getPatientMetricsSharing',
    patient_id: demoId,
  })) as unknown as Json[];
  assert.equal(first?.['doctor_id'], 1);

  // The request carries a false name on purpose, to show that it has no influence on the stored
  // entry.
  const shared = await ask(app, demoToken, {
    function: 'shareMetrics',
    patient_id: demoId,
    doctor_id: '5',
    first_name: 'Someone',
    surname: 'Else',
  });
  assert.equal(shared['success'], 'true');
  assert.deepEqual(shared['insert_result'], { success: 'true' });
  const list = shared['updated_list'] as Json[];
  // The id was sent as the text '5' but is looked up as the number 5, so the list has to carry
  // numeric ids. If no entry matches, added is undefined and the name comparison fails.
  const added = list.find((s) => s['doctor_id'] === 5);
  // The name is the directory's, never the request's.
  assert.deepEqual(
    { first_name: added?.['first_name'], surname: added?.['surname'] },
    { first_name: 'Thabo', surname: 'Mokoena' },
  );
  assert.deepEqual(app.repos.metrics.patientsSharingWithDoctor(5), [demoId]);
  // Sharing again with the same doctor adds no second entry. This request also leaves out
  // patient_id and sends the id as a number, so the token alone settles the patient.
  const again = await ask(app, demoToken, { function: 'shareMetrics', doctor_id: 5 });
  assert.equal((again['updated_list'] as Json[]).length, list.length);

  // The doctor's id is no sharing id: nothing is withdrawn by it.
  const wrong = await ask(app, demoToken, { function: 'unshareMetrics', sharing_id: '5' });
  // The failure is reported inside update_result, and the current list still comes back unchanged
  // beside it.
  assert.deepEqual(wrong['update_result'], { success: 'false' });
  assert.deepEqual(wrong['updated_list'], list);

  const removed = await ask(app, demoToken, {
    function: 'unshareMetrics',
    patient_id: demoId,
    sharing_id: String(added?.['id']),
  });
  assert.deepEqual(removed['update_result'], { success: 'true' });
  // Doctor 1, shared with from the start, must remain: the withdrawal removes one sharing, not the
  // whole list.
  assert.deepEqual(
    (removed['updated_list'] as Json[]).map((s) => s['doctor_id']),
    [1],
  );
  assert.deepEqual(app.repos.metrics.patientsSharingWithDoctor(5), []);
});

test('nothing is shared with an unregistered or unknown doctor, nor withdrawn from another patient', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // Covers a directory entry that cannot receive metrics, an id outside the directory, a text that
  // is no number, and an empty id.
  for (const doctor of ['3', '999', 'x', '']) {
    const answer = await ask(app, demoToken, { function: 'shareMetrics', doctor_id: doctor });
    assert.notEqual(answer['success'], 'true', doctor);
    // A refusal may come with or without an insert_result, so the check accepts its absence and
    // rejects only a reported success.
    assert.notEqual((answer['insert_result'] as Json | undefined)?.['success'], 'true', doctor);
  }
  assert.deepEqual(app.repos.metrics.patientsSharingWithDoctor(3), []);

  // A valid token of a second patient is combined with a real sharing id of the demo patient, so
  // only ownership can make the withdrawal fail.
  const other = app.issueToken(addPatient(app));
  const [demoSharing] = app.repos.metrics.metricsSharing(demoId);
  const foreign = await ask(app, other, {
    function: 'unshareMetrics',
    sharing_id: String(demoSharing?.id),
  });
  assert.deepEqual(foreign['update_result'], { success: 'false' });
  assert.equal(app.repos.metrics.patientsSharingWithDoctor(1).length, 1);
});

test('an organisation gets the metrics only from a patient who belongs to it', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const organisations = app.repos.account.organisations(demoId);
  // Picks an organisation not yet shared with, so that the later switch to '1' is a real change.
  const coastal = organisations.find((o) => o.share_metrics === '0');
  assert.ok(coastal);

  const otherId = addPatient(app);
  const other = app.issueToken(otherId);
  // The second patient belongs to none of these organisations, yet the request lists them all as
  // if they were the patient's own. Membership has to come from stored data, not from that list.
  for (const id of organisations.map((o) => o.id)) {
    const answer = await envelope(app, other, {
      function: 'shareMetricsWithOrganisation',
      user_id: otherId,
      organisations: JSON.stringify(organisations.map((o) => o.qor_company_id)),
      patient_qor_organisation_id: id,
      share_metrics: true,
    });
    assert.equal(answer['success'], 'false');
    assert.equal(answer['updated_list'], undefined);
    assert.ok(!app.repos.account.patientsSharingMetricsWith(id).includes(otherId));
  }

  const shared = await envelope(app, demoToken, {
    function: 'shareMetricsWithOrganisation',
    patient_qor_organisation_id: coastal.id,
    share_metrics: true,
  });
  assert.equal(shared['success'], 'true');
  const marks = (shared['updated_list'] as Json[]).map((o) => [o['id'], o['share_metrics']]);
  // Every mark is '1' after switching on this single organisation, so the patient's other
  // organisations were already shared with and kept their mark.
  assert.ok(marks.every(([, mark]) => mark === '1'));
  assert.deepEqual(app.repos.account.patientsSharingMetricsWith(coastal.id), [demoId]);

  // The id goes as text here and as a number above; both forms must reach the same organisation.
  const stopped = await envelope(app, demoToken, {
    function: 'shareMetricsWithOrganisation',
    patient_qor_organisation_id: String(coastal.id),
    share_metrics: false,
  });
  assert.equal(stopped['success'], 'true');
  assert.deepEqual(app.repos.account.patientsSharingMetricsWith(coastal.id), []);
  // Reads the organisations afresh from the repository, where the mark is back to the text '0'
  // rather than merely missing from the sharing query.
  const login = app.repos.account.organisations(demoId).find((o) => o.id === coastal.id);
  assert.equal(login?.share_metrics, '0');
});
