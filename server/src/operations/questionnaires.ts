import type { QuestionnairesRepository } from '../db/questionnaires/repository.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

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
];
