/*
 * Supplies the product list and asks the server for delivery cities, suburbs and costs through
 * HelperService. The delivery lists are loaded by one call, kept in fields and read later through
 * the getters, while suburbs go straight back to the caller. A cost answer takes two ways: its
 * price is written to the cart's delivery, and the whole answer is returned for the caller to
 * judge with hasDeliveryPrice.
 */
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { CartService } from './cart-service';
import { Delivery, DeliveryChoice, DeliveryPrice, DemoProduct } from './epharmacy-models';

/**
 * The count is left out of the type, so these shared records cannot declare one.
 */
const PRODUCTS: readonly Omit<DemoProduct, 'count'>[] = [
  {
    id: 1,
    product_name: 'Paracetamol 500 mg, 24 tablets',
    image: 'img/demo_products/product-1.svg',
    product_description: 'For mild to moderate pain and fever.',
    price: '22.49',
  },
  {
    id: 2,
    product_name: 'Vitamin C 1000 mg, 30 effervescent tablets',
    image: 'img/demo_products/product-2.svg',
    product_description: 'A daily vitamin C supplement.',
    price: '49.99',
  },
  {
    id: 3,
    product_name: 'Loratadine 10 mg, 30 tablets',
    image: 'img/demo_products/product-3.svg',
    product_description: 'Non-drowsy relief of hay fever and allergies.',
    price: '89.99',
  },
  {
    id: 4,
    product_name: 'Honey and lemon throat lozenges, 24',
    image: 'img/demo_products/product-4.svg',
    product_description: 'Soothes a sore throat.',
    price: '17.99',
  },
  {
    id: 5,
    product_name: 'Digital thermometer',
    image: 'img/demo_products/product-5.svg',
    product_description: 'Reads a temperature in about 10 seconds.',
    price: '99.99',
  },
];

/**
 * Gives a list whatever the server sent: no array becomes an empty one, and entries that fail
 * isRecord are dropped.
 */
function choices(value: unknown): DeliveryChoice[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The demonstration e-pharmacy: five products of its own and the server's delivery lists. */
@Injectable({ providedIn: 'root' })
export class EpharmacyService {
  private readonly helperService = inject(HelperService);
  private readonly cartService = inject(CartService);

  /**
   * These three stay empty until getDeliveryCitiesDB has been answered, so a getter called earlier
   * gives an empty list.
   */
  private cities: DeliveryChoice[] = [];
  private locationTypes: DeliveryChoice[] = [];
  private services: DeliveryChoice[] = [];

  /** Fresh records, without counts, at every call. */
  getProductsList(): DemoProduct[] {
    // Pages write counts onto the records they get; without the copy those counts would end up in
    // PRODUCTS and outlive the screen.
    return PRODUCTS.map((product) => ({ ...product }));
  }

  async getDeliveryCitiesDB(): Promise<void> {
    const answer = await this.helperService.postQuery({ function: 'getDeliveryCities' });
    // An unusable answer keeps the lists already loaded. A record that lacks one of the lists
    // empties that one.
    if (!isRecord(answer)) return;
    this.cities = choices(answer['delivery_cities']);
    this.locationTypes = choices(answer['location_types']);
    this.services = choices(answer['services']);
  }

  getDeliveryCities(): DeliveryChoice[] {
    return this.cities;
  }

  getDeliveryLocationTypes(): DeliveryChoice[] {
    return this.locationTypes;
  }

  getDeliveryServices(): DeliveryChoice[] {
    return this.services;
  }

  /** The city's suburbs; anything but a list is none, so the next key has a list to search. */
  async searchSuburbsInCity(cityId: string | number): Promise<DeliveryChoice[]> {
    const answer = await this.helperService.postQuery({
      function: 'searchSuburbsInCity',
      city_id: cityId,
    });
    return choices(answer);
  }

  /** Sends the delivery; the answer's price becomes the cart delivery's, and the answer is yielded. */
  async getDeliveryCost(delivery: Delivery): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      function: 'getDeliveryCost',
      delivery_data: JSON.stringify(delivery),
    });
    const price = isRecord(answer) ? answer['price'] : undefined;
    // Writes to the delivery in the cart and not to the argument, so the caller must have put the
    // delivery there before. An answer without a price clears the earlier one: a former 74.75 does
    // not stay on after a failed costing.
    this.cartService.setCartDeliveryPrice(isRecord(price) ? (price as DeliveryPrice) : undefined);
    return answer;
  }
}

/** Whether the cost answer carries a delivery price the summary can add. */
export function hasDeliveryPrice(answer: unknown): boolean {
  // Stricter than toCents: the text "74.75" would count as 7475 cents there but is refused here,
  // as are NaN and Infinity.
  const price = isRecord(answer) ? answer['price'] : undefined;
  return (
    isRecord(price) && typeof price['inc_vat'] === 'number' && Number.isFinite(price['inc_vat'])
  );
}
