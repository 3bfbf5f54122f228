/*
 * Defines the calendar schema as four ordered SQL steps: the doctor directory with its starting
 * rows, appointments, reminders, and the tombstones that keep removed or changed reminders. Each
 * step carries its own version from 1 to 4 and a formerVersion from 701 to 704, in the same order.
 * The order matters to the data: doctors point at doctor types, and appointments point at doctors.
 * Rows that belong to a patient cascade when that patient is deleted, provided foreign keys are
 * enforced, whereas a doctor who still has appointments cannot be deleted.
 */
import type { Migration } from '../migrations.js';

/**
 * Directory ids are written out, so other rows can rely on them, while appointments, reminders and
 * tombstones use AUTOINCREMENT, which does not hand out a deleted row's id again. Reminder titles
 * are unique per patient, but tombstones have no such rule because one title can be removed
 * repeatedly. The created_at defaults are local time and removed_at is UTC, so the two must not be
 * compared directly. Both patient indexes end in a time column, which serves reading one patient's
 * rows in time order and, for tombstones, pruning by age.
 */
export const calendarMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 701,
    name: 'doctor types and the doctor directory',
    sql: `
      CREATE TABLE doctor_types (
        id INTEGER PRIMARY KEY,
        common_description TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      INSERT INTO doctor_types (id, common_description, sort_order) VALUES
        (1, 'General Practitioner', 1),
        (2, 'Dentist', 2),
        (3, 'Paediatrician', 3),
        (4, 'Gynaecologist', 4),
        (5, 'Physiotherapist', 5),
        (6, 'Optometrist', 6),
        (7, 'Dermatologist', 7),
        (8, 'Psychologist', 8),
        (9, 'Dietitian', 9),
        (10, 'Cardiologist', 10);

      CREATE TABLE doctors (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES doctor_types (id),
        registered TEXT NOT NULL CHECK (registered IN ('0', '1')),
        title TEXT NOT NULL,
        first_name TEXT NOT NULL,
        surname TEXT NOT NULL,
        practice_name TEXT NOT NULL,
        street TEXT NOT NULL,
        suburb TEXT NOT NULL,
        city TEXT NOT NULL,
        province TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        tel TEXT NOT NULL DEFAULT '000',
        email TEXT
      );
      INSERT INTO doctors (id, type_id, registered, title, first_name, surname, practice_name,
          street, suburb, city, province, latitude, longitude, tel, email) VALUES
        (1, 1, '1', 'dr', 'Naledi', 'Dlamini', 'Rosebank Family Medical Centre',
          '24 Tyrwhitt Avenue', 'Rosebank', 'Johannesburg', 'Gauteng', -26.1452, 28.0436,
          '011 447 2210', 'reception@rosebankfamilymed.co.za'),
        (2, 3, '1', 'dr', 'Ayesha', 'Patel', 'Umhlanga Paediatric Rooms',
          '10 Ridge Road', 'Umhlanga Rocks', 'Durban', 'KwaZulu-Natal', -29.7275, 31.0669,
          '031 561 4480', 'rooms@umhlangapaeds.co.za'),
        (3, 2, '0', 'dr', 'Pieter', 'van der Merwe', 'Hatfield Dental Studio',
          '1120 Burnett Street', 'Hatfield', 'Pretoria', 'Gauteng', -25.7487, 28.2380,
          '012 362 0917', NULL),
        (4, 5, '0', 'mr', 'Lwazi', 'Nkosi', 'Claremont Physiotherapy',
          '3 Main Road', 'Claremont', 'Cape Town', 'Western Cape', -33.9806, 18.4653,
          '000', 'lwazi@claremontphysio.co.za');
    `,
  },
  {
    version: 2,
    formerVersion: 702,
    name: 'appointments',
    sql: `
      -- Times are the practice's local wall-clock time, "YYYY-MM-DD HH:MM:SS".
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id),
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        appointment_type_description TEXT,
        description TEXT,
        date_accepted TEXT,
        date_rejected TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX appointments_by_patient ON appointments (patient_id, start_time);
    `,
  },
  {
    version: 3,
    formerVersion: 703,
    name: 'reminders',
    sql: `
      -- date "YYYY-MM-DD"; times "HH:mm" joined by ";"; repeat_type and custom_repeat_type are ids
      -- of the init-data lists reminder_repeat_types and custom_reminder_repeat_types;
      -- selected_days the ids of reminder_days joined by ";".
      CREATE TABLE reminders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        times TEXT NOT NULL,
        repeat_type TEXT NOT NULL,
        custom_repeat_type TEXT,
        repeat_number INTEGER,
        selected_days TEXT,
        monthly_option TEXT,
        ends TEXT,
        ends_on_date TEXT,
        occurrences INTEGER,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
        UNIQUE (patient_id, title)
      );
    `,
  },
  {
    version: 4,
    formerVersion: 704,
    name: 'reminder tombstones',
    sql: `
      -- A reminder as it was before it was deleted or changed: its events are answered with
      -- "deleted" set, so every phone drops its old copy. Kept for a while, then pruned.
      CREATE TABLE reminder_tombstones (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        times TEXT NOT NULL,
        repeat_type TEXT NOT NULL,
        custom_repeat_type TEXT,
        repeat_number INTEGER,
        selected_days TEXT,
        monthly_option TEXT,
        ends TEXT,
        ends_on_date TEXT,
        occurrences INTEGER,
        removed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX reminder_tombstones_by_patient ON reminder_tombstones (patient_id, removed_at);
    `,
  },
];
