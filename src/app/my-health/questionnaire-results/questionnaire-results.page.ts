/*
 * Fetches the stored questionnaire results each time the screen is entered and lays each one out
 * as a heading over an editable text box. The questionnaire screen puts those results in the
 * shared service before it navigates here, and this screen clears them on the way out, so they
 * last for one visit.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { AutoHeight } from '../../common/widgets/auto-height/auto-height';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { AnalysisEntry } from '../services/health-models';
import { EmotionalWellbeingService } from '../services/emotional-wellbeing-service';

/** The analysis of the last submission, shown as text; what the patient changes goes nowhere. */
@Component({
  selector: 'app-questionnaire-results',
  imports: [ScreenHeaderComponent, IonContent, IonButton, AutoHeight, FormsModule, TranslatePipe],
  template: `
    <app-screen-header title="results" [back]="false"></app-screen-header>
    <ion-content>
      <main class="screen">
        @for (entry of results; track $index) {
          <section class="result">
            <h2>{{ entry.header }}</h2>
            <textarea
              appAutoHeight
              [attr.aria-label]="entry.header"
              [(ngModel)]="entry.description"
            ></textarea>
          </section>
        }
        <ion-button expand="block" (click)="done()">{{ 'done' | translate }}</ion-button>
      </main>
    </ion-content>
  `,
  styleUrl: '../questionnaire/questionnaire-screens.scss',
})
export class QuestionnaireResultsController {
  private readonly store = inject(EmotionalWellbeingService);
  private readonly stateService = inject(StateService);

  results: AnalysisEntry[] = [];

  ionViewWillEnter(): void {
    // A copy: the patient may change the texts on screen, and nothing of that is kept.
    this.results = this.store.getQuestionnaireResults().map((entry) => ({ ...entry }));
  }

  /**
   * Runs when the screen is left by other means than the button too, such as a back gesture, so
   * old results do not stay in the store.
   */
  ionViewWillLeave(): void {
    this.store.clearQuestionnaireResults();
  }

  /**
   * The leave hook clears once more when the navigation takes effect. The copies in `results` stay
   * on screen until then, as clearing touches the store only.
   */
  done(): void {
    this.store.clearQuestionnaireResults();
    void this.stateService.go('app.emotional-wellbeing');
  }
}
