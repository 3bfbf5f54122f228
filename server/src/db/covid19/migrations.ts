/*
 * Creates the tables for the daily symptom log, the fourteen-day trackers with their travel and
 * contacts, the reminder settings, medical conditions and blood tests. Records hang off a patient
 * directly or through a tracker, and the cascades remove them with their owner when SQLite
 * enforces foreign keys. Symptoms, conditions and contact details are JSON text, so a new member
 * in them needs no new column.
 */
import type { Migration } from '../migrations.js';

/**
 * An SQL expression as text, spliced into the column defaults, where SQLite requires the
 * parentheses around it. It is evaluated at each insert, not when the table is made. 'localtime'
 * matters because the day is cut from this text: half past midnight at UTC+2 is still the previous
 * day in UTC.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * The repository's upserts name the unique keys as their conflict targets: patient and date for a
 * log, tracker and day number for a tracker day, the patient alone for settings and conditions.
 * Changing one of these keys means changing the matching statement. Deleting a tracker takes its
 * days, travel rows and own contacts with it, while contacts without a tracker stay.
 */
export const covid19Migrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 401,
    name: 'COVID-19 daily log, trackers, settings, contacts and blood tests',
    sql: `
      -- symptoms_json: one member per symptom, named by the symptom's description. has_symptoms
      -- is decided when the day is saved, so the status need not know the trigger points.
      CREATE TABLE health_covid19_daily_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        log_date TEXT NOT NULL,
        symptoms_json TEXT NOT NULL DEFAULT '{}',
        at_work TEXT NOT NULL DEFAULT '0',
        has_symptoms INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL DEFAULT (${LOCAL_NOW}),
        UNIQUE (patient_id, log_date)
      );
      CREATE TABLE health_covid19_settings (
        patient_id INTEGER PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
        send_morning_reminder INTEGER NOT NULL DEFAULT 0,
        send_evening_reminder INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE health_covid19_medical_conditions (
        patient_id INTEGER PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
        conditions_json TEXT NOT NULL DEFAULT '{}',
        other TEXT
      );
      CREATE TABLE health_covid19_trackers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE TABLE health_covid19_tracker_days (
        tracker_id INTEGER NOT NULL REFERENCES health_covid19_trackers (id) ON DELETE CASCADE,
        day_number INTEGER NOT NULL CHECK (day_number BETWEEN 1 AND 14),
        symptoms_json TEXT NOT NULL DEFAULT '{}',
        at_work TEXT NOT NULL DEFAULT '0',
        updated_at TEXT NOT NULL DEFAULT (${LOCAL_NOW}),
        PRIMARY KEY (tracker_id, day_number)
      );
      CREATE TABLE health_covid19_travel (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tracker_id INTEGER NOT NULL REFERENCES health_covid19_trackers (id) ON DELETE CASCADE,
        travel_type TEXT NOT NULL CHECK (travel_type IN ('plane', 'bus')),
        line TEXT,
        flight_bus TEXT,
        seat_number TEXT
      );
      -- tracker_id null: the patient's standing list. A contact's fields are all optional.
      CREATE TABLE health_covid19_close_contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        tracker_id INTEGER REFERENCES health_covid19_trackers (id) ON DELETE CASCADE,
        details_json TEXT NOT NULL DEFAULT '{}'
      );
      CREATE TABLE health_covid19_blood_tests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        doctor TEXT NOT NULL,
        test_type TEXT NOT NULL,
        date_of_test TEXT NOT NULL,
        test_result_id TEXT NOT NULL,
        test_result TEXT NOT NULL,
        test_comments TEXT,
        conducted_by TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
    `,
  },
];
