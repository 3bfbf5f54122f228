import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { Questionnaire } from './health-models';

/** The questionnaires the server offers the patient. */
@Injectable({ providedIn: 'root' })
export class EmotionalWellbeingService {
  private readonly helperService = inject(HelperService);

  private questionnaires: Questionnaire[] = [];

  /** Yields the answer as it came; only a list replaces the store's list. */
  async getQuestionnairesDb(): Promise<unknown> {
    const answer = await this.helperService.post('getQuestionnaires');
    if (Array.isArray(answer)) this.questionnaires = answer as Questionnaire[];
    return answer;
  }

  getQuestionnaires(): Questionnaire[] {
    return this.questionnaires;
  }

  reset(): void {
    this.questionnaires = [];
  }
}
