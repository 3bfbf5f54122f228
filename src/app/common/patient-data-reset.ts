import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { EmailFiles } from './email/email-files';
import { StoreLoader, StoreRef, isLazyStore } from './store-loader';

export interface PatientDataStore {
  reset(): void;
}

/** A reset as the core holds it; a lazily named store's also loads its code when asked. */
export interface PatientDataEntry extends PatientDataStore {
  loadCode?: () => Promise<unknown>;
}

/** Every store that holds a patient's data; each area provides its own. */
export const PATIENT_DATA_STORES = new InjectionToken<readonly PatientDataEntry[]>(
  'PATIENT_DATA_STORES',
);

/**
 * A store whose `reset` drops the patient's data, or a service with another step that does. A
 * lazily named store that has never loaded holds nothing, so it is not loaded to be reset.
 */
export function providePatientDataReset(store: StoreRef<PatientDataStore>): Provider;
export function providePatientDataReset<T>(store: StoreRef<T>, reset: (store: T) => void): Provider;
export function providePatientDataReset<T>(
  store: StoreRef<T>,
  reset?: (store: T) => void,
): Provider {
  if (!isLazyStore(store) && !reset) {
    return { provide: PATIENT_DATA_STORES, multi: true, useExisting: store };
  }
  const run = reset ?? ((held: T) => (held as PatientDataStore).reset());
  return {
    provide: PATIENT_DATA_STORES,
    multi: true,
    useFactory: (): PatientDataEntry => {
      if (!isLazyStore(store)) {
        const held = inject(store);
        return { reset: () => run(held) };
      }
      const stores = inject(StoreLoader);
      return { reset: () => stores.withLoaded(store, run), loadCode: () => stores.get(store) };
    },
  };
}

/**
 * Every login and every logout starts the patient's records afresh, so nothing of the previous
 * patient can show. Lists from the init data are no patient's and each store keeps them.
 */
@Injectable({ providedIn: 'root' })
export class PatientDataReset {
  private readonly stores = inject(PATIENT_DATA_STORES, { optional: true }) ?? [];
  private readonly emailFiles = inject(EmailFiles);

  resetAll(): void {
    for (const store of this.stores) store.reset();
    // Addresses, files and a folder collected for one patient are never the next one's.
    this.emailFiles.resetEmailAddresses();
  }

  /**
   * Loads every lazily named store's code once a patient is in. A screen may fill a store it
   * imports itself; once loaded here, every later reset reaches that store too.
   */
  loadAll(): void {
    for (const store of this.stores) void store.loadCode?.().catch(() => undefined);
  }
}
