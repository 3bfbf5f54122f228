import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { EmailScreen } from './email-models';
import { EmailRow, addEmailRow, removeEmailRow, typeIntoRow } from './email-rows';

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
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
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

  typed(row: EmailRow, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    typeIntoRow(row, value ?? '');
  }

  add(): void {
    addEmailRow(this.screen.emails);
  }

  remove(index: number): void {
    removeEmailRow(this.screen.emails, index);
  }

  /** The screen checks, sends and closes the modal when it is done. */
  send(): void {
    void this.screen.sendEmail();
  }

  async close(): Promise<void> {
    await this.modalElement.dismiss();
  }
}
