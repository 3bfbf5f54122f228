/*
 * Exercises the two functions that e-mail a patient's own data, the card number and a choice of
 * personal details. Each test starts its own app with a demo patient and token, sends requests and
 * then reads the outbox by address. The outbox matters as much as the answer, since a refusal that
 * still mailed something would otherwise go unnoticed. Success travels as the strings 'true' and
 * 'false', not as booleans.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

function sentTo(app: FastifyInstance, address: string) {
  return app.repos.outbox.sentTo(address);
}

/**
 * Builds the JSON for selected_details: the full list of six fields, each flagged, rather than
 * just the chosen ones. choices('gender') marks id '6' true and the other five false. A name
 * outside the list is ignored, and no arguments give a list with nothing selected.
 */
function choices(...selected: string[]): string {
  const names = ['title', 'first_name', 'surname', 'passport_number', 'postal_address', 'gender'];
  return JSON.stringify(
    names.map((description, i) => ({
      id: String(i + 1),
      description,
      selected: selected.includes(description),
    })),
  );
}

function share(app: FastifyInstance, token: string, fields: Json) {
  // The spread comes last, so a caller's send_anyway: true replaces the default.
  return call(app, { function: 'shareMyDetails', send_anyway: false, ...fields }, token);
}

test('sendKelvoraId e-mails the token patient’s card number to every address', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const answer = await call(
    app,
    { function: 'sendKelvoraId', emails: JSON.stringify(['a@example.co.za', 'b@example.co.za']) },
    demoToken,
  );
  assert.equal(answer.json().success, 'true');
  // The id is padded with zeros to eight digits, so id 7 would give KV00000007.
  const number = `KV${String(demoId).padStart(8, '0')}`;
  for (const address of ['a@example.co.za', 'b@example.co.za']) {
    const [mail] = sentTo(app, address);
    assert.equal(mail?.subject, 'Kelvora ID card');
    // The line break in the pattern ends the number, so a longer number that merely starts with
    // these digits does not match.
    assert.match(mail?.body ?? '', new RegExp(`ID card number: ${number}\\n`));
  }
});

test('sendKelvoraId refuses without a token, and a missing or malformed address sends nothing', async (t) => {
  const { app, demoToken } = await start(t);
  const cases: [string, unknown[], string | undefined][] = [
    ['no address', [], 'missing_an_email_address'],
    ['an empty row', ['x@example.co.za', ''], 'missing_an_email_address'],
    ['a malformed address', ['x@example.co.za', 'not-an-address'], 'invalid_email'],
  ];
  for (const [name, emails, message] of cases) {
    const answer = await call(
      app,
      { function: 'sendKelvoraId', emails: JSON.stringify(emails) },
      demoToken,
    );
    assert.deepEqual([answer.json().success, answer.json().message], ['false', message], name);
  }
  const anonymous = await call(app, {
    function: 'sendKelvoraId',
    emails: JSON.stringify(['x@example.co.za']),
  });
  assert.equal(anonymous.statusCode, 401);
  assert.deepEqual(sentTo(app, 'x@example.co.za'), []);
});

test('shareMyDetails e-mails the chosen details of the token patient only', async (t) => {
  const { app, demoToken } = await start(t);
  const answer = await share(app, demoToken, {
    selected_details: choices('title', 'first_name', 'gender', 'postal_address'),
    emails: JSON.stringify(['doctor@example.co.za']),
  });
  assert.equal(answer.json().success, 'true');
  const [mail] = sentTo(app, 'doctor@example.co.za');
  // Comparing the whole body shows that the unchosen surname and passport number get no line. The
  // address precedes the gender because choices keeps its own order, whatever the order of its
  // arguments.
  assert.equal(
    mail?.body,
    'The details that Thandiwe Mokoena shares with you.\n\n' +
      'Title: Ms\nFirst name: Thandiwe\n' +
      'Postal address: PO Box 52817, Saxonwold, Johannesburg, Gauteng, 2132\nGender: Female\n',
  );

  // A request that names another patient reaches nobody's details.
  const other = addPatient(app);
  const foreign = await call(
    app,
    {
      function: 'shareMyDetails',
      user_id: other,
      selected_details: choices('first_name'),
      emails: JSON.stringify(['spy@example.co.za']),
      send_anyway: false,
    },
    demoToken,
  );
  assert.notEqual(foreign.json().success, 'true');
  assert.deepEqual(sentTo(app, 'spy@example.co.za'), []);
});

test('shareMyDetails names the chosen details that are empty, and sends the rest when asked to anyway', async (t) => {
  const { app, demoToken } = await start(t);
  const fields = {
    selected_details: choices('first_name', 'passport_number'),
    emails: JSON.stringify(['clinic@example.co.za']),
  };
  // One empty choice holds back the whole mail, including the first name that has a value.
  const asked = (await share(app, demoToken, fields)).json();
  assert.deepEqual(
    [asked.success, asked.error_message, asked.missing_fields],
    ['false', 'some_chosen_details_are_empty', 'Passport number'],
  );
  assert.deepEqual(sentTo(app, 'clinic@example.co.za'), []);

  const anyway = await share(app, demoToken, { ...fields, send_anyway: true });
  assert.equal(anyway.json().success, 'true');
  const [mail] = sentTo(app, 'clinic@example.co.za');
  // The pattern runs from the blank line after the introduction to the end of the body, so an
  // empty passport row would fail it.
  assert.match(mail?.body ?? '', /\n\nFirst name: Thandiwe\n$/);
});

test('shareMyDetails with nothing chosen or without a valid address sends nothing', async (t) => {
  const { app, demoToken } = await start(t);
  const cases: [string, Json, string][] = [
    [
      'nothing chosen',
      { selected_details: choices(), emails: JSON.stringify(['a@example.co.za']) },
      'no_details_selected',
    ],
    [
      'a malformed address',
      { selected_details: choices('first_name'), emails: JSON.stringify(['a@example']) },
      'invalid_email',
    ],
  ];
  for (const [name, fields, message] of cases) {
    const answer = (await share(app, demoToken, fields)).json();
    assert.deepEqual([answer.success, answer.message], ['false', message], name);
  }
  assert.deepEqual(sentTo(app, 'a@example.co.za'), []);
  const anonymous = await share(app, '', {
    selected_details: choices('first_name'),
    emails: JSON.stringify(['a@example.co.za']),
  });
  assert.equal(anonymous.statusCode, 401);
});
