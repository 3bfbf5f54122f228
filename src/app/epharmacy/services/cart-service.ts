/*
 * Holds the one cart the screens share. getCart gives out the live object, so changes to it reach
 * its other holders until reset replaces it.
 */
import { Injectable } from '@angular/core';
import { Cart, Delivery, DeliveryPrice, DemoProduct } from './epharmacy-models';

/** The demonstration cart; emptied with the other patient data at each login. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private cart: Cart = { products: [] };

  getCart(): Cart {
    return this.cart;
  }

  setCartProducts(products: DemoProduct[]): void {
    this.cart.products = products;
  }

  setCartDelivery(delivery: Delivery): void {
    this.cart.delivery = delivery;
  }

  setCartDeliveryPrice(price: DeliveryPrice | undefined): void {
    // Without a delivery the price is dropped, so setCartDelivery must come first.
    if (this.cart.delivery) this.cart.delivery.price = price;
  }

  reset(): void {
    this.cart = { products: [] };
  }
}
