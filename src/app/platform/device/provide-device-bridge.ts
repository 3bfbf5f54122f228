import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BrowserDeviceBridge } from './browser-device-bridge';
import { DeviceBridge } from './device-bridge';
import { EmulatedDeviceBridge } from './emulated-device-bridge';

/** The emulated phone when the setting or the address (`device=emulated`) asks for it. */
export function chooseDeviceBridge(setting: string, search: string, win: Window): DeviceBridge {
  const asked = new URLSearchParams(search).get('device');
  const kind = asked === 'emulated' || asked === 'browser' ? asked : setting;
  return kind === 'emulated' ? new EmulatedDeviceBridge(win) : new BrowserDeviceBridge(win);
}

export function provideDeviceBridge(): Provider {
  return {
    provide: DeviceBridge,
    useFactory: () => chooseDeviceBridge(environment.device, window.location.search, window),
  };
}
