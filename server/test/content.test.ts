/*
 * Sends requests into a freshly started app without opening a port and checks the stored files and
 * forms a patient's app relies on. Most tests first ask an operation for its records, then use the
 * addresses or ids in that answer for the next request, so a record and what it points to are
 * checked together. Casts on the parsed answers check nothing at run time; the assertions do. Mail
 * is read back from the app's own outbox, and patients added along the way show that the token
 * decides whose data a request may touch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { API, addPatient, bearer, call, start } from './helpers.js';

/** As the app's query form sends it: every field in the address, an empty body. */
function query(app: FastifyInstance, fields: Record<string, string>, token: string) {
  // URLSearchParams percent-encodes each value, so a field holding JSON text with quotes, braces
  // or ampersands arrives as one value.
  const search = new URLSearchParams(fields);
  return app.inject({ method: 'POST', url: `${API}?${search.toString()}`, headers: bearer(token) });
}

test('the education files, tutorial videos, subtitles and shop pictures are served with their types', async (t) => {
  const { app, demoToken } = await start(t);
  // The addresses come from the operations' own answers instead of being written here, so a record
  // naming a file that is not served fails the loop below.
  const library = (
    await call(app, { function: 'getEductionFiles', client: 'kelvora' }, demoToken)
  ).json() as {
    documents: { file_url: string }[];
    videos: { file_url: string }[];
  };
  const help = (await call(app, { function: 'getTutorialsAndFAQs' })).json() as {
    tutorials: { url: string; subtitle_filename: string }[];
  };
  const shop = (await call(app, { function: 'getHealthyShoppingProducts' })).json() as {
    sorted_list: { product_image: string; suppliers: { supplier_logo: string }[] }[];
  };
  const [tutorial] = help.tutorials;
  assert.ok(tutorial);
  // Each row is the address, the start of the content type and the first bytes of the body. An
  // empty third value skips the byte check: a slice of length 0 gives '', which equals ''.
  const cases: [string, string, string][] = [
    [library.documents[0]?.file_url ?? '', 'application/pdf', '%PDF-'],
    [library.videos[0]?.file_url ?? '', 'video/mp4', ''],
    [tutorial.url, 'video/mp4', ''],
    [`/mobile/api/demo/2.7.6/subtitles/af/${tutorial.subtitle_filename}.vtt`, 'text/vtt', 'WEBVTT'],
    [shop.sorted_list[0]?.product_image ?? '', 'image/png', '\x89PNG'],
    [shop.sorted_list[0]?.suppliers[0]?.supplier_logo ?? '', 'image/png', '\x89PNG'],
  ];
  // Within this loop `start` is the expected opening of the body and hides the imported `start`
  // helper.
  for (const [url, type, start] of cases) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    // The pattern is tied to the beginning only, so 'text/vtt; charset=utf-8' passes for
    // 'text/vtt'.
    assert.match(String(res.headers['content-type']), new RegExp(`^${type}`), url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    // Latin-1 turns each byte into one character, so the first PNG byte, 0x89, equals '\x89'.
    // Decoding as UTF-8 would replace that byte and the comparison would fail.
    assert.ok(res.rawPayload.subarray(0, start.length).toString('latin1') === start, url);
  }
  // The WEBVTT check would pass for a subtitle file in any language, so the text itself must show
  // that the af folder gives the Afrikaans one.
  const afrikaans = await app.inject({
    method: 'GET',
    url: `/mobile/api/demo/2.7.6/subtitles/af/${tutorial.subtitle_filename}.vtt`,
  });
  assert.match(afrikaans.body, /Welkom by Kelvora/);
});

test('a video answers the ranges a player seeks with', async (t) => {
  const { app } = await start(t);
  const { tutorials } = (await call(app, { function: 'getTutorialsAndFAQs' })).json() as {
    tutorials: { url: string }[];
  };
  const url = tutorials[0]?.url ?? '';
  // The whole file is fetched first, because the partial answer is compared with its bytes and its
  // total length.
  const whole = await app.inject({ method: 'GET', url });
  const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
  assert.equal(part.statusCode, 206);
  assert.equal(part.headers['content-range'], `bytes 100-199/${whole.rawPayload.length}`);
  // Both ends of an HTTP range are included, while the end of `subarray` is not: bytes=100-199 is
  // 100 bytes, the same as `subarray(100, 200)`.
  assert.deepEqual(part.rawPayload, whole.rawPayload.subarray(100, 200));
  // A range that begins past the last byte cannot be met, so it must give 416, not an empty 206 or
  // the whole file.
  const beyond = await app.inject({ method: 'GET', url, headers: { range: 'bytes=99999999-' } });
  assert.equal(beyond.statusCode, 416);
});

test('only the names the records hold are served', async (t) => {
  const { app } = await start(t);
  // The encoded slash %2F keeps '..%2F..%2Fpackage.json' a single path segment, which becomes a
  // climb out of the folder only once decoded. `__proto__` is a name that a plain property lookup
  // finds on ordinary objects although no record holds it.
  for (const url of [
    '/kelvora/files/education/documents/..%2F..%2Fpackage.json',
    '/kelvora/files/education/documents/unknown.pdf',
    '/kelvora/files/tutorials/clip.mp4',
    '/kelvora/files/shopping/products/..%2Fsuppliers%2Fspar.png',
    '/mobile/api/demo/2.7.6/subtitles/de/getting-started.vtt',
    '/mobile/api/demo/2.7.6/subtitles/en/__proto__.vtt',
    '/mobile/api/demo/2.7.6/subtitles/en/..%2F..%2Fsubtitles.vtt',
  ]) {
    assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
  }
});

test('the catalogue holds a few hundred products, each with its best price first', async (t) => {
  const { app } = await start(t);
  const shop = (await call(app, { function: 'getHealthyShoppingProducts' })).json() as {
    sorted_list: { name: string; suppliers: { price: string }[]; categories: string[] }[];
    shopping_categories: { id: string }[];
  };
  assert.ok(shop.sorted_list.length >= 200);
  assert.equal(shop.shopping_categories.length, 8);
  for (const product of shop.sorted_list) {
    // Prices arrive as text and must become numbers before they are compared: as text, '10.00'
    // sorts before '9.50'.
    const prices = product.suppliers.map((s) => Number(s.price));
    assert.ok(prices.length >= 1, product.name);
    // The copy matters because `sort` works in place; sorting `prices` itself would compare the
    // list with itself and always pass. With the copy, [12.5, 9.99] is compared with [9.99, 12.5]
    // and fails.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
      product.name,
    );
    assert.equal(product.categories.length, 1, product.name);
  }
});

test('the delivery lists, the suburbs of a city and a price with VAT', async (t) => {
  const { app, demoToken } = await start(t);
  const lists = (await query(app, { function: 'getDeliveryCities' }, demoToken)).json() as {
    delivery_cities: { id: string; description: string }[];
    services: { id: string }[];
    location_types: { id: string }[];
  };
  // Cities are found by description, so the test does not depend on the ids they were given.
  const johannesburg = lists.delivery_cities.find((c) => c.description === 'Johannesburg');
  const stellenbosch = lists.delivery_cities.find((c) => c.description === 'Stellenbosch');
  assert.ok(johannesburg && stellenbosch);
  const suburbs = (
    await query(app, { function: 'searchSuburbsInCity', city_id: johannesburg.id }, demoToken)
  ).json() as { id: string; description: string }[];
  const rosebank = suburbs.find((s) => s.description === 'Rosebank');
  assert.ok(rosebank);
  // A city id that matches nothing gives an empty list, not a refusal.
  assert.deepEqual(
    (await query(app, { function: 'searchSuburbsInCity', city_id: '9999' }, demoToken)).json(),
    [],
  );

  // The choices travel as JSON text inside one field. `JSON.stringify` keeps a null but drops an
  // undefined member, so the two kinds of missing choice look different to the service.
  const cost = async (delivery: Record<string, unknown>) =>
    (
      await query(
        app,
        { function: 'getDeliveryCost', delivery_data: JSON.stringify(delivery) },
        demoToken,
      )
    ).json() as { success: string; price?: { inc_vat: number; ex_vat: number; vat: number } };
  const house = { city: johannesburg.id, suburb: rosebank.id, service: '1', location_type: '1' };
  // Standard R65.00 to a house in a metro, with 15% VAT.
  assert.deepEqual((await cost(house)).price, { ex_vat: 65, vat: 9.75, inc_vat: 74.75 });
  // This suburb serves twice: with its own city for the farm price, and below with the other city
  // as a pair that does not belong together.
  const farSuburb = (
    (
      await query(app, { function: 'searchSuburbsInCity', city_id: stellenbosch.id }, demoToken)
    ).json() as { id: string }[]
  )[0];
  const farm = { city: stellenbosch.id, suburb: farSuburb?.id, service: '2', location_type: '4' };
  // Express R95 + farm R45 + outside a metro R35 = R175, R201.25 with VAT.
  assert.equal((await cost(farm)).price?.inc_vat, 201.25);

  // A suburb of another city, or a missing choice, gives no price.
  for (const incomplete of [
    { ...house, suburb: farSuburb?.id },
    { ...house, service: null },
    { city: johannesburg.id },
  ]) {
    // An unusable choice is answered with success 'false' and no price member at all, so a caller
    // must check success before reading a price.
    const answer = await cost(incomplete);
    assert.equal(answer.success, 'false');
    assert.equal(answer.price, undefined);
  }
});

test('the contact form reaches the support address, from the service’s own record of the patient', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const res = await call(
    app,
    {
      function: 'contactUs',
      contact_us_data: JSON.stringify({
        subject: 'Question\r\nBcc: victim@example.test',
        description: 'How do I add my child?',
        patient_id: demoId,
      }),
    },
    demoToken,
  );
  assert.equal(res.statusCode, 200, res.body);
  assert.equal((res.json() as { email: string }).email, 'success');
  const [mail] = app.repos.outbox.sentTo('support@kelvora.co.za');
  assert.ok(mail);
  // The CR LF sent in the subject comes back as one space. The 'Bcc:' text therefore stays part of
  // the subject and cannot begin a header line of its own.
  assert.equal(mail.subject, 'Contact form: Question Bcc: victim@example.test');
  // The form sent only a patient id, so the name and address on this line must come from the
  // stored record.
  assert.match(mail.body, /^From: Thandiwe Mokoena <demo@kelvora\.co\.za>/);

  // This patient really exists, so the 403 below is about whose token was sent and not about an
  // unknown id.
  const other = addPatient(app);
  const forged = await call(
    app,
    {
      function: 'contactUs',
      contact_us_data: JSON.stringify({ subject: 's', description: 'd', patient_id: other }),
    },
    demoToken,
  );
  assert.equal(forged.statusCode, 403);
});

test('a blood-test submission mails the partner for the token’s patient only', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // The token is a parameter so that the last assertion can send the same form with an empty one.
  const submit = (data: Record<string, unknown>, token: string) =>
    query(app, { function: 'submitBloodTest', blood_test_data: JSON.stringify(data) }, token);
  const res = await submit(
    { patient_id: demoId, patient_name: 'Someone Else', test_type: 'hiv' },
    demoToken,
  );
  assert.deepEqual(res.json(), { success: 'true', send_vantacare_email: 'success' });
  const [mail] = app.repos.outbox.sentTo('results@vantacare.co.za');
  assert.equal(mail?.subject, 'Blood test results of Thandiwe Mokoena');
  // A missing mail would pass here, since '' contains no name; the subject check above has already
  // failed in that case.
  assert.doesNotMatch(mail?.body ?? '', /Someone Else/);

  const other = addPatient(app);
  assert.equal((await submit({ patient_id: other, test_type: 'hiv' }, demoToken)).statusCode, 403);
  // An unknown test type from the right patient is answered with success 'false', whereas another
  // patient's id gives 403 and an empty token 401.
  const unknownTest = await submit({ patient_id: demoId, test_type: 'x' }, demoToken);
  assert.equal((unknownTest.json() as { success: string }).success, 'false');
  assert.equal((await submit({ patient_id: demoId, test_type: 'hiv' }, '')).statusCode, 401);
});

test('the demo patient’s user record carries the partner’s programme data', async (t) => {
  const { app, demoToken } = await start(t);
  // No patient id is sent, so the token alone selects the record.
  const res = await call(app, { function: 'getPatient' }, demoToken);
  const user = res.json() as { affiliates: { vantacare: { hiv: Record<string, unknown> } } };
  const hiv = user.affiliates.vantacare.hiv as {
    blood_tests: unknown[];
    doctor: { Surname: string };
  };
  assert.equal(hiv.blood_tests.length, 3);
  assert.equal(hiv.doctor.Surname, 'Nkosi');
});
