/*
 * Registers the e-pharmacy's cart for the patient-data reset, naming its class through a dynamic
 * import.
 */
import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const cartService = lazyStore(() => import('./services/cart-service').then((m) => m.CartService));

export const epharmacyProviders: Provider[] = [providePatientDataReset(cartService)];
