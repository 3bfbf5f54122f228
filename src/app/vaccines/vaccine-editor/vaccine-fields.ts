/*
 * Two form parts that edit a vaccine record handed in by their parent. Neither has an output: the
 * fields are bound to the record itself, so what the user picks or types lands straight in the
 * parent's object. The first fills in the manufacturer from a list, the second the rating, side
 * effects and outcome.
 */
import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { StarRatingComponent } from '../../common/widgets/star-rating/star-rating';
import { Manufacturer, Vaccine } from '../services/vaccine-models';

/** The manufacturer selector, shown while the catalogue lists more than one. */
@Component({
  selector: 'app-vaccine-manufacturer',
  imports: [FormsModule, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    @if (manufacturers().length > 1) {
      <ion-item>
        <ion-select
          [label]="
            ('vaccine_manufacturer' | translate) +
            ' (' +
            ('if_you_have_this_information' | translate) +
            ')'
          "
          labelPlacement="stacked"
          [placeholder]="'select' | translate"
          [(ngModel)]="vaccine()['manufacturer_id']"
        >
          @for (m of manufacturers(); track m) {
            <ion-select-option [value]="m.id">{{ m.description }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
  `,
})
export class VaccineManufacturerComponent {
  /**
   * The selector changes `manufacturer_id` inside this object and the input signal keeps the same
   * reference, so pass the object that will be saved, not a copy.
   */
  readonly vaccine = input.required<Vaccine>();
  /**
   * With no entry or a single one nothing is rendered, and `manufacturer_id` keeps the value it
   * had.
   */
  readonly manufacturers = input.required<Manufacturer[]>();
}

/** The patient's rating, side effects and outcome of a vaccine. */
@Component({
  selector: 'app-vaccine-outcome',
  imports: [FormsModule, IonItem, IonTextarea, StarRatingComponent, TranslatePipe],
  template: `
    <section class="rating">
      <p>{{ 'give_this_vaccine_a_rating' | translate }}</p>
      <app-star-rating [rating]="rating()" (rated)="vaccine().rating = $event"></app-star-rating>
    </section>
    <ion-item>
      <ion-textarea
        [label]="'did_you_have_vaccine_side_effects' | translate"
        labelPlacement="stacked"
        [rows]="5"
        [placeholder]="'type_here' | translate"
        [(ngModel)]="vaccine()['side_effects']"
      ></ion-textarea>
    </ion-item>
    <ion-item>
      <ion-textarea
        [label]="'what_was_vaccine_outcome' | translate"
        labelPlacement="stacked"
        [rows]="5"
        [placeholder]="'type_here' | translate"
        [(ngModel)]="vaccine()['outcome']"
      ></ion-textarea>
    </ion-item>
  `,
})
export class VaccineOutcomeComponent {
  /**
   * Edited in place: the stars set `rating`, the two text areas set `side_effects` and `outcome`.
   */
  readonly vaccine = input.required<Vaccine>();

  /**
   * Hands the stars a number or null: 4 stays 4, while the text '4' or a missing rating gives
   * null.
   */
  rating(): number | null {
    const value = this.vaccine().rating;
    return typeof value === 'number' ? value : null;
  }
}
