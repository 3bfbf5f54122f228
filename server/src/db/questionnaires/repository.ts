/*
 * Loads the questionnaires offered to a patient and records and counts submissions.
 * Questionnaires, questions and options come back as three flat lists, all filtered through the
 * same offer table, and the caller joins them by questionnaire_id and question_id. Whether a
 * submission is within the limit is not decided here: the caller counts earlier ones and compares
 * before adding.
 */
import type { Db } from '../open.js';

export interface QuestionnaireRow {
  id: number;
  description: string;
  custom_questionnaire_response: string | null;
  email_each_response_address: string | null;
  submission_limit: number | null;
  limit_period_days: number;
  custom_limit_response: string | null;
}

export interface QuestionRow {
  id: number;
  questionnaire_id: number;
  question_header: string | null;
  question_1: string;
  question_2: string | null;
  special_instruction: string | null;
  /**
   * 0 or 1, as is can_skip, since SQLite has no boolean type.
   */
  multiple_select: number;
  can_skip: number;
}

export interface QuestionOptionRow {
  id: number;
  question_id: number;
  option_description: string;
  option_type: string;
  score: number | null;
}

/**
 * Field names must equal the named parameters of the insert, because the object is bound as it is.
 */
export interface NewSubmission {
  patient_id: number;
  questionnaire_id: number;
  /** Milliseconds since the epoch, on the service's clock. */
  submitted_at: number;
  responses: string;
  score: number | null;
}

export function createQuestionnairesRepository(db: Db) {
  // The inner join drops questionnaires not offered to the patient; someone offered none gets an
  // empty list.
  const questionnaires = db.prepare<[number], QuestionnaireRow>(
    `SELECT q.id, q.description, q.custom_questionnaire_response, q.email_each_response_address,
       q.submission_limit, q.limit_period_days, q.custom_limit_response
     FROM health_questionnaires q
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = q.id
     WHERE pq.patient_id = ? ORDER BY q.id`,
  );
  // Position orders the questions within a questionnaire, and the id settles equal positions so
  // that the order stays stable.
  const questions = db.prepare<[number], QuestionRow>(
    `SELECT qq.id, qq.questionnaire_id, qq.question_header, qq.question_1, qq.question_2,
       qq.special_instruction, qq.multiple_select, qq.can_skip
     FROM health_questionnaire_questions qq
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = qq.questionnaire_id
     WHERE pq.patient_id = ? ORDER BY qq.questionnaire_id, qq.position, qq.id`,
  );
  // Options do not carry the patient or questionnaire, so the filter goes through their question
  // to the offer table.
  const questionOptions = db.prepare<[number], QuestionOptionRow>(
    `SELECT o.id, o.question_id, o.option_description, o.option_type, o.score
     FROM health_questionnaire_options o
     JOIN health_questionnaire_questions qq ON qq.id = o.question_id
     JOIN health_patient_questionnaires pq ON pq.questionnaire_id = qq.questionnaire_id
     WHERE pq.patient_id = ? ORDER BY o.question_id, o.position, o.id`,
  );

  // The comparison is strict: with since = 1000, a submission at 1000 is not counted and one at
  // 1001 is. The bound uses the same milliseconds as submitted_at, so a period in days must be
  // converted first.
  const submissionsSince = db.prepare<[number, number, number], { n: number }>(
    `SELECT count(*) AS n FROM health_questionnaire_submissions
     WHERE patient_id = ? AND questionnaire_id = ? AND submitted_at > ?`,
  );
  const insertSubmission = db.prepare(`INSERT INTO health_questionnaire_submissions
      (patient_id, questionnaire_id, submitted_at, responses, score)
    VALUES (@patient_id, @questionnaire_id, @submitted_at, @responses, @score)`);

  return {
    submissionsSince: (patientId: number, questionnaireId: number, since: number): number =>
      submissionsSince.get(patientId, questionnaireId, since)?.n ?? 0,
    // Neither the limit nor the offer is checked here, and each call adds a new row.
    addSubmission(submission: NewSubmission): void {
      insertSubmission.run(submission);
    },
    // Three queries in total, however many questionnaires there are, instead of one per
    // questionnaire or question.
    questionnaires: (patientId: number) => ({
      questionnaires: questionnaires.all(patientId),
      questions: questions.all(patientId),
      options: questionOptions.all(patientId),
    }),
  };
}

export type QuestionnairesRepository = ReturnType<typeof createQuestionnairesRepository>;

declare module '../repositories.js' {
  interface Repositories {
    questionnaires: QuestionnairesRepository;
  }
}
