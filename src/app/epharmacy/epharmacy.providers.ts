import { Provider } from '@angular/core';
import { providePatientDataReset } from '../common/patient-data-reset';
import { CartService } from './services/cart-service';

export const epharmacyProviders: Provider[] = [providePatientDataReset(CartService)];
