/*
 * Displays the store's current consultation in a card and opens the screens for sharing, invoice
 * and pictures. No route parameters are passed on: what the next screen should show is put in the
 * store before navigating, for the invoice and for a picture. The record is read again on every
 * entry, so a consultation made current in the meantime is the one displayed.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsultationCardComponent } from '../consultation-card/consultation-card';
import { Attachment, Consultation } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** One consultation, read from the store on each entry. */
@Component({
  selector: 'app-open-consultation',
  imports: [IonButton, IonContent, TranslatePipe, ScreenHeaderComponent, ConsultationCardComponent],
  template: `
    <app-screen-header title="consultation">
      <ion-button header-end (click)="share()">{{ 'share' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <main class="consultation">
        <app-consultation-card
          [consultation]="consultation"
          (invoice)="invoice()"
          (pictureTap)="openPicture($event)"
        ></app-consultation-card>
      </main>
    </ion-content>
  `,
  styles: `
    .consultation {
      max-width: 880px;
      margin: 0 auto;
      padding: 8px 12px 24px;
    }
  `,
})
export class OpenConsultationController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);

  /**
   * An empty record lets the card be drawn before the first entry has filled it.
   */
  consultation: Consultation = {};

  ionViewWillEnter(): void {
    this.consultation = this.consultationsService.getCurrentConsultation();
  }

  share(): void {
    void this.stateService.go('app.share-consultation');
  }

  invoice(): void {
    // Makes the consultation on display the current one again before leaving, whatever was set
    // since this screen was entered.
    this.consultationsService.setCurrentConsultation(this.consultation);
    void this.stateService.go('app.view-invoice');
  }

  openPicture(position: number): void {
    // A missing attachments list or a position outside it gives undefined, and the tap is then
    // ignored.
    const picture = this.consultation.attachments?.[position] as Attachment | undefined;
    if (!picture) return;
    // Must come before the navigation, because the attachment screen reads its picture from the
    // store as it is entered.
    this.consultationsService.setCurrentAttachment(picture);
    void this.stateService.go('app.open-attachment');
  }
}
