/*
 * Edits a list of recipient rows in place: typing and removal change the row objects and the array
 * that the parent passed in, and no output reports them. Only the press on send is emitted,
 * leaving the check and the sending to the parent. The inputs show the raw typed text rather than
 * the checked value, so malformed text stays visible while its row has no value. Rows are tracked
 * by object identity, so removing a middle one leaves the other inputs with their own rows.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailRow, removeEmailRow, typeIntoRow } from './email-rows';

/**
 * The recipient rows of an e-mail modal or screen: one input per row, a "-" on every row but
 * the first, and "send".
 */
@Component({
  selector: 'app-email-rows-form',
  imports: [IonButton, IonInput, IonItem, IonList, TranslatePipe],
  template: `
    <ion-list lines="full">
      @for (row of rows(); track row; let index = $index) {
        <ion-item>
          <ion-input
            type="email"
            inputmode="email"
            autocomplete="email"
            [label]="'email' | translate"
            labelPlacement="stacked"
            [value]="row.typed ?? ''"
            (ionInput)="typed(row, $event)"
          ></ion-input>
          @if (index > 0) {
            <ion-button
              slot="end"
              fill="clear"
              class="remove"
              [attr.aria-label]="'remove_email_address' | translate"
              (click)="remove(index)"
              >-</ion-button
            >
          }
        </ion-item>
      }
    </ion-list>
    <ion-button expand="block" class="send" [disabled]="sending()" (click)="send.emit()">{{
      'send' | translate
    }}</ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .send {
      margin-top: 24px;
    }
    .remove {
      --padding-start: 12px;
      --padding-end: 12px;
      font-size: 26px;
      font-weight: 600;
      color: var(--ion-color-danger);
    }
  `,
})
export class EmailRowsFormComponent {
  /**
   * The parent must pass the very array it later reads for sending; with a copy, removals made
   * here would not reach it.
   */
  readonly rows = input.required<EmailRow[]>();
  /**
   * While true the send button is disabled, but the rows can still be edited.
   */
  readonly sending = input(false);
  readonly send = output();

  typed(row: EmailRow, event: Event): void {
    // An event without a detail, or with a null value, counts as erased text, so the row gets an
    // empty value instead of keeping its old address.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    typeIntoRow(row, value ?? '');
  }

  remove(index: number): void {
    // Index 0 and indexes past the end are ignored by the helper, so the first row survives even
    // without the template's own condition.
    removeEmailRow(this.rows(), index);
  }
}
