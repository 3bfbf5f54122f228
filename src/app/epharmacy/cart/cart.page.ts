/*
 * Shows the cart's products and changes their counts on the product objects themselves. Entry
 * takes the cart from CartService, and the row buttons then write to its products directly. A
 * count that falls to zero sends a filtered product list back through the service. Checkout and
 * back only navigate and pass nothing along.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { CartService } from '../services/cart-service';
import { Cart, DemoProduct, lineTotal } from '../services/epharmacy-models';
import { ProductRowComponent } from '../widgets/product-row';

/** The cart: each product's line total, and its count changed in place. */
@Component({
  selector: 'app-epharmacy-cart',
  imports: [IonButton, IonContent, ProductRowComponent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="cart" [back]="false">
      <ion-button header-start (click)="back()">{{ 'back' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <div class="head">
        <img src="img/demo_products/cart.svg" alt="" width="64" height="64" />
        <ion-button (click)="checkOut()">{{ 'check_out' | translate }}</ion-button>
      </div>
      @for (product of cart.products; track product.id) {
        <app-product-row
          [product]="product"
          [alwaysShowCount]="true"
          (plus)="plus(product)"
          (minus)="minus(product)"
        >
          <h3>{{ product.product_name }}</h3>
          <p class="total">
            {{ 'currency' | translate }}{{ lineTotal(product) }}
            @if ((product.count ?? 0) > 1) {
              (&#64;{{ 'currency' | translate }}{{ product.price }})
            }
          </p>
        </app-product-row>
      }
    </ion-content>
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 12px 16px;
    }
    h3 {
      margin: 0 0 2px;
      font-size: 15px;
    }
    .total {
      margin: 0;
      font-weight: 700;
    }
  `,
})
export class EpharmacyCartController {
  private readonly cartService = inject(CartService);
  private readonly stateService = inject(StateService);

  cart: Cart = { products: [] };
  /**
   * Templates reach only members of their class, so the imported function is exposed as a field;
   * the template calls it anew on each render, which keeps the total in step with the count.
   */
  protected readonly lineTotal = lineTotal;

  /**
   * Asks again on every entry, since the products screen can be visited between two views of the
   * cart.
   */
  ionViewWillEnter(): void {
    this.cart = this.cartService.getCart();
  }

  plus(product: DemoProduct): void {
    // A missing count is taken as 0, so the first press gives 1.
    product.count = (product.count ?? 0) + 1;
  }

  minus(product: DemoProduct): void {
    product.count = (product.count ?? 0) - 1;
    // A count of 3 becomes 2 and stays; 1 becomes 0 and the product goes. A missing count becomes
    // -1 and is removed too, hence the test for zero or less.
    if (product.count <= 0) {
      // Compares by object identity, so the argument must be the object from this cart: an equal
      // copy would match nothing and remove nothing. The filter builds a new array and leaves the
      // one being rendered untouched.
      this.cartService.setCartProducts(this.cart.products.filter((p) => p !== product));
    }
  }

  checkOut(): void {
    void this.stateService.go('app.epharmacy-delivery');
  }

  back(): void {
    void this.stateService.go('app.epharmacy-products');
  }
}
