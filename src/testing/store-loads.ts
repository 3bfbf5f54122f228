import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserServices } from '../app/common/user-services';
import { TEST_API_URL, settle, testWorld } from './test-providers';

const ENVELOPE = ['user_id', 'location', 'organisations', 'app_version', 'device'];

/** A logged-in world: the user store holds patient 42; `providers` adds scoped services. */
export function storeWorld(providers: Provider[] = []) {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: [...world.providers, ...providers] });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const http = TestBed.inject(HttpTestingController);

  /** Answers the one pending request and yields its operation and own fields, envelope aside. */
  async function answer(body: unknown): Promise<Record<string, unknown>> {
    const req = http.expectOne(TEST_API_URL);
    const sent = JSON.parse(req.request.body as string) as Record<string, unknown>;
    if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(typeof body === 'string' ? body : JSON.stringify(body));
    await settle();
    return Object.fromEntries(Object.entries(sent).filter(([name]) => !ENVELOPE.includes(name)));
  }

  return { world, http, answer };
}

export interface LoadCase {
  name: string;
  sent: Record<string, unknown>;
  answer: unknown;
  /** What the readers give before the first load and after a reset. */
  start: unknown;
  expected: unknown;
  /** Builds the store in the test's world: its load, and what its readers give. */
  open: () => { store: { reset(): void }; load: () => unknown; held: () => unknown };
}

/** What every list store's load promises: its request, its hold on a bad answer, its reset. */
export function describeLoad(c: LoadCase): void {
  describe(`the ${c.name} load`, () => {
    it('sends its operation with its own fields only, without an overlay, and holds the answer', async () => {
      const { world, answer } = storeWorld();
      const { load, held } = c.open();
      expect(held()).toEqual(c.start);
      void load();
      expect(await answer(c.answer)).toEqual(c.sent);
      expect(world.ui.loadingShows).toEqual([]);
      expect(held()).toEqual(c.expected);
    });

    it.each([
      ['no answer', null],
      ['a refusal', { success: 'false', message: 'server_error' }],
      ['a bare text', 'false'],
    ])('keeps what it held and shows nothing on %s', async (_kind, garbage) => {
      const { world, answer } = storeWorld();
      const { load, held } = c.open();
      void load();
      await answer(c.answer);
      void load();
      await answer(garbage);
      expect(held()).toEqual(c.expected);
      expect(world.ui.alerts).toEqual([]);
    });

    it('returns to its start value on reset', async () => {
      const { answer } = storeWorld();
      const { store, load, held } = c.open();
      void load();
      await answer(c.answer);
      store.reset();
      expect(held()).toEqual(c.start);
    });
  });
}
