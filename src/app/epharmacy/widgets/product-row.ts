/*
 * Draws one product row and reports taps on its buttons. The row reads the count from the product
 * but never changes it: plus and minus are sent to the parent, which updates the record, and the
 * new count shows at the next rendering. The text lines are the parent's own, projected between
 * the picture and the buttons.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { DemoProduct } from '../services/epharmacy-models';

/** A product with its picture, its lines and, where counted, a minus and a plus. */
@Component({
  selector: 'app-product-row',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <img [src]="product().image" alt="" width="56" height="56" />
    <div class="lines">
      <ng-content />
    </div>
    @if (counted()) {
      <div class="count">
        @if (alwaysShowCount() || (product().count ?? 0) > 0) {
          <ion-button
            fill="clear"
            class="minus"
            [attr.aria-label]="'minus' | translate"
            (click)="minus.emit()"
          >
            <ion-icon slot="icon-only" name="remove-circle-outline"></ion-icon>
          </ion-button>
          <span class="number">{{ product().count ?? 0 }}</span>
        }
        <ion-button
          fill="clear"
          class="plus"
          [attr.aria-label]="'plus' | translate"
          (click)="plus.emit()"
        >
          <ion-icon slot="icon-only" name="add-circle-outline"></ion-icon>
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 12px;
      border-bottom: 1px solid #e6ebf0;
    }
    img {
      border-radius: 10px;
      flex: none;
    }
    .lines {
      flex: 1;
      min-width: 0;
    }
    .count {
      display: flex;
      align-items: center;
    }
    .number {
      min-width: 24px;
      text-align: center;
      font-weight: 700;
    }
  `,
})
export class ProductRowComponent {
  readonly product = input.required<DemoProduct>();
  /**
   * When false, as in the order summary, the count and both buttons are left out.
   */
  readonly counted = input(true);
  /** The cart shows its count and minus even at 1; the product list only once counted. */
  readonly alwaysShowCount = input(false);
  /**
   * Both events carry no value; the parent's binding already knows which product its row shows, as
   * in plus(product).
   */
  readonly plus = output();
  readonly minus = output();

  constructor() {
    // Ionicons finds an icon by its registered name, and these camel-case keys also serve the
    // template's "add-circle-outline" and "remove-circle-outline". Without this step the buttons
    // would have no picture.
    addIcons({ addCircleOutline, removeCircleOutline });
  }
}
