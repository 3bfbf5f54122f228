/*
 * Checks that a database from the earlier, single migration sequence can be opened and carried
 * over to versions recorded per area. The saved SQL is loaded into a fresh data folder, the app is
 * started on it and closed, and the file is then read directly to compare row counts, tables and
 * recorded versions. A second start on the same folder shows that login and kept data still work.
 * The other test makes sure that an unknown recorded migration stops the opening.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE } from '../src/app.js';
import { areas } from '../src/areas.js';
import { migrate } from '../src/db/migrations.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import { call, start, tempDir } from './helpers.js';

// A data folder's database as the single migration sequence left it: the demo patient seeded by
// every area, plus one message and one reminder of the patient's own.
const SINGLE_SEQUENCE = readFileSync(
  join(import.meta.dirname, 'fixtures', 'single-sequence.sql'),
  'utf8',
);

function counts(db: Database.Database) {
  // A table name cannot be a bound parameter, so it is placed in the SQL text; the names come only
  // from the fixed list below.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return Object.fromEntries(
    [
      'patients',
      'messages',
      'reminders',
      'health_metric_readings',
      'documents',
      'family_links',
    ].map((table) => [table, count(table)]),
  );
}

test('a database of the single migration sequence opens, moves to per-area versions and keeps its data', async (t) => {
  const dataDir = tempDir(t);
  const file = join(dataDir, DATABASE_FILE);
  const before = new Database(file);
  before.exec(SINGLE_SEQUENCE);
  // Counted before the app touches the file, as the baseline for what the migration may add.
  const had = counts(before);
  before.close();

  // Starting the app performs the move. It is closed again before the file is inspected, so the
  // checks see the finished state.
  const { app, demoId } = await start(t, { dataDir });
  await app.close();

  const after = new Database(file, { readonly: true });
  t.after(() => after.close());
  // Nothing ran again and no area seeded its demo records twice; the registration area, which
  // came later, adds its practice-made profile, and the medication's reminder moved among the
  // reminders.
  assert.deepEqual(counts(after), {
    ...had,
    patients: (had['patients'] ?? 0) + 1,
    reminders: (had['reminders'] ?? 0) + 1,
  });
  const tables = after
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    .all()
    .map((row) => row.name);
  assert.ok(!tables.includes('schema_migrations'));
  const recorded = after
    .prepare<[], { area: string; version: number }>('SELECT area, version FROM area_migrations')
    .all();
  // The recorded rows must match the declared migrations exactly, with none missing and none
  // extra. Both sides become texts such as 'calendar 99' and are sorted, because the query
  // promises no order.
  assert.deepEqual(
    recorded.map((row) => `${row.area} ${row.version}`).sort(),
    areas.flatMap((area) => area.migrations.map((m) => `${area.name} ${m.version}`)).sort(),
  );
  const seeds = after.prepare<[], { area: string }>('SELECT area FROM demo_seeds').all();
  assert.ok(seeds.some((row) => row.area === 'medication'));

  // Opens the already moved database once more, so the migration also has to cope with having
  // nothing left to do.
  const again = await start(t, { dataDir });
  const login = await call(again.app, {
    function: 'login',
    loginData: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  assert.equal(login.json().success, 'true');
  const reminders = await call(again.app, { function: 'getReminders' }, again.demoToken);
  assert.ok(reminders.json().some((r: { title: string }) => r.title === 'Kept reminder'));
  // The demo patient keeps the same id across restarts, so records tied to it still belong to the
  // same person.
  assert.equal(again.demoId, demoId);
});

test('a database with migrations this code does not know is not opened', (t) => {
  const db = new Database(join(tempDir(t), 'x.db'));
  t.after(() => db.close());
  // The first run brings an empty database fully up to date, so the row added next is the only
  // thing that can make the second run fail.
  migrate(db, areas);
  db.prepare(
    `INSERT INTO area_migrations (area, version, name) VALUES ('calendar', 99, 'x')`,
  ).run();
  // The error must name both the area and the version, which tells the reader which migration is
  // unknown.
  assert.throws(() => migrate(db, areas), /calendar 99/);
});
