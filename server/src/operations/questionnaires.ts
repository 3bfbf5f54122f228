/*
 * Lists a patient's questionnaires, tells whether another submission is allowed now, and records a
 * submission with its score. Both the check and the submission first look the questionnaire up
 * among the patient's own, then apply the same limit rule. A submission is parsed and
 * limit-checked before it is scored, so a refusal at those stages writes nothing. The record and
 * its optional e-mail share one transaction, and a refused e-mail leaves it by an exception that
 * becomes the operation's answer.
 */
import type {
  QuestionOptionRow,
  QuestionRow,
  QuestionnaireRow,
  QuestionnairesRepository,
} from '../db/questionnaires/repository.js';
import { defineOperation, isRecord, type JsonRecord, type Operation } from './registry.js';

const DAY_MS = 24 * 3600 * 1000;
const MAX_RESPONSES = 200;
const MAX_OPTION_TEXT = 1000;
const LIMIT_REACHED = 'questionnaire_submission_limit_reached';

/**
 * One parsed answer, holding the matched rows rather than the sent ids, so scoring, storage and
 * the e-mail need no second lookup.
 */
interface Response {
  question: QuestionRow;
  option: QuestionOptionRow;
  text: string | null;
}

/** The patient's questionnaire with its questions and options, or undefined when not offered. */
function offered(repo: QuestionnairesRepository, patientId: number, id: number) {
  // Searching only this patient's questionnaires means an id that exists but isn't offered to them
  // gives undefined, just like an unknown id.
  const all = repo.questionnaires(patientId);
  const questionnaire = all.questionnaires.find((q) => q.id === id);
  if (questionnaire === undefined) return undefined;
  const questions = all.questions.filter((q) => q.questionnaire_id === id);
  // Options carry no questionnaire id here, so they are reached through the questions kept above.
  const options = all.options.filter((o) => questions.some((q) => q.id === o.question_id));
  return { questionnaire, questions, options };
}

/**
 * Accepts a number or a string and gives a positive whole number, or null for everything else. "
 * 42 " and 42 both give 42; "0", "007", -3, 1.5 and anything over 16 digits give null.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text.trim())
    ? Number(text.trim())
    : null;
}

/**
 * Uses a sliding window that ends at `now`, not calendar days. With a limit of 2 and a period of 7
 * days, the window starts 604,800,000 ms back, and two submissions counted in it block a third.
 */
function limitReached(
  repo: QuestionnairesRepository,
  patientId: number,
  questionnaire: QuestionnaireRow,
  now: number,
): boolean {
  const limit = questionnaire.submission_limit;
  // Null means unlimited, while a limit of 0 blocks every submission, since any count is at least
  // 0.
  if (limit === null) return false;
  const since = now - questionnaire.limit_period_days * DAY_MS;
  return repo.submissionsSince(patientId, questionnaire.id, since) >= limit;
}

/**
 * The analysis, by the stand-in's own rule: each scored question (its options carry points, 0
 * to 3) adds the points of the option chosen; the sum is banded by thirds of the most a patient
 * could score. Unscored questions and skipped ones add nothing.
 */
export function analysis(
  questions: readonly QuestionRow[],
  options: readonly QuestionOptionRow[],
  responses: readonly Response[],
) {
  let score = 0;
  let most = 0;
  for (const question of questions) {
    const points = options
      .filter((o) => o.question_id === question.id && o.score !== null)
      .map((o) => o.score ?? 0);
    // Without this skip, Math.max of no arguments would give -Infinity and spoil `most`.
    if (points.length === 0) continue;
    // A skipped question still raises `most`, so leaving answers out lowers the score relative to
    // the maximum.
    most += Math.max(...points);
    const chosen = responses.filter(
      (r) => r.question.id === question.id && r.option.score !== null,
    );
    // When several options of one question are chosen, only the highest counts, not their sum,
    // which keeps `score` from exceeding `most`. The leading 0 covers a question with no scored
    // answer.
    score += Math.max(0, ...chosen.map((r) => r.option.score ?? 0));
  }
  // Nothing could be scored, so the score is null, which is kept apart from a real score of 0.
  if (most === 0) return { score: null, entries: [] };
  // Upper bounds are inclusive. With `most` at 9, a score of 3 falls in the first band, 6 in the
  // second and 7 in the third.
  const band =
    score <= most / 3
      ? 'Your answers show little worry or trouble sleeping lately. Keep doing what helps you.'
      : score <= (2 * most) / 3
        ? 'Your answers show some worry or trouble sleeping. Talking to someone you trust, or to your doctor, may help.'
        : 'Your answers show a lot of worry or trouble sleeping. Please speak to your doctor or a counsellor soon.';
  return {
    score,
    entries: [{ header: `Your score: ${score} out of ${most}`, description: band }],
  };
}

/** The answers as sent, each checked to be an option of its question in this questionnaire. */
function readResponses(
  data: JsonRecord,
  questions: readonly QuestionRow[],
  options: readonly QuestionOptionRow[],
): Response[] | null {
  const list = data['responses'];
  // An empty array passes and yields no responses; one bad entry further down rejects the whole
  // list.
  if (!Array.isArray(list) || list.length > MAX_RESPONSES) return null;
  const read: Response[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) return null;
    const question = questions.find((q) => q.id === idOf(entry['question_id']));
    // Matching the question too stops an option of one question being sent as the answer to
    // another. A malformed id becomes null and matches no row.
    const option = options.find(
      (o) => o.id === idOf(entry['option_id']) && o.question_id === question?.id,
    );
    if (question === undefined || option === undefined) return null;
    const text = entry['option_text'];
    if (
      text !== undefined &&
      text !== null &&
      (typeof text !== 'string' || text.length > MAX_OPTION_TEXT)
    ) {
      return null;
    }
    // Blank text is stored as null, but other text keeps its surrounding spaces.
    read.push({
      question,
      option,
      text: typeof text === 'string' && text.trim() !== '' ? text : null,
    });
  }
  return read;
}

/** Thrown inside the submission's transaction when the e-mail may not go, to undo the record. */
class NotSent extends Error {
  constructor(readonly refusal: unknown) {
    super('not sent');
  }
}

/**
 * Nests the flat rows into the shape the app receives. Option scores are left out, so the app
 * isn't told what each choice is worth.
 */
function questionnaires(questionnaires: QuestionnairesRepository, patientId: number): JsonRecord[] {
  const { questionnaires: list, questions, options } = questionnaires.questionnaires(patientId);
  return list.map((q) => ({
    id: q.id,
    description: q.description,
    custom_questionnaire_response: q.custom_questionnaire_response,
    email_each_response_address: q.email_each_response_address,
    questions: questions
      .filter((question) => question.questionnaire_id === q.id)
      .map((question) => ({
        id: question.id,
        question_header: question.question_header,
        question_1: question.question_1,
        question_2: question.question_2,
        special_instruction: question.special_instruction,
        multiple_select: question.multiple_select === 1 ? '1' : '0',
        can_skip: question.can_skip === 1 ? '1' : '0',
        options: options
          .filter((o) => o.question_id === question.id)
          .map((o) => ({
            id: o.id,
            option_description: o.option_description,
            option_type: o.option_type,
          })),
      })),
  }));
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const questionnairesOperations: readonly Operation[] = [
  defineOperation({
    name: 'getQuestionnaires',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => questionnaires(repos.questionnaires, patientId),
  }),
  // Its own form: `success` as a boolean.
  defineOperation({
    name: 'checkQuestionnaireSubmissionsLimit',
    auth: 'patient',
    success: 'boolean',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      questionnaire_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ patientId, repos, fields, now, ok, refuse, fail }) => {
      const id = idOf(fields.questionnaire_id);
      // A malformed id gets the same 404 as an unknown one.
      const found = id === null ? undefined : offered(repos.questionnaires, patientId, id);
      if (found === undefined) return refuse(404, 'questionnaire_not_found');
      if (limitReached(repos.questionnaires, patientId, found.questionnaire, now())) {
        return fail(LIMIT_REACHED, {
          custom_limit_response: found.questionnaire.custom_limit_response ?? '',
        });
      }
      return ok();
    },
  }),
  defineOperation({
    name: 'submitQuestionnaire',
    auth: 'patient',
    success: 'boolean',
    fields: { questionnaire_data: { type: 'record', required: true, maxLength: 200_000 } },
    handler: ({ patientId, repos, fields, now, ok, fail, refuse, sendEmails }) => {
      const data = fields.questionnaire_data;
      const id = idOf(data['id']);
      const found = id === null ? undefined : offered(repos.questionnaires, patientId, id);
      if (found === undefined) return refuse(404, 'questionnaire_not_found');
      const { questionnaire, questions, options } = found;
      const responses = readResponses(data, questions, options);
      if (responses === null) return fail('invalid_responses');
      // One clock reading serves both the limit window and the stored time.
      const at = now();
      if (limitReached(repos.questionnaires, patientId, questionnaire, at)) {
        return fail(LIMIT_REACHED, {
          custom_limit_response: questionnaire.custom_limit_response ?? '',
        });
      }
      const result = analysis(questions, options, responses);
      // The address is the questionnaire's own record, never one the app sent back.
      const address = questionnaire.email_each_response_address?.trim() ?? '';
      try {
        repos.transaction(() => {
          repos.questionnaires.addSubmission({
            patient_id: patientId,
            questionnaire_id: questionnaire.id,
            submitted_at: at,
            responses: JSON.stringify(
              responses.map((r) => ({
                question_id: r.question.id,
                option_id: r.option.id,
                option_text: r.text,
              })),
            ),
            score: result.score,
          });
          // Returning normally keeps the record; a questionnaire without an address is just
          // stored.
          if (address === '') return;
          const patient = repos.patients.findById(patientId);
          const lines = responses.map(
            (r) =>
              `${r.question.question_1}: ${r.option.option_description}${r.text === null ? '' : ` (${r.text})`}`,
          );
          const refused = sendEmails({
            recipients: [address],
            subject: `Questionnaire response: ${questionnaire.description}`,
            body: [
              `Patient: ${patient?.first_name ?? ''} ${patient?.surname ?? ''}`.trim(),
              ...lines,
              result.score === null ? '' : `Score: ${result.score}`,
            ].join('\n'),
          });
          // Must throw, not return: a normal return would let the transaction keep the submission
          // although its e-mail was refused.
          if (refused !== null) throw new NotSent(refused);
        });
      } catch (error: unknown) {
        // Only the e-mail refusal becomes an answer; other errors, such as a failed write, go on
        // to the caller.
        if (error instanceof NotSent) return error.refusal as ReturnType<typeof refuse>;
        throw error;
      }
      return ok({ questionnaire_analysis: { analysis: result.entries } });
    },
  }),
];
