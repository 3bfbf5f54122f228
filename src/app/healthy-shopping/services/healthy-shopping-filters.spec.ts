/*
 * Checks how filter ticks are saved and what the store then holds as saved. Each test builds a
 * fresh store with patient 42, starts a save, answers the captured request by hand and only then
 * awaits the promise. That order matters, because the promise cannot settle until the request has
 * been answered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService, ShoppingFilter } from './healthy-shopping-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  return {
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(HealthyShoppingService),
  };
}

/**
 * The parameters are part of the URL text itself, so the match is on the prefix up to the question
 * mark. expectOne also fails if the save sent more than one such request.
 */
const saveRequest = (http: HttpTestingController): TestRequest =>
  http.expectOne((r) => r.url.startsWith(`${TEST_API_URL}?`));

describe('saving the shopping filters', () => {
  it('sends the whole records with their ticks in the query form, without the envelope', async () => {
    const { http, store } = setup();
    const filters: ShoppingFilter[] = [
      { id: '1', description: 'low_fat', selected: true, icon: 'leaf', sort_order: 2 },
      { id: 3, description: 'high_fibre' },
    ];
    const done = store.saveProductFilters(filters);
    const req = saveRequest(http);
    expect(req.request.body).toBeNull();
    const query = new URL(req.request.urlWithParams).searchParams;
    expect([...query.keys()]).toEqual(['function', 'filters', 'patient_id']);
    expect(query.get('function')).toBe('saveProductFilters');
    expect(query.get('patient_id')).toBe('42');
    // The second record has no tick of its own and goes out with an explicit false; extra fields
    // such as icon travel along.
    expect(JSON.parse(query.get('filters') ?? '')).toEqual([
      { id: '1', description: 'low_fat', selected: true, icon: 'leaf', sort_order: 2 },
      { id: 3, description: 'high_fibre', selected: false },
    ]);
    req.flush({ success: 'true' });
    expect(await done).toEqual({ success: 'true' });
    // Identity, not equality: the store keeps the very array it was given, while the copies with
    // filled-in flags go only into the request.
    expect(store.getSavedFilters()).toBe(filters);
  });

  // Awaiting the save also shows that neither failure makes the promise reject.
  it.each<[string, (req: TestRequest) => void]>([
    ['a refusal', (req) => req.flush({ success: 'false' }, { status: 403, statusText: 'No' })],
    ['no answer', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
  ])('after %s the list still counts as saved', async (_case, answer) => {
    const { http, store } = setup();
    const filters: ShoppingFilter[] = [{ id: '1', description: 'low_fat', selected: true }];
    const done = store.saveProductFilters(filters);
    answer(saveRequest(http));
    await done;
    expect(store.getSavedFilters()).toBe(filters);
  });

  it('a save answered after a reset is not applied to the next patient', async () => {
    const { http, store } = setup();
    const done = store.saveProductFilters([{ id: '1', selected: true }]);
    // The reset falls between request and answer. The save noted the epoch before sending, finds
    // it changed afterwards and leaves the emptied list alone.
    store.reset();
    saveRequest(http).flush({ success: 'true' });
    await done;
    expect(store.getSavedFilters()).toEqual([]);
  });
});
