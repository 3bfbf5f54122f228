import { Injectable, Injector, ProviderToken, Type, inject } from '@angular/core';

/**
 * A store named by the import of its code, so that naming it to the core (for a reset, a load
 * after login, a share of the init data) does not put its code in the start-up bundle.
 */
export interface LazyStore<T> {
  readonly load: () => Promise<Type<T>>;
}

/** A store as an area names it to the core: its class or token, or a loader of its code. */
export type StoreRef<T> = ProviderToken<T> | LazyStore<T>;

/** `lazyStore(() => import('./services/x-service').then((m) => m.XService))` */
export function lazyStore<T>(load: () => Promise<Type<T>>): LazyStore<T> {
  return { load };
}

export function isLazyStore<T>(ref: StoreRef<T>): ref is LazyStore<T> {
  return typeof ref === 'object' && 'load' in ref && typeof ref.load === 'function';
}

/** The app's one instance of each lazily named store, once its code has loaded. */
@Injectable({ providedIn: 'root' })
export class StoreLoader {
  private readonly injector = inject(Injector);
  private readonly loaded = new Map<LazyStore<unknown>, unknown>();
  private readonly loading = new Map<LazyStore<unknown>, Promise<unknown>>();
  private readonly asked = new Set<LazyStore<unknown>>();

  /** The store, loading its code first when it is named lazily; one load however many ask. */
  get<T>(ref: StoreRef<T>): Promise<T> {
    if (!isLazyStore(ref)) return Promise.resolve(this.injector.get(ref));
    this.asked.add(ref);
    const held = this.loaded.get(ref);
    if (held !== undefined) return Promise.resolve(held as T);
    let pending = this.loading.get(ref) as Promise<T> | undefined;
    if (!pending) {
      pending = ref.load().then(
        (type) => {
          const store = this.injector.get(type);
          this.loaded.set(ref, store);
          this.loading.delete(ref);
          return store;
        },
        (error: unknown) => {
          // A failed fetch (no connection) may succeed on the next ask.
          this.loading.delete(ref);
          throw error;
        },
      );
      this.loading.set(ref, pending);
    }
    return pending;
  }

  /**
   * Runs `fn` on the store now when it is at hand, or once its code arrives when a load of it has
   * begun (or failed) before; a store no one has asked for has nothing to act on.
   */
  withLoaded<T>(ref: StoreRef<T>, fn: (store: T) => void): void {
    const held = this.ifLoaded(ref);
    if (held !== undefined) fn(held);
    else if (isLazyStore(ref) && this.asked.has(ref)) this.get(ref).then(fn, () => undefined);
  }

  /** The store if it is at hand now: always for a class or token, else once its code loaded. */
  ifLoaded<T>(ref: StoreRef<T>): T | undefined {
    if (!isLazyStore(ref)) return this.injector.get(ref);
    return this.loaded.get(ref) as T | undefined;
  }
}
