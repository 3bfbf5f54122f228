import type { Db } from './open.js';
import { accountMigrations } from './account.js';
import { homeMigrations } from './home.js';
import { familyLinksMigrations } from './family-links.js';
import { healthMigrations } from './health.js';
import { documentsMigrations } from './documents.js';
import { contentMigrations } from './content.js';
import { calendarMigrations } from './calendar.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a released migration is never edited, a change is a new entry.
const coreMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'patients, messages, search index refreshes',
    sql: `
      CREATE TABLE patients (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        surname TEXT NOT NULL DEFAULT '',
        id_number TEXT UNIQUE,
        passport_number TEXT COLLATE NOCASE UNIQUE,
        date_of_birth TEXT,
        gender TEXT,
        mobile TEXT,
        sync_calendar TEXT NOT NULL DEFAULT '0',
        terms_version TEXT,
        language TEXT NOT NULL DEFAULT 'en',
        activated INTEGER NOT NULL DEFAULT 1,
        temporary_password INTEGER NOT NULL DEFAULT 0,
        profile_json TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );

      -- created_at is the service's local wall-clock time: the inbox shows it as sent.
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        subject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        sender_name TEXT NOT NULL,
        is_doctor INTEGER NOT NULL DEFAULT 0,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX messages_by_patient ON messages (patient_id, created_at);

      CREATE TABLE elastic_refresh_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        elastic_function TEXT NOT NULL,
        requested_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
    `,
  },
  {
    version: 2,
    name: 'demo seeds',
    sql: `
      -- Which areas have seeded the demo patient, so an area added later seeds an older data folder too.
      CREATE TABLE demo_seeds (
        area TEXT PRIMARY KEY,
        seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `,
  },
];

/** Every area's migrations, each area in its own range of versions. */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...homeMigrations,
  ...familyLinksMigrations,
  ...healthMigrations,
  ...documentsMigrations,
  ...contentMigrations,
  ...calendarMigrations,
].sort((a, b) => a.version - b.version);

export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const known = new Set(list.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(`database has migrations this code does not know: ${unknown.join(', ')}`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  let last = 0;
  for (const migration of list) {
    if (migration.version <= last) {
      throw new Error(`migrations out of order at version ${migration.version}`);
    }
    last = migration.version;
    if (!applied.has(migration.version)) {
      db.transaction(() => {
        db.exec(migration.sql);
        record.run(migration.version, migration.name);
      })();
    }
  }
}
