/*
 * Shows the cart's products with the delivery cost and the total, and plays the completion of an
 * order. On entry the page takes the cart from CartService and works out its sums once; the
 * template then reads the stored texts. Completing runs in two halves: completeOrder shows the
 * overlay and sets a timer, and completed, called by that timer, ends with the alert and the
 * e-pharmacy's home. The cart is left as it was.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { CartService } from '../services/cart-service';
import { Cart, lineTotal, orderTotal, rand, toCents } from '../services/epharmacy-models';
import { ProductRowComponent } from '../widgets/product-row';

/**
 * The e-pharmacy spec steps the clock to 2999 and then 3000, so the two must change together.
 */
const PROCESSING_MS = 3000;

/** The order with its delivery and total. Completing it is a demonstration: nothing is sent. */
@Component({
  selector: 'app-epharmacy-order-summary',
  imports: [IonButton, IonContent, ProductRowComponent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="order_summary" [back]="false">
      <ion-button header-start (click)="back()">{{ 'back' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      @for (product of cart.products; track product.id) {
        <app-product-row [product]="product" [counted]="false">
          <h3>{{ product.count }} x {{ product.product_name }}</h3>
          <p class="total">
            {{ 'currency' | translate }}{{ lineTotal(product) }}
            @if ((product.count ?? 0) > 1) {
              (&#64;{{ 'currency' | translate }}{{ product.price }})
            }
          </p>
        </app-product-row>
      }
      <div class="sums">
        <p class="delivery">
          {{ 'delivery' | translate }}: {{ 'currency' | translate }}{{ deliveryCost }}
        </p>
        <p class="grand-total">
          {{ 'total' | translate }}: {{ 'currency' | translate }}{{ total }}
        </p>
        <ion-button expand="block" (click)="completeOrder()">{{
          'complete_order' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    h3 {
      margin: 0 0 2px;
      font-size: 15px;
    }
    .total {
      margin: 0;
      font-weight: 700;
    }
    .sums {
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
    }
    .grand-total {
      font-size: 18px;
      font-weight: 700;
    }
  `,
})
export class EpharmacyOrderSummaryController {
  private readonly cartService = inject(CartService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  /**
   * Gives the template a list to loop over before the first entry.
   */
  cart: Cart = { products: [] };
  deliveryCost = '0.00';
  total = '0.00';
  /**
   * A template reaches class members and not imports, hence this field.
   */
  protected readonly lineTotal = lineTotal;
  private completing = false;

  ionViewWillEnter(): void {
    this.cart = this.cartService.getCart();
    // Goes through cents to get two decimals: 74.75 becomes 7475 and then "74.75". Without a
    // delivery or a price it is "0.00".
    this.deliveryCost = rand(toCents(this.cart.delivery?.price?.inc_vat));
    this.total = orderTotal(this.cart);
  }

  async completeOrder(): Promise<void> {
    if (this.completing) return;
    // Set before the first await, so a second tap during the overlay's opening returns at once and
    // cannot start a second timer.
    this.completing = true;
    await this.ui.showLoading('processing_order');
    // The injected clock lets a test advance the time instead of waiting.
    this.clock.setTimeout(() => void this.completed(), PROCESSING_MS);
  }

  back(): void {
    void this.stateService.go('app.epharmacy-delivery');
  }

  private async completed(): Promise<void> {
    // The overlay is taken down first, so that it does not cover the alert.
    await this.ui.hideLoading();
    await this.ui.alert('order_complete', 'order_successfully_completed');
    // Released before leaving, so the button works again if this same page instance is entered
    // later.
    this.completing = false;
    await this.stateService.go('app.epharmacy');
  }
}
