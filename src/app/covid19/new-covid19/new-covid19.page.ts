/*
 * Collects the symptoms and contact answers for a new tracker. The tick boxes write directly into
 * the record taken from the store, so there is no save step: going on only navigates, while going
 * back resets the record. The symptom rows are worked out on each entry from the store's symptom
 * definitions, and the names shown there are also the keys the answers are stored under.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { Covid19Symptom, NewSymptomTracker } from '../services/covid19-models';
import { SymptomTrackerService } from '../services/symptom-tracker-service';

/** The wizard's four contact questions, as they are stored. */
const CONTACT_QUESTIONS = [
  { name: 'close_contact', label: 'had_close_contact' },
  { name: 'travel', label: 'travelled_internationally' },
  { name: 'worked_healthcare_facility', label: 'worked_in_healthcare_facility' },
  { name: 'pneumonia', label: 'been_admitted_with_pneumonia' },
];

/** The first step of a new 14-day tracker: symptoms and contact in the last 14 days. */
@Component({
  selector: 'app-new-covid19',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonButton,
    IonButtons,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="new_covid19" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="back()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
    </app-screen-header>
    <ion-content class="ion-padding">
      <p>{{ 'have_you_been_exhibiting' | translate }}:</p>
      <ion-list>
        @for (option of symptomOptions; track option) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="record.symptoms[option] === '1'"
              (ionChange)="record.symptoms[option] = $event.detail.checked ? '1' : false"
              >{{ option | translate }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
      <p>{{ 'have_you_in_the_last_14_days' | translate }}:</p>
      <ion-list>
        @for (question of questions; track question.name) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="record.contact[question.name] === true"
              (ionChange)="record.contact[question.name] = $event.detail.checked"
              >{{ question.label | translate }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
      <ion-button expand="block" (click)="next()">{{ 'next' | translate }}</ion-button>
    </ion-content>
  `,
})
export class NewCovid19Controller {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * Templates reach only members of the class, so the constant is exposed here.
   */
  readonly questions = CONTACT_QUESTIONS;
  /**
   * Field initialisers run in order, so this must stay below the injected store. It gives the
   * template a record before the first entry.
   */
  record: NewSymptomTracker = this.store.getNewSymptomTracker();
  /** The member names the tick boxes store under, in list order. */
  symptomOptions: string[] = [];

  ionViewWillEnter(): void {
    // A reset puts a new object in the store. A page that was kept alive would go on writing ticks
    // into the old one if it did not read again here.
    this.record = this.store.getNewSymptomTracker();
    this.store.takeWizardContacts();
    this.symptomOptions = setupOptions(this.store.getCovid19Symptoms());
    // Not awaited, so entering does not wait for the patient to close the message.
    void this.ui.alert('information', 'accidentally_clicked_a_symptom');
  }

  async back(): Promise<void> {
    // Throws away the ticks made so far, so a later visit starts from a blank record.
    this.store.resetNewSymptomTracker();
    await this.stateService.go('app.covid19');
  }

  async next(): Promise<void> {
    // The record stays in the store as it is, which is how the answers reach the following step.
    await this.stateService.go('app.covid19-contacts');
  }
}

/** A boolean symptom by its name, a number symptom offered as a tick by its other name. */
export function setupOptions(symptoms: readonly Covid19Symptom[]): string[] {
  // For example, a number symptom described as 'temperature' with show_alt '1' and alt_description
  // 'fever' gives 'fever', while a non-number symptom described as 'cough' gives 'cough'. The
  // order of the definitions is kept.
  const options: string[] = [];
  for (const symptom of symptoms) {
    // Strict: a missing value or the number 0 leaves the symptom out as well; only the text '0'
    // lets it in.
    if (symptom.exclude_from_setup !== '0') continue;
    if (symptom.field_type === 'number') {
      // A number symptom without a shown alternative is dropped, not offered under its
      // description, because a tick cannot hold its number.
      if (symptom.show_alt === '1' && symptom.alt_description)
        options.push(symptom.alt_description);
    } else if (symptom.description) {
      options.push(symptom.description);
    }
  }
  return options;
}
