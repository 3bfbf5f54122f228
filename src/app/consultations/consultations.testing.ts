/*
 * Builds the world the consultation specs run in: the real store over a fake call layer, a fake
 * navigation and a manual clock. A spec puts answers into `replies` by function name, acts on the
 * store or a screen, and then looks at `sent`, `go` or the alerts. The world has to be made before
 * any screen, because it configures the test module they are created from.
 */
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TestWorld, settle, testWorld } from '../../testing/test-providers';
import { HelperService } from '../common/helper-service';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { ManualClock } from '../../testing/manual-clock';
import { ConsultationsService } from './services/consultations-service';

/**
 * A function is called with the request's fields to make the answer; anything else is the answer
 * itself.
 */
export type Reply = unknown | ((fields: Record<string, unknown>) => unknown);

/** The consultation screens over the real store, with the call layer and navigation faked. */
export function consultationsWorld(
  screens: Type<unknown>[] = [],
  options: { mobile?: boolean; providers?: Provider[] } = {},
) {
  const world: TestWorld = testWorld({ mobile: options.mobile ?? true });
  const replies: Record<string, Reply> = {};
  const sent: { function: string; fields: Record<string, unknown> }[] = [];
  // Records the request before answering, so `sent` holds it even when no reply was set. A missing
  // reply becomes null, which the specs use as "no answer".
  const answer = (name: string, fields: Record<string, unknown>) => {
    sent.push({ function: name, fields });
    const reply = replies[name];
    return Promise.resolve(
      typeof reply === 'function' ? (reply as (f: unknown) => unknown)(fields) : (reply ?? null),
    );
  };
  const helper = {
    post: vi.fn((name: string, fields: Record<string, unknown> = {}) => answer(name, fields)),
    postQuery: vi.fn((fields: Record<string, unknown>) =>
      answer(String(fields['function']), fields),
    ),
    uploadFiles: vi.fn(() => Promise.resolve(true)),
    // Blank text counts as empty, while 0, false and an empty array count as filled: '  ' gives
    // false, 0 gives true.
    checkForNotEmpty: (value: unknown) =>
      value !== undefined && value !== null && (typeof value !== 'string' || value.trim() !== ''),
    createDatePickerObject: () => ({}),
  };
  const go = vi.fn(() => Promise.resolve(true));
  // The spec's own providers come last, so they can replace a fake: for the same token the later
  // provider wins.
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: HelperService, useValue: helper },
      { provide: StateService, useValue: { go } },
      ...(options.providers ?? []),
    ],
  });
  // Has to come before the first inject below, after which the test module takes no more
  // overrides.
  for (const screen of screens) TestBed.overrideTemplate(screen, '');
  TestBed.inject(UserServices).setUser({ id: '42', email: 'thandiwe@example.co.za' });
  const store = TestBed.inject(ConsultationsService);
  const clock = world.clock as ManualClock;
  /** Runs the promise while moving the clock on, for the waits between its steps. */
  async function run<T>(work: Promise<T>): Promise<T> {
    let done = false;
    const result = work.finally(() => (done = true));
    // At most 50 rounds of 500 ms, so 25 seconds of clock time. Work that needs more is awaited
    // below with the clock standing still.
    for (let i = 0; i < 50 && !done; i++) {
      await settle();
      clock.advance(500);
    }
    return result;
  }
  return { ...world, clock, replies, sent, helper, go, store, run };
}

export function create<T>(screen: Type<T>): T {
  // Ionic's entry hook does not run here; a spec calls `ionViewWillEnter` itself when it needs it.
  return TestBed.createComponent(screen).componentInstance;
}
