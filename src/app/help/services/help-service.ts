import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isSendingLimited, SENDING_LIMIT_MESSAGE } from '../../common/email/sending-limit';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';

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

/** A message of the contact form; `patient_id` is added when it is sent. */
export interface ContactMessage extends JsonRecord {
  subject?: string;
  description?: string;
}

/**
 * Tutorials and FAQs, loaded before login. They are not the patient's: a login keeps them, so
 * this store has nothing to reset.
 */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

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

  /**
   * Sends the message; yields the answer's `email` ("success" when it was accepted, '' when the
   * answer has none), the sending limit's message when it refused, or null when no answer came.
   */
  async submitContactUs(message: ContactMessage): Promise<string | null> {
    message.patient_id = this.userServices.getUserId();
    const answer = await this.helperService.post('contactUs', {
      contact_us_data: JSON.stringify({
        subject: message.subject,
        description: message.description,
        patient_id: message.patient_id,
      }),
    });
    if (answer === null || answer === undefined) return null;
    if (isSendingLimited(answer)) return SENDING_LIMIT_MESSAGE;
    return isRecord(answer) && typeof answer['email'] === 'string' ? answer['email'] : '';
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
