/*
 * Builds the patients table in numbered SQL steps: the account with its login and profile data,
 * the record of seeded demo areas, and the session columns. Later steps alter what earlier ones
 * created, so they have to be applied in ascending version order.
 */
import type { Migration } from '../migrations.js';

/**
 * Step 3 gives session_generation a default because SQLite refuses to add a NOT NULL column
 * without one; existing patients start at generation 0 with no kept session. UNIQUE lets many rows
 * hold NULL but only one hold an empty string, so a missing id_number or passport_number must be
 * stored as NULL.
 */
export const patientsMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 1,
    name: 'patients',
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
    `,
  },
  {
    version: 2,
    formerVersion: 2,
    name: 'demo seeds',
    sql: `
      -- Which areas have seeded the demo patient, so an area added later seeds an older data folder too.
      CREATE TABLE demo_seeds (
        area TEXT PRIMARY KEY,
        seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `,
  },
  {
    version: 3,
    name: 'session generations',
    sql: `
      -- A password change starts a new generation: tokens of an older one are refused, except the
      -- one session kept, the one that made the change.
      ALTER TABLE patients ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE patients ADD COLUMN kept_session TEXT;
    `,
  },
];
