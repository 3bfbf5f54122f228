import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { API, addPatient, start } from './helpers.js';

/** The query form: every field in the URL, no body, no token. */
function lookup(app: Awaited<ReturnType<typeof start>>['app'], idNumber?: string) {
  const query = new URLSearchParams({ function: 'checkIDNumber' });
  if (idNumber !== undefined) query.set('id_number', idNumber);
  return app.inject({ method: 'POST', url: `${API}?${query.toString()}` });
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
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  t.after(() => db.close());
  db.prepare(
    "UPDATE patients SET activated = 0, created_at = '2025-03-04 10:15:00' WHERE id = ?",
  ).run(id);

  const res = await lookup(app, 'a12345678');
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
