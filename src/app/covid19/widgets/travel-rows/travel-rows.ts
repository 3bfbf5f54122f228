/*
 * Edits a list of plane or bus journeys in place, one block of fields per row. The parent owns the
 * array: typing changes its row objects directly, while deleting merely emits the row's index and
 * leaves the removal to the parent. Because the same rows come in two shapes, the name of the
 * property holding the kind is passed in, and the two helper functions create a row and tell
 * whether it is still untouched.
 */
import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { TravelRow } from '../../services/covid19-models';

/** The wizard's rows keep their kind in `type`, a stored tracker's in `travel_type`. */
export type TravelTypeField = 'type' | 'travel_type';

/**
 * The computed key puts the kind under the requested name: newTravelRow('travel_type') gives {
 * travel_type: 'plane', line: null, flight_bus: null, seat_number: null }. The nulls matter, as
 * isEmptyTravelRow looks for exactly them.
 */
export function newTravelRow(field: TravelTypeField): TravelRow {
  return { [field]: 'plane', line: null, flight_bus: null, seat_number: null };
}

/** Never filled in: a text typed and cleared is no longer empty. */
export function isEmptyTravelRow(row: TravelRow): boolean {
  // The kind is not looked at, so a row switched to 'bus' with no text still counts as empty. A
  // cleared text is '', which is not null, and so makes the row count as filled.
  return row.line === null && row.flight_bus === null && row.seat_number === null;
}

/** The travel rows of the wizard's step and of the travel editor. */
@Component({
  selector: 'app-travel-rows',
  imports: [
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    FormsModule,
    TranslatePipe,
  ],
  template: `
    @for (row of rows(); track row; let index = $index) {
      <ion-list class="travel-row">
        <ion-button fill="clear" color="danger" (click)="remove.emit(index)">{{
          'delete' | translate
        }}</ion-button>
        <ion-item>
          <ion-select
            [label]="'travelled_by' | translate"
            labelPlacement="stacked"
            interface="popover"
            [(ngModel)]="row[typeField()]"
          >
            <ion-select-option value="plane">{{ 'plane' | translate }}</ion-select-option>
            <ion-select-option value="bus">{{ 'bus' | translate }}</ion-select-option>
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-input
            [label]="(row[typeField()] === 'bus' ? 'bus_line' : 'airline') | translate"
            labelPlacement="stacked"
            [(ngModel)]="row.line"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            [label]="(row[typeField()] === 'bus' ? 'bus' : 'flight') | translate"
            labelPlacement="stacked"
            [(ngModel)]="row.flight_bus"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            [label]="'seat_number' | translate"
            labelPlacement="stacked"
            [(ngModel)]="row.seat_number"
          ></ion-input>
        </ion-item>
      </ion-list>
    }
  `,
})
export class TravelRowsComponent {
  /**
   * Rows are tracked by object identity in the template, so a parent that replaces a row with a
   * copy has its inputs built anew.
   */
  readonly rows = input.required<TravelRow[]>();
  /**
   * Must match the shape of the rows: with the wrong name the select shows no kind and writes its
   * choice to the other property.
   */
  readonly typeField = input<TravelTypeField>('type');
  /**
   * The position in the current array, counted from 0; it is out of date as soon as the array
   * changes.
   */
  readonly remove = output<number>();
}
