/*
 * Provides the family-link request modal as a function that imports its class when called, apart
 * from the start-up code.
 */
import { Provider } from '@angular/core';
import { FAMILY_LINK_REQUEST_MODAL } from '../common/device-service';

export const pushNotificationModalsProviders: Provider[] = [
  {
    provide: FAMILY_LINK_REQUEST_MODAL,
    useValue: () =>
      import('./partner-link-request/partner-link-request.modal').then(
        (m) => m.PartnerLinkRequestController,
      ),
  },
];
