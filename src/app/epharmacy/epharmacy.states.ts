import { ScreenState, row } from '../common/state/screen-state';

export const epharmacyStates: readonly ScreenState[] = [
  row('app.order-medicine'),
  row('app.epharmacy'),
  row('app.epharmacy-products'),
  row('app.epharmacy-delivery'),
  row('app.epharmacy-cart'),
  row('app.epharmacy-order-summary'),
];
