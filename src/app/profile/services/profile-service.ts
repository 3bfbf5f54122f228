import { Injectable } from '@angular/core';
import { JsonRecord } from '../../common/models';

/** A member type of the init-data entry `dep_codes`; `description` is a translation key. */
export interface DependentCode extends JsonRecord {
  id?: string | number;
  description?: string;
}

/**
 * The profile's store. The member types come with the init data before login and are no
 * patient's, so a login keeps them.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private dependentCodes: DependentCode[] = [];

  /** The entry is the list itself; anything else leaves no member types. */
  setDependentCodes(entry: unknown): void {
    this.dependentCodes = Array.isArray(entry) ? (entry as DependentCode[]) : [];
  }

  getDependentCodes(): DependentCode[] {
    return this.dependentCodes;
  }
}
