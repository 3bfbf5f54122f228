/*
 * Checks how the healthy-shopping screen narrows, searches and shows a small catalogue. The
 * catalogue is loaded into the store through a flushed request before the page exists, and the
 * page then reads it on entry. Filters are tapped on the ShoppingFilterMenu and categories on the
 * page, and both act on the one list that shown() gives. Tests of the cards read the rendered
 * element; the others ask the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService } from '../services/healthy-shopping-service';
import { ShoppingFilterMenu } from '../services/shopping-filter-menu';
import { HealthyShoppingController } from './healthy-shopping.page';

/**
 * A filter's description is also the name of the product field it tests. The fields mix "1", 1,
 * "0" and absence on purpose: high_fibre passes for Oats, Muesli and Rice, low_fat for Oats and
 * Milk.
 */
const catalogue = {
  sorted_list: [
    {
      name: 'Oats',
      categories: ['1'],
      low_fat: '1',
      high_fibre: '1',
      suppliers: [{ price: '42.99' }, { price: '44.99' }],
    },
    {
      name: 'Muesli',
      categories: ['1'],
      low_fat: '0',
      high_fibre: 1,
      suppliers: [{ price: '51.99' }],
    },
    {
      name: 'Milk',
      categories: ['2'],
      low_fat: 1,
      suppliers: [{ price: '36.99' }, { price: '37.99' }],
    },
    { name: 'Rice', categories: ['3'], high_fibre: '1', suppliers: [{ price: '38.99' }] },
  ],
  shopping_categories: [
    { id: '1', description: 'breakfast_cereals' },
    { id: '2', description: 'dairy' },
    { id: '3', description: 'bread_and_grains' },
  ],
  shopping_filters: [
    { id: '1', description: 'low_fat' },
    { id: '3', description: 'high_fibre' },
  ],
};

async function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(HealthyShoppingService);
  const http = TestBed.inject(HttpTestingController);
  // The promise is held until the request below is answered; awaiting it here would never end.
  const loaded = store.getHealthyShoppingProductsDB();
  http.expectOne(TEST_API_URL).flush(catalogue);
  await loaded;
  const fixture = TestBed.createComponent(HealthyShoppingController);
  const page = fixture.componentInstance;
  // TestBed does not run Ionic's lifecycle, so entry is called by hand, and before the first
  // rendering so that the cards are there.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const menu = TestBed.inject(ShoppingFilterMenu);
  return {
    page,
    el,
    menu,
    http,
    render: () => fixture.detectChanges(),
    // Asks the page anew at each call, so a test can compare the list before and after a tap.
    names: () => page.shown().map((p) => p.name),
    tick: (description: string) => {
      // Looked up at each tap by description. An unknown one does nothing, and the test then fails
      // on its list of names.
      const filter = menu.filters.find((f) => f.description === description);
      if (filter) menu.tapFilter(filter);
    },
    category: (id: string) => {
      const category = page.categories.find((c) => c.id === id);
      if (category) page.tapCategory(category);
    },
  };
}

describe('the healthy-shopping screen', () => {
  it('shows every product on entry, with the filter menu on while it is shown', async () => {
    const { names } = await setup();
    expect(names()).toEqual(['Oats', 'Muesli', 'Milk', 'Rice']);
    expect(TestBed.inject(AppGlobals).show_shopping_options).toBe(true);
  });

  it('narrows by every chosen filter and the one category, "1" or 1 passing', async () => {
    const screen = await setup();
    screen.tick('high_fibre');
    expect(screen.names()).toEqual(['Oats', 'Muesli', 'Rice']);
    // Filters add up: Muesli has low_fat "0" and Rice has none, which leaves Oats.
    screen.tick('low_fat');
    expect(screen.names()).toEqual(['Oats']);
    // Category 2 holds Milk alone, and Milk has no high_fibre, so nothing passes both conditions.
    screen.category('2');
    expect(screen.names()).toEqual([]);
    // The marked category again unmarks it: the filters alone narrow.
    screen.category('2');
    expect(screen.page.categories.some((c) => c.selected)).toBe(false);
    expect(screen.names()).toEqual(['Oats']);
    // A second tap takes low_fat off again, so high_fibre and category 1 together leave Oats and
    // Muesli.
    screen.tick('low_fat');
    screen.category('1');
    expect(screen.names()).toEqual(['Oats', 'Muesli']);
    expect(screen.page.categories.filter((c) => c.selected).map((c) => c.id)).toEqual(['1']);
  });

  it('"clear" unmarks the filters but leaves the list shown until the next tap', async () => {
    const screen = await setup();
    screen.tick('low_fat');
    expect(screen.names()).toEqual(['Oats', 'Milk']);
    screen.menu.clearFilters();
    // Clearing sends a request whose URL has the query string written into it, hence the match by
    // its beginning.
    screen.http.expectOne((r) => r.url.startsWith(`${TEST_API_URL}?`)).flush({ success: 'true' });
    expect(screen.menu.filters.every((f) => !f.selected)).toBe(true);
    expect(screen.names()).toEqual(['Oats', 'Milk']);
    // This tap narrows afresh. Were low_fat still in force, Rice would not pass and the list would
    // be empty.
    screen.category('3');
    expect(screen.names()).toEqual(['Rice']);
  });

  it('searches the shown products, a filter field’s "1" included', async () => {
    const screen = await setup();
    // The capitals show that the search ignores case.
    screen.page.search = 'MIL';
    expect(screen.names()).toEqual(['Milk']);
    // Milk and Rice have a 1 nowhere but in a filter field, so they prove that those fields are
    // searched, as a number and as text.
    screen.page.search = '1';
    expect(screen.names()).toEqual(['Oats', 'Muesli', 'Milk', 'Rice']);
  });

  it('gives a single supplier its price alone, and more suppliers the best price and the others on request', async () => {
    const screen = await setup();
    // A function, because rendering again may replace the cards found earlier.
    const cards = () => [...screen.el.querySelectorAll('.card')];
    const [oats, muesli] = cards();
    // The template's line breaks are folded into single spaces first. Labels appear as their
    // translation keys, such as "currency".
    expect(oats?.querySelector('.price')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'best_price: currency42.99',
    );
    expect(muesli?.querySelector('.price')?.textContent?.trim()).toBe('currency51.99');
    expect(muesli?.querySelector('.show-all')).toBeNull();
    // Takes the card's position. Oats has two suppliers, so one remains besides the best price of
    // 42.99.
    screen.page.toggle(0);
    screen.render();
    expect(cards()[0]?.querySelectorAll('.other-suppliers li')).toHaveLength(1);
    expect(cards()[0]?.querySelector('.show-all')?.textContent?.trim()).toBe('hide_all');
  });

  it('forgets the category when left', async () => {
    const screen = await setup();
    screen.category('1');
    screen.page.ionViewWillLeave();
    expect(screen.page.categories.some((c) => c.selected)).toBe(false);
    expect(TestBed.inject(AppGlobals).show_shopping_options).toBe(false);
    screen.page.ionViewWillEnter();
    // All four are back, so the category left no trace in the list either.
    expect(screen.names()).toHaveLength(4);
  });
});
