import type { Migration } from '../migrations.js';

const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

export const medicationMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 400,
    name: 'medication and its reminders',
    sql: `
      CREATE TABLE health_medications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        medication_description TEXT NOT NULL,
        medicine_id INTEGER,
        date_start TEXT,
        date_end TEXT,
        dosage TEXT,
        notes TEXT,
        efficacy TEXT,
        side_effects TEXT,
        rating INTEGER CHECK (rating BETWEEN 1 AND 5),
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      -- At most one reminder per medication; times as "HH:mm" joined by ";".
      CREATE TABLE health_medication_reminders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        medication_id INTEGER NOT NULL UNIQUE REFERENCES health_medications (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        times TEXT NOT NULL,
        repeat_type TEXT NOT NULL
      );
    `,
  },
];
