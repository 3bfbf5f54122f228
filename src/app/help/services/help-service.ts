import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';

export interface Tutorial extends JsonRecord {
  /** Translation key of the tutorial's name. */
  filename?: string;
  url?: string;
  subtitle_filename?: string;
  title?: string;
}

export interface Faq extends JsonRecord {
  title?: string;
  /** The answer, as HTML. */
  description?: string;
}

/**
 * Tutorials and FAQs, loaded before login. They are not the patient's: a login keeps them, so
 * this store has nothing to reset.
 */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly helperService = inject(HelperService);

  /** Null until a load has answered: the tutorial list then shows neither rows nor "no_tutorials". */
  private tutorials: Tutorial[] | null = null;
  private faqs: Faq[] = [];
  private selectedTutorial: Tutorial = {};
  private selectedFaq: Faq = {};

  async getTutorialsAndFAQs(): Promise<unknown> {
    const answer = await this.helperService.post('getTutorialsAndFAQs');
    if (isRecord(answer)) {
      if (Array.isArray(answer['tutorials'])) this.tutorials = answer['tutorials'] as Tutorial[];
      if (Array.isArray(answer['faqs'])) this.faqs = answer['faqs'] as Faq[];
    }
    return answer;
  }

  getTutorialsList(): Tutorial[] | null {
    return this.tutorials;
  }

  getFaqs(): Faq[] {
    return this.faqs;
  }

  setSelectedTutorial(tutorial: Tutorial): void {
    this.selectedTutorial = tutorial;
  }

  getSelectedTutorial(): Tutorial {
    return this.selectedTutorial;
  }

  setSelectedFaq(faq: Faq): void {
    this.selectedFaq = faq;
  }

  getSelectedFaq(): Faq {
    return this.selectedFaq;
  }
}
