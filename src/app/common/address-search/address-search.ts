/*
 * Opens the address search as a modal and waits until it is closed.
 */
import { Injectable, inject } from '@angular/core';
import { UiService } from '../../platform/ui/ui-service';
import { AddressRecord, DEFAULT_COUNTRY } from './google-autocomplete-service';

/** Opens the search modal on an address record; settles when the modal closes. */
@Injectable({ providedIn: 'root' })
export class AddressSearch {
  private readonly ui = inject(UiService);

  /**
   * Nothing is returned: a chosen place is written into the record, so the promise alone does not
   * tell a choice from a cancelled search.
   */
  async open(record: AddressRecord, countryCode?: string | null): Promise<void> {
    // Imported on demand, so the modal's code is loaded only when a search is opened.
    const { AddressSearchModalComponent } = await import('./address-search.modal');
    const handle = await this.ui.openModal(AddressSearchModalComponent, {
      record,
      countryCode: countryCode || DEFAULT_COUNTRY,
    });
    await handle.dismissed;
  }
}
