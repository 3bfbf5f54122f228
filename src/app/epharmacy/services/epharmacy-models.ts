export interface DemoProduct {
  id: number;
  product_name: string;
  /** Among the app's own pictures. */
  image: string;
  product_description: string;
  /** Two decimals, as text. */
  price: string;
  /** Absent until the first plus. */
  count?: number;
}

export interface DeliveryChoice {
  id?: string | number;
  description?: string;
}

export interface DeliveryPrice {
  /** Rand, VAT included. */
  inc_vat?: number;
  [member: string]: unknown;
}

export interface Delivery {
  city?: string | number | null;
  city_description?: string | null;
  suburb?: string | number | null;
  suburb_description?: string | null;
  street?: string;
  province?: string | number;
  service?: string | number;
  location_type?: string | number;
  price?: DeliveryPrice;
}

export interface Cart {
  products: DemoProduct[];
  delivery?: Delivery;
}

/** Rand amounts in cents, so that 3 x 22.49 is 67.47 and never 67.469999. */
export function toCents(price: string | number | undefined): number {
  const value = Number(price);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

export function rand(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function lineTotal(product: DemoProduct): string {
  return rand((product.count ?? 0) * toCents(product.price));
}

/** The products at their counts, and the delivery's price when it has one. */
export function orderTotal(cart: Cart): string {
  const products = cart.products.reduce((sum, p) => sum + (p.count ?? 0) * toCents(p.price), 0);
  return rand(products + toCents(cart.delivery?.price?.inc_vat));
}
