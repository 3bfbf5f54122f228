import { Injectable } from '@angular/core';
import { JsonRecord } from '../../common/models';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  getCheckVersionResponse(): JsonRecord | undefined {
    return undefined;
  }
}
