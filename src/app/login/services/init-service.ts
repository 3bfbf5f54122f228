import { Injectable } from '@angular/core';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class InitService {
  getFirstFunctions(_stateName: string): Promise<void> {
    return Promise.resolve();
  }
}
