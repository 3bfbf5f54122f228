/*
 * Follows consultations as a patient shares them with a doctor and withdraws them, and checks that
 * nothing else gets shared. Each step is looked at from two sides: the answer the patient gets and
 * the list of ids the repository holds for the doctor. The position of the result varies: some
 * answers have success at the top, others nest it under update_result or consultation_sharing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, query, start } from './helpers.js';

type Json = Record<string, unknown>;

async function ask(app: FastifyInstance, token: string, fields: Json): Promise<Json> {
  return (await query(app, fields, token)).json() as Json;
}

/**
 * The ids are turned into text for use in requests; the repository's list holds numbers, so
 * comparing the two needs a conversion.
 */
async function consultationIds(app: FastifyInstance, token: string): Promise<string[]> {
  const answer = (await call(app, { function: 'getConsultations' }, token)).json() as {
    consultations: Json[];
  };
  return answer.consultations.map((c) => String(c['id']));
}

test('sharing all consultations lists the doctor with counts, and withdrawing hides them again', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const ids = await consultationIds(app, demoToken);
  // With a single consultation, withdrawing one and withdrawing all could not be told apart.
  assert.ok(ids.length > 1);

  const shared = await ask(app, demoToken, {
    function: 'shareAllConsultationsWithDoctor',
    patient_id: demoId,
    doctor_id: '1',
  });
  assert.equal(shared['success'], 'true');
  const [entry] = shared['updated_list'] as Json[];
  // shared_consultations is set to undefined on both sides to leave it out of the comparison. It
  // has to stand in the expected object as well, since a strict comparison tells a missing key
  // from an undefined one. The counts are texts.
  assert.deepEqual(
    { ...entry, shared_consultations: undefined },
    {
      id: '1',
      doctor_id: '1',
      first_name: 'Naledi',
      surname: 'Dlamini',
      count: String(ids.length),
      total: String(ids.length),
      shared_consultations: undefined,
    },
  );
  assert.equal(app.repos.consultations.sharedWithDoctor(1).length, ids.length);
  const listed = (await call(app, { function: 'getConsultations' }, demoToken)).json() as Json;
  // The sharing list that comes with the consultations must agree with the one returned by the
  // change, so a client can use either.
  assert.deepEqual(listed['sharing'], shared['updated_list']);

  const one = ids[0] ?? '';
  // The doctor's id is a number here and a text elsewhere; both forms must work.
  const less = await ask(app, demoToken, {
    function: 'unshareConsultationWithDoctor',
    doctor_id: 1,
    consultation_id: one,
  });
  assert.deepEqual(less['update_result'], { success: 'true' });
  assert.ok(!app.repos.consultations.sharedWithDoctor(1).includes(Number(one)));
  const again = await ask(app, demoToken, {
    function: 'shareConsultationWithDoctor',
    doctor_id: '1',
    consultation_id: one,
  });
  assert.deepEqual(again['consultation_sharing'], { success: 'true' });

  const removed = await ask(app, demoToken, {
    function: 'unshareAllConsultationsWithDoctor',
    doctor_id: '1',
  });
  assert.deepEqual(removed['update_result'], { success: 'true' });
  assert.deepEqual(removed['updated_list'], []);
  assert.deepEqual(app.repos.consultations.sharedWithDoctor(1), []);
  // Withdrawing again finds nothing to remove and reports 'false', so success means that something
  // changed.
  const twice = await ask(app, demoToken, {
    function: 'unshareAllConsultationsWithDoctor',
    doctor_id: '1',
  });
  assert.deepEqual(twice['update_result'], { success: 'false' });
});

test('nothing is shared with an unregistered or unknown doctor, nor another patient’s consultation', async (t) => {
  const { app, demoToken } = await start(t);
  const [demoConsultation] = await consultationIds(app, demoToken);
  const otherId = addPatient(app);
  const other = app.issueToken(otherId);
  for (const doctor of ['3', '999', 'x']) {
    const answer = await ask(app, demoToken, {
      function: 'shareAllConsultationsWithDoctor',
      doctor_id: doctor,
    });
    assert.equal(answer['success'], 'false', doctor);
  }
  // The patient_id matches the token and doctor 1 can be shared with, as the test above shows, so
  // the consultation's owner is the sole reason left for refusing.
  const foreign = await ask(app, other, {
    function: 'shareConsultationWithDoctor',
    patient_id: otherId,
    doctor_id: '1',
    consultation_id: demoConsultation,
  });
  assert.deepEqual(foreign['consultation_sharing'], { success: 'false' });
  // Sharing all of an empty history shares nothing of anyone else's.
  await ask(app, other, { function: 'shareAllConsultationsWithDoctor', doctor_id: '2' });
  // Refusals alone would not prove that nothing was written, so the stored shares are checked for
  // both doctors.
  assert.deepEqual(app.repos.consultations.sharedWithDoctor(1), []);
  assert.deepEqual(app.repos.consultations.sharedWithDoctor(2), []);
});
