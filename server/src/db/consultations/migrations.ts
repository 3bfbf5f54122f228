/*
 * Declares the SQL for consultations, their files and their shares with doctors, in two versions.
 * Consultations made by a doctor and those the patient enters live in one table, told apart by
 * created_by_patient. Files and shares hang off a consultation and are deleted with it through
 * cascades, given that foreign keys are enabled.
 */
import type { Migration } from '../migrations.js';

/**
 * Evaluated by SQLite at insert, when saved_at is left out; it gives local time, not UTC.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * invoice_name is unique, yet many consultations can lack one, because SQLite treats nulls as
 * distinct. The primary key of the shares allows one row per consultation and doctor, which lets a
 * repeated share be ignored. It starts with the consultation, so finding shares by doctor needs
 * the separate index.
 */
export const consultationsMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'consultations, their pictures and audio, and doctors invoices',
    sql: `
      CREATE TABLE consultations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        created_by_patient INTEGER NOT NULL CHECK (created_by_patient IN (0, 1)),
        -- Doctor-made consultations: the doctor who recorded it.
        doctor_id INTEGER,
        doctor_first_name TEXT,
        doctor_surname TEXT,
        -- Own consultations: the doctor's name as the patient typed it.
        doctor_name TEXT,
        consultation_date TEXT,
        patient_notes TEXT NOT NULL DEFAULT '',
        -- Doctor-made: JSON of diagnoses, procedures, medicines and docs.
        details TEXT NOT NULL DEFAULT '{}',
        -- Doctor-made, when invoiced: JSON of the practice and the lines in cents.
        invoice TEXT,
        invoice_name TEXT UNIQUE,
        saved_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE INDEX consultations_patient ON consultations (patient_id);
      CREATE TABLE consultation_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        consultation_id INTEGER NOT NULL REFERENCES consultations (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('picture', 'audio')),
        -- Generated: the only way to the file by address.
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        thumbnail BLOB,
        label TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX consultation_files_consultation ON consultation_files (consultation_id);
    `,
  },
  {
    version: 2,
    name: 'consultations shared with doctors of the directory',
    sql: `
      -- One row per consultation a doctor may read; sharing all writes a row for each.
      CREATE TABLE consultation_shares (
        consultation_id INTEGER NOT NULL REFERENCES consultations (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL,
        PRIMARY KEY (consultation_id, doctor_id)
      );
      CREATE INDEX consultation_shares_doctor ON consultation_shares (doctor_id);
    `,
  },
];
