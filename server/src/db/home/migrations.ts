/*
 * Supplies the schema step that creates the table of terms answers, whose rows go when their
 * patient is deleted.
 */
import type { Migration } from '../migrations.js';

/**
 * The index on patient_id, then id serves the repository's query, which reads one patient's
 * answers in id order.
 */
export const homeMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 200,
    name: 'terms responses',
    sql: `
      -- Every answer to the terms-update question; an agreement also sets patients.terms_version.
      CREATE TABLE terms_responses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        response TEXT NOT NULL CHECK (response IN ('agree', 'disagree')),
        terms_version TEXT NOT NULL,
        responded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX terms_responses_by_patient ON terms_responses (patient_id, id);
    `,
  },
];
