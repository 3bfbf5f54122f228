/*
 * Tests consultations from listing to deletion, together with their pictures, audio, invoice PDFs
 * and the e-mails that send them. Two kinds are told apart throughout: those the patient made,
 * which can be edited and deleted, and those a doctor made, which cannot. Small helpers list, save
 * and upload, and demoRecords picks one sample of each kind from the demo data. E-mails are
 * checked in the app's outbox, and refusals are mostly tried before the permitted request so that
 * leftovers would show. The last test calls the thumbnail function directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { samplePicture } from '../src/samples/pictures.js';
import { API, addPatient, bearer, call, multipart, start } from './helpers.js';

type Json = Record<string, unknown>;

async function consultations(app: FastifyInstance, token: string): Promise<Json[]> {
  const answer = await call(app, { function: 'getConsultations' }, token);
  return (answer.json() as { consultations: Json[] }).consultations;
}

/**
 * Picks the records by their properties, not by fixed ids: one made by the patient with at least
 * one picture, and one made by a doctor with an invoice to download. The assertion stops a test
 * early if the demo data lacks either.
 */
async function demoRecords(app: FastifyInstance, token: string) {
  const list = await consultations(app, token);
  const own = list.find(
    (c) =>
      c['created_by_patient'] === '1' &&
      Array.isArray(c['attachments']) &&
      (c['attachments'] as unknown[]).length > 0,
  );
  const invoiced = list.find((c) => c['created_by_patient'] === '0' && c['download_url'] !== null);
  assert.ok(own && invoiced);
  return { list, own, invoiced };
}

/**
 * The record travels as JSON text inside the consultation_data field, not as a nested object.
 */
function save(app: FastifyInstance, token: string, data: Json) {
  return call(
    app,
    { function: 'saveConsultation', consultation_data: JSON.stringify(data) },
    token,
  );
}

function upload(
  app: FastifyInstance,
  token: string,
  consultationId: string,
  data: Buffer,
  filename = 'p.jpg',
) {
  // The file part is always labelled blob and image/jpeg, whatever bytes it holds, so the service
  // has to find out the real type itself. The name to keep is the separate filename field.
  const body = multipart(
    {
      function: 'uploadConsultationAttachment',
      consultation_id: consultationId,
      filename,
    },
    [{ field: 'data', name: 'blob', type: 'image/jpeg', data }],
  );
  return app.inject({
    method: 'POST',
    url: API,
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
}

test('the demo patient has own and doctor-made consultations, pictures, audio and an invoice PDF', async (t) => {
  const { app, demoToken } = await start(t);
  const { list, own, invoiced } = await demoRecords(app, demoToken);
  const dates = list.map((c) => String(c['consultation_date']));
  // Newest first: dates written as YYYY-MM-DD sort correctly as text. The copy is needed because
  // sort works in place and would otherwise reorder the list being checked.
  assert.deepEqual(dates, [...dates].sort().reverse());
  const [picture] = own['attachments'] as Json[];
  // Files are fetched by their URL alone, without the bearer header the API calls carry.
  const file = await app.inject({ method: 'GET', url: String(picture?.['url']) });
  assert.equal(file.headers['content-type'], 'image/png');
  // The picture is a PNG but its thumbnail is served as JPEG.
  const small = await app.inject({ method: 'GET', url: String(picture?.['thumbnail_url']) });
  assert.equal(small.headers['content-type'], 'image/jpeg');
  const audio = (own['audio'] as Json[])[0];
  const clip = await app.inject({ method: 'GET', url: String(audio?.['url']) });
  assert.equal(clip.headers['content-type'], 'audio/mpeg');

  const pdf = await app.inject({ method: 'GET', url: String(invoiced['download_url']) });
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  // The first five bytes are compared as well, since the header alone would not show that the body
  // is a PDF.
  assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
  // Only the invoices may be framed, and only by the app's own pages.
  assert.match(String(pdf.headers['content-security-policy']), /frame-ancestors 'self'/);
  const other = await app.inject({ method: 'GET', url: String(picture?.['url']) });
  assert.match(String(other.headers['content-security-policy']), /frame-ancestors 'none'/);
  const guessed = await app.inject({ method: 'GET', url: '/kelvora/files/invoices/0.pdf' });
  assert.equal(guessed.statusCode, 404);
});

test('a new consultation keeps only its doctor, date and notes; an edit changes only those', async (t) => {
  const { app, demoToken } = await start(t);
  // The last five fields are ones a patient may not set. The notes are sent as notes but come back
  // as patient_notes, which is also the name the edit below uses.
  const created = await save(app, demoToken, {
    doctor_name: 'Dr Mbeki',
    consultation_date: '2026-03-04',
    notes: 'Sprained ankle',
    attachments: [{ src: '/phone/DCIM/1.jpg', url: 'blob:x/1.jpg' }],
    created_by_patient: '0',
    doctor_id: '501',
    download_url: '/elsewhere.pdf',
    file_name: 'x.pdf',
  });
  const answer = created.json() as Json;
  assert.equal(answer['success'], 'true');
  const item = answer['updated_item'] as Json;
  assert.equal(item['id'], answer['consultation_id']);
  assert.deepEqual(
    [item['created_by_patient'], item['patient_notes'], item['attachments'], item['download_url']],
    ['1', 'Sprained ankle', [], undefined],
  );

  // Sending the whole item back with created_by_patient '0' must not turn it into a doctor's
  // consultation. The empty date is accepted for an edit, although a new consultation needs one.
  const edited = await save(app, demoToken, {
    ...item,
    doctor_name: 'Dr T. Mbeki',
    consultation_date: '',
    patient_notes: 'Sprained left ankle',
    created_by_patient: '0',
  });
  const updated = (edited.json() as Json)['updated_item'] as Json;
  assert.deepEqual(
    [
      updated['doctor_name'],
      updated['consultation_date'],
      updated['patient_notes'],
      updated['created_by_patient'],
    ],
    ['Dr T. Mbeki', '', 'Sprained left ankle', '1'],
  );
});

test('saveConsultation refuses what a patient may not save', async (t) => {
  const { app, demoToken } = await start(t);
  const { invoiced } = await demoRecords(app, demoToken);
  const otherId = addPatient(app);
  // Each row holds a label for failures, the data and the expected message. 30 February has the
  // right form but is no real day, so checking the pattern would not be enough. The doctor-made
  // case has a filled-in doctor name, so it gets past that check to the one on its origin.
  const cases: [string, Json, string][] = [
    [
      'no doctor name',
      { doctor_name: '', consultation_date: '2026-01-01' },
      'please_enter_a_doctor_name',
    ],
    [
      'a new one without a date',
      { doctor_name: 'Dr A', consultation_date: '' },
      'please_enter_consultation_date',
    ],
    [
      'an impossible date',
      { doctor_name: 'Dr A', consultation_date: '2026-02-30' },
      'please_enter_consultation_date',
    ],
    [
      'a doctor-made one',
      { ...invoiced, doctor_name: 'Dr A' },
      'doctor_consultations_cannot_be_changed',
    ],
    ['an unknown id', { id: '99999', doctor_name: 'Dr A' }, 'not_found'],
  ];
  for (const [name, data, message] of cases) {
    const answer = (await save(app, demoToken, data)).json() as Json;
    assert.deepEqual([answer['success'], answer['message']], ['false', message], name);
  }
  const foreign = await save(app, demoToken, {
    doctor_name: 'Dr A',
    consultation_date: '2026-01-01',
    patient_id: otherId,
  });
  // The exact status is left open; what counts is that the save fails and the other patient's list
  // stays empty.
  assert.notEqual(foreign.statusCode, 200);
  assert.equal((await consultations(app, app.issueToken(otherId))).length, 0);
});

test('pictures: images only, by their bytes, on own consultations of the token patient', async (t) => {
  const { app, demoToken } = await start(t);
  const { own, invoiced } = await demoRecords(app, demoToken);
  const png = samplePicture(40, 30, [1, 2, 3], [4, 5, 6]);
  const ownId = String(own['id']);

  const accepted = await upload(app, demoToken, ownId, png);
  assert.equal(accepted.json().success, 'true');
  // The signature and twenty zero bytes are enough to be accepted as a GIF, so an upload is judged
  // by its first bytes and need not decode.
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
  assert.equal((await upload(app, demoToken, ownId, gif)).json().success, 'true');
  // This text is also labelled image/jpeg by the upload helper, so the 415 can come just from
  // looking at the content.
  const notImage = await upload(
    app,
    demoToken,
    ownId,
    Buffer.from('<svg onload="x()"></svg> padding'),
  );
  assert.deepEqual([notImage.statusCode, notImage.json().success], [415, 'false']);
  const doctorMade = await upload(app, demoToken, String(invoiced['id']), png);
  assert.equal(doctorMade.json().success, 'false');
  const stranger = app.issueToken(addPatient(app));
  assert.equal((await upload(app, stranger, ownId, png)).json().success, 'false');

  const reread = (
    await call(app, { function: 'getConsultation', consultation_id: ownId }, demoToken)
  ).json() as Json;
  const pictures = reread['attachments'] as Json[];
  // The two demo pictures plus the accepted PNG and GIF make four; the three refused uploads have
  // left nothing behind. New pictures go to the end, which the destructuring below depends on.
  assert.equal(pictures.length, 4);
  // A thumbnail of what the service can decode; a picture without one is shown whole.
  const [, , uploadedPng, uploadedGif] = pictures;
  const small = await app.inject({ method: 'GET', url: String(uploadedPng?.['thumbnail_url']) });
  // A JPEG begins with the bytes ff d8 ff, so the uploaded PNG got a converted thumbnail.
  assert.equal(small.rawPayload.subarray(0, 3).toString('hex'), 'ffd8ff');
  assert.equal(uploadedGif?.['thumbnail_url'], undefined);

  // Another patient can neither delete the picture nor the consultation.
  const last = pictures[3] ?? {};
  const del = (token: string) =>
    call(
      app,
      { function: 'deleteAttachment', attachment: JSON.stringify(last), consultation_id: ownId },
      token,
    );
  // The order carries the proof: the owner's deletion succeeds after the stranger's attempt, so
  // that attempt removed nothing, and the repeat fails because the picture is gone.
  assert.equal((await del(stranger)).json().success, 'false');
  assert.equal((await del(demoToken)).json().success, 'true');
  assert.equal((await del(demoToken)).json().success, 'false');
  const foreignGet = await call(
    app,
    { function: 'getConsultation', consultation_id: ownId },
    stranger,
  );
  assert.equal(foreignGet.statusCode, 404);

  const remove = (token: string, id: string) =>
    call(app, { function: 'deleteConsultation', consultation_id: id }, token);
  // The consultation is deleted last, as the checks above still need it. The doctor-made one stays
  // out of reach even for its own patient.
  assert.equal((await remove(stranger, ownId)).json().success, 'false');
  assert.equal((await remove(demoToken, String(invoiced['id']))).json().success, 'false');
  assert.equal((await remove(demoToken, ownId)).json().success, 'true');
  assert.ok(!(await consultations(app, demoToken)).some((c) => c['id'] === ownId));
});

test('the invoice e-mail sends only an invoice of the token patient found by its path, name and doctor', async (t) => {
  const { app, demoToken } = await start(t);
  const { invoiced } = await demoRecords(app, demoToken);
  // Built from a real invoice, with extra spread last, so each refused case differs from a valid
  // request in one field.
  const emailData = (extra: Json = {}) => ({
    email_addresses: ['accounts@example.co.za'],
    invoice_path: invoiced['file_path'],
    file_name: invoiced['file_name'],
    doctor_id: invoiced['doctor_id'],
    ...extra,
  });
  const send = (token: string, data: Json) =>
    call(app, { function: 'emailConsultationInvoice', email_data: JSON.stringify(data) }, token);

  // The malformed address contains a line break followed by a further mail header, so it must be
  // refused as a whole and not cut to its valid start.
  const refused: [string, Json][] = [
    ['another doctor', emailData({ doctor_id: '999' })],
    ['another path', emailData({ invoice_path: '../../etc' })],
    ['an unknown name', emailData({ file_name: 'passwd' })],
    ['a malformed address', emailData({ email_addresses: ['a@example.co.za\r\nBcc: x@y.z'] })],
    [
      'eleven addresses',
      emailData({ email_addresses: Array.from({ length: 11 }, (_, i) => `a${i}@example.co.za`) }),
    ],
  ];
  for (const [name, data] of refused) {
    const answer = (await send(demoToken, data)).json() as Json;
    assert.deepEqual([answer['success'], answer['email_response']], ['false', 'failed'], name);
  }
  const stranger = app.issueToken(addPatient(app));
  // The stranger sends exactly the data that works for the demo patient below; just the token
  // differs.
  assert.equal(((await send(stranger, emailData())).json() as Json)['email_response'], 'failed');
  // Checked before the permitted send, since that one goes to the same address.
  assert.equal(app.repos.outbox.sentTo('accounts@example.co.za').length, 0);

  const sent = (await send(demoToken, emailData())).json() as Json;
  assert.equal(sent['email_response'], 'success');
  const [mail] = app.repos.outbox.sentTo('accounts@example.co.za');
  assert.match(mail?.subject ?? '', /^Invoice from Rosebank Family Practice$/);
});

test('the attachment e-mail sends only a picture of the token patient, to the rows’ addresses', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const { own } = await demoRecords(app, demoToken);
  const picture = (own['attachments'] as Json[])[0] ?? {};
  // The parameters go in the query string of a POST without a body, and the addresses are a JSON
  // list of rows with a value each.
  const send = (token: string, patientId: number, rows: unknown[]) => {
    const query = new URLSearchParams({
      function: 'emailConsultationAttachment',
      patient_id: String(patientId),
      attachment_id: String(picture['id']),
      email_addresses: JSON.stringify(rows),
    });
    return app.inject({
      method: 'POST',
      url: `${API}?${query.toString()}`,
      headers: bearer(token),
    });
  };
  const strangerId = addPatient(app);
  const stranger = app.issueToken(strangerId);
  // The stranger gives a matching patient_id, so the refusal is about whose picture it is.
  assert.equal(
    (await send(stranger, strangerId, [{ value: 'x@example.co.za' }])).json().mail,
    'failed',
  );
  // A plain text instead of a row is refused, and so is an address whose domain has no dot.
  assert.equal((await send(demoToken, demoId, ['x@example.co.za'])).json().mail, 'failed');
  assert.equal((await send(demoToken, demoId, [{ value: 'x@example' }])).json().mail, 'failed');
  assert.equal(app.repos.outbox.sentTo('x@example.co.za').length, 0);

  const sent = await send(demoToken, demoId, [
    { value: 'x@example.co.za' },
    { value: 'y@example.co.za' },
  ]);
  assert.equal(sent.json().mail, 'success');
  // The second address is the one looked up, to show that sending does not stop after the first
  // row.
  assert.equal(app.repos.outbox.sentTo('y@example.co.za').length, 1);
});

test('an uploaded picture’s file name reaches an e-mail without its line breaks', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const { own } = await demoRecords(app, demoToken);
  const ownId = String(own['id']);
  const png = samplePicture(4, 4, [1, 2, 3], [4, 5, 6]);
  await upload(app, demoToken, ownId, png, 'wrist.jpg\r\nBcc: relay@example.com');
  const reread = (
    await call(app, { function: 'getConsultation', consultation_id: ownId }, demoToken)
  ).json() as Json;
  // The newest picture is the last in the list, so this is the one just uploaded.
  const picture = (reread['attachments'] as Json[]).at(-1) ?? {};
  const query = new URLSearchParams({
    function: 'emailConsultationAttachment',
    patient_id: String(demoId),
    attachment_id: String(picture['id']),
    email_addresses: JSON.stringify([{ value: 'z@example.co.za' }]),
  });
  const sent = await app.inject({
    method: 'POST',
    url: `${API}?${query.toString()}`,
    headers: bearer(demoToken),
  });
  assert.equal(sent.json().mail, 'success');
  const [mail] = app.repos.outbox.sentTo('z@example.co.za');
  // The line break becomes a single space, so the rest stays part of the name and cannot begin a
  // header line. The outbox keeps the attachment names as JSON text.
  assert.deepEqual(JSON.parse(mail?.attachments ?? '[]'), ['wrist.jpg Bcc: relay@example.com']);
});

test('thumbnails fit 240 pixels, keep the proportions, and skip what does not decode', async () => {
  const { thumbnail } = await import('../src/images/thumbnails.js');
  const jpeg = (await import('jpeg-js')).default;
  // The longer side sets the scale: 240 / 1200 = 0.2, and 600 × 0.2 = 120.
  const wide = thumbnail(samplePicture(1200, 600, [10, 20, 30], [200, 100, 50]), 'image/png');
  assert.ok(wide);
  const decoded = jpeg.decode(wide);
  assert.deepEqual([decoded.width, decoded.height], [240, 120]);
  // The 240-pixel result is encoded again and passed in as a JPEG source; being within the limit
  // already, it keeps its width.
  const fromJpeg = thumbnail(Buffer.from(jpeg.encode(decoded, 90).data), 'image/jpeg');
  assert.deepEqual([jpeg.decode(fromJpeg ?? Buffer.alloc(0)).width], [240]);
  // Data that does not decode gives null instead of an exception, so an upload can go on without a
  // thumbnail.
  assert.equal(thumbnail(Buffer.from('\x89PNG\r\n\x1a\ngarbage-garbage'), 'image/png'), null);
  assert.equal(thumbnail(Buffer.alloc(20), 'image/gif'), null);
});
