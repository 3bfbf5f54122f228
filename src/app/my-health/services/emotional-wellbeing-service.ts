import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { UserServices } from '../../common/user-services';
import {
  AnalysisEntry,
  Question,
  QuestionOption,
  Questionnaire,
  QuestionnaireData,
} from './health-models';

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const isMultiple = (question: Question): boolean => question.multiple_select === '1';

/**
 * The questionnaires the server offers the patient, and the run being answered. Answers are
 * kept by question and option: questions may share option ids, and one's answer must never
 * erase another's.
 */
@Injectable({ providedIn: 'root' })
export class EmotionalWellbeingService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private questionnaires: Questionnaire[] = [];
  private currentQuestionnaire: Questionnaire = {};
  private currentQuestion: Question = {};
  private questionnaireData: QuestionnaireData = { responses: [] };
  private questionnaireResults: AnalysisEntry[] = [];
  private questionnairePreviousView: string | null = null;

  /** Yields the answer as it came; only a list replaces the store's list. */
  async getQuestionnairesDb(): Promise<unknown> {
    const answer = await this.helperService.post('getQuestionnaires');
    if (Array.isArray(answer)) this.questionnaires = answer as Questionnaire[];
    return answer;
  }

  /** The list as the server gives it now, leaving the store's own; null when none came. */
  async fetchQuestionnaires(): Promise<Questionnaire[] | null> {
    const answer = await this.helperService.post('getQuestionnaires');
    return Array.isArray(answer) ? (answer as Questionnaire[]) : null;
  }

  checkQuestionnaireSubmissionsLimit(questionnaireId: unknown): Promise<unknown> {
    return this.helperService.post(
      'checkQuestionnaireSubmissionsLimit',
      { patient_id: this.userServices.getUserId(), questionnaire_id: questionnaireId },
      'loading',
    );
  }

  getQuestionnaires(): Questionnaire[] {
    return this.questionnaires;
  }

  setCurrentQuestionnaire(questionnaire: Questionnaire): void {
    this.currentQuestionnaire = questionnaire;
  }

  /**
   * Choosing a questionnaire: a run of the same one left half-way (by the side menu, say) is
   * resumed; any other starts afresh, so no answer or question of another run is submitted.
   */
  startQuestionnaire(questionnaire: Questionnaire): void {
    if (sameId(this.currentQuestionnaire.id, questionnaire.id)) return;
    this.clearQuestionnaire();
    this.currentQuestionnaire = structuredClone(questionnaire);
  }

  getCurrentQuestionnaire(): Questionnaire {
    const current = this.currentQuestionnaire;
    this.questionnaireData.id = current.id;
    this.questionnaireData.custom_questionnaire_response = current.custom_questionnaire_response;
    this.questionnaireData.email_each_response_address = current.email_each_response_address;
    return current;
  }

  /** The question at 0-based position n becomes current, numbered n + 1. */
  setCurrentQuestion(n: number): void {
    this.makeCurrent(n, n + 1);
  }

  /** The question at 0-based position n − 1 becomes current, numbered n. */
  previousQuestion(n: number): void {
    this.makeCurrent(n - 1, n);
  }

  getCurrentQuestion(): Question {
    if (this.currentQuestion.id === undefined) this.makeCurrent(0, 1);
    const question = this.currentQuestion;
    const recorded = this.questionnaireData.responses.filter((r) =>
      sameId(r.question_id, question.id),
    );
    question.option = recorded.at(-1)?.option_id ?? null;
    return question;
  }

  /** Records, toggles (multiple select) or removes an answer of the current question. */
  updateQuestionnaireData(optionId: unknown, optionText: unknown, remove: boolean): void {
    const question = this.currentQuestion;
    const responses = this.questionnaireData.responses;
    const matches = (r: (typeof responses)[number]) =>
      sameId(r.question_id, question.id) && sameId(r.option_id, optionId);
    if (remove) {
      this.questionnaireData.responses = responses.filter((r) => !matches(r));
      return;
    }
    if (responses.some(matches)) {
      if (isMultiple(question))
        this.questionnaireData.responses = responses.filter((r) => !matches(r));
      return;
    }
    responses.push({
      option_id: optionId as string | number | undefined,
      option_text: typeof optionText === 'string' ? optionText : null,
      question_id: question.id,
    });
  }

  /** Copies what was typed into the question's text options into their recorded answers. */
  updateQuestionnaireDataOptionText(question: Question): void {
    for (const option of question.options ?? []) {
      if (option.option_type !== 'text') continue;
      for (const response of this.questionnaireData.responses) {
        if (sameId(response.question_id, question.id) && sameId(response.option_id, option.id)) {
          response.option_text = option.option_text ?? null;
        }
      }
    }
  }

  /** Whether an answer of this question names this option. */
  isRecorded(question: Question, option: QuestionOption): boolean {
    return this.questionnaireData.responses.some(
      (r) => sameId(r.question_id, question.id) && sameId(r.option_id, option.id),
    );
  }

  getQuestionnaireData(): QuestionnaireData {
    return this.questionnaireData;
  }

  clearQuestionnaire(): void {
    this.currentQuestionnaire = {};
    this.currentQuestion = {};
    this.questionnaireData = { responses: [] };
  }

  setQuestionnaireResults(results: AnalysisEntry[]): void {
    this.questionnaireResults = results;
  }

  getQuestionnaireResults(): AnalysisEntry[] {
    return this.questionnaireResults;
  }

  clearQuestionnaireResults(): void {
    this.questionnaireResults = [];
  }

  setQuestionnairePreviousView(view: string): void {
    this.questionnairePreviousView = view;
  }

  getQuestionnairePreviousView(): string | null {
    return this.questionnairePreviousView;
  }

  reset(): void {
    this.questionnaires = [];
    this.clearQuestionnaire();
    this.questionnaireResults = [];
    this.questionnairePreviousView = null;
  }

  private makeCurrent(position: number, number: number): void {
    const question = this.currentQuestionnaire.questions?.[position];
    if (!question) return;
    question.number = number;
    this.currentQuestion = question;
  }
}
