/*
 * Exercises what a patient can do before an ordinary login: look up a profile, check that details
 * are free, register with signed terms, activate a practice-made profile and ask for a new
 * password. Requests go to a freshly started app, and results are checked both in the answers and
 * in what was stored or put in the outbox. Passwords are read back from outbox messages, so a
 * message must have been sent before the login that uses it. Signature images are partly fixtures
 * and partly PNGs built here byte by byte, so that single properties can be broken on purpose.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import { DATABASE_FILE } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { checkSignature } from '../src/images/signature.js';
import { maskEmail, maskPhone } from '../src/operations/registration.js';
import { DEFAULT_DEMO_EMAIL } from '../src/settings.js';
import { API, addPatient, call, start, type Started } from './helpers.js';

type App = Started['app'];
type Json = Record<string, unknown>;

/** The practice-made demo profile, not yet activated. */
const PRACTICE_MADE = { id_number: '9008145123083', email: 'bongani.khumalo@example.co.za' };

/** The query form: every field in the URL, no body, no token. */
function query(app: App, fields: Record<string, string>, remoteAddress?: string) {
  // URLSearchParams escapes the values. The optional remote address sets which client the request
  // seems to come from, which is what the per-address limit counts by.
  const search = new URLSearchParams(fields);
  return app.inject({ method: 'POST', url: `${API}?${search.toString()}`, remoteAddress });
}

/**
 * Leaves the field out when no number is given, because URLSearchParams would otherwise send the
 * text "undefined". An empty string is still sent, so a missing and an empty number can be tested
 * apart.
 */
function lookup(app: App, idNumber?: string) {
  return query(app, {
    function: 'checkIDNumber',
    ...(idNumber === undefined ? {} : { id_number: idNumber }),
  });
}

/**
 * The credentials travel as a JSON string inside the request, not as a nested object. The answer's
 * success is the text 'true' or 'false', which is why the tests compare it with strings.
 */
function login(app: App, email: string, password: string) {
  return call(app, { function: 'login', loginData: JSON.stringify({ email, password }) });
}

/** `register` as the app's body form sends it, with the token of its last login if any. */
function register(app: App, record: Json, activateProfile = false, token?: string) {
  // JSON.stringify drops fields that are undefined, so a test removes a detail from the record by
  // setting it to undefined.
  return call(
    app,
    { function: 'register', registrationData: JSON.stringify(record), activateProfile },
    token,
  );
}

function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
// As Chromium's canvas exports a drawn 500 x 300 pad, and one never drawn on.
const SIGNATURE = dataUrl(fixture('signature.png'));
const BLANK_PAD = dataUrl(fixture('blank-signature.png'));

/**
 * The Paeth predictor of the PNG format: of left (a), above (b) and upper left (c), it returns the
 * one closest to a + b - c. Ties go to a, then b. For 10, 20 and 15 the estimate is 15, the
 * distances are 5, 5 and 0, and the result is c, 15.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data, while the length counts the data alone. Joining
  // type and data first gives the exact bytes for crc32.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, tail]);
}

/** An 8-bit PNG whose row y is written under filter y % 5, as encoders mix them. */
function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
  { channels = 4, interlace = 0 }: { channels?: 3 | 4; interlace?: number } = {},
): Buffer {
  const rowBytes = width * channels;
  const rows: Buffer[] = [];
  // The row above the first one counts as all zeros, as the format requires for its filters.
  let previous = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(rowBytes);
    // The slice lets a pixel function return four values even for a three-channel image; the alpha
    // value is then dropped.
    for (let x = 0; x < width; x++) row.set(pixel(x, y).slice(0, channels), x * channels);
    const filter = y % 5;
    // One byte more than the pixels, for the filter number that precedes each row.
    const out = Buffer.alloc(rowBytes + 1);
    out[0] = filter;
    for (let i = 0; i < rowBytes; i++) {
      // The left neighbour is the same channel of the previous pixel, so it lies a whole pixel
      // back (3 or 4 bytes), not one byte. In the first pixel of a row it counts as 0.
      const a = i >= channels ? (row[i - channels] ?? 0) : 0;
      const b = previous[i] ?? 0;
      const c = i >= channels ? (previous[i - channels] ?? 0) : 0;
      // The array is indexed by filter number: none, left, above, average of both, Paeth. A
      // decoder has to undo all five to recover the pixels.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
      // Differences are stored modulo 256: a value of 5 under a predictor of 10 gives -5, written
      // as 251.
      out[i + 1] = ((row[i] ?? 0) - predictor) & 0xff;
    }
    rows.push(out);
    // Filters refer to the unfiltered bytes of the row above, so the raw row is kept here and not
    // the filtered output.
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 6 for RGB with alpha or 2 for plain RGB, then compression and
  // filter method 0 and the interlace flag. The flag alone is set: the rows are written in plain
  // order whatever it says.
  header.set([8, channels === 4 ? 6 : 2, 0, 0, interlace], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A dark opaque diagonal on a fully transparent ground, the smallest drawing that puts ink in
 * several rows.
 */
const stroke = (x: number, y: number) => (x === y ? [20, 20, 20, 255] : [0, 0, 0, 0]);

/**
 * A record that registers successfully as it stands. The overrides are spread last, so a refusal
 * in a test comes from the details that test changed.
 */
function newPatient(details: Json = {}): Json {
  return {
    id_number: '9501010124087',
    passport_number: null,
    first_name: 'Lerato',
    surname: 'Mahlangu',
    date_of_birth: '1995-01-01',
    gender: '3',
    email: 'lerato.mahlangu@example.co.za',
    mobile: '0725550123',
    organisation_reference_number: 'ORG-100245',
    password: 'Umhlaba#42',
    confirm_password: 'Umhlaba#42',
    patient_name: 'Lerato Mahlangu',
    patient_signature: SIGNATURE,
    place: 'Soweto',
    day: '5th',
    month: 'March',
    ...details,
  };
}

/** What the outbox holds for an address or number, newest first. */
function outbox(app: App, to: string) {
  return app.repos.outbox.sentTo(to);
}

function passwordIn(body: string): string {
  // Accepts both "password is" and "password:" as wording. The match ends at the first character
  // that is not a letter or digit, so a full stop after the password is not taken along. A body
  // without a password fails here with its text shown.
  const found = /password(?: is|:) ([A-Za-z0-9]+)/.exec(body)?.[1];
  assert.ok(found, body);
  return found;
}

test('checkIDNumber finds an activated patient by ID number and tells no more', async (t) => {
  const { app } = await start(t);
  addPatient(app, { email: 'sipho@example.co.za', passport_number: 'A12345678' });
  const res = await lookup(app, '8801230111083');
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), {
    success: true,
    patient: { activated: '1', id_number: '8801230111083', passport_number: null },
  });

  // An unknown, an empty and an absent number get the same answer with status 200, so the caller
  // sees no difference between them.
  for (const number of ['9202204720083', '', undefined]) {
    const miss = await lookup(app, number);
    assert.equal(miss.statusCode, 200, String(number));
    assert.deepEqual(miss.json(), { success: false }, String(number));
  }
});

test('checkIDNumber gives what the activation notice shows for a profile not yet activated', async (t) => {
  const { app, dataDir } = await start(t);
  const id = addPatient(app, {
    email: 'sipho.ndlovu@example.co.za',
    id_number: '9202204720083',
    passport_number: 'A12345678',
    mobile: '0825550199',
    profile_json: JSON.stringify({
      street: '12 Jacaranda Street',
      practice: {
        doctor_name: 'Dr Naledi Dlamini',
        tel: '0115550100',
        street: '5 Main Road',
        suburb: 'Rosebank',
        city: 'Johannesburg',
      },
    }),
  });
  // A second connection to the app's own database file, used to set the activation flag and
  // creation time directly. It is closed in an after-hook, which runs even if an assertion fails.
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  t.after(() => db.close());
  db.prepare(
    "UPDATE patients SET activated = 0, created_at = '2025-03-04 10:15:00' WHERE id = ?",
  ).run(id);

  const res = await lookup(app, 'a12345678');
  // The lookup used a lower-case passport number and still matched. The ID number comes back as
  // null although the profile has one, the e-mail address is masked and the mobile number is
  // absent. The street is the practice's, not the patient's own, and the creation time is cut to
  // its date.
  assert.deepEqual(res.json(), {
    success: true,
    patient: {
      activated: '0',
      id_number: null,
      passport_number: 'A12345678',
      email: 'si******e.co.za',
      date_created: '2025-03-04',
      doctor_name: 'Dr Naledi Dlamini',
      tel: '0115550100',
      street: '5 Main Road',
      suburb: 'Rosebank',
      city: 'Johannesburg',
    },
  });
});

test('the practice-made demo profile is found, not yet activated, with its practice', async (t) => {
  const { app } = await start(t);
  const patient = (await lookup(app, PRACTICE_MADE.id_number)).json<{ patient: Json }>().patient;
  assert.equal(patient['activated'], '0');
  assert.equal(patient['email'], 'bo******e.co.za');
  assert.equal(patient['doctor_name'], 'Dr Naledi Dlamini');
  assert.match(String(patient['date_created']), /^\d{4}-\d{2}-\d{2}$/);
  // Nothing is known of it that could log anybody in yet.
  const stored = app.repos.patients.findByIdNumber(PRACTICE_MADE.id_number);
  assert.equal(stored?.password_hash, '');
});

test('e-mail addresses and phone numbers are masked, short ones too, and never shown whole', () => {
  // The hidden part is shown as six asterisks whatever its length, so the mask does not give the
  // length away. Long addresses keep two leading and seven trailing characters; shorter ones keep
  // less, down to no leading character for a one-letter name.
  const emails: [string, string][] = [
    ['sipho.ndlovu@example.co.za', 'si******e.co.za'],
    ['thandi@gmail.com', 'th******ail.com'],
    ['abc@x.io', 'a******x.io'],
    ['ab@x.io', 'a******x.io'],
    ['a@b.co', '******b.co'],
  ];
  for (const [email, masked] of emails) {
    assert.equal(maskEmail(email), masked, email);
    // Beyond the exact masks, checks that the part before the @ does not survive whole, together
    // with the @.
    assert.ok(!maskEmail(email).includes(email.split('@')[0] + '@'), email);
  }
  // Ten digits keep two at each end, four keep one, and three keep none. An empty or null number
  // gives null instead of a mask, so that no number is distinguishable from a hidden one.
  const phones: [string | null, string | null][] = [
    ['0825550142', '08******42'],
    ['083 555 0187', '08******87'],
    ['1234', '1******4'],
    ['123', '******'],
    ['', null],
    [null, null],
  ];
  for (const [phone, masked] of phones) assert.equal(maskPhone(phone), masked, String(phone));
});

test('the lookups before login are limited per address, and the messages per number', async (t) => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  const { app } = await start(t, {
    // Small limits keep the test short: three lookups per client address and two messages per
    // number within 60 seconds.
    clock: () => now,
    lookupLimits: { perAddress: 3, perValue: 2, windowMs: 60_000 },
  });
  const ask = (from: string, fields: Record<string, string>) => query(app, fields, from);
  const idLookup = { function: 'checkIDNumber', id_number: '9202204720083' };

  // Uses up the whole allowance of the first address. The number looked up is unknown, so misses
  // count as well.
  for (let i = 0; i < 3; i++) assert.equal((await ask('10.0.0.1', idLookup)).statusCode, 200);
  // Every lookup counts toward one limit per address.
  for (const fields of [idLookup, { function: 'checkEmailAddress', email: 'a@example.co.za' }]) {
    const refused = await ask('10.0.0.1', fields);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().success, false);
    assert.equal(refused.json().message, 'too_many_requests');
    assert.ok(refused.json().retry_after > 0);
  }
  assert.equal((await ask('10.0.0.2', idLookup)).statusCode, 200);
  // One second past the window, after which the blocked address may ask again.
  now += 61_000;
  assert.equal((await ask('10.0.0.1', idLookup)).statusCode, 200);

  // Messages to one patient stop after two, from whatever address they are asked.
  const reset = { function: 'forgotPassword', id_number: '8801230111083' };
  // Each request comes from a fresh address, so the per-address limit is not reached and the third
  // refusal can only come from the limit per number.
  assert.equal((await ask('10.0.1.1', reset)).json().success, true);
  assert.equal((await ask('10.0.1.2', reset)).json().success, true);
  assert.equal((await ask('10.0.1.3', reset)).statusCode, 429);
  // The refused third request must not have left a message behind.
  assert.equal(outbox(app, DEFAULT_DEMO_EMAIL).length, 2);
});

test('checkEmailAddress tells a free address from a taken or malformed one', async (t) => {
  const { app } = await start(t);
  // The demo address is given in capitals to show that addresses are compared without regard to
  // case.
  const cases: [string | undefined, Json][] = [
    ['lerato.mahlangu@example.co.za', { success: true }],
    [DEFAULT_DEMO_EMAIL.toUpperCase(), { success: false, message: 'email_already_exists' }],
    ['not-an-address', { success: false, message: 'enter_valid_email' }],
    [undefined, { success: false, message: 'enter_valid_email' }],
  ];
  for (const [email, answer] of cases) {
    const res = await call(app, { function: 'checkEmailAddress', email });
    assert.deepEqual(res.json(), answer, String(email));
  }
});

test('checkOrganisationExists answers the text "false" for an unknown reference number', async (t) => {
  const { app } = await start(t);
  const known = await call(app, {
    function: 'checkOrganisationExists',
    organisation_reference_number: 'ORG-100245',
  });
  // The success value is the text 'true' here, not a boolean.
  assert.deepEqual(known.json(), { success: 'true' });
  for (const reference of ['ORG-999999', '']) {
    const unknown = await call(app, {
      function: 'checkOrganisationExists',
      organisation_reference_number: reference,
    });
    // Compares the raw body, because the answer is plain text; parsing it as JSON would give a
    // boolean and hide the difference.
    assert.equal(unknown.body, 'false', reference);
    assert.match(String(unknown.headers['content-type']), /^text\/plain/);
  }
});

test('checkUniqueFields names what is taken and refuses a record that carries a password', async (t) => {
  const { app } = await start(t);
  // Takes both password fields out of the full record. The underscored names exist merely to leave
  // them out of the rest object.
  const { password: _password, confirm_password: _confirm, ...withoutPasswords } = newPatient();
  const check = (data: Json) =>
    call(app, { function: 'checkUniqueFields', data: JSON.stringify(data) });
  const cases: [Json, Json][] = [
    [withoutPasswords, { success: true }],
    [
      { ...withoutPasswords, email: DEFAULT_DEMO_EMAIL },
      { success: false, message: 'email_already_exists' },
    ],
    [
      { ...withoutPasswords, id_number: '8801230111083' },
      { success: false, message: 'id_number_already_exists' },
    ],
    [{ ...withoutPasswords, id_number: null, passport_number: 'a12345678' }, { success: true }],
  ];
  // Added before the loop runs. Its passport number differs from the one in the last case, so that
  // case still counts as free.
  addPatient(app, { email: 'sipho@example.co.za', passport_number: 'B7654321' });
  for (const [data, answer] of cases) {
    assert.deepEqual((await check(data)).json(), answer, JSON.stringify(data));
  }
  // Each password field is tried alone, so neither can slip through because the other one caused
  // the refusal.
  for (const secret of [{ password: 'Umhlaba#42' }, { confirm_password: 'Umhlaba#42' }]) {
    const res = await check({ ...withoutPasswords, ...secret });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { success: false, message: 'invalid_request', field: 'data' });
  }
});

test('a new patient registers with the signed terms and logs in as an ordinary patient', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // After a logout the app still sends the last patient's token; a new registration ignores it.
  const res = await register(app, newPatient(), false, demoToken);
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { success: true });
  // Had the token been used, the demo patient's own record would have been overwritten with the
  // new details.
  assert.equal(app.repos.patients.findById(demoId)?.email, DEFAULT_DEMO_EMAIL);

  const answer = (await login(app, 'lerato.mahlangu@example.co.za', 'Umhlaba#42')).json();
  assert.equal(answer.success, 'true');
  assert.equal(answer.temporary_password, 'false');
  assert.equal(answer.user_data.id_number, '9501010124087');
  assert.equal(answer.user_data.date_of_birth, '1995-01-01');
  // Signing the terms is agreeing to the current ones, so no terms update follows the login.
  assert.equal(answer.user_data.terms_version, '1');
  assert.deepEqual(
    answer.organisations.map((o: Json) => o['organisation_reference_number']),
    ['ORG-100245'],
  );
  const id = answer.user_data.id as number;
  const [terms] = app.repos.registration.signedTerms(id);
  assert.equal(terms?.patient_name, 'Lerato Mahlangu');
  assert.equal(terms?.place, 'Soweto');
  // The stored signature equals the fixture byte for byte: the data URL is decoded, but the image
  // is not encoded anew.
  assert.deepEqual(terms?.signature_png, fixture('signature.png'));
  // The password is kept as a salted hash only.
  assert.match(app.repos.patients.findById(id)?.password_hash ?? '', /^scrypt\$/);

  // The second attempt changes the e-mail address but keeps the ID number, so the number alone is
  // enough to be recognised as registered.
  const again = await register(app, newPatient({ email: 'other@example.co.za' }));
  assert.deepEqual(again.json(), { success: false, message: 'patient_already_registered' });
});

test('register refuses unsigned terms, duplicates and missing details, and creates nobody', async (t) => {
  const { app } = await start(t);
  // Each entry changes one or two fields of a valid record. The signature cases separate a pad
  // never signed or left blank from an image of the wrong kind, and the ID number with 14 digits
  // fails as malformed, not as missing.
  const cases: [Json, string][] = [
    [{ patient_signature: 'img/transparent.gif' }, 'terms_not_signed'],
    [{ patient_signature: undefined }, 'terms_not_signed'],
    [{ patient_signature: BLANK_PAD }, 'terms_not_signed'],
    [{ patient_signature: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 'invalid_signature'],
    [{ id_number: '8801230111083' }, 'patient_already_registered'],
    [{ id_number: null, passport_number: 'A12345678' }, 'patient_already_registered'],
    [{ email: DEFAULT_DEMO_EMAIL }, 'email_already_exists'],
    [{ id_number: null, passport_number: ' ' }, 'please_fill_in_id_number_or_passport_number'],
    [{ first_name: '' }, 'pleas_fill_in_first_name'],
    [{ email: 'lerato.mahlangu' }, 'please_enter_a_valid_email'],
    [{ password: 'Short1' }, 'please_enter_a_stronger_password'],
    [{ id_number: '95010101240871' }, 'invalid_request'],
    [{ surname: { text: 'Mahlangu' } }, 'invalid_request'],
  ];
  addPatient(app, { email: 'sipho@example.co.za', passport_number: 'A12345678' });
  for (const [details, message] of cases) {
    const answer = (await register(app, newPatient(details))).json();
    assert.equal(answer.success, false, JSON.stringify(details));
    assert.equal(answer.message, message, JSON.stringify(details));
    // Checked after each refusal, by ID number and by e-mail address. Both are needed, since a
    // case that replaces one of them would be stored under the other.
    assert.equal(app.repos.patients.findByIdNumber('9501010124087'), undefined);
    assert.equal(app.repos.patients.findByEmail('lerato.mahlangu@example.co.za'), undefined);
  }
});

test('a signature is a whole PNG of bounded size with something drawn on it', () => {
  const good = png(20, 10, stroke);
  const badChecksum = Buffer.from(good);
  // The final IEND chunk takes 12 bytes and the checksum before it 4, so 20 bytes from the end
  // lies inside the compressed data. Flipping that byte leaves the structure whole but makes the
  // checksum wrong.
  badChecksum[good.length - 20] ^= 0xff;
  // Random bytes hardly compress, so 600 × 400 × 4 = 960000 of them stay large in the file.
  const noise = png(600, 400, () => [...Array(4)].map(() => Math.floor(Math.random() * 256)));
  // The invalid images each break one thing: a bad checksum, a missing end chunk, bytes after the
  // end, the interlace flag, a width of 2001 or too many bytes. Blank means nothing visible: the
  // coloured pixels with alpha 0 count as blank just like opaque white ones.
  const cases: [string | undefined, 'accepted' | 'unsigned' | 'blank' | 'invalid'][] = [
    [SIGNATURE, 'accepted'],
    // Every filter of the format, under ink, under white and under invisible colours.
    [dataUrl(good), 'accepted'],
    [
      dataUrl(png(20, 10, (x, y) => (x === y ? [0, 0, 0] : [255, 255, 255]), { channels: 3 })),
      'accepted',
    ],
    [dataUrl(png(20, 10, () => [255, 255, 255], { channels: 3 })), 'blank'],
    [dataUrl(png(20, 10, (x, y) => [x * 9, y * 20, 7, 0])), 'blank'],
    [BLANK_PAD, 'blank'],
    ['img/transparent.gif', 'unsigned'],
    [undefined, 'unsigned'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'invalid'],
    ['data:image/png;base64,not base64!', 'invalid'],
    [dataUrl(badChecksum), 'invalid'],
    [dataUrl(good.subarray(0, good.length - 12)), 'invalid'],
    [dataUrl(Buffer.concat([good, Buffer.from('trailing')])), 'invalid'],
    [dataUrl(png(20, 10, stroke, { interlace: 1 })), 'invalid'],
    [dataUrl(png(2001, 1, stroke)), 'invalid'],
    [dataUrl(noise), 'invalid'],
  ];
  // Makes sure the noise image really exceeds 524288 bytes; otherwise its case in the table would
  // not test the size.
  assert.ok(noise.length > 512 * 1024);
  for (const [value, expected] of cases) {
    const check = checkSignature(value);
    assert.equal(check.ok ? 'accepted' : check.reason, expected, value?.slice(0, 60));
  }
  // An image that claims a small size but inflates to more is refused, not decoded.
  const claimed = png(4, 4, stroke);
  // The first 33 bytes are the 8-byte PNG signature and the 25-byte header chunk, so the claim of
  // 4 × 4 pixels is kept. Such an image needs 4 × (16 + 1) = 68 bytes of row data, while this one
  // inflates to a million.
  const bomb = Buffer.concat([
    claimed.subarray(0, 33),
    chunk('IDAT', deflateSync(Buffer.alloc(1_000_000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  assert.deepEqual(checkSignature(dataUrl(bomb)), { ok: false, reason: 'invalid' });
});

test('the practice-made profile is activated with the e-mailed temporary password, and only that one', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  assert.deepEqual((await query(app, { function: 'sendTempPassword', ...PRACTICE_MADE })).json(), {
    success: true,
  });
  const [mail] = outbox(app, PRACTICE_MADE.email);
  assert.equal(mail?.channel, 'email');
  assert.match(mail?.body ?? '', /Dr Naledi Dlamini/);
  // The temporary password exists in readable form in the sent message, so the test takes it from
  // there as the patient would.
  const temporary = passwordIn(mail?.body ?? '');

  const temp = (await login(app, PRACTICE_MADE.email, temporary)).json();
  assert.equal(temp.temporary_password, 'true');
  // This token ties the activation to the profile. The attempts below show that the record's own
  // id does not decide whose profile is changed.
  const token = temp.access_token as string;
  const ownId = temp.user_data.id as number;

  // The record is the temporary login's own, plus the form; its id, ownership and server-set
  // fields are not the client's to set.
  const record = {
    ...temp.user_data,
    id: demoId,
    activated: '1',
    terms_version: '0',
    practice: { doctor_name: 'Dr Somebody Else' },
    first_name: 'Bongani',
    surname: 'Khumalo-Nkosi',
    password: 'Ithemba#77',
    confirm_password: 'Ithemba#77',
    patient_name: 'Bongani Khumalo-Nkosi',
    patient_signature: SIGNATURE,
    place: 'Rosebank',
  };
  // Without the temporary login's token, or with an activated patient's, nothing is activated.
  for (const noToken of [undefined, 'not-a-token']) {
    assert.equal((await register(app, record, true, noToken)).statusCode, 401);
  }
  // The demo patient's token is valid but belongs to a profile that is already active, so the
  // answer is a refusal by name and not a 401.
  const withDemoToken = await register(app, record, true, demoToken);
  assert.deepEqual(withDemoToken.json(), { success: false, message: 'patient_already_registered' });
  // A user_id that differs from the token's patient is refused outright, even though the token
  // itself would allow the activation.
  const naming = await register(app, { ...record, user_id: demoId }, true, token);
  assert.equal(naming.statusCode, 403);
  // None of the refused attempts may have activated the profile as a side effect.
  assert.equal(app.repos.patients.findById(ownId)?.activated, 0);

  assert.deepEqual((await register(app, record, true, token)).json(), { success: true });
  // The record carried the demo patient's id, yet that patient's surname is unchanged and the new
  // one went to the token's own profile.
  const demo = app.repos.patients.findById(demoId);
  assert.equal(demo?.surname, 'Mokoena');
  const own = app.repos.patients.findById(ownId);
  assert.equal(own?.activated, 1);
  assert.equal(own?.surname, 'Khumalo-Nkosi');
  // The client sent '0' for the terms version and another doctor's name. The stored version is the
  // current one, and the practice is still the one that made the profile.
  assert.equal(own?.terms_version, '1');
  assert.match(own?.profile_json ?? '', /Dr Naledi Dlamini/);

  const ordinary = (await login(app, PRACTICE_MADE.email, 'Ithemba#77')).json();
  assert.equal(ordinary.success, 'true');
  assert.equal(ordinary.temporary_password, 'false');
  // Setting an own password ends the temporary one, although it was valid until then.
  assert.equal((await login(app, PRACTICE_MADE.email, temporary)).json().success, 'false');
  // Activated once: no second temporary password, no second activation.
  const resend = await query(app, { function: 'sendTempPassword', ...PRACTICE_MADE });
  assert.deepEqual(resend.json(), { success: false, message: 'unable_to_find_user' });
  assert.equal(outbox(app, PRACTICE_MADE.email).length, 1);
  assert.equal(
    (await register(app, record, true, token)).json().message,
    'patient_already_registered',
  );
});

test("while activating, the own address counts as free and another patient's as taken", async (t) => {
  const { app } = await start(t);
  await query(app, { function: 'sendTempPassword', ...PRACTICE_MADE });
  const temporary = passwordIn(outbox(app, PRACTICE_MADE.email)[0]?.body ?? '');
  const token = (await login(app, PRACTICE_MADE.email, temporary)).json().access_token as string;
  const check = (email: string, withToken?: string) =>
    call(app, { function: 'checkEmailAddress', email }, withToken);
  // The same address is free with the activating patient's token and taken without it. The token
  // lifts the check for the patient's own address and for no other, as the demo address shows.
  assert.deepEqual((await check(PRACTICE_MADE.email, token)).json(), { success: true });
  assert.equal((await check(PRACTICE_MADE.email)).json().message, 'email_already_exists');
  assert.equal((await check(DEFAULT_DEMO_EMAIL, token)).json().message, 'email_already_exists');
  const taken = await register(
    app,
    { ...newPatient(), id_number: PRACTICE_MADE.id_number, email: DEFAULT_DEMO_EMAIL },
    true,
    token,
  );
  assert.deepEqual(taken.json(), { success: false, message: 'email_already_exists' });
  // The refusal over the address leaves the profile inactive, so the patient can try again with
  // another one.
  assert.equal(app.repos.patients.findByIdNumber(PRACTICE_MADE.id_number)?.activated, 0);
});

test('the new password waits beside the old one until its first login, which voids the old', async (t) => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  const { app } = await start(t, { clock: () => now });
  const asked = await call(app, {
    function: 'forgotPassword',
    id_number: '8801230111083',
    // Never where the message goes: the stored address is.
    email: 'someone.else@example.com',
  });
  // The answer shows masked forms of the stored address and number, enough for the patient to
  // recognise where messages go.
  assert.deepEqual(asked.json(), {
    success: true,
    email: 'de******a.co.za',
    mobile: '08******42',
  });
  assert.deepEqual(outbox(app, 'someone.else@example.com'), []);
  const [mail] = outbox(app, DEFAULT_DEMO_EMAIL);
  assert.equal(mail?.subject, 'Your new Kelvora Patient password');
  const emailed = passwordIn(mail?.body ?? '');

  // Nothing changed yet: the old password still logs in, as often as the patient likes.
  for (let i = 0; i < 2; i++) {
    assert.equal((await login(app, DEFAULT_DEMO_EMAIL, 'KelvoraDemo#2025')).json().success, 'true');
  }
  // Asks for a second new password by text message while the e-mailed one is still unused.
  const sms = await call(app, { function: 'sendNewPasswordViaSms', id_number: '8801230111083' });
  assert.deepEqual(sms.json(), { success: true });
  const [text] = outbox(app, '0825550142');
  assert.equal(text?.channel, 'sms');
  const texted = passwordIn(text?.body ?? '');

  // Half an hour later the texted password still works; the next test shows that an e-mailed one
  // no longer does after 61 minutes.
  now += 30 * 60_000;
  const first = (await login(app, DEFAULT_DEMO_EMAIL, texted)).json();
  assert.equal(first.success, 'true');
  // Although it was sent by message, the new password counts as an ordinary one, so the login does
  // not lead into profile activation.
  assert.equal(first.temporary_password, 'false');
  // Checked after the first login with the texted password: the old and the e-mailed one are both
  // refused, while the texted one can be used again.
  for (const [password, success] of [
    ['KelvoraDemo#2025', 'false'],
    [emailed, 'false'],
    [texted, 'true'],
  ]) {
    assert.equal(
      (await login(app, DEFAULT_DEMO_EMAIL, password)).json().success,
      success,
      password,
    );
  }
});

test('an unused new password expires and leaves the old one as it was', async (t) => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  const { app } = await start(t, { clock: () => now });
  await call(app, { function: 'forgotPassword', id_number: '8801230111083' });
  const emailed = passwordIn(outbox(app, DEFAULT_DEMO_EMAIL)[0]?.body ?? '');
  // An expired password must fail without harming anything, so the old password is tried right
  // after it.
  now += 61 * 60_000;
  assert.equal((await login(app, DEFAULT_DEMO_EMAIL, emailed)).json().success, 'false');
  assert.equal((await login(app, DEFAULT_DEMO_EMAIL, 'KelvoraDemo#2025')).json().success, 'true');
});

test('a forgotten password is only sent for an activated profile that holds the number', async (t) => {
  const { app } = await start(t);
  addPatient(app, { email: 'sipho@example.co.za', passport_number: 'A12345678' });
  // The profile that is not yet activated gets the same answer as an unknown number. The patient
  // found by passport has no mobile number: the e-mail request then reports null for it, while the
  // text message request is refused.
  const cases: [string, string, Json][] = [
    ['forgotPassword', '0000000000000', { success: false, message: 'unable_to_find_user' }],
    ['forgotPassword', PRACTICE_MADE.id_number, { success: false, message: 'unable_to_find_user' }],
    ['forgotPassword', 'a12345678', { success: true, email: 'si******e.co.za', mobile: null }],
    ['sendNewPasswordViaSms', '0000000000000', { success: false, message: 'unable_to_find_user' }],
    ['sendNewPasswordViaSms', 'A12345678', { success: false, message: 'no_mobile_number' }],
  ];
  for (const [name, number, answer] of cases) {
    const res = await call(app, { function: name, id_number: number });
    assert.deepEqual(res.json(), answer, `${name} ${number}`);
  }
  // The outbox confirms the answers: nothing went to the inactive profile, and the failed text
  // message request did not fall back to a second e-mail.
  assert.deepEqual(outbox(app, PRACTICE_MADE.email), []);
  assert.equal(outbox(app, 'sipho@example.co.za').length, 1);
});
