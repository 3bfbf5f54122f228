/*
 * Shows and edits recipient rows without any send control, for a parent that supplies its own.
 * Keystrokes go into the row objects and removals into the array itself, so the parent sees both
 * without an output. The inputs are bound to the raw typed text, which keeps a half-typed address
 * on display while the row has no value.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailRow, removeEmailRow, typeIntoRow } from './email-rows';

/** The recipient rows: an address field each, and a "-" on every row but the first. */
@Component({
  selector: 'app-email-rows-list',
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
  `,
})
export class EmailRowsListComponent {
  /**
   * Shared with the parent and mutated here, so it must be the parent's own array and not a copy.
   */
  readonly rows = input.required<EmailRow[]>();

  typed(row: EmailRow, event: Event): void {
    // The detail must be present on the event; only a null or undefined value inside it is turned
    // into empty text, which marks the row as erased.
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    typeIntoRow(row, value ?? '');
  }

  remove(index: number): void {
    // Splices the shared array, so later rows move down by one index; the template passes the
    // current index on each click.
    removeEmailRow(this.rows(), index);
  }
}
