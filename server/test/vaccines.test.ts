/*
 * Tests the patient's vaccine functions from request to stored result: catalogue search, saving,
 * editing, deleting, consent forms, the history e-mail and QR cards. Each test starts its own app
 * and sends named functions through `call`, with vaccine records as JSON text. `dose` and
 * `consentForm` build the payloads, `save` sends them, and `vaccines` or `patientVaccines` reads
 * the resulting list. Where the answer alone does not show the outcome, the tests look into the
 * repositories or fetch the stored signatures, PDFs and card pages.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * A real PNG from the fixtures, because saving checks the image content as well as the declared
 * type.
 */
const SIGNATURE = `data:image/png;base64,${readFileSync(
  join(import.meta.dirname, 'fixtures', 'signature.png'),
).toString('base64')}`;
// Comirnaty: a COVID-19 vaccine with a consent form and a second dose after 21 days.
const COMIRNATY = '9';

/**
 * `extra` is spread last and replaces whole fields: `address: {}` empties the address instead of
 * merging with the default one.
 */
function dose(extra: Json = {}): Json {
  return {
    vaccine_date: '2026-03-01',
    route_id: '1',
    site_id: '1',
    lot_number: 'LOT-1',
    address: { street: '1 Main Road', suburb: 'Claremont', city: 'Cape Town', province: 'WC' },
    ...extra,
  };
}

/**
 * The caller's fields come after the default `vaccine_id`. Passing `vaccine_id: undefined`
 * therefore overrides it, and `JSON.stringify` then drops the key, which is how a record without a
 * catalogue entry is sent.
 */
async function save(app: FastifyInstance, token: string, vaccine: Json) {
  const answer = await call(
    app,
    { function: 'saveNewVaccine', vaccine: JSON.stringify({ vaccine_id: COMIRNATY, ...vaccine }) },
    token,
  );
  return answer.json() as Json;
}

/**
 * Reads the list that comes back with a change; `patientVaccines` below asks for it in a separate
 * request, where it sits at the top level.
 */
function vaccines(answer: Json): Json[] {
  return (answer['updated_list'] as { vaccines: Json[] }).vaccines;
}

async function patientVaccines(app: FastifyInstance, token: string): Promise<Json[]> {
  const answer = await call(app, { function: 'getPatientVaccinesData' }, token);
  return (answer.json() as { vaccines: Json[] }).vaccines;
}

function consentForm(data: Json, extra: Json = {}): Json {
  return { title: 'COVID-19 Vaccination Consent', template: '<p>As stored</p>', data, ...extra };
}

test('searchVaccines finds catalogue names; getVaccineData answers the schedule', async (t) => {
  const { app, demoToken } = await start(t);
  const hits = (
    await call(app, { function: 'searchVaccines', search_term: 'covid', limit: 20 }, demoToken)
  ).json() as Json[];
  // The lower-case term has to find entry 9, whose name is written with COVID-19 in capitals.
  assert.deepEqual(
    hits.map((hit) => hit['id']),
    ['9', '10'],
  );
  assert.equal(hits[0]?.['consent_form'], 'COVID-19 Vaccination Consent');
  const data = (
    await call(app, { function: 'getVaccineData', vaccine_id: COMIRNATY }, demoToken)
  ).json() as Json;
  // The schedule holds the follow-up dose alone, with its distance of 21 days; the first dose has
  // no entry.
  assert.deepEqual(data['doses'], [{ dose_number: 2, dose_interval: 21, interval_type: 'days' }]);
  const none = (
    await call(app, { function: 'getVaccineData', vaccine_id: '999' }, demoToken)
  ).json();
  // An unknown vaccine id is answered with empty lists, not with an error.
  assert.deepEqual(none, { doses: [], manufacturers: [] });
});

test('saveNewVaccine stores the doses, names the record by its catalogue entry and fills the COVID-19 status', async (t) => {
  const { app } = await start(t);
  // A patient without the demo's vaccines, so that this one is the latest.
  const token = app.issueToken(addPatient(app));
  // The second dose is dated 21 days after the first and has neither signature nor address, so one
  // record covers both the filled and the bare case.
  const answer = await save(app, token, {
    vaccine_description: 'Typed by the patient',
    manufacturer_id: '11',
    rating: 5,
    doses: [dose({ signature: SIGNATURE }), dose({ vaccine_date: '2026-03-22', address: {} })],
  });
  assert.equal(answer['success'], 'true');
  // The insert result tells which record of the returned list is the new one.
  const id = (answer['patient_vaccines_insert_result'] as Json)['LAST_INSERT_ID'];
  const saved = vaccines(answer).find((v) => v['id'] === id);
  // The catalogue's name wins over the description the patient typed.
  assert.equal(saved?.['patient_app_description'], 'COVID-19 Pfizer-BioNTech');
  assert.equal(saved?.['manufacturer_name'], 'Pfizer-BioNTech');
  const [first, second] = saved?.['doses'] as Json[];
  assert.equal(first?.['medical_facility_street'], '1 Main Road');
  // The signature comes in as a data URL and goes out as the address of a stored file with 32
  // hexadecimal digits for a name. A dose without a signature answers null.
  assert.match(
    String(first?.['signature_url']),
    /^\/kelvora\/vaccines\/signatures\/[0-9a-f]{32}\.png$/,
  );
  assert.equal(second?.['signature_url'], null);
  const status = answer['updated_covid_status'] as Json;
  // The status takes the date of the later dose, 2026-03-22, not that of the first, 2026-03-01.
  assert.deepEqual(status['vaccine'], {
    patient_app_description: 'COVID-19 Pfizer-BioNTech',
    abbreviation: 'Comirnaty',
    vaccine_date: '2026-03-22',
  });
  const image = await app.inject({ url: String(first?.['signature_url']) });
  assert.equal(image.headers['content-type'], 'image/png');
});

test('saveNewVaccine refuses what it cannot store and keeps reminders unique by title', async (t) => {
  const { app, demoToken } = await start(t);
  // Each case has a label, the fields that spoil the record and the expected message. One
  // signature is labelled PNG but holds no image, so the label alone does not pass. The signature
  // inside a consent form meets the same type check as the one on the dose. The last reminder has
  // a title and nothing else.
  const cases: [string, Json, string][] = [
    ['no catalogue vaccine', { vaccine_id: undefined }, 'vaccine_not_found'],
    [
      'a signature that is no image',
      { doses: [dose({ signature: 'data:image/png;base64,AAAA' })] },
      'invalid_signature',
    ],
    [
      'a signature of another type',
      { doses: [dose({ signature: 'data:image/svg+xml;base64,PHN2Zz4=' })] },
      'invalid_signature',
    ],
    [
      'a consent form signed with another type',
      {
        doses: [
          dose({
            consentForm: consentForm({
              full_name: 'Thandi Mokoena',
              patient_signature: 'data:image/svg+xml;base64,PHN2Zz4=',
            }),
          }),
        ],
      },
      'invalid_signature',
    ],
    ['a malformed reminder', { reminders: [{ title: 'x' }] }, 'invalid_reminders'],
  ];
  for (const [name, vaccine, message] of cases) {
    const answer = await save(app, demoToken, vaccine);
    assert.deepEqual([answer['success'], answer['message']], ['false', message], name);
  }
  // The two time fields describe the same reminder time: 06:00 UTC in `times` is 08:00 two hours
  // ahead of UTC in `formattedTimes`.
  const reminder = {
    title: 'Comirnaty dose 2',
    date: '2026-03-22',
    times: ['2000-01-01T06:00:00.000Z'],
    formattedTimes: ['08:00'],
    repeat_type: '1',
  };
  // Saving twice must succeed both times: a reminder whose title exists is skipped, and the
  // vaccine is still stored.
  for (let i = 0; i < 2; i++) {
    const answer = await save(app, demoToken, { doses: [dose()], reminders: [reminder] });
    assert.equal(answer['success'], 'true');
  }
  const reminders = (await call(app, { function: 'getReminders' }, demoToken)).json() as Json[];
  assert.equal(reminders.filter((r) => r['title'] === 'Comirnaty dose 2').length, 1);
});

test('a consent form is filed from the stored form, whatever template or title comes back', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const data = {
    full_name: 'Thandi Mokoena',
    unwell_today: 'no',
    conditions: ['consent_condition_pregnant'],
    covid19_vaccine_name: 'Comirnaty <b>',
    vaccine_dose: 'dose_1',
    patient_signature: SIGNATURE,
  };
  // The patient may have documents already, so the test counts what is added.
  const before = app.repos.documents.documentsForPatient(demoId).length;
  await save(app, demoToken, { doses: [dose({ consentForm: consentForm(data) })] });
  // The answers are the same as before; only the title and template differ, plus a field the
  // stored form does not have.
  await save(app, demoToken, {
    doses: [
      dose({
        consentForm: consentForm(
          { ...data, injected: 'Not in the form' },
          {
            title: 'Another title',
            template: '<p>Changed wording</p><input data-model="injected">',
          },
        ),
      }),
    ],
  });
  // The repository lists the newest first. Taking two and reversing them gives the order of
  // saving, which the numbered names below rely on.
  const filed = app.repos.documents.documentsForPatient(demoId).slice(0, 2).reverse();
  assert.equal(app.repos.documents.documentsForPatient(demoId).length, before + 2);
  // Named as the folder's other documents are: no extension, and never twice the same.
  const name = 'COVID-19 Vaccination Consent - COVID-19 Pfizer-BioNTech dose 1';
  // The name joins the stored form's title, the catalogue name and the dose number. The second
  // filing would get the same name, so it ends in "(2)"; "Another title" appears nowhere.
  assert.deepEqual(
    filed.map((document) => [document.file_name, document.folder_id]),
    [
      [name, 5],
      [`${name} (2)`, 5],
    ],
  );
  // The document opens as the filled form, its signature drawn in it.
  const [a, b] = await Promise.all(
    filed.map(async (document) => {
      const served = await app.inject({
        url: `/kelvora/files/documents/${document.stored_name}.pdf`,
      });
      assert.equal(served.headers['content-type'], 'application/pdf');
      return served.rawPayload;
    }),
  );
  // The marker is searched in the raw bytes of the PDF, where an embedded image declares its
  // subtype.
  assert.ok(a !== undefined && a.includes('/Subtype /Image'), 'the signature is in the PDF');
  // The two files must match byte for byte. Anything that varies between filings, such as a
  // creation time or a random id in the PDF, would break this comparison.
  assert.ok(b !== undefined && a.equals(b), 'the returned template and title change nothing');
});

test('updateVaccine keeps the stored facility and signature, adds and removes doses of the record only', async (t) => {
  const { app, demoToken } = await start(t);
  const created = await save(app, demoToken, { doses: [dose({ signature: SIGNATURE }), dose()] });
  const record = vaccines(created).find(
    (v) => v['id'] === (created['patient_vaccines_insert_result'] as Json)['LAST_INSERT_ID'],
  ) as Json;
  // The signed dose is the one that stays, so the update can show that its signature survives.
  const [kept, removed] = record['doses'] as Json[];
  // Returns the raw response, unlike `save`, because the refusals further down are told by their
  // status code.
  const update = (vaccine: Json, deleted: unknown[]) =>
    call(
      app,
      {
        function: 'updateVaccine',
        vaccine: JSON.stringify(vaccine),
        deleted_doses: JSON.stringify(deleted),
      },
      demoToken,
    );
  // One request does three things: it edits the kept dose, adds a dose that has no id yet and
  // deletes the second one through `deleted_doses`. The kept dose is sent with an empty address.
  const answer = await update(
    {
      ...record,
      rating: 3,
      doses: [{ ...kept, address: {}, lot_number: 'NEW' }, dose({ vaccine_date: '2026-04-01' })],
    },
    [removed],
  );
  assert.equal(answer.json().success, 'true');
  const after = (answer.json().updated_list as { vaccines: Json[] }).vaccines.find(
    (v) => v['id'] === record['id'],
  );
  const doses = after?.['doses'] as Json[];
  // Two doses remain, the edited and the added one. The first still has its street although the
  // request's address was empty, so an empty address does not erase the stored facility.
  assert.deepEqual(
    doses.map((d) => [d['lot_number'], d['medical_facility_street']]),
    [
      ['NEW', '1 Main Road'],
      ['LOT-1', '1 Main Road'],
    ],
  );
  assert.equal(doses[0]?.['signature_url'], kept['signature_url']);
  assert.equal(after?.['rating'], 3);

  // A dose of another record or patient, in deleted_doses or among the doses, is refused.
  const other = addPatient(app);
  const otherToken = app.issueToken(other);
  const theirs = await save(app, otherToken, { doses: [dose()] });
  const theirDose = (vaccines(theirs)[0]?.['doses'] as Json[])[0] as Json;
  // The foreign dose is tried by both ways into the update, while the record itself belongs to the
  // patient; the dose is thus the reason for the 404.
  for (const [name, vaccine, deleted] of [
    ['deleted', { ...record, doses: [] }, [theirDose]],
    ['edited', { ...record, doses: [theirDose] }, []],
  ] as const) {
    const refused = await update(vaccine, [...deleted]);
    assert.equal(refused.statusCode, 404, name);
  }
  assert.equal((await patientVaccines(app, otherToken))[0]?.['doses'] instanceof Array, true);
  // The other patient's dose is still there after both refusals.
  assert.equal(((await patientVaccines(app, otherToken))[0]?.['doses'] as Json[]).length, 1);
  // Here the whole record belongs to someone else, and no dose is needed to have it refused.
  const foreign = await update({ ...vaccines(theirs)[0], doses: [] }, []);
  assert.equal(foreign.statusCode, 404);
});

test('deleteVaccine and deletePatientVaccinePicture reach only the patient’s own records', async (t) => {
  const { app, demoToken } = await start(t);
  const [first] = await patientVaccines(app, demoToken);
  const other = app.issueToken(addPatient(app));
  // This runs before the patient's own deletion, so the record still exists and the 404 is due to
  // who is asking.
  const refused = await call(app, { function: 'deleteVaccine', vaccine_id: first?.['id'] }, other);
  assert.equal(refused.statusCode, 404);
  // The record is the patient's own this time; it is the picture id that finds nothing.
  const picture = await call(
    app,
    { function: 'deletePatientVaccinePicture', vaccine_id: first?.['id'], vaccine_picture_id: '1' },
    demoToken,
  );
  assert.equal(picture.statusCode, 404);
  const deleted = await call(
    app,
    { function: 'deleteVaccine', vaccine_id: first?.['id'] },
    demoToken,
  );
  assert.equal(deleted.json().success, 'true');
  assert.ok(!vaccines(deleted.json()).some((v) => v['id'] === first?.['id']));
});

test('the history e-mail checks its addresses and goes through the sending limit', async (t) => {
  const { app, demoToken } = await start(t);
  const send = (emails: unknown[]) =>
    call(
      app,
      { function: 'emailPatientVaccineLogHistory', emails: JSON.stringify(emails) },
      demoToken,
    );
  assert.equal((await send(['bad address'])).json().message, 'invalid_email');
  // One entry has to be one address. The second entry packs two into a comma-separated string and
  // fails the whole request, including the good first address.
  assert.equal(
    (await send(['a@example.co.za', 'b@example.co.za, c@example.co.za'])).json().success,
    'false',
  );
  // Eleven well-formed addresses are too many for one request. That is answered with status 400,
  // not with the `invalid_email` message.
  const many = Array.from({ length: 11 }, (_, i) => `p${i}@example.co.za`);
  assert.equal((await send(many)).statusCode, 400);
  assert.equal((await send(['doctor@example.co.za'])).json().success, 'true');
  const [mail] = app.repos.outbox.sentTo('doctor@example.co.za');
  assert.match(mail?.body ?? '', /COVID-19 Pfizer-BioNTech \(Comirnaty\): /);
  // The history mail includes declined vaccines, which the QR card page leaves out.
  assert.match(mail?.body ?? '', /Yellow fever \(YF\): declined/);
});

test('QR cards: each lives until its own expiry, opens the card page, and an expired one shows nothing', async (t) => {
  // The app reads the time through a closure over `now`, so raising the variable ages the cards
  // without waiting.
  let now = Date.parse('2026-06-01T08:00:00Z');
  const { app, demoToken } = await start(t, { clock: () => now });
  const generate = async () =>
    (await call(app, { function: 'generateVaccineQRCode' }, demoToken)).json() as Json;
  const first = await generate();
  now += 10 * 60_000;
  const second = await generate();
  assert.notEqual(first['token'], second['token']);
  for (const card of [first, second]) {
    const image = await app.inject({ url: String(card['qr_code_url']) });
    assert.equal(image.headers['content-type'], 'image/png');
    // The card page's address is the image's address without the trailing `/qr.png`.
    const page = await app.inject({ url: String(card['qr_code_url']).replace(/\/qr\.png$/, '') });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /COVID-19 Pfizer-BioNTech \(Comirnaty\)/);
    assert.doesNotMatch(page.body, /Yellow fever/);
  }
  // Recipients are objects with a `value` here, not plain strings as in the history mail. `expiry`
  // is what the client claims, by default "never".
  const email = (token: unknown, expiry = 'never') =>
    call(
      app,
      {
        function: 'sendVaccineCardQRCode',
        emails: JSON.stringify([{ value: 'friend@example.co.za' }]),
        token,
        expiry_date: expiry,
      },
      demoToken,
    );
  assert.equal((await email(first['token'])).json().success, 'true');
  const [mail] = app.repos.outbox.sentTo('friend@example.co.za');
  // The mail states the card's own expiry date and ignores the "never" sent with the request.
  assert.match(mail?.body ?? '', /until 2026-06-01/);
  assert.doesNotMatch(mail?.body ?? '', /never/);

  // The first card is now 10 + 25 = 35 minutes old and the second 25. One has expired and the
  // other still works, so each lifetime counts from its own creation and a new card does not
  // extend an older one.
  now += 25 * 60_000;
  const expired = await app.inject({ url: String(first['qr_code_url']).replace(/\/qr\.png$/, '') });
  assert.equal(expired.statusCode, 404);
  // The page for an expired card must not name a vaccine either.
  assert.doesNotMatch(expired.body, /Pfizer|Comirnaty/);
  assert.equal((await app.inject({ url: String(first['qr_code_url']) })).statusCode, 404);
  assert.equal((await email(first['token'])).json().message, 'qr_code_expired');
  assert.equal((await app.inject({ url: String(second['qr_code_url']) })).statusCode, 200);

  // Another patient's token is not theirs to send.
  const other = app.issueToken(addPatient(app));
  // The second card is still valid, so ownership is the reason for the refusal. The message is the
  // same as for an expired card.
  const theirs = await call(
    app,
    {
      function: 'sendVaccineCardQRCode',
      emails: JSON.stringify([{ value: 'friend@example.co.za' }]),
      token: second['token'],
    },
    other,
  );
  assert.equal(theirs.json().message, 'qr_code_expired');
});
