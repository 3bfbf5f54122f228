import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { Questionnaire } from '../services/health-models';
import { EmotionalWellbeingService } from '../services/emotional-wellbeing-service';

interface RefreshEvent {
  target: { complete(): void } | null;
}

/** The questionnaires on offer, as the store held them when the screen was built. */
@Component({
  selector: 'app-emotional-wellbeing',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    InfoButton,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="emotional_wellbeing" [back]="false">
      <ion-button header-start (click)="back()">{{ 'back' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content
          [pullingText]="'pull_to_refresh' | translate"
        ></ion-refresher-content>
      </ion-refresher>
      <app-info-button slot="fixed" description="emotional_wellbeing_page_info"></app-info-button>
      <main class="screen">
        @for (questionnaire of questionnaires; track questionnaire) {
          <ion-button expand="block" class="choice" (click)="questionnaireSelected(questionnaire)">
            {{ questionnaire.description ?? '' | translate }}
          </ion-button>
        } @empty {
          <p class="empty">{{ 'you_currently_have_no_questionnaires_available' | translate }}</p>
        }
      </main>
    </ion-content>
  `,
  styleUrl: '../questionnaire/questionnaire-screens.scss',
})
export class EmotionalWellbeingController {
  private readonly store = inject(EmotionalWellbeingService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  questionnaires: Questionnaire[] = this.store.getQuestionnaires();
  private choosing = false;

  async questionnaireSelected(questionnaire: Questionnaire): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const answer = await this.store.checkQuestionnaireSubmissionsLimit(questionnaire.id);
      if (answer === null) return;
      if (!isAccepted(answer)) {
        const record = isRecord(answer) ? answer : {};
        const message = typeof record['message'] === 'string' ? this.ui.t(record['message']) : '';
        const extra = record['custom_limit_response'];
        await this.ui.plainAlert(
          message + (typeof extra === 'string' ? extra : ''),
          this.ui.t('questionnaire'),
          this.ui.t('ok'),
        );
        return;
      }
      this.store.startQuestionnaire(questionnaire);
      this.store.setQuestionnairePreviousView('app.emotional-wellbeing');
      await this.stateService.go('app.questionnaire');
    } finally {
      this.choosing = false;
    }
  }

  /** The store's list stays as it was; a failed load keeps the screen's. */
  async refresh(event: RefreshEvent): Promise<void> {
    try {
      const list = await this.store.fetchQuestionnaires();
      if (list) this.questionnaires = list;
    } finally {
      event.target?.complete();
    }
  }

  back(): void {
    void this.stateService.go('app.my-health');
  }
}
