import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { MessagesService } from '../../messages/services/messages-service';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';

/** Loads what a screen needs before a push notification opens it. */
@Injectable({ providedIn: 'root' })
export class InitService {
  private readonly helperService = inject(HelperService);
  private readonly symptomTrackerService = inject(SymptomTrackerService);
  private readonly messagesService = inject(MessagesService);

  /** Completes once the state's load has finished or failed; at once for a state without one. */
  async getFirstFunctions(stateName: string): Promise<void> {
    try {
      if (stateName === 'app.covid19') {
        const answer = await this.helperService.post('getPatientSymptomTrackers', {}, null, true);
        if (isRecord(answer)) this.symptomTrackerService.updateSymptomTrackers(answer);
      } else if (stateName === 'app.messages') {
        await this.messagesService.getMessagesDB();
      }
    } catch (error: unknown) {
      // A failed load must not keep the notification's screen from opening.
      console.error(error);
    }
  }
}
