/*
 * Creates the tables for a patient's picture and payment card. With patient_id as the primary key
 * a patient has at most one row in each, so a second save has to replace the first. Deleting the
 * patient removes both rows where foreign keys are enforced.
 */
import type { Migration } from '../migrations.js';

/**
 * last_four is TEXT so that leading zeros survive: '0042' has length 4 and passes the check, while
 * '42' is rejected.
 */
export const profileMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'profile pictures and payment cards',
    sql: `
      -- One picture per patient, under a generated name; the uploaded file name is a label only.
      CREATE TABLE profile_pictures (
        patient_id INTEGER PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        label TEXT NOT NULL DEFAULT '',
        uploaded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );

      -- What may be kept of a card: never its number beyond the last four digits, never its CVV.
      CREATE TABLE payment_cards (
        patient_id INTEGER PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
        card_brand TEXT NOT NULL,
        card_holder TEXT NOT NULL,
        last_four TEXT NOT NULL CHECK (length(last_four) = 4),
        expiry_month INTEGER NOT NULL CHECK (expiry_month BETWEEN 1 AND 12),
        expiry_year INTEGER NOT NULL,
        saved_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `,
  },
];
