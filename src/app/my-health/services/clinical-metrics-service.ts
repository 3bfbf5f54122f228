import { Injectable } from '@angular/core';
import { InitData } from '../../common/models';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class ClinicalMetricsService {
  setDataLists(_initData: InitData): void {}

  getClinicalMetricsDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
}
