/*
 * Exercises the store's loads, its filtering and its reset against a mocked HTTP backend. Loads
 * are started first, answered through the testing controller and then awaited, since the store
 * changes only after the answer arrives. Filtering is driven by marking the store's own filter
 * records and handing them back, which rebuilds the filtered list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService, ShoppingFilter } from './healthy-shopping-service';

/**
 * No user is set here, so tests that need a patient id set one themselves before the load reads
 * it.
 */
function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  return {
    world,
    user: TestBed.inject(UserServices),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(HealthyShoppingService),
  };
}

/**
 * Mixes text and number forms of 1, and leaves high_fibre off Milk, so matching is tried on '1',
 * 1, '0' and an absent field. Each call builds new records, so marks set by one test do not reach
 * another.
 */
function catalogue() {
  return {
    sorted_list: [
      { name: 'Jungle Oats', categories: ['1'], low_fat: '1', high_fibre: '1' },
      { name: 'Weet-Bix', categories: [1], low_fat: 1, high_fibre: '0' },
      { name: 'Milk', categories: ['2'], low_fat: '1' },
    ],
    shopping_categories: [{ id: '1', description: 'breakfast_cereals' }],
    shopping_filters: [
      { id: '1', description: 'low_fat' },
      { id: '3', description: 'high_fibre' },
    ] as ShoppingFilter[],
  };
}

describe('the healthy-shopping loads', () => {
  it.each([
    {
      load: 'getHealthyShoppingProductsDB' as const,
      operation: 'getHealthyShoppingProducts',
      loggedIn: false,
      own: {},
    },
    {
      load: 'getSavedFiltersDB' as const,
      operation: 'getSavedFilters',
      loggedIn: true,
      own: { patient_id: '42' },
    },
  ])('$load posts $operation in the envelope with $own and no overlay', async (c) => {
    const { http, store, user, world } = setup();
    // The catalogue load runs without a user; the saved filters need one, because their request
    // carries the patient id.
    if (c.loggedIn) user.setUser({ id: '42' });
    const done = store[c.load]();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(body['function']).toBe(c.operation);
    const envelope = ['function', 'user_id', 'location', 'organisations', 'app_version'];
    // Strips the envelope fields and compares the rest exactly, so an unexpected extra field fails
    // the test. Nothing remains for the catalogue, and patient_id '42' remains for the saved
    // filters.
    expect(Object.fromEntries(Object.entries(body).filter(([k]) => !envelope.includes(k)))).toEqual(
      c.own,
    );
    req.flush([]);
    await done;
    expect(world.ui.loadingShows).toEqual([]);
  });

  it('holds the catalogue; no answer keeps it', async () => {
    const { http, store } = setup();
    const data = catalogue();
    let done = store.getHealthyShoppingProductsDB();
    // The request is still open, so the list is null rather than empty.
    expect(store.getAllHealthyShoppingProducts()).toBeNull();
    http.expectOne(TEST_API_URL).flush(data);
    await done;
    done = store.getHealthyShoppingProductsDB();
    // A failed second load must leave the first one's products and filters in place.
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    await done;
    expect(store.getAllHealthyShoppingProducts()).toEqual(data.sorted_list);
    expect(store.getProductFilters()).toEqual(data.shopping_filters);
  });

  // Each case starts from a saved ['2']. The answer ['1', 3] replaces it and turns 3 into '3'; an
  // empty list and a non-list answer both leave ['2'] standing, though the load still yields them
  // as they came.
  it.each([
    { answer: ['1', 3], saved: ['1', '3'] },
    { answer: [], saved: ['2'] },
    { answer: { success: 'false' }, saved: ['2'] },
  ])('saved filters: the answer $answer leaves $saved', async ({ answer, saved }) => {
    const { http, store, user } = setup();
    user.setUser({ id: '42' });
    let done = store.getSavedFiltersDB();
    http.expectOne(TEST_API_URL).flush(['2']);
    await done;
    done = store.getSavedFiltersDB();
    http.expectOne(TEST_API_URL).flush(answer);
    expect(await done).toEqual(answer);
    expect(store.getSavedFilters()).toEqual(saved);
  });

  it('selected filters narrow the products to those holding 1 in every chosen field', async () => {
    const { http, store } = setup();
    const done = store.getHealthyShoppingProductsDB();
    http.expectOne(TEST_API_URL).flush(catalogue());
    await done;
    const filters = store.getProductFilters();
    // Marks the store's own record. With low_fat alone all three products pass, Weet-Bix through
    // the number 1 and the others through the text '1'.
    filters[0].selected = true;
    store.setSelectedFilters(filters);
    expect(store.getFilteredShoppingList().map((p) => p.name)).toEqual([
      'Jungle Oats',
      'Weet-Bix',
      'Milk',
    ]);
    // Now both fields must hold 1: Weet-Bix fails on '0' and Milk on the missing field, leaving
    // Jungle Oats.
    filters[1].selected = true;
    store.setSelectedFilters(filters);
    expect(store.getFilteredShoppingList().map((p) => p.name)).toEqual(['Jungle Oats']);
    filters.forEach((f) => (f.selected = false));
    store.setSelectedFilters(filters);
    // With no tick and no category the filtered list is the catalogue array itself, not a copy,
    // hence toBe.
    expect(store.getFilteredShoppingList()).toBe(store.getAllHealthyShoppingProducts());
  });

  it('a reset drops the saved filters and their marks, and keeps the catalogue', async () => {
    const { http, store, user } = setup();
    let done = store.getHealthyShoppingProductsDB();
    http.expectOne(TEST_API_URL).flush(catalogue());
    await done;
    user.setUser({ id: '42' });
    done = store.getSavedFiltersDB();
    http.expectOne(TEST_API_URL).flush(['1']);
    await done;
    store.getProductFilters()[0].selected = true;
    store.setSelectedFilters(store.getProductFilters());
    // Sent before the reset and answered after it, so its ['3'] must be ignored.
    const stale = store.getSavedFiltersDB();
    store.reset();
    http.expectOne(TEST_API_URL).flush(['3']);
    await stale;
    expect(store.getSavedFilters()).toEqual([]);
    // Reset empties the filtered list without rebuilding it, so it stays empty even though three
    // products are still held.
    expect(store.getFilteredShoppingList()).toEqual([]);
    expect(store.getProductFilters().map((f) => f.selected)).toEqual([false, false]);
    expect(store.getAllHealthyShoppingProducts()?.length).toBe(3);
  });
});
