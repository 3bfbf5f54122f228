/*
 * Follows a patient's medication through its life: searching a medicine, saving and updating a
 * record with its reminder, adding and deleting pictures, and deleting the record. Each test
 * starts its own app and takes the ids it needs from earlier answers. Records arrive in two lists,
 * current and history, which allOf joins where a test does not care which one holds the record.
 * Changes are often confirmed by a second request, so that an answer claiming success is not taken
 * at its word.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { PNG as PngFile } from 'pngjs';
import { samplePicture } from '../src/samples/pictures.js';
import { API, addPatient, bearer, call, multipart, start } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Image bytes that the server accepts and serves as image/png, although upload declares them as a
 * JPEG.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Name and type claim a JPEG whatever the data holds, which lets the tests show that the server
 * goes by content. The form's headers and payload must be sent together, because the headers name
 * the boundary that separates the parts in the payload.
 */
function upload(app: FastifyInstance, token: string, medicationId: string, data: Buffer) {
  const form = multipart({ function: 'uploadMedicationImage', medication_id: medicationId }, [
    { field: 'data', name: 'photo.jpg', type: 'image/jpeg', data },
  ]);
  return app.inject({
    method: 'POST',
    url: API,
    headers: { ...form.headers, ...bearer(token) },
    payload: form.payload,
  });
}

/**
 * Current records come first, so taking the first element gives a current medication whenever
 * there is one.
 */
function allOf(lists: Json): Json[] {
  return [...(lists['current_medication'] as Json[]), ...(lists['medication_history'] as Json[])];
}

test('the medicine search takes the text literally, ignores case and keeps to the limit', async (t) => {
  const { app, demoToken } = await start(t);
  const search = async (term: string, limit: unknown = 20) =>
    (await call(app, { function: 'searchMedicines', search_term: term, limit }, demoToken)).json();

  // The odd casing must still find names written "Panado 500 mg", and the limit cuts the result to
  // exactly three.
  const panado = (await search('pANADO 500', 3)) as Json[];
  assert.equal(panado.length, 3);
  // The whole set of fields is pinned, so an additional one in the answer fails as well.
  assert.deepEqual(Object.keys(panado[0]).sort(), ['dosage_form', 'id', 'name', 'pack_size']);
  assert.ok(panado.every((m) => String(m['name']).startsWith('Panado 500 mg')));
  // "12,5 mg" exists, so "12_5" would match it if "_" were a wildcard; "%" would match all.
  assert.ok(((await search('12,5')) as Json[]).length > 0);
  // The backslash is the usual escape character in wildcard patterns, so it too must count as
  // plain text.
  for (const term of ['12_5', '_', '\\']) assert.deepEqual(await search(term), [], term);
  const percent = (await search('%')) as Json[];
  assert.ok(percent.length > 0 && percent.every((m) => String(m['name']).includes('%')));
  // A blank term finds nothing, whereas an empty substring would match every name.
  assert.deepEqual(await search('   '), []);
  // Asking for 500 is not an error; the number is lowered to 50.
  assert.equal(((await search('a', 500)) as Json[]).length, 50, 'the limit is capped');
});

test('a new medication is saved with its reminder among the reminders and their events', async (t) => {
  const { app, demoToken } = await start(t);
  const [medicine] = (
    await call(
      app,
      { function: 'searchMedicines', search_term: 'Glucophage 500', limit: 1 },
      demoToken,
    )
  ).json() as Json[];
  // The reminder date is 22:00 UTC on 28 February, which is midnight on 1 March at UTC+2. The
  // saved reminder must say 2026-03-01, so cutting the date out of the string would be a day
  // early. The times shift likewise: 06:00 and 18:00 UTC are the 08:00 and 20:00 expected below.
  const medication = {
    medication_description: 'Glucophage 500 mg (Tablets) 60',
    medicine_id: medicine['id'],
    start_date: '2026-03-01',
    dosage: 'One with breakfast and supper',
    reminder: {
      title: 'Glucophage',
      date: '2026-02-28T22:00:00.000Z',
      times: ['2026-02-28T06:00:00.000Z', '2026-02-28T18:00:00.000Z'],
      formattedTimes: ['08:00', '20:00'],
      repeat_type: '2',
    },
    pictures: [{ src: 'file:///x.jpg', url: 'http://localhost/x.jpg' }],
  };
  const res = await call(app, { function: 'saveNewMedication', medication }, demoToken);
  const answer = res.json();
  assert.equal(answer.success, 'true', res.body);
  // The id of the new record, needed to find it in the returned lists among those the demo patient
  // already has.
  const id = answer.save_medicine.LAST_INSERT_ID;
  const saved = allOf(answer.updated_list).find((m) => m['id'] === id) as Json;
  assert.equal(saved['start_date'], '2026-03-01');
  assert.deepEqual(saved['pictures'], [], 'pictures come by upload only');
  const reminder = saved['reminder'] as Json;
  assert.deepEqual(
    [reminder['title'], reminder['times'], reminder['date']],
    ['Glucophage', '08:00;20:00', '2026-03-01'],
  );

  const reminders = (await call(app, { function: 'getReminders' }, demoToken)).json() as Json[];
  assert.ok(reminders.some((r) => r['id'] === reminder['id']));
  const events = (await call(app, { function: 'getReminderCalendarEvents' }, demoToken)).json();
  // Searching the serialised answer keeps the check independent of how the calendar data is
  // nested.
  assert.ok(JSON.stringify(events).includes('Glucophage'));

  // A reminder title the patient already uses is refused, and nothing is saved.
  const again = await call(app, { function: 'saveNewMedication', medication }, demoToken);
  assert.deepEqual(again.json(), { success: 'false', message: 'title_already_exists' });
  const after = (await call(app, { function: 'getPatientMedication' }, demoToken)).json();
  // Still one record: the clash over the reminder title must not leave a second medication behind
  // without a reminder.
  assert.equal(
    allOf(after).filter((m) => m['medication_description'] === medication.medication_description)
      .length,
    1,
  );

  // A description of spaces alone counts as none.
  const blank = await call(
    app,
    { function: 'saveNewMedication', medication: { medication_description: '  ' } },
    demoToken,
  );
  assert.equal(blank.json().message, 'please_enter_a_medication_description');
});

test('an update changes the record, rates it and deletes its reminder when asked', async (t) => {
  const { app, demoToken } = await start(t);
  const lists = (await call(app, { function: 'getPatientMedication' }, demoToken)).json();
  const amlodipine = allOf(lists).find(
    (m) => m['medication_description'] === 'Amlodipine 5 mg',
  ) as Json;
  // Kept from before the updates, to show that the first one leaves the reminder alone and the
  // last one removes it.
  const reminderId = (amlodipine['reminder'] as Json)['id'];

  const update = (medication: Json) =>
    call(app, { function: 'updateMedication', medication }, demoToken);
  // The record is sent back whole, with the changed members after the spread so that they win. The
  // end date goes in as date_end but comes back as end_date.
  const rated = await update({
    ...amlodipine,
    rating: 2,
    date_end: '2020-01-31',
    notes: 'Stopped',
  });
  assert.equal(rated.json().success, 'true', rated.body);
  // Looking in the history alone shows that a record with a past end date is filed there.
  const ended = (rated.json().updated_list.medication_history as Json[]).find(
    (m) => m['id'] === amlodipine['id'],
  ) as Json;
  assert.deepEqual(
    [ended['rating'], ended['end_date'], ended['notes']],
    [2, '2020-01-31', 'Stopped'],
  );
  assert.equal((ended['reminder'] as Json)['id'], reminderId, 'an untouched reminder stays');

  assert.equal((await update({ ...amlodipine, rating: 6 })).json().message, 'invalid_rating');

  // The spread uses the copy read at the start, so this request carries the rating and notes from
  // before the first update, not the ones that update saved.
  const removed = await update({ ...amlodipine, reminder: null, delete_reminder: true });
  const record = allOf(removed.json().updated_list).find(
    (m) => m['id'] === amlodipine['id'],
  ) as Json;
  assert.equal(record['reminder'], null);
  // The reminder has to leave the patient's own reminder list too, not just lose its tie to the
  // medication.
  const reminders = (await call(app, { function: 'getReminders' }, demoToken)).json() as Json[];
  assert.ok(!reminders.some((r) => r['id'] === reminderId));
});

test("another patient's medication, pictures and ids are refused", async (t) => {
  const { app, demoToken } = await start(t);
  // The second patient holds a token of their own, so the refusals below come from ownership and
  // not from a lack of login.
  const other = app.issueToken(addPatient(app));
  const lists = (await call(app, { function: 'getPatientMedication' }, demoToken)).json();
  const [mine] = allOf(lists);
  const id = String(mine['id']);
  assert.equal((await upload(app, demoToken, id, PNG)).json().success, 'true');
  const withPicture = allOf(
    (await call(app, { function: 'getPatientMedication' }, demoToken)).json(),
  );
  const [picture] = (withPicture.find((m) => m['id'] === id) as Json)['pictures'] as Json[];

  // Kept as functions so that each request starts when the loop reaches it. The last one uses the
  // owner's token with an id that is not a plain number.
  const refusals = [
    () => call(app, { function: 'updateMedication', medication: { ...mine } }, other),
    () => call(app, { function: 'deletePatientMedication', medication_id: id }, other),
    () => upload(app, other, id, PNG),
    () =>
      call(
        app,
        {
          function: 'deletePatientMedicationPicture',
          medication_id: id,
          medication_picture_id: picture['id'],
        },
        other,
      ),
    () => call(app, { function: 'deletePatientMedication', medication_id: '1 OR 1=1' }, demoToken),
  ];
  // Another patient's record gives the same 404 as an id that is not a number.
  for (const [i, request] of refusals.entries()) {
    const res = await request();
    assert.equal(res.statusCode, 404, `refusal ${i}: ${res.body}`);
  }
  assert.deepEqual((await call(app, { function: 'getPatientMedication' }, other)).json(), {
    current_medication: [],
    medication_history: [],
  });
  // A 404 alone would not show that nothing happened, so the owner's record is read again: it must
  // still exist with exactly its one picture.
  const still = allOf((await call(app, { function: 'getPatientMedication' }, demoToken)).json());
  assert.equal(((still.find((m) => m['id'] === id) as Json)['pictures'] as Json[]).length, 1);
});

test('a picture is an image by its content, served by its address and deleted by its id', async (t) => {
  const { app, demoToken } = await start(t);
  const [mine] = allOf((await call(app, { function: 'getPatientMedication' }, demoToken)).json());
  const id = String(mine['id']);

  // The bytes are text, though upload names them photo.jpg and declares an image type.
  const text = await upload(app, demoToken, id, Buffer.from('<script>alert(1)</script>.jpg'));
  assert.equal(text.statusCode, 415);
  assert.equal((await upload(app, demoToken, id, PNG)).statusCode, 200);

  const [record] = allOf(
    (await call(app, { function: 'getPatientMedication' }, demoToken)).json(),
  ).filter((m) => m['id'] === id);
  const [picture] = record['pictures'] as Json[];
  // The request carries no bearer header, just as a plain image element would send it.
  const served = await app.inject({ method: 'GET', url: String(picture['url']) });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/png');

  const res = await call(
    app,
    {
      function: 'deletePatientMedicationPicture',
      medication_id: id,
      medication_picture_id: picture['id'],
    },
    demoToken,
  );
  assert.equal(res.json().success, 'true');
  assert.deepEqual(res.json().updated_item.pictures, []);
  // Besides leaving the record, the picture must stop being served at its former address.
  assert.equal((await app.inject({ method: 'GET', url: String(picture['url']) })).statusCode, 404);
});

test('a PNG or JPEG picture gets a JPEG thumbnail; other pictures are shown whole', async (t) => {
  const { app, demoToken } = await start(t);
  const [mine] = allOf((await call(app, { function: 'getPatientMedication' }, demoToken)).json());
  const id = String(mine['id']);
  const wide = samplePicture(600, 300, [10, 20, 30], [200, 100, 50]);
  // samplePicture yields a PNG, so the tall picture is decoded to pixels and encoded again as a
  // JPEG of quality 90.
  const tall = Buffer.from(
    jpeg.encode(PngFile.sync.read(samplePicture(300, 500, [0, 0, 0], [9, 9, 9])), 90).data,
  );
  // The GIF signature followed by zeros is enough to be accepted, yet it holds no drawable
  // picture.
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
  // The longer side becomes 240 and the other keeps the proportion: 600 by 300 times 0.4 gives 240
  // by 120, and 300 by 500 times 0.48 gives 144 by 240. null expects no thumbnail of its own.
  const cases: [string, Buffer, [number, number] | null][] = [
    ['png', wide, [240, 120]],
    ['jpeg', tall, [144, 240]],
    ['gif', gif, null],
  ];
  // Uploaded one after another, because the loop below pairs pictures[i] with cases[i]. That needs
  // the pictures in upload order and a medication that had none before.
  for (const [, data] of cases) {
    assert.equal((await upload(app, demoToken, id, data)).json().success, 'true');
  }
  const record = allOf(
    (await call(app, { function: 'getPatientMedication' }, demoToken)).json(),
  ).find((m) => m['id'] === id) as Json;
  const pictures = record['pictures'] as Json[];
  for (const [i, [kind, data, size]] of cases.entries()) {
    const picture = pictures[i] as Json;
    const full = await app.inject({ method: 'GET', url: String(picture['url']) });
    // The bytes must match exactly, so a picture that was encoded anew on the way would fail.
    assert.deepEqual(full.rawPayload, data, `${kind}: url is the picture`);
    // The gallery shares src: the picture itself.
    assert.equal(picture['src'], picture['url'], kind);
    if (size === null) {
      assert.equal(picture['thumbnail_url'], picture['url'], kind);
      continue;
    }
    assert.notEqual(picture['thumbnail_url'], picture['url'], kind);
    const small = await app.inject({ method: 'GET', url: String(picture['thumbnail_url']) });
    assert.equal(small.headers['content-type'], 'image/jpeg', kind);
    // nosniff tells a browser to keep to the declared type instead of guessing one from the bytes.
    assert.equal(small.headers['x-content-type-options'], 'nosniff', kind);
    const decoded = jpeg.decode(small.rawPayload);
    assert.deepEqual([decoded.width, decoded.height], size, kind);
  }

  // The thumbnail goes with its picture.
  const [first] = pictures as [Json];
  await call(
    app,
    {
      function: 'deletePatientMedicationPicture',
      medication_id: id,
      medication_picture_id: first['id'],
    },
    demoToken,
  );
  const gone = await app.inject({ method: 'GET', url: String(first['thumbnail_url']) });
  assert.equal(gone.statusCode, 404);
});

test('deleting a medication keeps its reminder, which the app deletes on its own', async (t) => {
  const { app, demoToken } = await start(t);
  const lists = (await call(app, { function: 'getPatientMedication' }, demoToken)).json();
  // Picked for having a reminder and not by its name, so it need not be Amlodipine.
  const amlodipine = allOf(lists).find((m) => m['reminder'] !== null) as Json;
  const res = await call(
    app,
    { function: 'deletePatientMedication', medication_id: amlodipine['id'] },
    demoToken,
  );
  assert.equal(res.json().success, 'true');
  assert.ok(!allOf(res.json().updated_list).some((m) => m['id'] === amlodipine['id']));
  const reminders = (await call(app, { function: 'getReminders' }, demoToken)).json() as Json[];
  // In contrast to updateMedication with delete_reminder, this deletion must not take the reminder
  // along.
  assert.ok(reminders.some((r) => r['id'] === (amlodipine['reminder'] as Json)['id']));
});
