import { Provider, inject } from '@angular/core';
import { DeviceService, NOTIFICATION_SCREEN_LOADS } from '../common/device-service';
import { provideAfterLoginLoad } from '../common/login-steps';
import { InitService } from './services/init-service';

export const loginProviders: Provider[] = [
  provideAfterLoginLoad(20, DeviceService, (device) => device.registerDevice()),
  {
    provide: NOTIFICATION_SCREEN_LOADS,
    useFactory: () => {
      const initService = inject(InitService);
      return (state: string) => initService.getFirstFunctions(state);
    },
  },
];
