/*
 * Copies the demo questionnaires from a fixture into the database and offers each to one patient.
 * Rows go in from parent to child, because each level needs the id its parent received. Nothing in
 * these tables makes a description unique, so a second call would insert a second set; the caller
 * has to run it once per database.
 */
import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface QuestionnaireFixture {
  description: string;
  custom_questionnaire_response: string | null;
  email_each_response_address: string | null;
  submission_limit: number | null;
  limit_period_days: number;
  custom_limit_response: string | null;
  questions: {
    question_header: string | null;
    question_1: string;
    special_instruction: string | null;
    multiple_select: boolean;
    can_skip: boolean;
    options: { option_description: string; option_type: 'button' | 'text'; score?: number }[];
  }[];
}

/** The questionnaires, and the demo patient offered each of them. */
export function seedDemoQuestionnaires(db: Db, patientId: number): void {
  const questionnaire = db.prepare(`INSERT INTO health_questionnaires (description,
      custom_questionnaire_response, email_each_response_address, submission_limit,
      limit_period_days, custom_limit_response) VALUES (?, ?, ?, ?, ?, ?)`);
  const offer = db.prepare(
    'INSERT INTO health_patient_questionnaires (patient_id, questionnaire_id) VALUES (?, ?)',
  );
  // question_2 is fixed to NULL, as the fixture type has no such member.
  const question = db.prepare(`INSERT INTO health_questionnaire_questions (questionnaire_id,
      position, question_header, question_1, question_2, special_instruction, multiple_select,
      can_skip) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`);
  const option = db.prepare(`INSERT INTO health_questionnaire_options (question_id, position,
      option_description, option_type, score) VALUES (?, ?, ?, ?, ?)`);
  for (const q of readDemoFixture<QuestionnaireFixture[]>('questionnaires')) {
    // The new id may be typed as a bigint, hence the conversion before it is used as a foreign
    // key.
    const id = Number(
      questionnaire.run(
        q.description,
        q.custom_questionnaire_response,
        q.email_each_response_address,
        q.submission_limit,
        q.limit_period_days,
        q.custom_limit_response,
      ).lastInsertRowid,
    );
    offer.run(patientId, id);
    // The array index becomes the position, counted from 0, so the order in the fixture is the
    // order the repository later returns. The flags turn into 1 or 0 because the driver does not
    // bind booleans.
    q.questions.forEach((item, position) => {
      const questionId = Number(
        question.run(
          id,
          position,
          item.question_header,
          item.question_1,
          item.special_instruction,
          item.multiple_select ? 1 : 0,
          item.can_skip ? 1 : 0,
        ).lastInsertRowid,
      );
      // The ?? keeps a score of 0 as 0 points; only a missing score becomes null, meaning not
      // scored.
      item.options.forEach((o, at) =>
        option.run(questionId, at, o.option_description, o.option_type, o.score ?? null),
      );
    });
  }
}
