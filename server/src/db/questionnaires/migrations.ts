import type { Migration } from '../migrations.js';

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
];
