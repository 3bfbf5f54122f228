/*
 * Drives the e-pharmacy's page controllers and services without rendering a template: pages are
 * created by TestBed, and ionViewWillEnter is called by hand because Ionic's router is not there
 * to call it. The pages and the test reach the same CartService, so what a page writes is checked
 * on the cart itself. Server answers are flushed by hand, which is why a call is started first,
 * its request answered next and its promise awaited last. Time and overlays come from the test
 * world.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle, testWorld } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { EpharmacyCartController } from './cart/cart.page';
import { EpharmacyDeliveryController } from './delivery/delivery.page';
import { EpharmacyOrderSummaryController } from './order-summary/order-summary.page';
import { ProductsListController } from './products/products.page';
import { CartService } from './services/cart-service';
import { lineTotal, orderTotal } from './services/epharmacy-models';
import { EpharmacyService } from './services/epharmacy-service';

/**
 * The user and the provinces are set before a test creates a page, since the delivery screen
 * prefills from them on entry.
 */
function setup(user: Record<string, unknown> = { id: '42' }) {
  const world = testWorld();
  // The stub resolves, so that code awaiting a change of state runs on to its end.
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }],
  });
  const users = TestBed.inject(UserServices);
  users.setUser(user);
  users.setInitData({
    provinces: [
      { id: '3', description: 'Gauteng' },
      { id: '9', description: 'Western Cape' },
    ],
  });
  return {
    world,
    state,
    http: TestBed.inject(HttpTestingController),
    cart: TestBed.inject(CartService),
    epharmacy: TestBed.inject(EpharmacyService),
  };
}

/**
 * Finds a request by the "function" in its query string. expectOne throws unless exactly one
 * request matches, so this also checks that a call was not sent twice.
 */
const queryCall = (http: HttpTestingController, name: string): TestRequest =>
  http.expectOne((r) => new URL(r.urlWithParams).searchParams.get('function') === name);

describe('the e-pharmacy products and cart', () => {
  it('keeps the products of the first plus in order, without those minused to 0', () => {
    const { cart } = setup();
    const page = TestBed.createComponent(ProductsListController).componentInstance;
    page.ionViewWillEnter();
    const [p1, , p3, p4] = page.products;
    if (!p1 || !p3 || !p4) throw new Error('five products');
    // Traced: product 3 goes to 1, 1 to 1, 4 to 1, then 3 to 2 without moving. The minus on
    // product 1 takes it back to 0 and out of the selection, which leaves 3 and 4.
    page.plus(p3);
    page.plus(p1);
    page.plus(p4);
    page.plus(p3);
    page.minus(p1);
    // Product 2 was never added, so its minus must leave the count absent, neither 0 nor -1.
    page.minus(page.products[1] ?? p1);
    expect(page.products[1]?.count).toBeUndefined();
    page.checkout();
    expect(cart.getCart().products.map((p) => [p.id, p.count])).toEqual([
      [3, 2],
      [4, 1],
    ]);
    // Back from the cart, the list starts afresh; the cart keeps its records.
    page.ionViewWillEnter();
    // Entry makes new records, while the cart still holds the earlier ones with their counts.
    expect(page.products.every((p) => p.count === undefined)).toBe(true);
    expect(cart.getCart().products).toHaveLength(2);
  });

  it('removes a product from the cart when its count reaches 0', () => {
    const { cart, epharmacy } = setup();
    const [first, second] = epharmacy.getProductsList();
    if (!first || !second) throw new Error('five products');
    cart.setCartProducts([
      { ...first, count: 1 },
      { ...second, count: 2 },
    ]);
    const page = TestBed.createComponent(EpharmacyCartController).componentInstance;
    page.ionViewWillEnter();
    // Product 1 goes from 1 to 0 and must leave the cart; product 2, at 2, stays.
    page.minus(page.cart.products[0] ?? first);
    expect(cart.getCart().products.map((p) => p.id)).toEqual([2]);
  });

  it.each([
    [{ price: '22.49', count: 3 }, '67.47'],
    [{ price: '17.99', count: 1 }, '17.99'],
    [{ price: '99.99', count: 0 }, '0.00'],
  ])('counts %j as %s', (product, total) => {
    // The sum is made in cents: 3 x 2249 is 6747, shown as 67.47. A count of 0 still gives two
    // decimals.
    expect(
      lineTotal({ id: 1, product_name: '', image: '', product_description: '', ...product }),
    ).toBe(total);
  });

  it('adds the delivery’s price to the total, and nothing where there is none', () => {
    const product = {
      id: 1,
      product_name: '',
      image: '',
      product_description: '',
      price: '22.49',
      count: 3,
    };
    // 6747 cents of products and 7475 of delivery make 14222, so 142.22.
    expect(orderTotal({ products: [product], delivery: { price: { inc_vat: 74.75 } } })).toBe(
      '142.22',
    );
    expect(orderTotal({ products: [product] })).toBe('67.47');
  });
});

describe('the delivery screen', () => {
  async function delivery(user?: Record<string, unknown>) {
    const world = setup(user);
    // Not awaited here: the promise settles only after the flush below, so awaiting it now would
    // hang the test.
    const loaded = world.epharmacy.getDeliveryCitiesDB();
    queryCall(world.http, 'getDeliveryCities').flush({
      delivery_cities: [
        { id: '1', description: 'Johannesburg' },
        { id: '12', description: 'Stellenbosch' },
      ],
      services: [
        { id: '2', description: 'Express' },
        { id: '1', description: 'Standard' },
      ],
      location_types: [{ id: '1', description: 'House' }],
    });
    // The lists must be in the service before the page enters and reads them.
    await loaded;
    const page = TestBed.createComponent(EpharmacyDeliveryController).componentInstance;
    page.ionViewWillEnter();
    return { ...world, page };
  }

  it('prefills the patient’s province even without a street, and orders the choices', async () => {
    const { page } = await delivery({ id: '42', street: '  ', province: '3' });
    // The street of blanks is left out of the prefilled delivery, while the province is taken all
    // the same.
    expect(page.delivery).toEqual({ province: '3' });
    expect(page.services.map((s) => s.description)).toEqual(['Express', 'Standard']);
  });

  it('suggests cities by a plain part of their name, picks one and fetches its suburbs', async () => {
    const { page, http, world } = await delivery();
    page.delivery.city_description = 'JOHAN';
    page.typedCity();
    expect(page.citySuggestions.map((c) => c.description)).toEqual(['Johannesburg']);
    // Blank text must suggest nothing, though an empty search text would match any name.
    page.delivery.city_description = ' ';
    page.typedCity();
    expect(page.citySuggestions).toEqual([]);

    // Kept as a promise, so that the overlay and the request can be checked while the suburbs are
    // still awaited.
    const picked = page.pickCity({ id: '1', description: 'Johannesburg' });
    expect(world.ui.loadingShows).toEqual(['fetching_suburbs_list']);
    const req = queryCall(http, 'searchSuburbsInCity');
    expect(new URL(req.request.urlWithParams).searchParams.get('city_id')).toBe('1');
    req.flush([{ id: '4', description: 'Rosebank' }]);
    await picked;
    page.pickSuburb({ id: '4', description: 'Rosebank' });
    // Typing after the pick keeps the chosen city and its suburb section.
    page.delivery.city_description = 'Johannesburg North';
    page.typedCity();
    expect([page.delivery.city, page.delivery.suburb]).toEqual(['1', '4']);

    // Checked before the answer arrives: the old suburb belongs to the old city, so it must be
    // gone as soon as another city is picked.
    const other = page.pickCity({ id: '12', description: 'Stellenbosch' });
    expect([page.delivery.suburb, page.delivery.suburb_description]).toEqual([null, null]);
    // An answer that is not a list gives no suburbs, so the next key has a list to search.
    queryCall(http, 'searchSuburbsInCity').flush({ error: 'nope' });
    await other;
    expect(page.suburbs).toEqual([]);
    page.delivery.suburb_description = 'a';
    page.typedSuburb();
    expect(page.suburbSuggestions).toEqual([]);
  });

  // The third column selects the expectations below: "summary" expects the change of state,
  // "message" the alert, and "stays" neither of them.
  it.each([
    ['a price', { success: 'true', price: { inc_vat: 74.75 } }, 'summary'],
    ['no price', { success: 'false', message: 'incomplete_delivery_details' }, 'message'],
    ['no answer', null, 'stays'],
  ])('after %s goes on, explains or stays', async (_case, answer, outcome) => {
    const { page, http, world, state, cart } = await delivery();
    const next = page.next();
    // Lets pending promise steps run, so that the cost request has been sent before it is looked
    // for.
    await settle();
    const req = queryCall(http, 'getDeliveryCost');
    // Status 0 with a ProgressEvent is how Angular's test backend plays a network failure, as
    // opposed to an answer with an error status.
    if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(answer);
    await next;
    // The overlay must be gone after all three outcomes, the failed request included.
    expect(world.ui.loading).toBeNull();
    expect(state.go.mock.calls).toEqual(
      outcome === 'summary' ? [['app.epharmacy-order-summary']] : [],
    );
    expect(world.ui.alerts).toEqual(
      outcome === 'message' ? [{ title: 'delivery', text: 'delivery_cost_unavailable' }] : [],
    );
    // Identity, not equality: the cart holds the page's own delivery object, so a price set
    // through the cart shows on the page's delivery too.
    expect(cart.getCart().delivery).toBe(page.delivery);
  });
});

describe('completing the demonstration order', () => {
  it('shows the processing overlay for 3000 ms, then the alert and the home, and sends nothing', async () => {
    const { world, http, state, cart, epharmacy } = setup();
    const [first] = epharmacy.getProductsList();
    if (!first) throw new Error('five products');
    cart.setCartProducts([{ ...first, count: 3 }]);
    cart.setCartDelivery({ price: { inc_vat: 74.75 } });
    const page = TestBed.createComponent(EpharmacyOrderSummaryController).componentInstance;
    page.ionViewWillEnter();
    expect([page.deliveryCost, page.total]).toEqual(['74.75', '142.22']);
    // Resolves once the timer is set and not when the order is done, so the overlay is still up on
    // the next line.
    await page.completeOrder();
    expect(world.ui.loading).toBe('processing_order');
    // One millisecond short of the 3000, where nothing may have happened yet.
    world.clock.advance(2999);
    expect(world.ui.alerts).toEqual([]);
    world.clock.advance(1);
    // The timer's callback awaits the overlay and the alert in turn; this lets those steps finish.
    await settle();
    expect(world.ui.loading).toBeNull();
    expect(world.ui.alerts).toEqual([
      { title: 'order_complete', text: 'order_successfully_completed' },
    ]);
    expect(state.go).toHaveBeenCalledWith('app.epharmacy');
    // The predicate accepts any request, so a single one of whatever kind would fail the test.
    http.expectNone(() => true);
    expect(cart.getCart().products).toHaveLength(1);
  });
});
