/*
 * Lets the patient choose counts and hands the chosen products to the cart. Entry takes new
 * records from EpharmacyService; plus and minus change the count on those records and keep the
 * selection in step; checkout passes the selection to CartService and moves on to the cart screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { CartService } from '../services/cart-service';
import { DemoProduct } from '../services/epharmacy-models';
import { EpharmacyService } from '../services/epharmacy-service';
import { ProductRowComponent } from '../widgets/product-row';

/** The five products: counts chosen with plus and minus, in the order of the first plus. */
@Component({
  selector: 'app-epharmacy-products',
  imports: [IonButton, IonContent, ProductRowComponent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="products" [back]="false">
      <ion-button header-end (click)="checkout()">{{ 'checkout' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      @for (product of products; track product.id) {
        <app-product-row [product]="product" (plus)="plus(product)" (minus)="minus(product)">
          <h3>{{ product.product_name }}</h3>
          <p>{{ product.product_description }}</p>
          <p class="price">{{ 'currency' | translate }}{{ product.price }}</p>
        </app-product-row>
      }
    </ion-content>
  `,
  styles: `
    h3 {
      margin: 0 0 2px;
      font-size: 15px;
    }
    p {
      margin: 0;
      font-size: 13px;
    }
    .price {
      font-weight: 700;
    }
  `,
})
export class ProductsListController {
  private readonly epharmacy = inject(EpharmacyService);
  private readonly cartService = inject(CartService);
  private readonly stateService = inject(StateService);

  products: DemoProduct[] = [];
  /**
   * Holds the very records of the product list, so a count changed on one is seen in both.
   */
  selection: DemoProduct[] = [];

  ionViewWillEnter(): void {
    this.products = this.epharmacy.getProductsList();
    // Emptied together with the new list, since the old entries would no longer match its records.
    this.selection = [];
  }

  plus(product: DemoProduct): void {
    product.count = (product.count ?? 0) + 1;
    // Compares by identity. A product taken down to 0 and added again goes to the end.
    if (!this.selection.includes(product)) this.selection.push(product);
  }

  minus(product: DemoProduct): void {
    // Stops at an absent count or 0, so a count never turns negative or NaN here.
    if (!product.count || product.count <= 0) return;
    product.count--;
    if (product.count === 0) this.selection = this.selection.filter((p) => p !== product);
  }

  checkout(): void {
    // The array is copied but its records are shared. It replaces the cart's products and does not
    // add to them.
    this.cartService.setCartProducts([...this.selection]);
    void this.stateService.go('app.epharmacy-cart');
  }
}
