/*
 * Draws a list of sharing rows and reports what the user does with them. The component changes no
 * data: a tap or a press on the bin emits the whole row, and the parent acts on it and passes in
 * new rows. Since a swiped row is not closed by the bin itself, the parent can call `close` for
 * that.
 */
import { Component, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { JsonRecord } from '../../common/models';
import { EntityType } from '../services/vaccine-sharing';

/** One doctor or organisation of the overview, with the number of vaccines it has. */
export interface SharingRow {
  /**
   * Not read by the list; it travels with the row so that the listener gets the record behind it.
   */
  entity: JsonRecord;
  type: EntityType;
  name: string;
  /**
   * Zero hides the number and the bin and turns swiping off, so `remove` comes only from rows that
   * share something.
   */
  count: number;
}

/** Rows of doctors or organisations: tapped to open, swiped left to stop what they have. */
@Component({
  selector: 'app-vaccine-sharing-rows',
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-list class="rows">
      @for (row of rows(); track $index) {
        <ion-item-sliding [disabled]="row.count === 0">
          <ion-item button [detail]="true" (click)="open.emit(row)">
            <ion-label>
              {{ row.name }}
              @if (row.count > 0) {
                ({{ row.count }})
              }
            </ion-label>
          </ion-item>
          @if (row.count > 0) {
            <ion-item-options side="end">
              <ion-item-option color="danger" (click)="remove.emit(row)">
                <ion-icon
                  slot="icon-only"
                  name="trash-outline"
                  [attr.aria-label]="'delete' | translate"
                ></ion-icon>
              </ion-item-option>
            </ion-item-options>
          }
        </ion-item-sliding>
      }
    </ion-list>
  `,
  styles: `
    .rows {
      padding: 0;
    }
  `,
})
export class VaccineSharingRows {
  readonly rows = input<readonly SharingRow[]>([]);
  readonly open = output<SharingRow>();
  readonly remove = output<SharingRow>();
  /**
   * Found once the template is rendered, and undefined before that.
   */
  private readonly list = viewChild(IonList);

  constructor() {
    addIcons({ trashOutline });
  }

  /**
   * Slides an open row back into place; before the first rendering there is no list and the call
   * does nothing.
   */
  async close(): Promise<void> {
    await this.list()?.closeSlidingItems();
  }
}
