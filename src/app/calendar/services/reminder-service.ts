import { Injectable } from '@angular/core';
import { InitData } from '../../common/models';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  setInitData(_initData: InitData): void {}

  getRemindersDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  getReminderCalendarEventsDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
}
