/*
 * Creates the questionnaire tables and then extends them with scoring and submission limits.
 * Questionnaires own questions and questions own options, each level deleted with its parent where
 * foreign keys are enforced, and a link table says which patient is offered which questionnaire.
 * Step 2 adds its columns before the updates that fill them, so the order of its statements
 * matters. Submissions are kept as separate rows with their time and score, which lets the number
 * within a period be counted.
 */
import type { Migration } from '../migrations.js';

/**
 * The score CASE has no ELSE: 'several_days' becomes 1, and an option with any other description
 * than the four listed gets null. It goes by the description alone, across all questionnaires. The
 * submissions index puts patient and questionnaire, which are matched by equality, before
 * submitted_at, which is compared as a range, so a count since some moment reads one stretch of
 * the index.
 */
export const questionnairesMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 400,
    name: 'questionnaires',
    sql: `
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
    version: 2,
    name: 'questionnaire scores, submissions and their limit',
    // The demo questionnaire of older data folders gets the scores and limit its fixture now has.
    sql: `
      -- At most submission_limit submissions per patient in limit_period_days; null: no limit.
      ALTER TABLE health_questionnaires ADD COLUMN submission_limit INTEGER;
      ALTER TABLE health_questionnaires ADD COLUMN limit_period_days INTEGER NOT NULL DEFAULT 30;
      ALTER TABLE health_questionnaires ADD COLUMN custom_limit_response TEXT;
      -- An option's points in the analysis; null: the question is not scored.
      ALTER TABLE health_questionnaire_options ADD COLUMN score INTEGER;
      UPDATE health_questionnaire_options SET score = CASE option_description
          WHEN 'not_at_all' THEN 0 WHEN 'several_days' THEN 1
          WHEN 'more_than_half_the_days' THEN 2 WHEN 'nearly_every_day' THEN 3 END;
      UPDATE health_questionnaires SET submission_limit = 2, limit_period_days = 30,
          custom_limit_response = ' You can answer it again next month.',
          email_each_response_address = 'wellbeing.team@kelvora.co.za'
        WHERE description = 'wellbeing_check';

      CREATE TABLE health_questionnaire_submissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        questionnaire_id INTEGER NOT NULL REFERENCES health_questionnaires (id) ON DELETE CASCADE,
        submitted_at INTEGER NOT NULL,
        responses TEXT NOT NULL,
        score INTEGER
      );
      CREATE INDEX health_questionnaire_submissions_by_patient
        ON health_questionnaire_submissions (patient_id, questionnaire_id, submitted_at);
    `,
  },
];
