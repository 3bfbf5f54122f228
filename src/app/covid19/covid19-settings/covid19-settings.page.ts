/*
 * Shows two reminder toggles bound to the settings record taken from the store and saves that
 * record to the server as a whole. A toggle writes its value into the record and raises
 * saveNeeded, which highlights the save button but neither blocks nor triggers a save. save()
 * posts the record and, on acceptance, puts the server's version into the store before leaving for
 * the main COVID-19 screen. A refusal keeps the user here with the edits and the highlight intact.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { SymptomTrackerService } from '../services/symptom-tracker-service';

/** The morning and evening reminders to log the day's symptoms. */
@Component({
  selector: 'app-covid19-settings',
  imports: [
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonButton,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="settings" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="goBack()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
      <ion-button header-end [class.needs-save]="saveNeeded" (click)="save()">{{
        'save' | translate
      }}</ion-button>
    </app-screen-header>
    <ion-content class="ion-padding">
      <p>{{ 'push_notification_reminders' | translate }}</p>
      <ion-list>
        @for (reminder of reminders; track reminder.name) {
          <ion-item>
            <ion-toggle
              [checked]="settings[reminder.name] === '1'"
              (ionChange)="changed(reminder.name, $event.detail.checked)"
              >{{ reminder.label | translate }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class Covid19SettingsController {
  private readonly store = inject(SymptomTrackerService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * The name is the key that a toggle reads and writes in settings, while the label is a
   * translation key.
   */
  readonly reminders = [
    { name: 'send_morning_reminder', label: 'send_reminder_for_morning_log' },
    { name: 'send_evening_reminder', label: 'send_reminder_for_evening_log' },
  ];
  settings: JsonRecord = {};
  saveNeeded = false;

  async goBack(): Promise<void> {
    await this.stateService.go('app.covid19');
  }

  ionViewWillEnter(): void {
    const held = this.store.getCovid19Settings();
    // Without a settings record in the store both toggles show as off, because a missing key is
    // not '1'.
    this.settings = isRecord(held) ? held : {};
    this.saveNeeded = false;
  }

  changed(name: string, on: boolean): void {
    // On is the string '1' but off is the boolean false. The template tests for === '1', so a
    // value of true or the number 1 would show as off.
    this.settings[name] = on ? '1' : false;
    this.saveNeeded = true;
  }

  async save(): Promise<void> {
    const answer = await this.helperService.post(
      'updateCovid19Settings',
      { settings: this.settings },
      { loadingMessage: 'saving_settings', noLogging: true },
    );
    // An answer that is not an object has no updated_list to store, so it is handled like a
    // refusal.
    if (!isAccepted(answer) || !isRecord(answer)) {
      await this.ui.alert('error', 'error_updating_settings');
      return;
    }
    this.store.setCovid19Settings(answer['updated_list']);
    // Reached after acceptance alone; after a refusal the flag stays up and the button stays
    // highlighted.
    this.saveNeeded = false;
    await this.ui.alert('success', 'settings_updated');
    await this.stateService.go('app.covid19');
  }
}
