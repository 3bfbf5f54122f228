/*
 * Starts the service on a data folder of the test's choosing to check what stays in it and who can
 * read it. The restart is played by closing one service and starting another on the same folder.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { TOKEN_SECRET_FILE } from '../src/auth/token.js';
import { addPatient, call, start, tempDir } from './helpers.js';

test('data, the demo patient and issued tokens survive a restart', async (t) => {
  const dataDir = tempDir(t);
  const first = await start(t, { dataDir });
  const other = addPatient(first.app);
  first.app.repos.messages.create({
    patient_id: first.demoId,
    body: 'Kept',
    sender_name: 'Clinic',
  });
  await first.app.close();

  const second = await start(t, { dataDir });
  assert.equal(second.demoId, first.demoId, 'the demo patient is seeded once');
  assert.equal(second.app.repos.patients.findById(other)?.first_name, 'Sipho');

  const unique = await call(second.app, {
    function: 'checkUniqueFields',
    data: JSON.stringify({ email: 'sipho.ndlovu@example.co.za' }),
  });
  assert.deepEqual(unique.json(), { success: false, message: 'email_already_exists' });

  // The token from before the restart still works: the generated secret was kept, privately.
  const watcher = await call(
    second.app,
    { function: 'watcher', patient_id: first.demoId },
    first.demoToken,
  );
  assert.equal(watcher.statusCode, 200);
  // The demo patient's three seeded messages plus the one kept make four; seeding them again would
  // give more.
  assert.equal(watcher.json().messages.messages_list.length, 4);
  assert.equal(statSync(join(dataDir, TOKEN_SECRET_FILE)).mode & 0o777, 0o600);
});

test('the data folder is made private, also when it was there already', async (t) => {
  const dataDir = join(tempDir(t), 'data');
  mkdirSync(dataDir, { mode: 0o755 });
  // `mkdirSync` applies the process umask to its mode, so the folder is set to 755 explicitly;
  // otherwise it could be private before the service starts.
  chmodSync(dataDir, 0o755);
  await start(t, { dataDir });
  assert.equal(statSync(dataDir).mode & 0o777, 0o700);
});
