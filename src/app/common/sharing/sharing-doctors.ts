/*
 * Shows the doctors of a share as sliding rows, or a single text when there are none. It holds no
 * list of its own: the parent passes the entries in, and a tap on a row's delete option hands that
 * entry back through `remove`. The row goes only when the parent passes a list without it, so a
 * refused removal leaves it in place.
 */
import { Component, input, output } from '@angular/core';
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
import { JsonRecord } from '../models';

/** The doctors who have a share: one row each, swiped left to stop it. */
@Component({
  selector: 'app-sharing-doctors',
  imports: [
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    @if (entries().length === 0) {
      <p class="none">{{ emptyKey() | translate }}</p>
    } @else {
      <p class="heading">{{ headingKey() | translate }} :</p>
      <ion-list class="sharing-doctors">
        @for (entry of entries(); track $index) {
          <ion-item-sliding>
            <ion-item>
              <ion-label>
                {{ 'dr' | translate }} {{ entry['first_name'] }} {{ entry['surname'] }}
                @if (counts()) {
                  ({{ entry['count'] }}/{{ entry['total'] }})
                }
              </ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" (click)="remove.emit(entry)">
                <ion-icon
                  slot="icon-only"
                  name="trash-outline"
                  [attr.aria-label]="'delete' | translate"
                ></ion-icon>
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    }
  `,
  styles: `
    .none,
    .heading {
      margin: 12px 16px 4px;
    }
  `,
})
export class SharingDoctorsComponent {
  /**
   * Rows are tracked by position, so entries need no unique id, and a new list reuses the existing
   * rows from the top.
   */
  readonly entries = input<readonly JsonRecord[]>([]);
  readonly emptyKey = input('');
  /**
   * A translation key; the template puts the colon after the translated text.
   */
  readonly headingKey = input('');
  /** Whether each row shows how many of all the records it holds. */
  readonly counts = input(false);
  /**
   * Emits the whole entry rather than an id, since the member that holds the doctor's id differs
   * between screens.
   */
  readonly remove = output<JsonRecord>();

  constructor() {
    // Registers the drawing under the name the template asks for, `trash-outline`; without it the
    // delete option would have no bundled icon to show.
    addIcons({ trashOutline });
  }
}
