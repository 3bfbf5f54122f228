/*
 * Creates the tables for signed terms and for pending password resets. Signed terms accumulate, so
 * a patient may have several rows, whereas resets are limited to one per patient and channel.
 */
import type { Migration } from '../migrations.js';

/**
 * The UNIQUE pair (patient_id, channel) is also the conflict target of the reset upsert in the
 * registration repository, which fails without it. With two channels allowed, a patient has at
 * most two resets waiting, and asking again by SMS replaces only the SMS one.
 */
export const registrationMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'signed terms and password resets',
    sql: `
      CREATE TABLE signed_terms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        terms_version TEXT NOT NULL,
        patient_name TEXT NOT NULL,
        place TEXT NOT NULL,
        day TEXT NOT NULL,
        month TEXT NOT NULL,
        -- A checked PNG of bounded size.
        signature_png BLOB NOT NULL,
        signed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX signed_terms_by_patient ON signed_terms (patient_id);

      -- A new password asked for and not used yet, one per way it was sent. It works beside the
      -- patient's password until it expires; the first login with it replaces that password.
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
        password_hash TEXT NOT NULL,
        -- Milliseconds since the epoch, by the service's clock.
        expires_at INTEGER NOT NULL,
        UNIQUE (patient_id, channel)
      );
    `,
  },
];
