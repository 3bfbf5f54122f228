import { Injectable, InjectionToken, Provider, ProviderToken, inject } from '@angular/core';
import { EmailFiles } from './email/email-files';

export interface PatientDataStore {
  reset(): void;
}

/** Every store that holds a patient's data; each area provides its own. */
export const PATIENT_DATA_STORES = new InjectionToken<readonly PatientDataStore[]>(
  'PATIENT_DATA_STORES',
);

/** A store whose `reset` drops the patient's data, or a service with another step that does. */
export function providePatientDataReset(store: ProviderToken<PatientDataStore>): Provider;
export function providePatientDataReset<T>(
  store: ProviderToken<T>,
  reset: (store: T) => void,
): Provider;
export function providePatientDataReset<T>(
  store: ProviderToken<T>,
  reset?: (store: T) => void,
): Provider {
  if (!reset) return { provide: PATIENT_DATA_STORES, multi: true, useExisting: store };
  return {
    provide: PATIENT_DATA_STORES,
    multi: true,
    useFactory: (): PatientDataStore => {
      const held = inject(store);
      return { reset: () => reset(held) };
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
}
