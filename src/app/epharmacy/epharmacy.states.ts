/*
 * Maps the e-pharmacy's state names to their screens. A row holds a function with a dynamic
 * import, so a screen's code can be fetched on demand. Pages navigate by these same strings, so a
 * renamed state must be renamed in their go calls as well.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const epharmacyStates: readonly ScreenState[] = [
  row('app.order-medicine', {
    screen: () =>
      import('./order-medicine/order-medicine.page').then((m) => m.OrderMedicineController),
  }),
  row('app.epharmacy', {
    screen: () => import('./epharmacy/epharmacy.page').then((m) => m.EpharmacyHomeController),
  }),
  row('app.epharmacy-products', {
    screen: () => import('./products/products.page').then((m) => m.ProductsListController),
  }),
  row('app.epharmacy-delivery', {
    screen: () => import('./delivery/delivery.page').then((m) => m.EpharmacyDeliveryController),
  }),
  row('app.epharmacy-cart', {
    screen: () => import('./cart/cart.page').then((m) => m.EpharmacyCartController),
  }),
  row('app.epharmacy-order-summary', {
    screen: () =>
      import('./order-summary/order-summary.page').then((m) => m.EpharmacyOrderSummaryController),
  }),
];
