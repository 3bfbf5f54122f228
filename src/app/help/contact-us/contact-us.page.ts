/*
 * Collects a subject and a description and sends them through the help service. Submitting checks
 * both texts, shows a loading overlay while the request runs, then picks an alert from the answer.
 * Success leads back to the previous screen, while other answers leave the user on the form with
 * the text intact.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { SENDING_LIMIT_MESSAGE } from '../../common/email/sending-limit';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { ContactMessage, HelpService } from '../services/help-service';

/** The contact form; it starts empty on each entry and keeps its text when sending fails. */
@Component({
  selector: 'app-contact-us',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonTextarea,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="contact_us"></app-screen-header>
    <ion-content>
      <form class="contact" (ngSubmit)="submit()">
        <p>{{ 'queries_suggestions_problems' | translate }}</p>
        <ion-input
          name="subject"
          fill="outline"
          labelPlacement="floating"
          [label]="'subject' | translate"
          [placeholder]="'subject' | translate"
          [(ngModel)]="message.subject"
        ></ion-input>
        <ion-textarea
          name="description"
          fill="outline"
          labelPlacement="floating"
          rows="10"
          [label]="'description' | translate"
          [(ngModel)]="message.description"
        ></ion-textarea>
        <div class="actions">
          <ion-button type="submit">{{ 'submit' | translate }}</ion-button>
          <ion-button fill="outline" color="medium" (click)="cancel()">{{
            'cancel' | translate
          }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    .contact {
      display: flex;
      flex-direction: column;
      gap: 14px;
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
    }
    .actions {
      display: flex;
      gap: 12px;
    }
  `,
})
export class ContactUsController {
  private readonly helpService = inject(HelpService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  message: ContactMessage = {};
  /**
   * True from the moment a complete message starts sending until its outcome has been handled; a
   * second submit in that time does nothing.
   */
  private sending = false;

  ionViewWillEnter(): void {
    this.message = {};
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    // Only an absent or empty text is missing: a subject of spaces is sent as it stands.
    if (!this.message.subject) return this.ui.alert('missing_data', 'enter_subject');
    // The checks run in order and stop at the first gap, so an entirely empty form reports only
    // the subject.
    if (!this.message.description) return this.ui.alert('missing_data', 'enter_description');
    // Set before the first await, so a quick second tap already finds it. The checks above return
    // earlier and so never leave it set.
    this.sending = true;
    try {
      await this.ui.showLoading('submitting');
      const answer = await this.helpService.submitContactUs(this.message);
      // The overlay is taken down before any alert is opened.
      await this.ui.hideLoading();
      // A null answer ends the attempt with no alert from here and no navigation; the form can be
      // submitted again.
      if (answer === null) return;
      if (answer === 'success') {
        await this.ui.alert('successfully_submitted', 'corrospondence_received');
        this.stateService.back();
      } else {
        // The sending-limit text is shown as it is; every other failure answer is replaced by one
        // general message key.
        const text = answer === SENDING_LIMIT_MESSAGE ? answer : 'correspondence_error';
        await this.ui.alert('error_submitting', text);
      }
    } finally {
      // In finally, so the early return for null and a thrown error also unlock the form.
      this.sending = false;
    }
  }

  /**
   * Drops the typed text before going back. It does not look at the sending flag, so a request
   * already under way is not stopped.
   */
  cancel(): void {
    this.message = {};
    this.stateService.back();
  }
}
