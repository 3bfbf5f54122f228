import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { EmailScreen } from './email-models';
import { addEmailRow } from './email-rows';
import { EmailRowsFormComponent } from './email-rows-form';

/** The rows of recipient addresses over a screen that sends with its own `sendEmail`. */
@Component({
  selector: 'app-email-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    EmailRowsFormComponent,
  ],
  templateUrl: './email.modal.html',
  styleUrl: './email.modal.scss',
})
export class EmailModalComponent {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);

  // Plain inputs: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) screen!: EmailScreen;
  /** Translation key of the text above the rows; empty: none. */
  @Input() instructions = '';

  add(): void {
    addEmailRow(this.screen.emails);
  }

  /** The screen checks, sends and closes the modal when it is done. */
  send(): void {
    void this.screen.sendEmail();
  }

  async close(): Promise<void> {
    await this.modalElement.dismiss();
  }
}
