/*
 * Declares the SQL that creates the six tables behind a patient's checklists, in two families. A
 * patient checklist carries its own column headers and rows, and the ticks are stored on the rows.
 * A custom checklist keeps its items apart from its runs; the ticks sit on run items, each linking
 * one run to one item, so the same items can be ticked afresh in another run.
 */
import type { Migration } from '../migrations.js';

/**
 * SQL text pasted into the column defaults, so SQLite works out the time at each insert that
 * leaves created_at out. The result is local time with the year first and zero-padded parts, so
 * sorting it as text sorts it by time.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * Deleting a patient removes both families down to the run items, through cascades that SQLite
 * follows only while foreign keys are enabled on the connection. An insert with a repeat_type
 * outside '1' to '5' fails. Position is not unique, so a query sorting by it needs the id to break
 * ties.
 */
export const checklistsMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 400,
    name: 'checklists and custom checklists',
    sql: `
      CREATE TABLE health_patient_checklists (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        checklist_id INTEGER NOT NULL,
        checklist_category_id INTEGER NOT NULL,
        description TEXT NOT NULL,
        column_1_header TEXT,
        column_2_header TEXT,
        column_3_header TEXT,
        column_1_width TEXT,
        column_2_width TEXT,
        column_3_width TEXT,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE INDEX health_patient_checklists_by_patient
        ON health_patient_checklists (patient_id, created_at);
      CREATE TABLE health_patient_checklist_rows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_checklist_id INTEGER NOT NULL
          REFERENCES health_patient_checklists (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        column_1_description TEXT,
        column_2_description TEXT,
        column_3_description TEXT,
        column_1_tooltip TEXT,
        column_2_tooltip TEXT,
        column_3_tooltip TEXT,
        done INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT
      );

      CREATE TABLE health_custom_checklists (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        repeat_type TEXT NOT NULL DEFAULT '1' CHECK (repeat_type IN ('1', '2', '3', '4', '5')),
        remind INTEGER NOT NULL DEFAULT 0,
        yearly_start_month TEXT,
        end_date TEXT,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE TABLE health_custom_checklist_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        custom_checklist_id INTEGER NOT NULL
          REFERENCES health_custom_checklists (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        description TEXT
      );
      CREATE TABLE health_custom_checklist_runs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        custom_checklist_id INTEGER NOT NULL
          REFERENCES health_custom_checklists (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE TABLE health_custom_checklist_run_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        run_id INTEGER NOT NULL REFERENCES health_custom_checklist_runs (id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES health_custom_checklist_items (id) ON DELETE CASCADE,
        done INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT
      );
    `,
  },
];
