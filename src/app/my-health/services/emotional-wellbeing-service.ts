import { Injectable } from '@angular/core';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class EmotionalWellbeingService {
  getQuestionnairesDb(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
}
