/*
 * Sends the service input meant to get past its rules and checks that it refuses, cleans or limits
 * it and goes on answering. The tests cover control characters in mail subjects, addresses that
 * hide a second mailbox, limits on e-mails and on duplicate lookups, the end of old sessions after
 * a password change, and deeply nested JSON. Requests go through the API, and the outbox is then
 * read to see what was really mailed. Limits are tested with an injected clock or small limits,
 * and several subtests build on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { allOperations } from '../src/areas.js';
import { DEFAULT_SENDING_LIMITS, MAX_RECIPIENTS } from '../src/db/outbox/sending.js';
import { defineOperation } from '../src/operations/registry.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, readMailAddresses } from '../src/settings.js';
import {
  API,
  addPatient,
  bearer,
  call,
  getPatient,
  multipart,
  saveUser,
  start,
} from './helpers.js';

type Json = Record<string, unknown>;

/**
 * The list of addresses travels as JSON text inside the JSON body.
 */
function sendCard(app: FastifyInstance, token: string, emails: string[]) {
  return call(app, { function: 'sendKelvoraId', emails: JSON.stringify(emails) }, token);
}

/**
 * Needs no token, so it shows that the service still answers whatever the test did to limits and
 * sessions.
 */
async function alive(app: FastifyInstance): Promise<void> {
  const answer = await call(app, { function: 'checkVersion', app_version: '2.7.6' });
  assert.equal(answer.statusCode, 200);
}

/**
 * Only the email varies. The id_number is fixed, and the demo patient starts out with the same
 * one, so whether a registration succeeds depends on who holds that number at the time.
 */
function registration(email: string) {
  const png = readFileSync(join(import.meta.dirname, 'fixtures', 'signature.png'));
  return {
    function: 'register',
    registrationData: JSON.stringify({
      email,
      password: 'Secret#2026',
      first_name: 'Lerato',
      surname: 'Dlamini',
      id_number: '8801230111083',
      patient_signature: `data:image/png;base64,${png.toString('base64')}`,
    }),
  };
}

const addresses = (count: number, prefix = 'to') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}@example.co.za`);

test('no control character of a name reaches a mail subject', async (t) => {
  const { app, demoToken } = await start(t);
  const user = await getPatient(app, demoToken);
  const cases: [string, string][] = [
    ['CR LF and a header', '\r\nBcc: victim@example.test'],
    ['a bare LF', '\nX-Injected: 1'],
    ['a bare CR', '\rX-Injected: 1'],
    ['a tab', '\tX'],
    ['NUL', '\u0000X'],
    ['ESC', '\u001bX'],
    ['DEL', '\u007fX'],
  ];
  for (const [name, tail] of cases) {
    // The save itself succeeds: such names are accepted, and it is the mail subject that has to be
    // clean.
    const saved = await saveUser(app, demoToken, {
      ...user,
      first_name: `Probe${tail}`,
      surname: `Mokoena${tail}`,
    });
    assert.equal(saved.json().success, 'true', name);
    // Each case gets a mailbox of its own, made from the letters of its name, so the mail read
    // below is surely the one from this case.
    const to = `${name.replace(/\W/g, '')}@example.co.za`;
    const shared = await call(
      app,
      {
        function: 'shareMyDetails',
        selected_details: JSON.stringify([{ description: 'first_name', selected: true }]),
        emails: JSON.stringify([to]),
      },
      demoToken,
    );
    assert.equal(shared.json().success, 'true', name);
    // If no mail was sent, the fallback '\n' in the next check is itself a control character, so
    // the check fails instead of passing on nothing.
    const [mail] = app.repos.outbox.sentTo(to);
    // eslint-disable-next-line no-control-regex
    assert.doesNotMatch(mail?.subject ?? '\n', /[\u0000-\u001f\u007f]/, name);
    // The space after Probe shows that the control characters are replaced by a space and not just
    // dropped: the tab case becomes Probe X, where ProbeX would fail.
    assert.match(mail?.subject ?? '', /^Details of Probe /, name);
  }
});

test('the contact form’s subject reaches the mail subject without its control characters', async (t) => {
  const { app, demoToken } = await start(t);
  const sent = await call(
    app,
    {
      function: 'contactUs',
      contact_us_data: JSON.stringify({
        subject: 'Help\r\nBcc: victim@example.test\u0000',
        description: 'My card',
      }),
    },
    demoToken,
  );
  assert.equal(sent.json().success, 'true');
  const subjects = app.repos.outbox.sentTo(readMailAddresses().support).map((m) => m.subject);
  // The CR LF pair becomes a single space and the NUL at the end leaves nothing behind. The Bcc
  // text stays, but as harmless words within one subject line.
  assert.deepEqual(subjects, ['Contact form: Help Bcc: victim@example.test']);
});

test('an address a new password may be mailed to is one mailbox', async (t) => {
  const { app, demoToken } = await start(t);
  const user = await getPatient(app, demoToken);
  // A comma or semicolon could split one address into two mailboxes, so the new password of one
  // patient could reach somebody else.
  for (const email of [
    'a,victim@example.test',
    'a;victim@example.test',
    'a\u0001b@example.test',
    '"a"@example.test',
  ]) {
    // The same address is tried at the three places where an address enters the system, and each
    // refuses it with its own message; an address let in at any one of them would be enough.
    const checked = await call(app, { function: 'checkEmailAddress', email });
    assert.equal(checked.json().message, 'enter_valid_email', email);
    const registered = await call(app, registration(email));
    assert.equal(registered.json().message, 'please_enter_a_valid_email', email);
    const saved = await saveUser(app, demoToken, { ...user, email });
    assert.deepEqual(
      [saved.json().success, saved.json().message, saved.json().field],
      ['false', 'invalid_request', 'email'],
      email,
    );
  }
  // The refused saves left the patient's address unchanged.
  assert.equal((await getPatient(app, demoToken))['email'], user['email']);
});

test('recipients are single well-formed addresses, at most ten to a request', async (t) => {
  const { app, demoToken } = await start(t);
  // The status differs by kind: a malformed address is a 200 with success 'false', while too many
  // addresses are a 400.
  const cases: [string, string[], number, string][] = [
    ['two addresses in one', ['a@example.co.za,b@example.co.za'], 200, 'invalid_email'],
    ['a display name', ['Eve <eve@example.co.za>'], 200, 'invalid_email'],
    [
      'a header after a line break',
      ['a@example.co.za\r\nBcc: b@example.co.za'],
      200,
      'invalid_email',
    ],
    ['a control character', ['a\u0001@example.co.za'], 200, 'invalid_email'],
    ['a semicolon', ['a@example.co.za;b@example.co.za'], 200, 'invalid_email'],
    ['eleven addresses', addresses(MAX_RECIPIENTS + 1), 400, 'too_many_recipients'],
  ];
  for (const [name, emails, status, message] of cases) {
    const answer = await sendCard(app, demoToken, emails);
    assert.deepEqual(
      [answer.statusCode, answer.json().success, answer.json().message],
      [status, 'false', message],
      name,
    );
  }
  // These are the addresses hidden in the refused lists, and to0 is the first of the eleven.
  // Nothing may have been sent to them, not even to the well-formed ones.
  for (const to of [
    'a@example.co.za',
    'b@example.co.za',
    'eve@example.co.za',
    'to0@example.co.za',
  ]) {
    assert.deepEqual(app.repos.outbox.sentTo(to), [], to);
  }
  // Ten is allowed, and the same address twice is one e-mail.
  assert.equal((await sendCard(app, demoToken, addresses(MAX_RECIPIENTS))).json().success, 'true');
  // The two spellings differ only in the capital letter, so addresses are compared without regard
  // to case before they are counted and sent.
  assert.equal(
    (await sendCard(app, demoToken, ['Twice@example.co.za', 'twice@example.co.za'])).json().success,
    'true',
  );
  assert.equal(app.repos.outbox.sentTo('twice@example.co.za').length, 1);
});

test('one sending limit per patient and per recipient, in a sliding window', async (t) => {
  // The app asks this variable for the time, so the test moves through the window by adding to it
  // and never waits. The subtests share it and must run in this order.
  let now = Date.parse('2026-03-02T08:00:00Z');
  const { app, demoToken } = await start(t, { clock: () => now });
  const { perPatient, perRecipient, windowMs } = DEFAULT_SENDING_LIMITS;

  await t.test('a patient floods many addresses', async () => {
    // Sends full batches for as long as another one fits. This reaches the limit exactly only if
    // perPatient is a multiple of MAX_RECIPIENTS; otherwise the single address below would still
    // be allowed. The prefix changes with each batch, so no address comes near the limit per
    // recipient.
    for (let sent = 0; sent + MAX_RECIPIENTS <= perPatient; sent += MAX_RECIPIENTS) {
      const answer = await sendCard(app, demoToken, addresses(MAX_RECIPIENTS, `p${sent}-`));
      assert.equal(answer.json().success, 'true', `after ${sent}`);
    }
    const over = await sendCard(app, demoToken, ['one-more@example.co.za']);
    assert.equal(over.statusCode, 429);
    assert.equal(over.json().message, 'too_many_requests');
    // The clock has not moved since the first e-mail, so the wait is the whole window, turned from
    // milliseconds into seconds.
    assert.equal(over.json().retry_after, windowMs / 1000);
    // The ID card's and the shared details' e-mails count together.
    const details = await call(
      app,
      {
        function: 'shareMyDetails',
        selected_details: JSON.stringify([{ description: 'first_name', selected: true }]),
        emails: JSON.stringify(['one-more@example.co.za']),
      },
      demoToken,
    );
    assert.equal(details.statusCode, 429);
    assert.deepEqual(app.repos.outbox.sentTo('one-more@example.co.za'), []);
  });

  await t.test('the window slides', async () => {
    // Exactly one window later the earlier e-mails no longer count, so an e-mail is already free
    // at the boundary itself.
    now += windowMs;
    assert.equal((await sendCard(app, demoToken, ['later@example.co.za'])).json().success, 'true');
  });

  await t.test('many patients flood one address', async () => {
    const victim = 'victim@example.co.za';
    // Three senders take turns by i % 3, so the count adds up at the recipient and not at one
    // patient. Each needs its own email and passport number.
    const tokens = Array.from({ length: 3 }, (_, i) =>
      app.issueToken(
        addPatient(app, { email: `sender${i}@example.co.za`, passport_number: `P${i}` }),
      ),
    );
    for (let i = 0; i < perRecipient; i++) {
      const answer = await sendCard(app, tokens[i % tokens.length] ?? '', [victim]);
      assert.equal(answer.json().success, 'true', `e-mail ${i + 1}`);
    }
    // The demo patient has sent just one e-mail in the new window, so the refusal comes from the
    // victim's count, not from their own.
    const over = await sendCard(app, demoToken, [victim, 'bystander@example.co.za']);
    assert.equal(over.statusCode, 429);
    assert.ok(over.json().retry_after > 0);
    // The count stays at perRecipient, so the refused e-mail was not sent.
    assert.equal(app.repos.outbox.sentTo(victim).length, perRecipient);
    // A refused request sends to none of its recipients.
    assert.deepEqual(app.repos.outbox.sentTo('bystander@example.co.za'), []);
  });
  await alive(app);
});

test('a password change or a new password’s first login ends every other session', async (t) => {
  // The raised login limits keep the logins below from being refused for their number, which would
  // look like a password failure.
  const { app, demoId } = await start(t, {
    loginLimits: { perAccount: 50, perAddress: 50, windowMs: 60_000 },
  });
  // Returns the status, so a lost session is told apart as 401 from other failures.
  const works = async (token: string) =>
    (await call(app, { function: 'getPatient' }, token)).statusCode;
  // Both sessions belong to the same patient, and only the first makes the change. It stays logged
  // in while the other is ended.
  const changer = app.issueToken(demoId);
  const other = app.issueToken(demoId);
  const changed = await call(
    app,
    {
      function: 'updatePassword',
      passwordData: JSON.stringify({
        old_password: DEFAULT_DEMO_PASSWORD,
        new_password: 'Another#2026',
        confirm_password: 'Another#2026',
      }),
    },
    changer,
  );
  assert.equal(changed.json().success, 'true');
  assert.deepEqual([await works(changer), await works(other)], [200, 401]);

  const login = async (password: string) =>
    (
      await call(app, {
        function: 'login',
        loginData: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password }),
      })
    ).json() as Json;
  // A normal login with the changed password gives the session that the reset further down has to
  // end.
  const fresh = (await login('Another#2026'))['access_token'] as string;
  assert.equal(await works(fresh), 200);

  // A forgotten password: the new one's first login ends the sessions of the old one, the
  // changer's too.
  await call(app, { function: 'forgotPassword', id_number: '8801230111083' });
  const [mail] = app.repos.outbox.sentTo(DEFAULT_DEMO_EMAIL);
  // The new password exists in plain form only in the mail, so it is cut out of the line New
  // password: up to the line end. If the line is not there, the empty text makes the login fail.
  const password = /New password: (\S+)\n/.exec(mail?.body ?? '')?.[1] ?? '';
  const reset = (await login(password))['access_token'] as string;
  assert.deepEqual([await works(reset), await works(fresh), await works(changer)], [200, 401, 401]);
  // Another patient's sessions are untouched.
  const otherPatient = app.issueToken(addPatient(app));
  // Shows that sessions are ended by patient and not for everyone.
  assert.equal(await works(otherPatient), 200);
});

test('duplicate checks count against the lookup limits, until 429', async (t) => {
  // The limit per address is the lower one, so it is the one reached first in the subtests below.
  const lookupLimits = { perAddress: 3, perValue: 5, windowMs: 60_000 };
  const { app, demoToken } = await start(t, { lookupLimits });
  const user = await getPatient(app, demoToken);

  await t.test('an ordinary profile save is not counted', async () => {
    // Five saves against a limit of three: they all pass because only the occupation changes, and
    // that needs no duplicate check.
    for (let i = 0; i < lookupLimits.perAddress + 2; i++) {
      const answer = await saveUser(app, demoToken, { ...user, occupation: `Nurse ${i}` });
      assert.equal(answer.json().success, 'true', `save ${i + 1}`);
    }
  });

  await t.test('saveUser that changes a unique detail, taken or not', async () => {
    const taken = addPatient(app);
    assert.ok(taken);
    // Three tries use up the limit of three. The middle one is free and succeeds, which shows that
    // a lookup counts whatever its result. It also replaces the demo patient's id_number by a
    // passport number, and the register subtest depends on that.
    const tries: Json[] = [
      { id_number: null, passport_number: 'A12345678' },
      { id_number: null, passport_number: 'B99999999' },
      { email: 'sipho.ndlovu@example.co.za' },
    ];
    const answers = [];
    for (const change of tries)
      answers.push((await saveUser(app, demoToken, { ...user, ...change })).json());
    // A successful save carries no message, so its success text stands in the list instead.
    assert.deepEqual(
      answers.map((a) => a.message ?? a.success),
      ['passport_number_already_exists', 'true', 'email_already_exists'],
    );
    // The fourth lookup is refused before it tells whether the number is taken. The 60 seconds are
    // the whole window of 60,000 ms.
    const over = await saveUser(app, demoToken, { ...user, id_number: '9001015009087' });
    assert.equal(over.statusCode, 429);
    assert.deepEqual([over.json().message, over.json().retry_after], ['too_many_requests', 60]);
  });

  await t.test('register, per address', async () => {
    const answers = [];
    // Runs from 0 up to and including the limit, so four requests go out against a limit of three.
    // The lookups of saveUser just before do not use up this allowance.
    for (let i = 0; i <= lookupLimits.perAddress; i++) {
      answers.push(await call(app, registration(`new${i}@example.co.za`)));
    }
    // The first registration finds the id_number free, since the demo patient gave it up above,
    // and takes it. The next two differ only in email and are refused for that number, and the
    // fourth meets the limit.
    assert.deepEqual(
      answers.map((a) => [a.statusCode, a.json().message]),
      [
        // The first one registers: a success is counted as a refusal is.
        [200, undefined],
        ...Array.from({ length: lookupLimits.perAddress - 1 }, () => [
          200,
          'patient_already_registered',
        ]),
        [429, 'too_many_requests'],
      ],
    );
  });
  await alive(app);
});

test('JSON nested deeper than the bound is refused with 400 in every request form', async (t) => {
  // An upload that also carries a record, as upload operations may.
  const upload = defineOperation({
    name: 'probeUpload',
    auth: 'patient',
    success: 'text',
    takesFiles: true,
    fields: { details: { type: 'record' } },
    handler: ({ ok }) => ok(),
  });
  // The probe is added to the real operations, so it passes through the same request parsing as
  // they do.
  const { app, demoToken } = await start(t, { operations: [...allOperations, upload] });
  // As text: a value that deep cannot be put into JSON by JSON.stringify, nor read back by a walk
  // that recurses.
  const nested = (depth: number): string =>
    '[{"a":'.repeat(depth / 2) + '"x"' + '}]'.repeat(depth / 2);
  // Each repeat adds an array and an object, so nested(4) gives [{"a":[{"a":"x"}]}]. The depth
  // should be even, as an odd one comes out one level short.
  const deep = nested(20_000);
  // Past the bound as text: raw in a query, form or multipart field, quoted inside a JSON body.
  const overBound = nested(40);
  // Quoting turns the nested text into one JSON string, so the body itself is flat and the depth
  // appears only when that string is parsed in turn.
  const deepText = JSON.stringify(overBound);
  // The body with `deep` put in where `value` stands.
  const body = (fields: Json, value = deep) => JSON.stringify(fields).replace('"<deep>"', value);
  // Headers given by a case come last and replace the text/plain type; the token is sent in every
  // case, also where the operation needs none.
  const send = (payload: string | Buffer, headers: Record<string, string> = {}, url = API) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain', ...bearer(demoToken), ...headers },
      payload,
    });
  // Each entry holds a function, so its request is built and sent only when the loop reaches it.
  // The names are the only hint in a failure, as the payloads are far too long to print.
  const forms: [string, () => ReturnType<typeof send>][] = [
    ['login, nested as a value', () => send(body({ function: 'login', loginData: '<deep>' }))],
    [
      'login, nested as text',
      () => send(body({ function: 'login', loginData: '<deep>' }, deepText)),
    ],
    [
      'login, as application/json',
      () =>
        send(body({ function: 'login', loginData: '<deep>' }), {
          'content-type': 'application/json',
        }),
    ],
    ['saveUser', () => send(body({ function: 'saveUser', user_details: { a: '<deep>' } }))],
    [
      'requestAppointment',
      () => send(body({ function: 'requestAppointment', appointment_data: '<deep>' })),
    ],
    [
      'getDoctorMarkers',
      () => send(body({ function: 'getDoctorMarkers', doctor_list: ['<deep>'] })),
    ],
    ['a field no operation reads', () => send(body({ function: 'checkVersion', extra: '<deep>' }))],
    [
      'the query form',
      () =>
        send(
          '',
          {},
          `${API}?function=getDoctorMarkers&doctor_list=${encodeURIComponent(overBound)}`,
        ),
    ],
    [
      'the form body',
      () =>
        send(`function=login&loginData=${encodeURIComponent(overBound)}`, {
          'content-type': 'application/x-www-form-urlencoded',
        }),
    ],
    [
      'the multipart form',
      () => {
        // The nested text goes in as it is, since a multipart field is plain text and needs no
        // quoting.
        const form = multipart({ function: 'probeUpload', details: overBound });
        return send(form.payload, form.headers);
      },
    ],
  ];
  for (const [name, request] of forms) {
    const answer = await request();
    // The body is cut to 200 characters to keep the failure readable.
    assert.equal(answer.statusCode, 400, `${name}: ${answer.body.slice(0, 200)}`);
    // Turning the value into text accepts both the boolean false and the text 'false'.
    assert.match(String(answer.json().success), /^false$/, name);
  }
  // Within the bound, nesting is the operation's own business, in each form.
  const within = `{"a":${nested(20)}}`;
  // The same kinds of request with less depth must pass, so the 400 answers above are due to the
  // nesting and not to the form or the operation.
  const shallow: [string, () => ReturnType<typeof send>][] = [
    [
      'a value',
      () => send(body({ function: 'getDoctorMarkers', doctor_list: ['<deep>'] }, nested(20))),
    ],
    [
      'the query form',
      () =>
        send(
          '',
          {},
          `${API}?function=getDoctorMarkers&doctor_list=${encodeURIComponent(nested(20))}`,
        ),
    ],
    [
      'the multipart form',
      () => {
        // The field is a record, so the nested list is wrapped in an object. That makes 21 levels,
        // which pass, while the 40 above do not.
        const form = multipart({ function: 'probeUpload', details: within });
        return send(form.payload, form.headers);
      },
    ],
  ];
  for (const [name, request] of shallow) {
    const answer = await request();
    assert.equal(answer.statusCode, 200, `${name}: ${answer.body.slice(0, 200)}`);
  }
  // After bodies of 20,000 levels the process has to be still running and answering.
  await alive(app);
});
