/*
 * Checks who can see a patient's documents as they are shared with an organisation or a doctor and
 * withdrawn again. Marks per document and the receiving party go through `updateSharing`, while
 * `unshareDocuments` takes the share records listed in the `getAllFiles` answer. The answers are
 * compared with `documentIdsSeenBy`, which reads the receiving side from the repository, so a
 * reply that claims success without storing anything would fail. The refusal test notes that view
 * beforehand and expects it unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Folder ids are text here because they serve as keys of the `data` record in the answer.
 */
const LAB_RESULTS = '2';
const PREGNANCY = '6';
/**
 * entityType decides which id field counts. A party without it is refused further down, though it
 * carries both an `id` and a company id.
 */
const UBUNTU = { entityType: 'organisation', qor_company_id: 'QOR-2045' };
// An organisation of the registry the demo patient does not belong to.
const FOREIGN_ORGANISATION = { entityType: 'organisation', qor_company_id: 'QOR-5120' };

/**
 * Drops the status and returns the body alone: a refusal shows as success 'false' with a message,
 * which is what the tests compare.
 */
async function ask(app: FastifyInstance, token: string, fields: Json): Promise<Json> {
  return (await call(app, fields, token)).json<Json>();
}

/**
 * `marks` maps a document id to 'share', 'unshare' or an empty string. Both records are sent as
 * JSON text within their fields.
 */
function update(app: FastifyInstance, token: string, marks: Json, entity: Json) {
  return ask(app, token, {
    function: 'updateSharing',
    sharing: JSON.stringify(marks),
    sharing_entity: JSON.stringify(entity),
  });
}

async function labResults(app: FastifyInstance, token: string): Promise<Json[]> {
  const all = await ask(app, token, { function: 'getAllFiles' });
  return ((all['data'] as Json)[LAB_RESULTS] ?? []) as Json[];
}

/** A document of the demo patient in a folder that takes no shares, for the refusal below. */
function pregnancyDocument(app: FastifyInstance, patientId: number): number {
  return app.repos.documents.createDocument({
    patient_id: patientId,
    folder_id: Number(PREGNANCY),
    file_name: 'Scan',
    doc_date: '2025-01-01',
    doc_time: '10:00',
    created_by_name: 'Thandiwe Mokoena',
    created_by_type: 'patient',
  });
}

test('a folder’s documents are shared with an organisation by their marks and withdrawn one by one', async (t) => {
  const { app, demoToken } = await start(t);
  // The cast does not check anything: the demo patient must have at least two documents in this
  // folder, or `second` is undefined.
  const [first, second] = (await labResults(app, demoToken)) as [Json, Json];
  const company = { companyId: 'QOR-2045' };
  // The organisation sees nothing at the start, so each id found later comes from this test.
  assert.deepEqual(app.repos.documents.documentIdsSeenBy(company), []);

  // The echoed record's name is not the one kept: the service takes its own.
  const shared = await update(
    app,
    demoToken,
    { [String(first['id'])]: 'share', [String(second['id'])]: '' },
    { ...UBUNTU, company_name_patient_app: 'Someone else', id: '99' },
  );
  assert.equal(shared['success'], 'true', JSON.stringify(shared));
  const answer = shared['allFiles'] as { data: Json; sharing_summary: Json };
  // The record sent named the company 'Someone else', yet the summary shows the registry's name
  // for QOR-2045.
  const [entry] = answer.sharing_summary['organisations'] as [Json];
  assert.equal(entry['qor_company_name'], 'Ubuntu Mining Group');
  const files = entry['files'] as Json[];
  assert.deepEqual(
    files.map((f) => f['filename']),
    [first['file_name']],
  );
  // The update's own answer already holds the new state of the folder, so no second read is
  // needed.
  const [sharedFirst] = (answer.data[LAB_RESULTS] as Json[]).filter((f) => f['id'] === first['id']);
  assert.deepEqual(sharedFirst?.['sharing'], [{ qor_company_id: 'QOR-2045' }]);
  assert.deepEqual(app.repos.documents.documentIdsSeenBy(company), [Number(first['id'])]);

  // Shared again, with the other file: one share each, nothing doubled.
  await update(
    app,
    demoToken,
    { [String(first['id'])]: 'share', [String(second['id'])]: 'share' },
    UBUNTU,
  );
  const both = await ask(app, demoToken, { function: 'getAllFiles' });
  // Taken from a fresh read, since these entries are share records: their `id` names the share and
  // `document_id` the document.
  const [entryBoth] = (both['sharing_summary'] as Json)['organisations'] as [Json];
  const sharedDocs = entryBoth['files'] as Json[];
  assert.equal(sharedDocs.length, 2);

  // Withdrawn by the share's id, whatever address the echoed record names.
  const [one] = sharedDocs as [Json];
  // The record carries the first share's id but the second file's address. The second document is
  // the one still seen afterwards, so the id decided.
  const withdrawn = await ask(app, demoToken, {
    function: 'unshareDocuments',
    documents: JSON.stringify([{ ...one, file_url: String(sharedDocs[1]?.['file_url']) }]),
  });
  assert.equal(withdrawn['success'], 'true');
  assert.deepEqual(app.repos.documents.documentIdsSeenBy(company), [
    Number(sharedDocs[1]?.['document_id']),
  ]);
  // The same record a second time is refused, because its share no longer exists.
  const again = await ask(app, demoToken, {
    function: 'unshareDocuments',
    documents: JSON.stringify([one]),
  });
  assert.deepEqual([again['success'], again['message']], ['false', 'unknown_shared_document']);

  // A mark "unshare" withdraws too.
  await update(app, demoToken, { [String(sharedDocs[1]?.['document_id'])]: 'unshare' }, UBUNTU);
  assert.deepEqual(app.repos.documents.documentIdsSeenBy(company), []);
});

test('any doctor of the directory may be given documents, and loses them with "unshare"', async (t) => {
  const { app, demoToken } = await start(t);
  const [, second] = (await labResults(app, demoToken)) as [Json, Json];
  // Doctor 3 of the directory is not registered.
  const doctor = { entityType: 'doctor', id: 3, registered: '0' };
  const shared = await update(app, demoToken, { [String(second['id'])]: 'share' }, doctor);
  assert.equal(shared['success'], 'true');
  const summary = (shared['allFiles'] as Json)['sharing_summary'] as Json;
  // `practices` is keyed by doctor id, and object keys are text, hence '3'.
  assert.ok(Object.keys(summary['practices'] as Json).includes('3'));
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ doctorId: 3 }), [Number(second['id'])]);

  // The id was the number 3 when sharing and is the text '3' here; both forms reach the same
  // doctor.
  await update(app, demoToken, { [String(second['id'])]: 'unshare' }, { ...doctor, id: '3' });
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ doctorId: 3 }), []);
});

test('nothing is shared of another patient’s documents, nor with an organisation the patient is not in', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const [first, second] = (await labResults(app, demoToken)) as [Json, Json];
  const other = app.issueToken(addPatient(app));
  const pregnancy = pregnancyDocument(app, demoId);
  // Doctor 1 already sees one document of the demo data, so later checks compare with this
  // snapshot and not with an empty list.
  const seenByNaledi = app.repos.documents.documentIdsSeenBy({ doctorId: 1 });
  assert.equal(seenByNaledi.length, 1);
  // Each case holds a name, the sender's token, the marks, the party and the expected message. In
  // the second one a valid mark stands beside the unknown id 999999, whose mark is empty: the
  // whole update is refused, and the valid document is not shared either.
  const cases: [string, string, Json, Json, string][] = [
    [
      'another patient’s document',
      other,
      { [String(first['id'])]: 'share' },
      { entityType: 'doctor', id: '2' },
      'unknown_document',
    ],
    [
      'one of them among the patient’s own',
      demoToken,
      { [String(second['id'])]: 'share', '999999': '' },
      UBUNTU,
      'unknown_document',
    ],
    [
      'a foreign organisation',
      demoToken,
      { [String(first['id'])]: 'share' },
      FOREIGN_ORGANISATION,
      'unknown_sharing_entity',
    ],
    [
      'a doctor not in the directory',
      demoToken,
      { [String(first['id'])]: 'share' },
      { entityType: 'doctor', id: 999 },
      'unknown_sharing_entity',
    ],
    [
      'a party of no kind',
      demoToken,
      { [String(first['id'])]: 'share' },
      { id: 1, qor_company_id: 'QOR-2045' },
      'unknown_sharing_entity',
    ],
    [
      'a folder that takes no shares',
      demoToken,
      { [String(pregnancy)]: 'share' },
      UBUNTU,
      'document_cannot_be_shared',
    ],
    [
      'a mark of no meaning',
      demoToken,
      { [String(first['id'])]: 'all' },
      UBUNTU,
      'invalid_sharing_mark',
    ],
  ];
  for (const [name, token, marks, entity, message] of cases) {
    const answer = await update(app, token, marks, entity);
    assert.deepEqual([answer['success'], answer['message']], ['false', message], name);
  }
  // The other patient is not in the demo patient's organisation either.
  const otherOwn = await update(app, other, {}, UBUNTU);
  // No marks are sent at all, so the party is checked even when there is nothing to share.
  assert.equal(otherOwn['message'], 'unknown_sharing_entity');
  // Read after all the refusals, so a share stored by a refused update would show up here.
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ companyId: 'QOR-2045' }), []);
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ companyId: 'QOR-5120' }), []);
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ doctorId: 1 }), seenByNaledi);

  // Nor are another patient's shares withdrawn by naming their ids.
  const demoShares = (
    (await ask(app, demoToken, { function: 'getAllFiles' }))['sharing_summary'] as Json
  )['practices'] as Record<string, { files: Json[] }>;
  // These are the genuine share records of doctor 1, sent with the wrong patient's token. The
  // answer is the same as for a share that has gone.
  const foreign = await ask(app, other, {
    function: 'unshareDocuments',
    documents: JSON.stringify(demoShares['1']?.files ?? []),
  });
  assert.deepEqual([foreign['success'], foreign['message']], ['false', 'unknown_shared_document']);
  assert.deepEqual(app.repos.documents.documentIdsSeenBy({ doctorId: 1 }), seenByNaledi);
});
