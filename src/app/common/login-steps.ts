import { InjectionToken, Provider, ProviderToken, inject } from '@angular/core';
import { InitData, LoginData } from './models';

/** A load an area starts after every successful login. */
export interface AfterLoginLoad {
  /** Its place in the login's order: the lowest starts first. */
  position: number;
  start: (answer: LoginData) => unknown;
}

/** What an area does with the init data once it arrives. */
export interface InitDataHandOut {
  /** Its place in the hand-out's order: the lowest comes first. */
  position: number;
  handOut: (initData: InitData) => unknown;
}

export const AFTER_LOGIN_LOADS = new InjectionToken<readonly AfterLoginLoad[]>('AFTER_LOGIN_LOADS');
export const INIT_DATA_HAND_OUTS = new InjectionToken<readonly InitDataHandOut[]>(
  'INIT_DATA_HAND_OUTS',
);

/** A store's load after login, at its position in the login's order. */
export function provideAfterLoginLoad<T>(
  position: number,
  store: ProviderToken<T>,
  start: (store: T, answer: LoginData) => unknown,
): Provider {
  return {
    provide: AFTER_LOGIN_LOADS,
    multi: true,
    useFactory: (): AfterLoginLoad => {
      const held = inject(store);
      return { position, start: (answer) => start(held, answer) };
    },
  };
}

/** A store's share of the init data, at its position in the hand-out's order. */
export function provideInitDataHandOut<T>(
  position: number,
  store: ProviderToken<T>,
  handOut: (store: T, initData: InitData) => unknown,
): Provider {
  return {
    provide: INIT_DATA_HAND_OUTS,
    multi: true,
    useFactory: (): InitDataHandOut => {
      const held = inject(store);
      return { position, handOut: (initData) => handOut(held, initData) };
    },
  };
}

/** Steps by position; steps of one position keep the order they were provided in. */
export function inPositionOrder<T extends { position: number }>(steps: readonly T[] | null): T[] {
  return [...(steps ?? [])].sort((a, b) => a.position - b.position);
}
