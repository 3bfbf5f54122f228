/*
 * Checks that the fields for filling in a consent form come from the patient the token belongs to,
 * while the user_id and user_data sent along have no influence. Two patients each ask with the
 * other's id in user_data, then requests without a valid token are refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPatient, call, start } from './helpers.js';

test("getConsentFormFields answers the token's patient, whatever user_data names", async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const otherId = addPatient(app, { mobile: '0835550199' });
  const forged = { id: otherId, first_name: 'Sipho', id_number: '9202204720082' };

  // The forged user_data differs in id, name and id number, so any field taken from it would show
  // up in the full comparison below.
  const own = await call(
    app,
    { function: 'getConsentFormFields', user_id: demoId, user_data: JSON.stringify(forged) },
    demoToken,
  );
  assert.equal(own.statusCode, 200);
  assert.deepEqual(own.json(), {
    full_name: 'Thandiwe Mokoena',
    first_name: 'Thandiwe',
    surname: 'Mokoena',
    id_number: '8801230111083',
    date_of_birth: '1988-01-23',
    mobile: '0825550142',
    email: 'demo@kelvora.co.za',
    medical_aid_name: 'Discovery Health Medical Scheme',
    medical_aid_number: '482913765',
  });

  // A patient with a passport and no medical aid: the passport stands in, empty texts for the rest.
  const other = await call(
    app,
    { function: 'getConsentFormFields', user_data: JSON.stringify({ id: demoId }) },
    app.issueToken(otherId),
  );
  assert.deepEqual(other.json(), {
    full_name: 'Sipho Ndlovu',
    first_name: 'Sipho',
    surname: 'Ndlovu',
    id_number: 'A12345678',
    date_of_birth: '',
    mobile: '0835550199',
    email: 'sipho.ndlovu@example.co.za',
    medical_aid_name: '',
    medical_aid_number: '',
  });

  // A missing token and a malformed one are treated alike. The body is searched too, because a 401
  // that still contained the patient's name or id number would be a leak.
  for (const token of [undefined, 'forged.token.value']) {
    const refused = await call(app, { function: 'getConsentFormFields', user_id: demoId }, token);
    assert.equal(refused.statusCode, 401);
    assert.doesNotMatch(refused.body, /Thandiwe|8801230111083/);
  }
});
