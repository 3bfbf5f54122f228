/*
 * Creates the tables for a patient's prescriptions and their lines. With foreign keys enforced,
 * deleting a patient removes the prescriptions and, through them, the lines.
 */
import type { Migration } from '../migrations.js';

/**
 * The index on patient and issue date serves the repository's listing, which filters by the one
 * and sorts by the other.
 */
export const scriptsMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'prescriptions and their lines',
    sql: `
      -- One prescription occasion of a practice: its lines are the medicines prescribed.
      CREATE TABLE prescriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        issued_date TEXT NOT NULL,
        practice_name TEXT NOT NULL,
        doctor_name TEXT NOT NULL
      );
      CREATE INDEX prescriptions_by_patient ON prescriptions (patient_id, issued_date);

      CREATE TABLE prescription_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        prescription_id INTEGER NOT NULL REFERENCES prescriptions (id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        dosage TEXT NOT NULL DEFAULT '',
        quantity TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX prescription_lines_by_prescription ON prescription_lines (prescription_id);
    `,
  },
];
