/*
 * Follows documents from upload to filing, reading, e-mailing and deletion, and covers folders and
 * prescriptions as well. A scan takes three steps in order: a job is created, pages are uploaded
 * to it and it is finalised under a name, after which it takes no more pages. A browser upload
 * files a finished PDF in one request. The helpers bind an app and a token to each step, so a test
 * can act as the demo patient or as a second one, and results are read back through `getAllFiles`
 * and the file addresses it lists.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import jpegJs from 'jpeg-js';
import { pdfPageCount } from '../src/documents/document-pdf.js';
import { PAGE_MAX_BYTES } from '../src/operations/documents.js';
import { pagesPdf } from '../src/samples/pdfs.js';
import { samplePicture } from '../src/samples/pictures.js';
import { API, addPatient, bearer, call, multipart, start } from './helpers.js';

type Json = Record<string, unknown>;

const LAB_RESULTS = '2';

/**
 * Sends all fields in the address of a POST without a body. Objects are turned into JSON text,
 * because String() would make them '[object Object]'.
 */
function query(app: FastifyInstance, fields: Json, token: string) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return app.inject({ method: 'POST', url: `${API}?${params.toString()}`, headers: bearer(token) });
}

const png = (shade: number) => samplePicture(40, 60, [shade, shade, shade], [200, 40, 40]);

// The markers a reader needs to place a baseline JPEG of 16 x 16 pixels: start, frame, end.
const jpeg = Buffer.from(
  'ffd8ffc0001108001000100301220002110103110100ffd9'.replace(/\s/g, ''),
  'hex',
);

/** A patient's way through one job: its number, and a page sender. */
async function newJob(app: FastifyInstance, token: string) {
  const job = (await query(app, { function: 'createDocumentJob' }, token)).json<Json>();
  const key = String(job['doc_job']);
  // `jobKey` defaults to this job. Passing another one sends the page to a foreign or unknown job
  // while keeping this patient's token.
  const page = (pageNumber: number, data: Buffer, jobKey = key) => {
    const form = multipart(
      {
        function: 'multiplePageUpload',
        pageNumber: String(pageNumber),
        currentDocumentJob: jobKey,
      },
      [{ field: 'data', name: `page-${pageNumber}.jpg`, type: 'image/jpeg', data }],
    );
    return app.inject({
      method: 'POST',
      url: API,
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
  };
  // Always closes the job created above; the folder defaults to lab results, so names from
  // different jobs in one test meet in the same folder.
  const finalise = (filename: string, directoryId = LAB_RESULTS, sharing: Json = {}) =>
    call(
      app,
      {
        function: 'finaliseImage',
        currentDocumentJob: key,
        filename,
        directory_id: directoryId,
        custom: '0',
        sharing: JSON.stringify(sharing),
      },
      token,
    );
  return { key, page, finalise };
}

function browserUpload(
  app: FastifyInstance,
  token: string,
  record: Json,
  directoryId = LAB_RESULTS,
) {
  // The file part is not the PDF itself but a JSON record with the name and the content in base64.
  const form = multipart({ function: 'uploadDocumentFromBrowser', directory_id: directoryId }, [
    {
      field: 'file',
      name: 'blob',
      type: 'application/json',
      data: Buffer.from(JSON.stringify(record)),
    },
  ]);
  return app.inject({
    method: 'POST',
    url: API,
    headers: { ...form.headers, ...bearer(token) },
    payload: form.payload,
  });
}

/**
 * Reads the folder anew on each call, so it shows the state after the latest change. A folder
 * without an entry gives an empty list.
 */
async function folderFiles(app: FastifyInstance, token: string, folder = LAB_RESULTS) {
  const all = (await call(app, { function: 'getAllFiles' }, token)).json<Json>();
  return ((all['data'] as Json)[folder] ?? []) as Json[];
}

test('a job of pages becomes one document, once', async (t) => {
  const { app, demoToken } = await start(t);
  const job = await newJob(app, demoToken);
  // Larger than the thumbnail, so that the first page really has to be shrunk.
  const large = samplePicture(480, 720, [40, 40, 40], [200, 40, 40]);
  // entries() counts from 0 and pages from 1, hence n + 1. The three pages differ in kind: a large
  // picture, a JPEG of bare markers and a small picture.
  for (const [n, data] of [large, jpeg, png(160)].entries()) {
    const res = await job.page(n + 1, data);
    assert.equal(res.json<Json>()['success'], true, res.body);
  }
  // Through the finalise as the app does it: the body form, then createDocs in the query form.
  const finalised = (await job.finalise('Scan of the referral')).json<Json>();
  // The job operations answer with a boolean `success`, while the browser upload and the deletion
  // answer with the text 'true' or 'false'. The assertions are strict, so the two must not be
  // mixed.
  assert.equal(finalised['success'], true, JSON.stringify(finalised));
  const again = (await job.finalise('Scan of the referral, again')).json<Json>();
  assert.deepEqual([again['success'], again['message']], [false, 'document_job_finalised']);
  // createDocs gets the finalise answer back as `data`. Asking twice gives the same document id
  // both times, so a repeated request does not file a second copy.
  for (let i = 0; i < 2; i++) {
    const docs = await query(app, { function: 'createDocs', data: finalised, pages: 3 }, demoToken);
    assert.equal(docs.json<Json>()['document_id'], finalised['document_id']);
  }
  // A fourth page after the finalise is refused, and the PDF read below still has three.
  const late = await job.page(4, png(90));
  assert.equal(late.json<Json>()['message'], 'document_job_finalised');

  const made = (await folderFiles(app, demoToken)).filter(
    (f) => f['file_name'] === 'Scan of the referral',
  );
  // Two finalises and two createDocs calls have left one document of this name.
  assert.equal(made.length, 1);
  const [file] = made as [Json];
  assert.equal(file['created_by_patient'], '1');

  const pdf = await app.inject({ method: 'GET', url: String(file['file_url']) });
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  assert.equal(pdf.headers['x-content-type-options'], 'nosniff');
  // The `filename*` form of the header carries the name percent-encoded, so each space becomes
  // %20. The service adds .pdf, which the stored name lacks.
  assert.match(
    String(pdf.headers['content-disposition']),
    /filename\*=UTF-8''Scan%20of%20the%20referral\.pdf$/,
  );
  assert.equal(await pdfPageCount(pdf.rawPayload), 3);
  const thumbnail = await app.inject({ method: 'GET', url: String(file['thumbnail']) });
  assert.equal(thumbnail.headers['content-type'], 'image/jpeg');
  const small = jpegJs.decode(thumbnail.rawPayload);
  // 480 by 720 becomes 160 by 240: both sides are divided by 3, so the proportions stay.
  assert.deepEqual([small.width, small.height], [160, 240]);
});

test('a first page the thumbnail maker cannot shrink is the thumbnail as received', async (t) => {
  const { app, demoToken } = await start(t);
  const job = await newJob(app, demoToken);
  // This JPEG has a frame header but no picture data. It is accepted as a page, although there are
  // no pixels to scale.
  assert.equal((await job.page(1, jpeg)).json<Json>()['success'], true);
  assert.equal((await job.finalise('Undecodable cover')).json<Json>()['success'], true);
  const [file] = (await folderFiles(app, demoToken)).filter(
    (f) => f['file_name'] === 'Undecodable cover',
  );
  assert.match(String(file?.['thumbnail']), /\.jpg$/);
  const thumbnail = await app.inject({ method: 'GET', url: String(file?.['thumbnail']) });
  assert.equal(thumbnail.headers['content-type'], 'image/jpeg');
  // The bytes are exactly those uploaded, so nothing was encoded again on the way.
  assert.deepEqual(thumbnail.rawPayload, jpeg);
});

test('what a document job and a browser upload refuse', async (t) => {
  const { app, demoToken } = await start(t);
  const job = await newJob(app, demoToken);
  assert.equal((await job.page(1, png(30))).json<Json>()['success'], true);
  // Serves twice below: as a job that is already closed, and as a file name that is already used
  // in the folder.
  await job.finalise('Taken');

  // Begins with a real picture, so the size is the one thing wrong with it. The padding alone is
  // as long as the limit, and the picture's own bytes push it over.
  const oversized = Buffer.concat([png(10), Buffer.alloc(PAGE_MAX_BYTES)]);
  const fresh = await newJob(app, demoToken);
  // The senders are functions, so no page goes out before the loop reaches its case. Bad content
  // is refused with 415 or 413, while refusals about the job or the page number come with status
  // 200 and a message.
  const pageRefusals: [string, () => ReturnType<typeof fresh.page>, number, string][] = [
    [
      'a page that is not an image',
      () => fresh.page(1, Buffer.from('<svg onload=alert(1)>')),
      415,
      'not_an_image',
    ],
    ['an oversized page', () => fresh.page(1, oversized), 413, 'payload_too_large'],
    ['a page number past the cap', () => fresh.page(31, png(1)), 200, 'too_many_pages'],
    ['a page for a finalised job', () => job.page(2, png(1)), 200, 'document_job_finalised'],
    [
      'a job that is not there',
      () => fresh.page(1, png(1), 'f'.repeat(32)),
      200,
      'unknown_document_job',
    ],
  ];
  for (const [name, send, status, message] of pageRefusals) {
    const res = await send();
    assert.equal(res.statusCode, status, name);
    assert.equal(res.json<Json>()['message'], message, name);
  }
  // None of them was kept: a finalise of the open job finds no page.
  assert.equal((await fresh.finalise('Nothing')).json<Json>()['message'], 'no_pages_uploaded');

  // The job needs a page first; without one the finalise would stop at 'no_pages_uploaded' and say
  // nothing about the name.
  assert.equal((await fresh.page(1, png(50))).json<Json>()['success'], true);
  // Covers path separators of both kinds, names without a visible character, a name that is too
  // long, and one that is already filed in the default folder.
  const names: [string, string][] = [
    ['../../etc/passwd', 'invalid_filename'],
    ['reports\\x', 'invalid_filename'],
    ['', 'empty_file_name'],
    // The app sends a name of blanks; the service files no document under it.
    ['   ', 'empty_file_name'],
    ['x'.repeat(121), 'filename_too_long'],
    ['Taken', 'filename_exists'],
  ];
  for (const [name, message] of names) {
    const res = (await fresh.finalise(name)).json<Json>();
    assert.deepEqual([res['success'], res['message']], [false, message], name);
  }
  // Refused names leave the job open.
  assert.equal((await fresh.finalise('Second')).json<Json>()['success'], true);

  // The name ends in .pdf but the content is HTML, so the refusal rests on the bytes.
  const notPdf = await browserUpload(app, demoToken, {
    filename: 'report.pdf',
    base64: Buffer.from('<html>not a pdf</html>').toString('base64'),
  });
  assert.deepEqual([notPdf.statusCode, notPdf.json<Json>()['message']], [415, 'not_a_pdf']);
  // The opposite case: the content is a real PDF and the name alone is wrong.
  const pathName = await browserUpload(app, demoToken, {
    filename: '../report.pdf',
    base64: (await pagesPdf(1)).toString('base64'),
  });
  assert.equal(pathName.json<Json>()['message'], 'invalid_filename');
  // The opening '%PDF-' keeps this from being refused as no PDF, which leaves the size. Six
  // mebibytes grow to about eight as base64.
  const big = await browserUpload(app, demoToken, {
    filename: 'big.pdf',
    base64: Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(6 * 1024 * 1024)]).toString('base64'),
  });
  assert.equal(big.statusCode, 413);
});

test('a PDF from the browser is filed under a name unique in its folder', async (t) => {
  const { app, demoToken } = await start(t);
  const record = { filename: 'Referral.pdf', base64: (await pagesPdf(2)).toString('base64') };
  // The same record is sent twice and both uploads succeed. Here a used name gets a number,
  // whereas finalising a job under a used name is refused.
  for (let i = 0; i < 2; i++) {
    const res = await browserUpload(app, demoToken, record);
    assert.equal(res.json<Json>()['success'], 'true', res.body);
  }
  const names = (await folderFiles(app, demoToken)).map((f) => f['file_name']);
  // The .pdf ending is dropped from the stored name, and the second copy becomes 'Referral (2)'.
  assert.ok(names.includes('Referral') && names.includes('Referral (2)'), names.join());
  const file = (await folderFiles(app, demoToken)).find((f) => f['file_name'] === 'Referral (2)');
  const pdf = await app.inject({ method: 'GET', url: String(file?.['file_url']) });
  assert.equal(await pdfPageCount(pdf.rawPayload), 2);
});

test('deleting: only the patient own documents, and only those the patient made', async (t) => {
  const { app, demoToken } = await start(t);
  const other = app.issueToken(addPatient(app));
  const files = await folderFiles(app, demoToken);
  // Both kinds are needed: the doctor's document for the read-only refusal and the patient's own
  // for the deletion. The assertion stops the test if the demo data lacks either.
  const byDoctor = files.find((f) => f['created_by_type'] === 'doctor');
  const own = files.find((f) => f['created_by_type'] === 'patient');
  assert.ok(byDoctor && own);
  // Sends the whole file record as the list gave it; the token says who is asking.
  const remove = (file: Json, token: string) =>
    call(app, { function: 'deleteFile', fileData: JSON.stringify(file) }, token).then((r) =>
      r.json<Json>(),
    );

  // Compares the first two values in the order of the answer, so `success` and then `message` must
  // lead. Fields after them are ignored.
  assert.deepEqual(Object.values(await remove(own, other)).slice(0, 2), [
    'false',
    'unknown_document',
  ]);
  // The demo patient may read this document, yet may not delete it, because a doctor made it.
  assert.equal((await remove(byDoctor, demoToken))['message'], 'document_is_read_only');
  assert.equal((await remove(own, demoToken))['success'], 'true');
  const left = (await folderFiles(app, demoToken)).map((f) => f['id']);
  assert.ok(left.includes(byDoctor['id']) && !left.includes(own['id']));

  // Nor can they read one: their vault lists none of the demo's, and a file is served only
  // under its generated name, never by its id.
  const theirVault = (await call(app, { function: 'getAllFiles' }, other)).json<Json>();
  // Gathers the ids of all folders, so a document listed in an unexpected one would be noticed
  // too.
  const theirIds = Object.values(theirVault['data'] as Record<string, Json[]>)
    .flat()
    .map((f) => f['id']);
  assert.ok(!theirIds.includes(byDoctor['id']));
  for (const name of [
    `${String(byDoctor['id'])}.pdf`,
    `thumbnails/${String(byDoctor['id'])}.png`,
  ]) {
    // Tries the document's id in place of its file name, for the PDF and for the thumbnail.
    const guessed = await app.inject({ method: 'GET', url: `/kelvora/files/documents/${name}` });
    assert.equal(guessed.statusCode, 404, name);
  }
  // The document does exist and is served at its listed address, also without a token. The 404s
  // above therefore come from the name used.
  const served = await app.inject({ method: 'GET', url: String(byDoctor['file_url']) });
  assert.equal(served.statusCode, 200);

  // Another patient can neither file into the demo's job nor e-mail the demo's documents.
  const job = await newJob(app, demoToken);
  // Keeps just the second patient's page sender; with `job.key` it aims at the demo patient's job.
  // The answer matches the one for a job that does not exist.
  const theirs = (await newJob(app, other)).page;
  const stranger = await theirs(1, png(20), job.key);
  assert.equal(stranger.json<Json>()['message'], 'unknown_document_job');
  const mailed = await call(
    app,
    {
      function: 'emailFiles',
      email_addresses: JSON.stringify(['them@example.co.za']),
      files: JSON.stringify([byDoctor['file_name']]),
      directory_id: LAB_RESULTS,
    },
    other,
  );
  assert.equal(mailed.json<Json>()['message'], 'unknown_document');
  // Checks the outbox as well as the answer: a refused request must not leave a mail behind.
  assert.equal(app.repos.outbox.sentTo('them@example.co.za').length, 0);
});

test('e-mailing documents sends the service own names to checked addresses', async (t) => {
  const { app, demoToken } = await start(t);
  const names = (await folderFiles(app, demoToken)).map((f) => String(f['file_name']));
  // `files` defaults to all names of the folder, so most cases vary the addresses alone.
  const send = (addresses: unknown[], files: unknown[] = names) =>
    call(
      app,
      {
        function: 'emailFiles',
        email_addresses: JSON.stringify(addresses),
        files: JSON.stringify(files),
        directory_id: LAB_RESULTS,
      },
      demoToken,
    ).then((r) => r.json<Json>());

  // Each entry must be a single address: two in one string are refused, as is one with a line
  // break, which in a mail header would begin a new field. An empty list and a list of eleven have
  // messages of their own.
  const refusals: [unknown[], unknown[], string][] = [
    [[], names, 'missing_an_email_address'],
    [['a@example.co.za, b@example.co.za'], names, 'invalid_email'],
    [['x@example.co.za\r\nBcc: y@example.co.za'], names, 'invalid_email'],
    [Array.from({ length: 11 }, (_, i) => `p${i}@example.co.za`), names, 'too_many_recipients'],
    [['dr@example.co.za'], ['No such document'], 'unknown_document'],
  ];
  for (const [addresses, files, message] of refusals) {
    assert.equal((await send(addresses, files))['message'], message, message);
  }
  assert.equal((await send(['dr@example.co.za', 'lab@example.co.za']))['success'], 'true');
  // Looks the mail up by the second recipient, which shows that the list does not stop at the
  // first.
  const [mail] = app.repos.outbox.sentTo('lab@example.co.za');
  // `attachments` is stored as JSON text. The names appear in the order requested, each with .pdf
  // added.
  assert.deepEqual(
    JSON.parse(mail?.attachments ?? '[]'),
    names.map((n) => `${n}.pdf`),
  );
});

test('folders: added, refused by name, edited, or left as they were', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const add = (details: Json) =>
    query(
      app,
      { function: 'addCustomFolder', patient_id: demoId, folder_details: details },
      demoToken,
    ).then((r) => r.json<Json>());
  // `details` is spread after patient_id, and query() turns the nested record into JSON text.
  const edit = (details: Json) =>
    query(
      app,
      { function: 'editDirectory', directory_details: { patient_id: demoId, ...details } },
      demoToken,
    ).then((r) => r.json<Json>());

  const added = await add({ name: 'Dentist', send_email: false, email: '' });
  assert.deepEqual([added['success'], added['folder_already_exists']], ['true', false]);
  // The answer to adding already contains the new folder list, and the folder's id for the edits
  // below is taken from it.
  const list = ((added['updated_files_list'] as Json)['directories'] as Json)[
    'directory_list'
  ] as Json[];
  const dentist = list.find((f) => f['description'] === 'Dentist');
  assert.equal(dentist?.['custom'], '1');
  // 'dentist' clashes with 'Dentist', so upper and lower case do not make names differ.
  assert.equal((await add({ name: 'dentist', send_email: false }))['folder_already_exists'], true);
  assert.equal((await add({ name: ' ', send_email: false }))['success'], 'false');

  const id = dentist?.['id'];
  // Name, address and setting all equal what was stored, so the edit succeeds and reports that
  // nothing changed.
  const same = await edit({
    id,
    old_name: 'Dentist',
    name: 'Dentist',
    email: '',
    send_email: false,
  });
  // Editing answers `success` with a boolean, unlike adding, which gives text.
  assert.deepEqual([same['success'], same['nothing_updated']], [true, true]);
  // Another folder of the patient already has this name, so the edit fails and 'Dentist' stays as
  // it was for the rename that follows.
  const clash = await edit({ id, name: 'Medical aid', email: '', send_email: false });
  assert.deepEqual([clash['success'], clash['folder_already_exists']], [false, true]);
  const renamed = await edit({ id, name: 'Dental', email: 'me@example.co.za', send_email: true });
  assert.deepEqual([renamed['success'], renamed['nothing_updated']], [true, false]);
  // Lab results is not a folder the patient added, so its name cannot be changed even by the
  // patient who uses it.
  const system = await edit({ id: LAB_RESULTS, name: 'Mine now', email: '', send_email: false });
  assert.equal(system['success'], false);

  const other = app.issueToken(addPatient(app));
  // Built by hand because edit() is bound to the demo patient's token. The id is real, but for the
  // second patient the folder is unknown.
  const theirs = await query(
    app,
    { function: 'editDirectory', directory_details: { id, name: 'Taken' } },
    other,
  );
  assert.equal(theirs.json<Json>()['message'], 'unknown_folder');
  const suggestion = await call(
    app,
    { function: 'autoSuggestFilename', directory_id: LAB_RESULTS, custom: '0' },
    demoToken,
  );
  // The body is plain text, not JSON: the folder's name followed by a date.
  assert.match(suggestion.body, /^Lab results \d{4}-\d{2}-\d{2}$/);
});

test('prescriptions: the patient own encounters, and their page built from the service records', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const encounters = (await query(app, { function: 'getScripts' }, demoToken)).json<Json[]>();
  // Counted before the test adds its own prescription, so these two belong to the demo data.
  assert.equal(encounters.length, 2);
  // The texts contain angle brackets, an apostrophe and an ampersand, all of which HTML needs
  // escaped. Written through the repository, they reach the page exactly as given.
  const id = app.repos.scripts.create(demoId, {
    issued_date: '2025-05-21',
    practice_name: '<script>alert(1)</script>',
    doctor_name: "Dr O'Brien & Partners",
    lines: [{ description: '<b>Panado</b>', dosage: '', quantity: '' }],
  });
  // Along with the id it sends a practice name that differs from the stored one, to see which of
  // them the page shows.
  const page = await query(
    app,
    { function: 'getHtml', data: { id: String(id), PracticeName: '<i>sent</i>' } },
    demoToken,
  );
  const html = String(page.json<Json>()['html']);
  // The stored texts appear in escaped form, and no raw <b> from the line's description is left.
  assert.ok(
    html.includes('&lt;script&gt;') && html.includes('O&#39;Brien &amp;') && !html.includes('<b>'),
  );
  // The name sent is absent, so the id alone picked the record. The stored 2025-05-21 is written
  // out as 21st May 2025.
  assert.ok(!html.includes('sent') && html.includes('21st May 2025'));
  const other = app.issueToken(addPatient(app));
  assert.deepEqual((await query(app, { function: 'getScripts' }, other)).json(), []);
  // The id exists, yet another patient gets the answer of an unknown prescription, not its page.
  const theirs = await query(app, { function: 'getHtml', data: { id: String(id) } }, other);
  assert.equal(theirs.json<Json>()['message'], 'unknown_prescription');
});
