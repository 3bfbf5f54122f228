/*
 * Supplies two hooks: device registration as an after-login load, and a per-state notification
 * load that fetches the init service's code on demand.
 */
import { Provider, inject } from '@angular/core';
import { DeviceService, NOTIFICATION_SCREEN_LOADS } from '../common/device-service';
import { provideAfterLoginLoad } from '../common/login-steps';
import { StoreLoader, lazyStore } from '../common/store-loader';

const initService = lazyStore(() => import('./services/init-service').then((m) => m.InitService));

export const loginProviders: Provider[] = [
  provideAfterLoginLoad(20, DeviceService, (device) => device.registerDevice()),
  {
    provide: NOTIFICATION_SCREEN_LOADS,
    useFactory: () => {
      // Injected here because the returned function runs later, outside an injection context.
      const stores = inject(StoreLoader);
      return (state: string) =>
        stores.get(initService).then((init) => init.getFirstFunctions(state));
    },
  },
];
