import { Injectable } from '@angular/core';
import { JsonRecord } from '../../common/models';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class SymptomTrackerService {
  getPatientSymptomTrackersDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  updateSymptomTrackers(_record: JsonRecord): void {}

  setCovid19Status(_status?: JsonRecord | null): void {}

  getCovid19Status(): JsonRecord | undefined {
    return undefined;
  }
}
