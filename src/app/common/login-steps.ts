import { InjectionToken, Provider, inject } from '@angular/core';
import { InitData, LoginData } from './models';
import { StoreLoader, StoreRef, isLazyStore } from './store-loader';

/** A load an area starts after every successful login. */
export interface AfterLoginLoad {
  /** Its place in the login's order: the lowest starts first. */
  position: number;
  /** Loads a lazily named store's code; the login's loads start once every one has settled. */
  ready?: () => Promise<unknown>;
  start: (answer: LoginData) => unknown;
}

/** What an area does with the init data once it arrives. */
export interface InitDataHandOut {
  /** Its place in the hand-out's order: the lowest comes first. */
  position: number;
  /** As for a load: the hand-out waits for every lazily named store's code. */
  ready?: () => Promise<unknown>;
  handOut: (initData: InitData) => unknown;
}

export const AFTER_LOGIN_LOADS = new InjectionToken<readonly AfterLoginLoad[]>('AFTER_LOGIN_LOADS');
export const INIT_DATA_HAND_OUTS = new InjectionToken<readonly InitDataHandOut[]>(
  'INIT_DATA_HAND_OUTS',
);

/**
 * A step on a store: a class or token is injected with the step, as ever; a lazily named one is
 * loaded when the step is about to run, and a store whose code failed to load skips its step.
 */
function storeStep<T, A>(
  store: StoreRef<T>,
  run: (store: T, arg: A) => unknown,
): { ready?: () => Promise<unknown>; run: (arg: A) => unknown } {
  if (!isLazyStore(store)) {
    const held = inject(store);
    return { run: (arg) => run(held, arg) };
  }
  const stores = inject(StoreLoader);
  let held: T | undefined;
  return {
    ready: () => stores.get(store).then((loaded) => (held = loaded)),
    run: (arg) => (held === undefined ? undefined : run(held, arg)),
  };
}

/** A store's load after login, at its position in the login's order. */
export function provideAfterLoginLoad<T>(
  position: number,
  store: StoreRef<T>,
  start: (store: T, answer: LoginData) => unknown,
): Provider {
  return {
    provide: AFTER_LOGIN_LOADS,
    multi: true,
    useFactory: (): AfterLoginLoad => {
      const step = storeStep(store, start);
      return { position, ready: step.ready, start: step.run };
    },
  };
}

/** A store's share of the init data, at its position in the hand-out's order. */
export function provideInitDataHandOut<T>(
  position: number,
  store: StoreRef<T>,
  handOut: (store: T, initData: InitData) => unknown,
): Provider {
  return {
    provide: INIT_DATA_HAND_OUTS,
    multi: true,
    useFactory: (): InitDataHandOut => {
      const step = storeStep(store, handOut);
      return { position, ready: step.ready, handOut: step.run };
    },
  };
}

/** Steps by position; steps of one position keep the order they were provided in. */
export function inPositionOrder<T extends { position: number }>(steps: readonly T[] | null): T[] {
  return [...(steps ?? [])].sort((a, b) => a.position - b.position);
}

/**
 * Runs `run` once every step's store is at hand or has failed to load; at once, in the same turn,
 * when no step names its store lazily, so that eagerly named steps run as soon as they ever did.
 */
export function whenReady(
  steps: readonly { ready?: () => Promise<unknown> }[],
  run: () => void,
): void {
  const pending = steps.flatMap((step) => (step.ready ? [step.ready()] : []));
  if (pending.length === 0) {
    run();
    return;
  }
  void Promise.allSettled(pending).then((results) => {
    for (const result of results) {
      // A step whose store's code did not arrive (no connection) is skipped; the others run.
      if (result.status === 'rejected') console.error(result.reason);
    }
    run();
  });
}
