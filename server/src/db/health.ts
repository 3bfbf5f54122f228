/*
 * Keeps a patient's health record in SQLite: the migrations create the tables, the row interfaces
 * describe what the queries return, and the repository reads them for one patient at a time. The
 * repository only reads; the rows written here come from the demo seeding, which uses its own
 * statements. Lists that belong together come back flat, and the caller joins them by their id
 * columns. Dates and times are zero-padded local text, so sorting them as text sorts them by time.
 * The COVID-19 status is not stored but worked out from the daily log on each call.
 */
import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/**
 * Goes into the DEFAULT clauses in parentheses, which SQLite requires around an expression. It is
 * evaluated for each inserted row, and its text has the same shape as the times daysAgo builds, so
 * both kinds sort together.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/** Tables of this area; versions 400-499 are this area's. */
export const healthMigrations: readonly Migration[] = [
  {
    version: 400,
    name: 'health record: metrics, sharing, checklists, medication, questionnaires',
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

      CREATE TABLE health_questionnaires (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        description TEXT NOT NULL,
        custom_questionnaire_response TEXT,
        email_each_response_address TEXT
      );
      CREATE TABLE health_questionnaire_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        questionnaire_id INTEGER NOT NULL REFERENCES health_questionnaires (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question_header TEXT,
        question_1 TEXT NOT NULL,
        question_2 TEXT,
        special_instruction TEXT,
        multiple_select INTEGER NOT NULL DEFAULT 0,
        can_skip INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE health_questionnaire_options (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        question_id INTEGER NOT NULL
          REFERENCES health_questionnaire_questions (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        option_description TEXT NOT NULL,
        option_type TEXT NOT NULL DEFAULT 'button' CHECK (option_type IN ('button', 'text'))
      );
      -- Which questionnaires a patient is offered.
      CREATE TABLE health_patient_questionnaires (
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        questionnaire_id INTEGER NOT NULL REFERENCES health_questionnaires (id) ON DELETE CASCADE,
        PRIMARY KEY (patient_id, questionnaire_id)
      );
    `,
  },
  {
    version: 401,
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

/**
 * A reading joined with its option list entry. SQLite has no boolean type, so is_doctor arrives as
 * a number, here and in the other flag fields below.
 */
export interface MetricReadingRow {
  id: number;
  metric: string;
  value: string;
  /**
   * The option's description, not its id; null when the reading has no option, as for a weight.
   */
  metric_option: string | null;
  description: string | null;
  is_doctor: number;
  changed_by: string;
  created_at: string;
}

export interface MetricOptionRow {
  id: number;
  description: string;
  clinical_metric_type: string;
}

export type ConditionList = 'allergies' | 'chronic_conditions' | 'disabilities';

/**
 * At most one row exists per patient, list and item, by the table's primary key. A row may also
 * carry checked 0, so the presence of a row alone does not mean the item is ticked.
 */
export interface ConditionTickRow {
  list: ConditionList;
  item_id: number;
  checked: number;
}

/**
 * The free text beside a list's ticks, at most one per patient and list.
 */
export interface OtherTextRow {
  list: ConditionList;
  text: string | null;
}

export interface MetricsSharingRow {
  id: number;
  doctor_id: number;
  first_name: string;
  surname: string;
}

/**
 * The checklist's own copy of its headers and widths. The columns are fixed at three, and an
 * unused one has null in its fields, as the third has in the demo data.
 */
export interface PatientChecklistRow {
  id: number;
  checklist_id: number;
  checklist_category_id: number;
  description: string;
  column_1_header: string | null;
  column_2_header: string | null;
  column_3_header: string | null;
  column_1_width: string | null;
  column_2_width: string | null;
  column_3_width: string | null;
  created_at: string;
}

/**
 * One line of a patient's checklist. Its position is not returned, so the order of the array is
 * the only thing that tells the display order; keep it when grouping by patient_checklist_id.
 */
export interface ChecklistRowRow {
  id: number;
  patient_checklist_id: number;
  column_1_description: string | null;
  column_2_description: string | null;
  column_3_description: string | null;
  column_1_tooltip: string | null;
  column_2_tooltip: string | null;
  column_3_tooltip: string | null;
  done: number;
  updated_at: string | null;
}

export interface CustomChecklistRow {
  id: number;
  description: string;
  /**
   * One of the texts '1' to '5', enforced by a CHECK in the table; it is text, so compare it with
   * strings and not with numbers.
   */
  repeat_type: string;
  remind: number;
  yearly_start_month: string | null;
  end_date: string | null;
  created_at: string;
}

export interface CustomChecklistItemRow {
  id: number;
  custom_checklist_id: number;
  description: string | null;
}

/**
 * One round of working through a custom checklist. The ticks belong to the run, so the same items
 * can be done again in a later run without losing the earlier result.
 */
export interface CustomChecklistRunRow {
  id: number;
  custom_checklist_id: number;
  created_at: string;
}

export interface CustomChecklistRunItemRow {
  id: number;
  run_id: number;
  item_id: number;
  /**
   * Read from the item at query time and not copied into the run, so a changed item text would
   * also show in older runs.
   */
  item_description: string | null;
  done: number;
  updated_at: string | null;
}

export interface MedicationRow {
  id: number;
  medication_description: string;
  medicine_id: number | null;
  date_start: string | null;
  date_end: string | null;
  dosage: string | null;
  notes: string | null;
  efficacy: string | null;
  side_effects: string | null;
  /**
   * From 1 to 5, or null for no rating: a CHECK in SQLite lets null pass.
   */
  rating: number | null;
  /**
   * Null when the medication has no reminder. The other reminder columns are NOT NULL in their
   * table, so all five reminder fields are either filled or null together.
   */
  reminder_id: number | null;
  reminder_title: string | null;
  reminder_date: string | null;
  reminder_times: string | null;
  reminder_repeat_type: string | null;
}

export interface QuestionnaireRow {
  id: number;
  description: string;
  custom_questionnaire_response: string | null;
  email_each_response_address: string | null;
}

/**
 * A question of a questionnaire offered to the patient. As with checklist rows, the position is
 * used for sorting but not returned.
 */
export interface QuestionRow {
  id: number;
  questionnaire_id: number;
  question_header: string | null;
  question_1: string;
  question_2: string | null;
  special_instruction: string | null;
  multiple_select: number;
  can_skip: number;
}

export interface QuestionOptionRow {
  id: number;
  question_id: number;
  option_description: string;
  /**
   * Either 'button' or 'text', by the table's CHECK.
   */
  option_type: string;
}

/**
 * One day of the log. The table allows one row per patient and day, which covidStatusFrom relies
 * on when it looks days up by date.
 */
export interface DailyLogRow {
  log_date: string;
  symptoms_json: string;
  at_work: string;
  /**
   * Stored as a number and compared with exactly 0 and 1 when the status is worked out.
   */
  has_symptoms: number;
  updated_at: string;
}

export interface CovidSettingsRow {
  send_morning_reminder: number;
  send_evening_reminder: number;
}

export interface MedicalConditionsRow {
  conditions_json: string;
  other: string | null;
}

export interface TrackerRow {
  id: number;
  is_active: number;
  created_at: string;
}

/**
 * One filled-in day of a tracker, numbered 1 to 14. Days without an entry have no row, so look a
 * day up by day_number and not by its place in the array.
 */
export interface TrackerDayRow {
  tracker_id: number;
  day_number: number;
  symptoms_json: string;
  at_work: string;
  updated_at: string;
}

export interface TravelRow {
  id: number;
  tracker_id: number;
  travel_type: string;
  line: string | null;
  flight_bus: string | null;
  seat_number: string | null;
}

export interface CloseContactRow {
  id: number;
  tracker_id: number | null;
  /**
   * JSON text whose member names are not the same for all contacts: the demo contact of a tracker
   * has close_contact_relation and hcw, the one on the standing list has relation and
   * health_care_worker.
   */
  details_json: string;
}

export interface BloodTestRow {
  doctor: string;
  test_type: string;
  date_of_test: string;
  test_result_id: string;
  test_result: string;
  test_comments: string | null;
  conducted_by: string;
  created_at: string;
}

/** "YYYY-MM-DD" of the service's local calendar. */
export function localDate(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2024 has month 2 and gives "2024-03-05".
  // Without the padding, "2024-3-5" would sort after "2024-12-01" and match no stored log_date.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * Moves a "YYYY-MM-DD" date by calendar days; negative values go back. Date carries a day outside
 * the month over: "2024-03-01" with -1 becomes day 0 of March, so "2024-02-29". Counting in days
 * and not in milliseconds keeps the result right across a clock change, where a local day has 23
 * or 25 hours.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + days));
}

/** Whole days from one "YYYY-MM-DD" to another (local calendar days, DST-safe). */
export function daysBetween(from: string, to: string): number {
  // Both dates are placed at midnight UTC, where each day has the same length, so a clock change
  // between them cannot shift the count.
  const utc = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  // 86400000 is one day in milliseconds. From "2024-02-28" to "2024-03-01" gives 2, the same date
  // twice gives 0, and an earlier `to` gives a negative number.
  return Math.round((utc(to) - utc(from)) / 86400000);
}

/**
 * The COVID-19 status from the daily log: today's entry decides, and a negative day counts the
 * unbroken run of symptom-free days that ends today.
 */
function covidStatusFrom(logs: readonly DailyLogRow[], today: string): Record<string, unknown> {
  // Looking up by date makes the result independent of the order of the logs.
  const byDate = new Map(logs.map((log) => [log.log_date, log]));
  const todays = byDate.get(today);
  // Without an entry for today the count is 0, however long the run up to yesterday was.
  if (todays === undefined) {
    return { status: 'no_log_today', consecutive_days: 0, vaccine: null };
  }
  if (todays.has_symptoms === 1) {
    return { status: 'positive', consecutive_days: 0, vaccine: null };
  }
  let days = 0;
  // Walks back one day at a time. A day with symptoms and a day without an entry both end the run,
  // since undefined is not 0 either. With symptom-free entries for the 10th, 9th, 8th and 6th and
  // today the 10th, the 7th stops the loop and days is 3.
  for (let date = today; byDate.get(date)?.has_symptoms === 0; date = addDays(date, -1)) {
    days += 1;
  }
  return { status: 'negative', consecutive_days: days, vaccine: null };
}

/**
 * Prepares the statements once and reuses them for every call of the returned methods. SQLite
 * checks a statement against the schema when it is prepared, so the migrations must have run
 * before this is called. Child rows are fetched with one query for the whole patient, not with one
 * query per parent.
 */
export function createHealthRepository(db: Db) {
  // The LEFT JOIN keeps readings without an option. Several readings can share one created_at, as
  // the seeded ones do, so the id settles their order and the one inserted last comes first.
  const readings = db.prepare<[number], MetricReadingRow>(
    `SELECT r.id, r.metric, r.value, o.description AS metric_option, r.description, r.is_doctor,
       r.changed_by, r.created_at
     FROM health_metric_readings r LEFT JOIN health_metric_options o ON o.id = r.metric_option_id
     WHERE r.patient_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  );
  const metricOptions = db.prepare<[], MetricOptionRow>(
    'SELECT id, description, clinical_metric_type FROM health_metric_options ORDER BY id',
  );
  // Returns rows with checked 0 as well; the caller has to look at the flag.
  const ticks = db.prepare<[number], ConditionTickRow>(
    `SELECT list, item_id, checked FROM health_condition_ticks
     WHERE patient_id = ? ORDER BY list, item_id`,
  );
  const otherTexts = db.prepare<[number], OtherTextRow>(
    'SELECT list, text FROM health_condition_other_texts WHERE patient_id = ?',
  );
  const sharing = db.prepare<[number], MetricsSharingRow>(
    `SELECT id, doctor_id, first_name, surname FROM health_metrics_sharing
     WHERE patient_id = ? ORDER BY id`,
  );
  const checklists = db.prepare<[number], PatientChecklistRow>(
    `SELECT id, checklist_id, checklist_category_id, description, column_1_header,
       column_2_header, column_3_header, column_1_width, column_2_width, column_3_width, created_at
     FROM health_patient_checklists WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // The rows table has no patient_id, so ownership is found through the checklist. Sorting by
  // checklist first keeps the rows of one checklist together, and the id decides between equal
  // positions.
  const checklistRows = db.prepare<[number], ChecklistRowRow>(
    `SELECT r.id, r.patient_checklist_id, r.column_1_description, r.column_2_description,
       r.column_3_description, r.column_1_tooltip, r.column_2_tooltip, r.column_3_tooltip, r.done,
       r.updated_at
     FROM health_patient_checklist_rows r
     JOIN health_patient_checklists c ON c.id = r.patient_checklist_id
     WHERE c.patient_id = ? ORDER BY r.patient_checklist_id, r.position, r.id`,
  );
  // The newest checklist comes first, while customRuns lists the runs from the oldest to the
  // newest.
  const customChecklists = db.prepare<[number], CustomChecklistRow>(
    `SELECT id, description, repeat_type, remind, yearly_start_month, end_date, created_at
     FROM health_custom_checklists WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const customItems = db.prepare<[number], CustomChecklistItemRow>(
    `SELECT i.id, i.custom_checklist_id, i.description
     FROM health_custom_checklist_items i
     JOIN health_custom_checklists c ON c.id = i.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY i.custom_checklist_id, i.position, i.id`,
  );
  const customRuns = db.prepare<[number], CustomChecklistRunRow>(
    `SELECT r.id, r.custom_checklist_id, r.created_at
     FROM health_custom_checklist_runs r
     JOIN health_custom_checklists c ON c.id = r.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY r.created_at, r.id`,
  );
  // The patient is reached through the item and its checklist, not through the run. Sorting by the
  // item's position gives each run the same item order as the checklist itself.
  const customRunItems = db.prepare<[number], CustomChecklistRunItemRow>(
    `SELECT ri.id, ri.run_id, ri.item_id, i.description AS item_description, ri.done, ri.updated_at
     FROM health_custom_checklist_run_items ri
     JOIN health_custom_checklist_items i ON i.id = ri.item_id
     JOIN health_custom_checklists c ON c.id = i.custom_checklist_id
     WHERE c.patient_id = ? ORDER BY ri.run_id, i.position, ri.id`,
  );
  // The LEFT JOIN keeps medications without a reminder, and the UNIQUE medication_id in the
  // reminder table keeps a medication from appearing twice. SQLite treats null as the smallest
  // value, so with DESC a medication without a start date comes last.
  const medications = db.prepare<[number], MedicationRow>(
    `SELECT m.id, m.medication_description, m.medicine_id, m.date_start, m.date_end, m.dosage,
       m.notes, m.efficacy, m.side_effects, m.rating, r.id AS reminder_id,
       r.title AS reminder_title, r.date AS reminder_date, r.times AS reminder_times,
       r.repeat_type AS reminder_repeat_type
     FROM health_medications m LEFT JOIN health_medication_reminders r ON r.medication_id = m.id
     WHERE m.patient_id = ? ORDER BY m.date_start DESC, m.id DESC`,
  );
  // A questionnaire has no owner; a patient sees it only through a row in
  // health_patient_questionnaires. The queries for questions and options apply the same condition,
  // so the three lists match.
  const questionnaires = db.prepare<[number], QuestionnaireRow>(
    `SELECT q.id, q.description, q.custom_questionnaire_response, q.email_each_response_address
     FROM health_questionnaires q
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = q.id
     WHERE pq.patient_id = ? ORDER BY q.id`,
  );
  const questions = db.prepare<[number], QuestionRow>(
    `SELECT qq.id, qq.questionnaire_id, qq.question_header, qq.question_1, qq.question_2,
       qq.special_instruction, qq.multiple_select, qq.can_skip
     FROM health_questionnaire_questions qq
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = qq.questionnaire_id
     WHERE pq.patient_id = ? ORDER BY qq.questionnaire_id, qq.position, qq.id`,
  );
  // Options know only their question, so the path to the patient runs over the question and its
  // questionnaire. The primary key of the last table allows one row per patient and questionnaire,
  // so the join does not repeat an option.
  const questionOptions = db.prepare<[number], QuestionOptionRow>(
    `SELECT o.id, o.question_id, o.option_description, o.option_type
     FROM health_questionnaire_options o
     JOIN health_questionnaire_questions qq ON qq.id = o.question_id
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = qq.questionnaire_id
     WHERE pq.patient_id = ? ORDER BY o.question_id, o.position, o.id`,
  );
  const dailyLogs = db.prepare<[number], DailyLogRow>(
    `SELECT log_date, symptoms_json, at_work, has_symptoms, updated_at
     FROM health_covid19_daily_logs WHERE patient_id = ? ORDER BY log_date DESC`,
  );
  const covidSettings = db.prepare<[number], CovidSettingsRow>(
    `SELECT send_morning_reminder, send_evening_reminder
     FROM health_covid19_settings WHERE patient_id = ?`,
  );
  const medicalConditions = db.prepare<[number], MedicalConditionsRow>(
    'SELECT conditions_json, other FROM health_covid19_medical_conditions WHERE patient_id = ?',
  );
  // is_active is 1 or 0 here, so DESC puts active trackers before finished ones, and the newest
  // comes first within each group.
  const trackers = db.prepare<[number], TrackerRow>(
    `SELECT id, is_active, created_at FROM health_covid19_trackers
     WHERE patient_id = ? ORDER BY is_active DESC, created_at DESC, id DESC`,
  );
  const trackerDays = db.prepare<[number], TrackerDayRow>(
    `SELECT d.tracker_id, d.day_number, d.symptoms_json, d.at_work, d.updated_at
     FROM health_covid19_tracker_days d JOIN health_covid19_trackers t ON t.id = d.tracker_id
     WHERE t.patient_id = ? ORDER BY d.tracker_id, d.day_number`,
  );
  const travel = db.prepare<[number], TravelRow>(
    `SELECT v.id, v.tracker_id, v.travel_type, v.line, v.flight_bus, v.seat_number
     FROM health_covid19_travel v JOIN health_covid19_trackers t ON t.id = v.tracker_id
     WHERE t.patient_id = ? ORDER BY v.tracker_id, v.id`,
  );
  // Contacts carry their own patient_id, so no join is needed, and those with a null tracker_id
  // are found too.
  const closeContacts = db.prepare<[number], CloseContactRow>(
    `SELECT id, tracker_id, details_json FROM health_covid19_close_contacts
     WHERE patient_id = ? ORDER BY id`,
  );
  // Sorted by the day of the test, not by when the result was stored; of two tests on one day the
  // one inserted later comes first.
  const bloodTests = db.prepare<[number], BloodTestRow>(
    `SELECT doctor, test_type, date_of_test, test_result_id, test_result, test_comments,
       conducted_by, created_at
     FROM health_covid19_blood_tests WHERE patient_id = ? ORDER BY date_of_test DESC, id DESC`,
  );

  return {
    /** Readings of every metric, the latest first. */
    readings: (patientId: number): MetricReadingRow[] => readings.all(patientId),
    metricOptions: (): MetricOptionRow[] => metricOptions.all(),
    conditionTicks: (patientId: number): ConditionTickRow[] => ticks.all(patientId),
    otherTexts: (patientId: number): OtherTextRow[] => otherTexts.all(patientId),
    metricsSharing: (patientId: number): MetricsSharingRow[] => sharing.all(patientId),
    /** The patient's checklists, the newest first, and all their rows in display order. */
    checklists: (patientId: number) => ({
      checklists: checklists.all(patientId),
      rows: checklistRows.all(patientId),
    }),
    // Four flat lists: items and runs point to a checklist by custom_checklist_id, and a run item
    // points to its run by run_id and to its item by item_id. A patient without checklists gets
    // four empty arrays.
    customChecklists: (patientId: number) => ({
      checklists: customChecklists.all(patientId),
      items: customItems.all(patientId),
      runs: customRuns.all(patientId),
      runItems: customRunItems.all(patientId),
    }),
    medications: (patientId: number): MedicationRow[] => medications.all(patientId),
    // Three flat lists to join by questionnaire_id and question_id. The texts of questions and
    // options are in display order within their parent.
    questionnaires: (patientId: number) => ({
      questionnaires: questionnaires.all(patientId),
      questions: questions.all(patientId),
      options: questionOptions.all(patientId),
    }),
    /** The daily log, the latest day first. */
    dailyLogs: (patientId: number): DailyLogRow[] => dailyLogs.all(patientId),
    // Undefined when the patient has no settings row. The column defaults of 0 apply only when a
    // row is inserted, so the caller has to choose what a missing row means.
    covidSettings: (patientId: number): CovidSettingsRow | undefined =>
      covidSettings.get(patientId),
    // Undefined when nothing has been stored; conditions_json is returned as text and still has to
    // be parsed.
    medicalConditions: (patientId: number): MedicalConditionsRow | undefined =>
      medicalConditions.get(patientId),
    /** The trackers, an active one first, each with its days, travel rows and contacts. */
    trackers: (patientId: number) => ({
      trackers: trackers.all(patientId),
      days: trackerDays.all(patientId),
      travel: travel.all(patientId),
    }),
    // Holds the standing list and the contacts of all trackers in one array. The trackers method
    // does not return contacts, so pick a tracker's contacts from here by tracker_id.
    closeContacts: (patientId: number): CloseContactRow[] => closeContacts.all(patientId),
    bloodTests: (patientId: number): BloodTestRow[] => bloodTests.all(patientId),

    /** The COVID-19 status record of the login answer and the home tile. */
    covidStatus: (patientId: number, today: string = localDate()): Record<string, unknown> =>
      covidStatusFrom(dailyLogs.all(patientId), today),
  };
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of the type
 * without a second declaration.
 */
export type HealthRepository = ReturnType<typeof createHealthRepository>;

/** "YYYY-MM-DD HH:MM:SS" of a local time `days` before today. */
function daysAgo(days: number, time: string): string {
  // The time is given as "HH:MM" and the seconds are added here. On 1 March 2024, daysAgo(1,
  // '08:05') gives "2024-02-29 08:05:00".
  return `${addDays(localDate(), -days)} ${time}:00`;
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoHealth(db: Db, patientId: number): void {
  // All seeded dates count back from the day of seeding. Running this again for the same patient
  // would add the readings a second time and then fail on the primary key of the condition ticks,
  // so it has to stay a one-time step.
  const today = localDate();
  const doctor = 'Naledi Dlamini';
  const self = 'Thandiwe Mokoena';

  // created_at is passed in and replaces the column default, which would give all readings the
  // time of seeding and leave no history.
  const reading = db.prepare(`INSERT INTO health_metric_readings
      (patient_id, metric, value, metric_option_id, description, is_doctor, changed_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Each entry holds the days before today, the metric, the value, the option id, a note, and
  // whether the doctor recorded it. The option ids are those inserted by migration 400: 1 is
  // fasting glucose, 2 random glucose and 4 total cholesterol.
  const readings: [number, string, string, number | null, string | null, boolean][] = [
    [120, 'height', '165', null, null, true],
    [120, 'weight', '74.2', null, null, true],
    [120, 'blood_pressure', '142/91', null, 'Hypertension diagnosed', true],
    [120, 'cholesterol', '5.6', 4, null, true],
    [120, 'blood_type', 'O+', null, null, true],
    [120, 'smoking', 'non_smoker', null, null, true],
    [90, 'alcohol', 'occasionally', null, null, false],
    [90, 'job_satisfaction_level', 'satisfied', null, null, false],
    [60, 'weight', '72.9', null, null, false],
    [60, 'blood_pressure', '136/88', null, null, false],
    [60, 'glucose', '5.4', 1, 'Before breakfast', true],
    [30, 'weight', '71.8', null, null, false],
    [30, 'blood_pressure', '131/86', null, null, false],
    [10, 'blood_pressure', '127/83', null, 'Pharmacy check at Dis-Chem Rosebank', false],
    [10, 'pulse_rate', '74', null, null, false],
    [10, 'glucose', '6.1', 2, null, false],
    [2, 'weight', '71.1', null, null, false],
    [2, 'blood_pressure', '124/82', null, null, false],
    [2, 'temperature', '36.7', null, null, false],
    [2, 'blood_oxygen_level', '98', null, null, false],
    [2, 'cholesterol', '5.1', 4, null, true],
  ];
  // The last member decides three columns at once. The weight from 120 days ago is stored with
  // is_doctor 1, the doctor's name and 10:15; the weight from 60 days ago gets 0, the patient's
  // name and 07:30.
  for (const [ago, metric, value, option, description, byDoctor] of readings) {
    reading.run(
      patientId,
      metric,
      value,
      option,
      description,
      byDoctor ? 1 : 0,
      byDoctor ? doctor : self,
      daysAgo(ago, byDoctor ? '10:15' : '07:30'),
    );
  }

  // Ids of the init-data lists: allergy 1 penicillin, chronic condition 20 hypertension.
  const tick = db.prepare(
    'INSERT INTO health_condition_ticks (patient_id, list, item_id, checked) VALUES (?, ?, ?, 1)',
  );
  tick.run(patientId, 'allergies', 1);
  tick.run(patientId, 'chronic_conditions', 20);
  // The free text is a separate row in its own table and does not depend on the ticks above.
  db.prepare(
    `INSERT INTO health_condition_other_texts (patient_id, list, text) VALUES (?, 'allergies', ?)`,
  ).run(patientId, 'Bee stings');

  // doctor_id has no foreign key, so the database does not check that 1001 exists in the
  // directory.
  db.prepare(
    `INSERT INTO health_metrics_sharing (patient_id, doctor_id, first_name, surname, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(patientId, 1001, 'Naledi', 'Dlamini', daysAgo(60, '11:00'));

  // The init data's checklist template 3, of category 1 (chronic conditions).
  const checklistId = Number(
    db
      .prepare(
        `INSERT INTO health_patient_checklists (patient_id, checklist_id, checklist_category_id,
           description, column_1_header, column_2_header, column_3_header, column_1_width,
           column_2_width, column_3_width, created_at)
         VALUES (?, 3, 1, 'checklist_hypertension', 'checklist_task', 'checklist_how_often', NULL,
           'col-50', 'col-25', NULL, ?)`,
      )
      .run(patientId, daysAgo(30, '18:20')).lastInsertRowid,
  );
  // The third column is not listed here and stays null, in line with the null third header of the
  // checklist.
  const checklistRow = db.prepare(`INSERT INTO health_patient_checklist_rows
      (patient_checklist_id, position, column_1_description, column_2_description,
       column_1_tooltip, done, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Each entry holds how often the task is due, its tooltip, and the time it was done; a null time
  // means it is still open.
  const checklistRows: [string, string | null, string | null][] = [
    ['checklist_daily', null, daysAgo(1, '08:05')],
    ['checklist_as_advised', null, daysAgo(2, '07:35')],
    ['checklist_daily', 'checklist_hypertension_3_tip', null],
    ['checklist_5_days_a_week', null, null],
    ['checklist_yearly', null, null],
    ['checklist_monthly', null, null],
  ];
  // The index supplies both the position, from 0, and the text key, from 1: the third entry has
  // position 2 and the key checklist_hypertension_3, which its tooltip key has to match. done
  // follows from doneAt, so the flag and the time cannot disagree.
  checklistRows.forEach(([often, tooltip, doneAt], position) => {
    checklistRow.run(
      checklistId,
      position,
      `checklist_hypertension_${position + 1}`,
      often,
      tooltip,
      doneAt === null ? 0 : 1,
      doneAt,
    );
  });

  // lastInsertRowid may be typed as number or bigint, so Number turns it into a plain number for
  // use as a foreign key below.
  const customId = Number(
    db
      .prepare(
        `INSERT INTO health_custom_checklists (patient_id, description, repeat_type, remind,
           created_at) VALUES (?, 'Weekly wellness routine', '3', 1, ?)`,
      )
      .run(patientId, daysAgo(21, '19:00')).lastInsertRowid,
  );
  const item = db.prepare(
    `INSERT INTO health_custom_checklist_items (custom_checklist_id, position, description)
     VALUES (?, ?, ?)`,
  );
  // The ids keep the order of the texts, so itemIds[0] is the walk and itemIds[1] the lunches in
  // both runs below.
  const itemIds = ['Walk 30 minutes at Emmarentia Dam', 'Prepare lunches for the week'].map(
    (text, position) => Number(item.run(customId, position, text).lastInsertRowid),
  );
  const run = db.prepare(
    'INSERT INTO health_custom_checklist_runs (custom_checklist_id, created_at) VALUES (?, ?)',
  );
  const runItem = db.prepare(
    'INSERT INTO health_custom_checklist_run_items (run_id, item_id, done, updated_at) VALUES (?, ?, ?, ?)',
  );
  // A run must be stored before its items, because they refer to its id. Both items of this run
  // are done, each with its own time.
  const lastWeek = Number(run.run(customId, daysAgo(14, '00:00')).lastInsertRowid);
  runItem.run(lastWeek, itemIds[0], 1, daysAgo(12, '17:45'));
  runItem.run(lastWeek, itemIds[1], 1, daysAgo(14, '16:10'));
  const thisWeek = Number(run.run(customId, daysAgo(7, '00:00')).lastInsertRowid);
  runItem.run(thisWeek, itemIds[0], 1, daysAgo(3, '18:00'));
  // An open item still gets a row, with done 0 and no time. Without it the item would be missing
  // from this run, since customRunItems starts from the run item table.
  runItem.run(thisWeek, itemIds[1], 0, null);

  const medication = db.prepare(`INSERT INTO health_medications (patient_id,
      medication_description, date_start, date_end, dosage, notes, efficacy, side_effects, rating)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The id is kept for the reminder that follows. A null date_end leaves the treatment open, and
  // medicine_id is not listed in the statement, so it stays null.
  const amlodipine = Number(
    medication.run(
      patientId,
      'Amlodipine 5 mg',
      addDays(today, -120),
      null,
      'One tablet every morning',
      'Prescribed by Dr Dlamini, Rosebank Family Practice, Johannesburg',
      'Blood pressure down to the 120s',
      'Slight ankle swelling at first',
      4,
    ).lastInsertRowid,
  );
  // The reminder starts on the same day as the medication. A second insert for this medication
  // would break the UNIQUE rule.
  db.prepare(
    `INSERT INTO health_medication_reminders (medication_id, title, date, times, repeat_type)
     VALUES (?, 'Amlodipine', ?, '08:00', '2')`,
  ).run(amlodipine, addDays(today, -120));
  // Both ends count: days 200, 199 and 198 before today make the three days of the dosage text. No
  // reminder is stored, so its reminder fields are read back as null.
  medication.run(
    patientId,
    'Azithromycin 500 mg',
    addDays(today, -200),
    addDays(today, -198),
    'One tablet daily for three days',
    'For a chest infection',
    'Cleared it up',
    null,
    null,
  );

  const questionnaireId = Number(
    db
      .prepare(
        `INSERT INTO health_questionnaires (description, custom_questionnaire_response)
         VALUES ('wellbeing_check', NULL)`,
      )
      .run().lastInsertRowid,
  );
  // This row offers the questionnaire to the patient; without it the repository would return
  // neither the questionnaire nor its questions.
  db.prepare(
    'INSERT INTO health_patient_questionnaires (patient_id, questionnaire_id) VALUES (?, ?)',
  ).run(patientId, questionnaireId);
  const question = db.prepare(`INSERT INTO health_questionnaire_questions (questionnaire_id,
      position, question_header, question_1, question_2, special_instruction, multiple_select,
      can_skip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const option = db.prepare(`INSERT INTO health_questionnaire_options (question_id, position,
      option_description, option_type) VALUES (?, ?, ?, ?)`);
  // Shared by the first two questions, but each question stores its own four option rows.
  const frequency = ['not_at_all', 'several_days', 'more_than_half_the_days', 'nearly_every_day'];
  // Each entry holds the header, the question text, the special instruction, the multiple_select
  // and can_skip flags as 0 or 1, and the options with their types. A null header means that none
  // is stored for that question.
  const questionnaire: [
    string | null,
    string,
    string | null,
    number,
    number,
    [string, 'button' | 'text'][],
  ][] = [
    [
      'over_the_last_two_weeks',
      'felt_nervous_or_anxious',
      null,
      0,
      0,
      frequency.map((f) => [f, 'button']),
    ],
    [null, 'trouble_sleeping', null, 0, 0, frequency.map((f) => [f, 'button'])],
    [
      null,
      'what_helps_you_relax',
      'select_all_that_apply',
      1,
      1,
      [
        ['exercise', 'button'],
        ['time_with_family', 'button'],
        ['music', 'button'],
        ['other', 'text'],
      ],
    ],
  ];
  // The question goes in first because its options need its id. question_2 is null for all three
  // questions.
  questionnaire.forEach(([header, text, instruction, multiple, skip, options], position) => {
    const questionId = Number(
      question.run(questionnaireId, position, header, text, null, instruction, multiple, skip)
        .lastInsertRowid,
    );
    // The option position starts again at 0 for each question, so it orders options only within
    // their question.
    options.forEach(([description, type], at) => option.run(questionId, at, description, type));
  });

  // Five symptom-free days up to today: the home tile shows negative for five days.
  const log = db.prepare(`INSERT INTO health_covid19_daily_logs
      (patient_id, log_date, symptoms_json, at_work, has_symptoms, updated_at)
    VALUES (?, ?, ?, ?, 0, ?)`);
  // The index is the number of days before today: 36.6 belongs to today and 36.4 to three days
  // ago.
  const temperatures = ['36.6', '36.5', '36.8', '36.4', '36.6'];
  // The statement sets has_symptoms to 0 for all five days. covidStatusFrom then counts back over
  // them and stops at the sixth day, which has no entry. This holds only on the day of seeding: a
  // day later there is no entry for that day and the status becomes no_log_today.
  temperatures.forEach((temperature, ago) => {
    log.run(
      patientId,
      addDays(today, -ago),
      JSON.stringify({ temperature: Number(temperature), cough: false, sore_throat: false }),
      ago % 2 === 0 ? '0' : '1',
      daysAgo(ago, '07:40'),
    );
  });
  db.prepare(
    `INSERT INTO health_covid19_settings (patient_id, send_morning_reminder, send_evening_reminder)
     VALUES (?, 1, 0)`,
  ).run(patientId);
  // In the JSON a condition that applies is the text '1' and one that does not is the boolean
  // false, so a reader must cope with both types.
  db.prepare(
    `INSERT INTO health_covid19_medical_conditions (patient_id, conditions_json, other)
     VALUES (?, ?, NULL)`,
  ).run(
    patientId,
    JSON.stringify({
      condition_hypertension: '1',
      condition_diabetes: false,
      condition_chronic_lung_disease: false,
    }),
  );

  // A finished 14-day tracker from after a flight to Cape Town.
  const trackerId = Number(
    db
      .prepare(
        'INSERT INTO health_covid19_trackers (patient_id, is_active, created_at) VALUES (?, 0, ?)',
      )
      .run(patientId, daysAgo(75, '09:00')).lastInsertRowid,
  );
  const day = db.prepare(`INSERT INTO health_covid19_tracker_days
      (tracker_id, day_number, symptoms_json, at_work, updated_at) VALUES (?, ?, ?, '0', ?)`);
  // Day 1 falls 75 days before today, and each later day is one day closer: day 14 is 75 - 13, so
  // 62 days ago.
  for (let number = 1; number <= 14; number++) {
    // Leaves a gap in the tracker, so 13 rows are stored and the day after number 5 is number 7.
    if (number === 6) continue;
    day.run(
      trackerId,
      number,
      JSON.stringify({ temperature: 36.6, cough: number <= 3 ? '1' : false, headache: false }),
      daysAgo(75 - (number - 1), '19:30'),
    );
  }
  // Travel hangs on the tracker and has no patient_id, so it is deleted together with the tracker.
  // The table accepts only 'plane' and 'bus' as the type.
  db.prepare(
    `INSERT INTO health_covid19_travel
      (tracker_id, travel_type, line, flight_bus, seat_number)
    VALUES (?, 'plane', 'FlySafair', 'FA 212', '14C')`,
  ).run(trackerId);
  const contact = db.prepare(
    'INSERT INTO health_covid19_close_contacts (patient_id, tracker_id, details_json) VALUES (?, ?, ?)',
  );
  // A contact of the tracker, last met 76 days ago, one day before the tracker begins.
  contact.run(
    patientId,
    trackerId,
    JSON.stringify({
      first_name: 'Lerato',
      surname: 'Mokoena',
      gender: '3',
      close_contact_relation: '1',
      date_of_last_contact: addDays(today, -76),
      place_of_last_contact: 'Home, Melville, Johannesburg',
      phone_numbers: '0825550188',
      hcw: false,
    }),
  );
  // The null tracker_id puts this contact on the patient's standing list, so deleting the tracker
  // leaves it in place.
  contact.run(
    patientId,
    null,
    JSON.stringify({
      first_name: 'Sibusiso',
      surname: 'Khumalo',
      gender: '2',
      relation: '3',
      contact_risk: '2',
      date_of_last_contact: addDays(today, -3),
      place_of_last_contact: 'Office, Sandton',
      phone_numbers: '0835550123',
      health_care_worker: false,
    }),
  );
  // The test was taken 74 days ago, which is day 2 of the tracker, and its record was created a
  // day later. The two are linked by date only: the table has no tracker column.
  db.prepare(
    `INSERT INTO health_covid19_blood_tests (patient_id, doctor, test_type, date_of_test,
      test_result_id, test_result, test_comments, conducted_by, created_at)
    VALUES (?, ?, 'pcr_test', ?, '2', 'negative', 'No further action needed', ?, ?)`,
  ).run(
    patientId,
    doctor,
    addDays(today, -74),
    'Lancet Laboratories, Rosebank',
    daysAgo(73, '12:00'),
  );
}
