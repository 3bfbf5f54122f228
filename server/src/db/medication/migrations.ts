/*
 * Builds the medication tables in three steps that must run in version order. The first gives
 * medications a reminder table of their own; the second moves those rows into the shared reminders
 * table, which must exist by then, and adds pictures and medicines; the third hangs thumbnails on
 * the pictures. With foreign keys enforced, deleting a medication also removes its pictures and
 * their thumbnails, while deleting a reminder only clears the medication's link.
 */
import type { Migration } from '../migrations.js';

/**
 * SQL text, not a time: it is pasted into the created_at default, where SQLite needs the
 * parentheses around an expression and evaluates it at each insert.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * Within version 2 the order matters: reminders are copied first, then found again by patient and
 * title to fill reminder_id, and only then is the old table dropped. Medications of one patient
 * whose reminders share a title therefore end up on the same reminder, and a medication that had
 * none keeps a null reminder_id.
 */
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
  {
    version: 2,
    name: 'medication reminders among the reminders, pictures and the medicine list',
    // A medication's reminder is one of the patient's reminders, so it is listed, walked for
    // calendar events and deleted as they are. A title the patient already uses links to that
    // reminder rather than failing the move.
    sql: `
      ALTER TABLE health_medications
        ADD COLUMN reminder_id INTEGER REFERENCES reminders (id) ON DELETE SET NULL;
      INSERT OR IGNORE INTO reminders (patient_id, title, date, times, repeat_type)
        SELECT m.patient_id, r.title, r.date, r.times, r.repeat_type
        FROM health_medication_reminders r JOIN health_medications m ON m.id = r.medication_id;
      UPDATE health_medications SET reminder_id = (
        SELECT rem.id FROM health_medication_reminders r
        JOIN reminders rem ON rem.title = r.title AND rem.patient_id = health_medications.patient_id
        WHERE r.medication_id = health_medications.id);
      DROP TABLE health_medication_reminders;

      -- Stored under a generated name; the uploaded file name is a label only.
      CREATE TABLE health_medication_pictures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        medication_id INTEGER NOT NULL REFERENCES health_medications (id) ON DELETE CASCADE,
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        label TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE medicines (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        dosage_form TEXT,
        pack_size TEXT
      );
      CREATE INDEX medicines_by_name ON medicines (name COLLATE NOCASE);
    `,
  },
  {
    version: 3,
    name: 'medication picture thumbnails',
    // Pictures stored before, and those the service cannot shrink, have none and show whole.
    sql: `
      CREATE TABLE health_medication_picture_thumbnails (
        picture_id INTEGER PRIMARY KEY
          REFERENCES health_medication_pictures (id) ON DELETE CASCADE,
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL
      );
    `,
  },
];
