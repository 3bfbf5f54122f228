/*
 * Creates the tables for metric readings, the options some readings choose from, ticked conditions
 * with their free texts, and the sharing of metrics with doctors. It is a single migration that
 * the runner executes in one transaction, so the tables and the six option rows appear together or
 * not at all. Deleting a patient cascades to readings, ticks, texts and sharings, while the
 * options stay.
 */
import type { Migration } from '../migrations.js';

/**
 * Put into the SQL text when the module loads. SQLite accepts an expression as a column default
 * only in parentheses, which the places that use it supply. Changing it has no effect on a
 * database that has already run the migration.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * The primary keys of the two condition tables and the unique pair of the sharing table are what
 * the repository's ON CONFLICT clauses name; without them SQLite would reject those statements.
 */
export const metricsMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 400,
    name: 'clinical metrics, conditions and their sharing',
    sql: `
      -- Option lists that readings of some metrics choose from; the same for every patient.
      CREATE TABLE health_metric_options (
        id INTEGER PRIMARY KEY,
        description TEXT NOT NULL,
        clinical_metric_type TEXT NOT NULL
      );
      INSERT INTO health_metric_options (id, description, clinical_metric_type) VALUES
        (1, 'fasting', 'glucose'),
        (2, 'random', 'glucose'),
        (3, 'after_meal', 'glucose'),
        (4, 'total_cholesterol', 'cholesterol'),
        (5, 'ldl_cholesterol', 'cholesterol'),
        (6, 'hdl_cholesterol', 'cholesterol');

      -- value as the app shows it: blood pressure as "systolic/diastolic", a select-list metric as
      -- its option's description. created_at is the service's local time.
      CREATE TABLE health_metric_readings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        metric TEXT NOT NULL,
        value TEXT NOT NULL,
        metric_option_id INTEGER REFERENCES health_metric_options (id),
        description TEXT,
        is_doctor INTEGER NOT NULL DEFAULT 0,
        changed_by TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW})
      );
      CREATE INDEX health_metric_readings_by_patient
        ON health_metric_readings (patient_id, created_at);

      -- item_id is the id of an entry of the init-data list of the same name.
      CREATE TABLE health_condition_ticks (
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        list TEXT NOT NULL CHECK (list IN ('allergies', 'chronic_conditions', 'disabilities')),
        item_id INTEGER NOT NULL,
        checked INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (patient_id, list, item_id)
      );
      CREATE TABLE health_condition_other_texts (
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        list TEXT NOT NULL CHECK (list IN ('allergies', 'chronic_conditions', 'disabilities')),
        text TEXT,
        PRIMARY KEY (patient_id, list)
      );

      -- The doctor directory is another area's; the name is kept as it was when shared.
      CREATE TABLE health_metrics_sharing (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL,
        first_name TEXT NOT NULL,
        surname TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (${LOCAL_NOW}),
        UNIQUE (patient_id, doctor_id)
      );
    `,
  },
];
