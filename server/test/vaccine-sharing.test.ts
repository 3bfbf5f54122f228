/*
 * Tests how a patient shares vaccine records with doctors and organisations, and how those shares
 * end. Each test starts its own app, reads the demo patient's record ids with `vaccineIds`, builds
 * requests with `update` and sends them through `ask`. `sharing` then takes the recipient list out
 * of a successful answer. The answers are compared with `seenBy` on the vaccine repository, so a
 * share has to be stored and not merely reported.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

// A doctor of the directory who is not registered: vaccines may still be shared with them.
const UNREGISTERED_DOCTOR = '3';
// The demo patient's organisation, and one they do not belong to.
const OWN_ORGANISATION = 'QOR-2045';
const OTHER_ORGANISATION = 'QOR-5120';

/**
 * Nested values travel as JSON text inside a flat set of fields: an entity `{ id: '3' }` is sent
 * as the string `{"id":"3"}`, while `function` goes through as it is. Arrays count as objects here
 * and are encoded too.
 */
async function ask(app: FastifyInstance, token: string, fields: Json): Promise<Json> {
  const encoded = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : v]),
  );
  return (await call(app, encoded, token)).json() as Json;
}

/**
 * The ids are kept as strings, the form requests and sharing lists use; the tests convert them
 * with `Number` where they compare with `seenBy`.
 */
async function vaccineIds(app: FastifyInstance, token: string): Promise<string[]> {
  const data = await ask(app, token, { function: 'getPatientVaccinesData' });
  return (data['vaccines'] as Json[]).map((v) => String(v['id']));
}

function update(entity: Json, entityType: string, vaccines: [string, string][]): Json {
  return {
    function: 'updateVaccinesSharing',
    entity,
    entity_type: entityType,
    vaccines: vaccines.map(([id, status]) => ({ id, shared_status: status })),
  };
}

/**
 * Use it on accepted requests only: a refused one carries no `updated_list`, and reading the
 * member would throw.
 */
function sharing(answer: Json, member: 'doctor_sharing' | 'organisation_sharing'): Json[] {
  return (answer['updated_list'] as Json)[member] as Json[];
}

test('a doctor of the directory sees the vaccines shared, one by one, until the sharing stops', async (t) => {
  const { app, demoToken } = await start(t);
  const [first, second, third] = await vaccineIds(app, demoToken);
  assert.ok(first && second && third);
  const doctor = { kind: 'doctor', id: Number(UNREGISTERED_DOCTOR) } as const;

  // The echoed names, ids and states beyond "share" and "unshare" are not taken.
  const shared = await ask(
    app,
    demoToken,
    update({ id: UNREGISTERED_DOCTOR, first_name: 'Someone', vaccine_ids: [third] }, 'doctor', [
      [first, 'share'],
      [second, 'share'],
      [third, 'already_shared'],
    ]),
  );
  assert.equal(shared['success'], 'true');
  const [entry] = sharing(shared, 'doctor_sharing');
  assert.equal(entry?.['id'], UNREGISTERED_DOCTOR);
  assert.notEqual(entry?.['first_name'], 'Someone');
  // The third vaccine stays out although it was named twice, in the entity's own `vaccine_ids` and
  // with the state `already_shared`.
  assert.deepEqual(entry?.['vaccine_ids'], [first, second]);
  assert.deepEqual(app.repos.vaccines.seenBy(doctor), [first, second].map(Number).sort());
  const loaded = await ask(app, demoToken, { function: 'getPatientVaccinesData' });
  // A fresh load must give the same list as the update's answer, so a client can use either.
  assert.deepEqual(loaded['doctor_sharing'], sharing(shared, 'doctor_sharing'));

  const less = await ask(
    app,
    demoToken,
    update({ id: UNREGISTERED_DOCTOR }, 'doctor', [
      [first, 'unshare'],
      [second, 'shared'],
    ]),
  );
  // `shared` is neither of the two accepted states, so the second vaccine keeps the share it had;
  // only the first one is withdrawn.
  assert.deepEqual(sharing(less, 'doctor_sharing')[0]?.['vaccine_ids'], [second]);
  assert.deepEqual(app.repos.vaccines.seenBy(doctor), [Number(second)]);

  const removed = await ask(app, demoToken, {
    function: 'removeVaccineSharing',
    entity: { id: UNREGISTERED_DOCTOR },
    entity_type: 'doctor',
    vaccines: [],
  });
  assert.equal(removed['success'], 'true');
  // With the sharing removed, the doctor's whole entry goes, not just its vaccine ids. No vaccine
  // had to be listed for that.
  assert.deepEqual(sharing(removed, 'doctor_sharing'), []);
  assert.deepEqual(app.repos.vaccines.seenBy(doctor), []);
});

test('an organisation is given vaccines only while the patient belongs to it', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const [first] = await vaccineIds(app, demoToken);
  assert.ok(first);
  const own = app.repos.account
    .organisations(demoId)
    .find((o) => o.qor_company_id === OWN_ORGANISATION);
  assert.ok(own);
  const organisation = { kind: 'organisation', id: own.id } as const;

  const refused = await ask(
    app,
    demoToken,
    update({ qor_company_id: OTHER_ORGANISATION }, 'organisation', [[first, 'share']]),
  );
  // A refusal leaves `updated_list` out altogether instead of sending the unchanged list.
  assert.deepEqual([refused['success'], refused['updated_list']], ['false', undefined]);

  const shared = await ask(
    app,
    demoToken,
    update({ qor_company_id: OWN_ORGANISATION, id: '999' }, 'organisation', [[first, 'share']]),
  );
  // The organisation is found by `qor_company_id`; the `id` of 999 sent along has no effect, as
  // the share lands on `own.id`.
  const listed = sharing(shared, 'organisation_sharing');
  // Organisations are listed even when nothing is shared with them, here QOR-3187 with an empty
  // list.
  assert.deepEqual(
    listed.map((o) => [o['qor_company_id'], o['vaccine_ids']]),
    [
      ['QOR-3187', []],
      [OWN_ORGANISATION, [first]],
    ],
  );
  assert.equal(listed[1]?.['company_name_patient_app'], 'Ubuntu Mining Group');
  assert.deepEqual(app.repos.vaccines.seenBy(organisation), [Number(first)]);

  // Leaving ends the share; joining again does not bring it back.
  app.repos.account.unlinkOrganisation(demoId, own.id);
  // The link is cut directly in the repository, without a request, so ending the share cannot
  // depend on a request handler.
  assert.deepEqual(app.repos.vaccines.seenBy(organisation), []);
  app.repos.account.linkOrganisation(demoId, own.id, '100245');
  assert.deepEqual(app.repos.vaccines.seenBy(organisation), []);
});

test('a patient cannot share another patient’s vaccine, nor with an unknown doctor', async (t) => {
  const { app, demoToken } = await start(t);
  const [demoVaccine] = await vaccineIds(app, demoToken);
  assert.ok(demoVaccine);
  const other = app.issueToken(addPatient(app));
  const doctor = { kind: 'doctor', id: 1 } as const;

  // The two updates with an empty vaccine list leave the doctor's id as the thing to refuse, once
  // unknown and once not a number.
  for (const fields of [
    update({ id: '1' }, 'doctor', [[demoVaccine, 'share']]),
    update({ id: '999' }, 'doctor', []),
    update({ id: 'x' }, 'doctor', []),
    { function: 'removeVaccineSharing', entity: { id: '999' }, entity_type: 'doctor' },
  ]) {
    const answer = await ask(app, other, fields);
    assert.equal(answer['success'], 'false', JSON.stringify(fields));
  }
  // One foreign record in the list stops the whole list, the patient's own records too.
  const otherData = await ask(app, other, { function: 'getPatientVaccinesData' });
  assert.deepEqual(otherData['doctor_sharing'], []);
  const mixed = await ask(
    app,
    demoToken,
    update({ id: '1' }, 'doctor', [
      [demoVaccine, 'share'],
      ['99999', 'share'],
    ]),
  );
  assert.equal(mixed['success'], 'false');
  // Doctor 1 was named in the other patient's refused request as well as in the mixed list, so
  // this covers both.
  assert.deepEqual(app.repos.vaccines.seenBy(doctor), []);
});
