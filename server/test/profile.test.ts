/*
 * Checks the operations with which patients read and change their own account: details, family
 * links, organisations, picture, password and payment card. Tests act as the demo patient, named
 * by the token, and many add a second patient to show that the other account is not reached or
 * altered. After a change or a refusal they tend to read the state back, through `getPatient`, a
 * login or the repositories, since an answer alone does not prove what was stored. `upload` and
 * `updatePassword` build the requests whose form differs from a plain `call`.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PICTURE_MAX_BYTES } from '../src/operations/profile.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import {
  API,
  addPatient,
  bearer,
  call,
  getPatient,
  multipart,
  saveUser,
  start,
  type FilePart,
} from './helpers.js';

type Json = Record<string, unknown>;

function login(app: FastifyInstance, password: string) {
  return call(app, {
    function: 'login',
    loginData: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password }),
  });
}

test('getPatient answers the demo patient whole: address, medical aid, no picture or card yet, no secret', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const user = await getPatient(app, demoToken);
  assert.equal(user['id'], demoId);
  assert.equal(user['street'], '30 Main Road');
  assert.equal(user['country_code'], 'ZA');
  assert.equal(user['medical_aid'], '7');
  assert.equal(user['member_type'], '1');
  assert.equal(user['profile_pic_url'], null);
  assert.equal(user['payment_details'], false);
  // The stored hash begins with its scheme name, so searching the whole record for `scrypt` finds
  // it under any field name, nested ones included.
  assert.ok(!JSON.stringify(user).includes('scrypt'));

  const refused = await call(app, { function: 'getPatient' });
  assert.equal(refused.statusCode, 401);
  assert.equal(refused.json().id, undefined, 'a refusal is no user record');
});

test('saveUser takes the changeable details of the token patient and counts a change once', async (t) => {
  const { app, demoToken } = await start(t);
  const user = await getPatient(app, demoToken);
  // The whole record goes back with some members changed, as the answer of `getPatient` is also
  // the input of `saveUser`. Setting `id_number` to null while giving a passport number switches
  // the kind of identification.
  const edited = {
    ...user,
    first_name: 'Thandi',
    id_number: null,
    passport_number: 'M00412345',
    street: '59 Victoria Street',
    latitude: -26.1462,
    longitude: 28.0446,
    member_type: '2',
    primary_member: 'Sizwe Mokoena',
    email: 'thandi@example.co.za',
  };
  const first = (await saveUser(app, demoToken, edited)).json();
  // `rows_changed` counts the patient's row and not the edited members, so many changes in one
  // save still give 1.
  assert.deepEqual(first.update_result, { success: 'true', rows_changed: 1 });
  const saved = await getPatient(app, demoToken);
  for (const name of [
    'first_name',
    'id_number',
    'passport_number',
    'street',
    'latitude',
    'member_type',
    'primary_member',
    'email',
  ]) {
    assert.deepEqual(saved[name], edited[name as keyof typeof edited], name);
  }
  assert.deepEqual(first.updated_user, saved);

  // Saving the record just read back gives 0, so equal values are recognised and a second save of
  // the same form counts as no change.
  const again = (await saveUser(app, demoToken, saved)).json();
  assert.deepEqual(again.update_result, { success: 'true', rows_changed: 0 });
});

test('saveUser changes nothing the service or other operations set, whatever the record says', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const before = app.repos.patients.findById(demoId);
  const user = await getPatient(app, demoToken);
  const forged = {
    ...user,
    terms_version: '99',
    sync_calendar: '1',
    profile_pic_url: 'https://evil.example/p.jpg',
    payment_details: { masked_card_number: '**** 0000', card_holder: 'X' },
    password_hash: 'scrypt$1$1$1$AA==$AA==',
    activated: 0,
    temporary_password: 1,
    created_at: '2000-01-01 00:00:00',
    practice: { doctor_name: 'Dr Forged' },
    kelvora_id: 'KV99999999',
  };
  // Members the operation does not take are ignored and not refused: the answer is a success with
  // no rows changed. The row is compared in full with the copy read before, which also covers
  // members that `getPatient` does not return, such as `password_hash`.
  const res = (await saveUser(app, demoToken, forged)).json();
  assert.deepEqual(res.update_result, { success: 'true', rows_changed: 0 });
  assert.deepEqual(app.repos.patients.findById(demoId), before);
  assert.deepEqual(await getPatient(app, demoToken), user);
});

test('saveUser refusals', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app, { id_number: '9001015009087' });
  const before = app.repos.patients.findById(demoId);
  const cases: { name: string; record: Json; status: number; message: string }[] = [
    { name: 'another patient id', record: { id: other }, status: 403, message: 'access_denied' },
    {
      name: 'another patient named inside',
      record: { user_id: other },
      status: 403,
      message: 'access_denied',
    },
    {
      name: "another patient's e-mail",
      record: { email: 'SIPHO.NDLOVU@example.co.za' },
      status: 200,
      message: 'email_already_exists',
    },
    {
      name: "another patient's ID number",
      record: { id_number: '9001015009087' },
      status: 200,
      message: 'id_number_already_exists',
    },
    {
      name: "another patient's passport number",
      record: { id_number: null, passport_number: 'a12345678' },
      status: 200,
      message: 'passport_number_already_exists',
    },
    {
      name: 'a record for a text member',
      record: { street: { x: 1 } },
      status: 200,
      message: 'invalid_request',
    },
    {
      name: 'a malformed birth date',
      record: { date_of_birth: '23/01/1988' },
      status: 200,
      message: 'invalid_request',
    },
    {
      name: 'a text position',
      record: { latitude: '-26' },
      status: 200,
      message: 'invalid_request',
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // `first_name` is changed in every case, so the record would differ if the service saved the
      // acceptable members before refusing the rest. A case may replace `id`, as the first one
      // does, because its record is spread last.
      const res = await saveUser(app, demoToken, {
        id: demoId,
        first_name: 'Changed',
        ...c.record,
      });
      assert.equal(res.statusCode, c.status, res.body);
      const body = res.json();
      assert.equal(body.success, 'false');
      assert.equal(body.message, c.message);
      // Access refusals have a status of their own; the others answer 200 and say so in
      // `update_result`, the member in which a success is also reported.
      if (c.status === 200) assert.equal(body.update_result.success, 'false');
      assert.deepEqual(app.repos.patients.findById(demoId), before);
    });
  }
});

test('removeFamilyLink removes only the token patient own links, both sides', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // Read before the second link is added, so the first entry is the seeded relative whatever the
  // order of the list.
  const [kagiso] = app.repos.familyLinks.linkedPatients(demoId);
  assert.ok(kagiso);
  const other = addPatient(app);
  app.repos.familyLinks.link(other, demoId, 3);
  const [othersLink] = app.repos.familyLinks.linkedPatients(other);
  assert.ok(othersLink);

  // The first id belongs to a real link between the two patients, but as listed for the other one,
  // so it is not the demo patient's to remove. An id that exists, one that does not and one that
  // is no number get the same 404, and the answer does not tell them apart.
  for (const linkId of [othersLink['link_id'], 999_999, 'abc']) {
    const res = await call(app, { function: 'removeFamilyLink', link_id: linkId }, demoToken);
    assert.equal(res.statusCode, 404, String(linkId));
    assert.equal(res.json().success, 'false');
  }
  assert.equal(app.repos.familyLinks.linkedPatients(other).length, 1);

  const res = await call(
    app,
    { function: 'removeFamilyLink', link_id: kagiso['link_id'] },
    demoToken,
  );
  assert.equal(res.json().success, 'true');
  assert.deepEqual(
    res.json().updated_list.map((l: Json) => l['first_name']),
    ['Sipho'],
  );
  const kagisoId = app.repos.patients.findByEmail('kagiso.mokoena@example.co.za')?.id;
  assert.ok(kagisoId);
  // Removing one side removes the other too: the relative no longer lists the demo patient.
  assert.deepEqual(app.repos.familyLinks.linkedPatients(kagisoId), []);
});

test('saveOrganisations adds, keeps and removes links; an unknown reference number changes nothing', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const save = (organisations: unknown) =>
    call(
      app,
      { function: 'saveOrganisations', organisations: JSON.stringify(organisations) },
      demoToken,
    );
  const listed = () => app.repos.account.organisations(demoId);
  const [coastal, ubuntu] = listed();
  assert.equal(coastal?.qor_company_id, 'QOR-3187');
  assert.equal(ubuntu?.qor_company_id, 'QOR-2045');

  // One unknown number refuses the whole save, including the entries that are fine on their own,
  // and the number is named in `organisation_with_errors`.
  const withUnknown = await save([
    { ...coastal, delete: true },
    { ...ubuntu, delete: false },
    { organisation_reference_number: 'ORG-999999', organisation_number: '1', delete: false },
    { organisation_reference_number: ' org-100512 ', organisation_number: '77', delete: false },
  ]);
  assert.equal(withUnknown.statusCode, 200);
  assert.equal(withUnknown.json().success, 'false');
  assert.deepEqual(withUnknown.json().organisation_with_errors, ['ORG-999999']);
  assert.equal(withUnknown.json().updated_list, undefined);
  assert.equal(listed().length, 2, 'the marked entry is still linked');

  const res = await save([
    { ...coastal, delete: true },
    { ...ubuntu, organisation_number: 'E-5521', share_metrics: '0', delete: false },
    { organisation_reference_number: ' org-100512 ', organisation_number: '77', delete: false },
  ]);
  assert.equal(res.json().success, 'true');
  const updated = res.json().updated_list as Json[];
  assert.deepEqual(updated, listed());
  // The first organisation is gone, ` org-100512 ` was found in spite of its spaces and small
  // letters, and the kept entry took its new number. Its `share_metrics` reads '1' although '0'
  // was sent, as this operation does not take that member from the request.
  assert.deepEqual(
    updated.map((o) => [o['qor_company_id'], o['organisation_number'], o['share_metrics']]),
    [
      ['QOR-5120', '77', '0'],
      ['QOR-2045', 'E-5521', '1'],
    ],
  );

  // Unlinking an organisation that another patient holds reaches only the asking patient.
  const other = addPatient(app);
  app.repos.account.linkOrganisation(other, Number(coastal?.id), '42');
  // By now the demo patient has no link of their own to this organisation, so a removal by
  // organisation alone would hit the other patient's.
  await save([{ ...coastal, delete: true }]);
  assert.equal(app.repos.account.organisations(other).length, 1);

  // The envelope's own list of ids is no list of entries.
  const envelope = await save(['QOR-2045']);
  assert.equal(envelope.statusCode, 400);
});

/**
 * The service judges a picture by its first bytes, so a real signature and some filler are enough
 * to be accepted. The filler matters as well: three bytes of this same signature are refused
 * below.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(60, 2),
]);
/**
 * A WebP has two marks, `RIFF` at byte 0 and `WEBP` at byte 8, with four bytes between them.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([60, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(60, 3),
]);
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

/**
 * `fields` is spread last, so a case can replace any of the form's usual fields, for example
 * `user_id`. The function name travels as a form field beside the file.
 */
function upload(app: FastifyInstance, token: string, files: FilePart[], fields: Json = {}) {
  const form = multipart(
    {
      user_id: '',
      location: '{}',
      function: 'uploadProfilePicFromDevice',
      filename: 'IMG_0001.jpg',
      ...(fields as Record<string, string>),
    },
    files,
  );
  return app.inject({
    method: 'POST',
    url: API,
    headers: { ...form.headers, ...bearer(token) },
    payload: form.payload,
  });
}

/**
 * The field name `data` is the one the service looks for; `type` and `name` are only what the
 * sender claims.
 */
const data = (bytes: Buffer, type = 'image/jpeg', name = 'blob'): FilePart => ({
  field: 'data',
  name,
  type,
  data: bytes,
});

test('a profile picture is kept under a generated name and served with its checked type', async (t) => {
  const { app, demoToken } = await start(t);
  const accepted = [
    { name: 'a JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'a PNG declared as JPEG', bytes: PNG, type: 'image/png' },
    { name: 'a WebP', bytes: WEBP, type: 'image/webp' },
  ];
  // Shared between the subtests: each upload leaves its address here for the next one to see it
  // gone. They therefore have to run one after the other, which the `await` on `t.test` ensures.
  let previous: string | undefined;
  for (const c of accepted) {
    await t.test(c.name, async () => {
      // The sent name holds a path and the declared type is JPEG for all three, so the stored name
      // and the served type cannot come from either.
      const res = await upload(app, demoToken, [data(c.bytes, 'image/jpeg', '../../etc/passwd')]);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().success, true);
      const url = (await getPatient(app, demoToken))['profile_pic_url'];
      assert.equal(typeof url, 'string');
      assert.equal(res.json().profile_pic_url, url);
      assert.match(String(url), /^\/kelvora\/pictures\/[0-9a-f]{32}\.\w+$/);
      const served = await app.inject({ method: 'GET', url: String(url) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], c.type);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, c.bytes);
      if (previous !== undefined) {
        const old = await app.inject({ method: 'GET', url: previous });
        assert.equal(old.statusCode, 404, 'a replaced picture is gone');
      }
      previous = String(url);
    });
  }
  // One path climbs out of the folder; the other has the right form but names no picture.
  for (const url of [
    '/kelvora/pictures/../../app.ts',
    '/kelvora/pictures/0123456789abcdef0123456789abcdef.jpg',
  ]) {
    assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
  }
});

test('uploads that are no picture, or too large, or not in the data part, are refused', async (t) => {
  const { app, demoToken } = await start(t);
  const other = addPatient(app);
  // 415 is for the content, 413 for the size, 400 for the form of the upload and 403 for the
  // patient named. The oversized file starts as an acceptable JPEG and is 64 bytes over the limit,
  // so its size is what refuses it.
  const cases: {
    name: string;
    files: FilePart[];
    fields?: Json;
    status: number;
    message: string;
  }[] = [
    {
      name: 'HTML named as a JPEG',
      files: [data(HTML, 'image/jpeg', 'photo.jpg')],
      status: 415,
      message: 'not_an_image',
    },
    {
      name: 'an SVG with a script',
      files: [
        data(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
          'image/svg+xml',
        ),
      ],
      status: 415,
      message: 'not_an_image',
    },
    {
      name: 'a few bytes',
      files: [data(Buffer.from([0xff, 0xd8, 0xff]))],
      status: 415,
      message: 'not_an_image',
    },
    {
      name: 'over the picture size',
      files: [data(Buffer.concat([JPEG, Buffer.alloc(PICTURE_MAX_BYTES)]))],
      status: 413,
      message: 'payload_too_large',
    },
    { name: 'no file', files: [], status: 400, message: 'invalid_request' },
    {
      name: 'the file in another part',
      files: [{ ...data(JPEG), field: 'file' }],
      status: 400,
      message: 'invalid_request',
    },
    { name: 'two files', files: [data(JPEG), data(PNG)], status: 400, message: 'invalid_request' },
    {
      name: 'another patient named',
      files: [data(JPEG)],
      fields: { user_id: String(other) },
      status: 403,
      message: 'access_denied',
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const res = await upload(app, demoToken, c.files, c.fields);
      assert.equal(res.statusCode, c.status, res.body);
      assert.equal(res.json().success, false);
      assert.equal(res.json().message, c.message);
      assert.equal((await getPatient(app, demoToken))['profile_pic_url'], null);
    });
  }
});

function updatePassword(app: FastifyInstance, token: string, passwordData: Json) {
  // The query form, as the app sends it: the fields in the address and an empty body.
  const query = new URLSearchParams({
    function: 'updatePassword',
    passwordData: JSON.stringify(passwordData),
  });
  return app.inject({ method: 'POST', url: `${API}?${query}`, headers: bearer(token) });
}

test('updatePassword changes the token patient password once the old one matches', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  const otherHash = app.repos.patients.findById(other)?.password_hash;
  const change = (fields: Json) =>
    updatePassword(app, demoToken, {
      old_password: DEFAULT_DEMO_PASSWORD,
      new_password: 'Fresh#Pass9',
      confirm_password: 'Fresh#Pass9',
      user_id: demoId,
      ...fields,
    });

  // The first case leaves `match` out, so the comparison with undefined also checks that this
  // refusal says nothing about the old password. In the last two the old password is right and the
  // answer says so, although the new one is refused.
  const refusals: {
    name: string;
    fields: Json;
    status: number;
    match?: boolean;
    message: string;
  }[] = [
    {
      name: 'another patient named',
      fields: { user_id: other },
      status: 403,
      message: 'access_denied',
    },
    {
      name: 'a wrong old password',
      fields: { old_password: 'wrong' },
      status: 200,
      match: false,
      message: 'old_password_does_not_match',
    },
    {
      name: 'a confirmation that differs',
      fields: { confirm_password: 'Fresh#Pass8' },
      status: 200,
      match: true,
      message: 'password_dont_match',
    },
    {
      name: 'a short new password',
      fields: { new_password: 'abc12', confirm_password: 'abc12' },
      status: 200,
      match: true,
      message: 'please_enter_a_stronger_password',
    },
  ];
  for (const c of refusals) {
    await t.test(c.name, async () => {
      const res = await change(c.fields);
      assert.equal(res.statusCode, c.status, res.body);
      assert.equal(res.json().success, 'false');
      assert.equal(res.json().message, c.message);
      assert.equal(res.json().old_password_match, c.match);
    });
  }
  assert.equal((await login(app, DEFAULT_DEMO_PASSWORD)).json().success, 'true');

  const same = await change({
    new_password: DEFAULT_DEMO_PASSWORD,
    confirm_password: DEFAULT_DEMO_PASSWORD,
  });
  assert.equal(same.json().success, 'true');
  assert.equal(same.json().rows_changed, 0);

  const res = await change({});
  assert.equal(res.json().success, 'true');
  assert.equal(res.json().rows_changed, 1);
  assert.equal((await login(app, 'Fresh#Pass9')).json().success, 'true');
  assert.equal((await login(app, DEFAULT_DEMO_PASSWORD)).json().success, 'false');
  assert.equal(app.repos.patients.findById(other)?.password_hash, otherHash);
});

test('a password change voids a new password asked for earlier', async (t) => {
  const { app, demoToken } = await start(t);
  const asked = await call(app, { function: 'forgotPassword', id_number: '8801230111083' });
  assert.equal(asked.json().success, true);
  const mail = app.repos.outbox.sentTo(DEFAULT_DEMO_EMAIL)[0]?.body ?? '';
  // The new password is taken from the mail text; the pattern accepts `password: ` as well as
  // `password is `. Without a match the test stops and shows the mail.
  const emailed = /password(?: is|:) ([A-Za-z0-9]+)/.exec(mail)?.[1];
  assert.ok(emailed, mail);
  const res = await updatePassword(app, demoToken, {
    old_password: DEFAULT_DEMO_PASSWORD,
    new_password: 'Fresh#Pass9',
    confirm_password: 'Fresh#Pass9',
  });
  assert.equal(res.json().rows_changed, 1);
  // The emailed password was never used, yet it no longer logs in: otherwise an old mail would
  // still open the account after the change.
  assert.equal((await login(app, emailed)).json().success, 'false');
  assert.equal((await login(app, 'Fresh#Pass9')).json().success, 'true');
});

test('wrong old passwords count with the failed logins, and then even the right one waits', async (t) => {
  // The limit per address is far higher than the one per account, so the fourth attempt is stopped
  // by the account limit. The window of 60,000 ms is one minute, long enough for the failures to
  // still count.
  const { app, demoToken } = await start(t, {
    loginLimits: { perAccount: 3, perAddress: 20, windowMs: 60_000 },
  });
  const attempt = (old_password: string) =>
    updatePassword(app, demoToken, {
      old_password,
      new_password: 'Fresh#Pass9',
      confirm_password: 'Fresh#Pass9',
    });
  for (let i = 0; i < 3; i++) {
    assert.equal((await attempt(`guess-${i}`)).json().old_password_match, false);
  }
  // The correct password is refused too, and the count is shared with login, which answers 429
  // without a failed login before it.
  const locked = await attempt(DEFAULT_DEMO_PASSWORD);
  assert.equal(locked.statusCode, 429);
  assert.equal(locked.json().message, 'too_many_attempts');
  assert.equal((await login(app, DEFAULT_DEMO_PASSWORD)).statusCode, 429);
});

test('a payment card is kept as brand, holder, expiry and last four digits only', async (t) => {
  const { app, dataDir, demoToken } = await start(t);
  // The year is derived from today's, so the card does not expire as time passes: a run in 2030
  // sends 30 + 3 = 33.
  const card = {
    brand: 'Visa',
    name: 'T Mokoena',
    card_number: '4111111111111111',
    cvv: '012',
    month: 7,
    year: (new Date().getFullYear() % 100) + 3,
  };
  const res = await call(
    app,
    { function: 'savePatientCard', card_info: JSON.stringify(card) },
    demoToken,
  );
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.deepEqual(body.save_card, { success: 'true', parameter: '' });
  // Month 7 becomes the text '07', the year becomes text, and of the number only the last four
  // digits, 1111, are left.
  const masked = {
    card_holder: 'T Mokoena',
    card_brand: 'Visa',
    masked_card_number: '**** **** **** 1111',
    expiry_month: '07',
    expiry_year: String(card.year),
  };
  assert.deepEqual(body.updated_payment_details, masked);
  assert.deepEqual((await getPatient(app, demoToken))['payment_details'], masked);
  assert.deepEqual(
    (await login(app, DEFAULT_DEMO_PASSWORD)).json().user_data.payment_details,
    masked,
  );

  await app.close();
  for (const file of readdirSync(dataDir).filter((name) => name.startsWith('patient-service.db'))) {
    // Latin-1 maps each byte to one character, so binary files can be searched as text without
    // decoding errors. The first twelve digits are searched for, which would also find a number
    // cut before its last four.
    const bytes = readFileSync(join(dataDir, file)).toString('latin1');
    assert.ok(!bytes.includes('411111111111'), `${file} holds no card number`);
    assert.ok(!/cvv/i.test(bytes), `${file} holds no CVV`);
  }
});

test('savePatientCard refusals name the field and keep nothing', async (t) => {
  const { app, demoToken } = await start(t);
  const year = (new Date().getFullYear() % 100) + 2;
  // A card that would be accepted; a case spoils one thing in it, so the refusal must name that
  // one.
  const good = {
    brand: 'Mastercard',
    name: 'T Mokoena',
    card_number: '5555555555554444',
    cvv: '737',
    month: 3,
    year,
  };
  // A number that is not text is refused even when its digits are right, and so is a CVV sent as
  // 12, which can no longer be told from 012.
  const cases: { name: string; card: Json; parameter: string }[] = [
    {
      name: 'a number failing the check digit',
      card: { card_number: '5555555555554445' },
      parameter: 'card_number',
    },
    {
      name: 'a number as a JSON number',
      card: { card_number: 5555555555554444 },
      parameter: 'card_number',
    },
    { name: 'a CVV that lost its leading zero', card: { cvv: 12 }, parameter: 'cvv' },
    { name: 'no CVV', card: { cvv: undefined }, parameter: 'cvv' },
    { name: 'month 13 left out', card: { month: undefined }, parameter: 'month' },
    { name: 'an expired card', card: { month: 1, year: 20 }, parameter: 'year' },
    { name: 'an unknown brand', card: { brand: 'Acme Card' }, parameter: 'brand' },
    { name: 'no name', card: { name: '  ' }, parameter: 'name' },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // Members set to undefined are dropped by `JSON.stringify`, which is how the cases without a
      // CVV or a month send none.
      const card_info = JSON.stringify({ ...good, ...c.card });
      const body = (await call(app, { function: 'savePatientCard', card_info }, demoToken)).json();
      assert.equal(body.save_card.success, 'false');
      assert.equal(body.save_card.parameter, c.parameter);
      // A sentence for the patient, not a key or a field name.
      assert.match(body.register_card.description, /^[A-Z].* .*\.$/);
      assert.equal(body.updated_payment_details, undefined);
      assert.equal((await getPatient(app, demoToken))['payment_details'], false);
    });
  }
});

test('savePatientCard refusals are sentences with the form’s label, in the patient’s language', async (t) => {
  const { app, demoToken } = await start(t);
  const afrikaans = addPatient(app, { language: 'af' });
  const year = (new Date().getFullYear() % 100) + 2;
  const card = { brand: 'Visa', name: 'T Mokoena', cvv: '737', month: 3, year };
  // `register_card` speaks to the patient: its `parameter` is the label on the form, such as `Card
  // number`, where `save_card` in the test above holds the field name `card_number`. The second
  // and third cases send the same wrong number, so the difference in text comes from the patient's
  // language alone.
  const cases: { token: string; card: Json; description: string; parameter: string }[] = [
    {
      token: demoToken,
      card: { brand: 'Acme Card', card_number: '4111111111111111' },
      description: 'We cannot take this type of card. Choose the card brand from the list.',
      parameter: 'Card brand',
    },
    {
      token: demoToken,
      card: { card_number: '4111111111111112' },
      description: 'This card number is not valid. Check the digits and type it again.',
      parameter: 'Card number',
    },
    {
      token: app.issueToken(afrikaans),
      card: { card_number: '4111111111111112' },
      description: 'Hierdie kaartnommer is nie geldig nie. Kyk die syfers na en tik dit weer.',
      parameter: 'Kaartnommer',
    },
  ];
  for (const c of cases) {
    const card_info = JSON.stringify({ ...card, ...c.card });
    const body = (await call(app, { function: 'savePatientCard', card_info }, c.token)).json();
    assert.deepEqual(body.register_card, { description: c.description, parameter: c.parameter });
  }
});
