import { BrowserDeviceBridge } from './browser-device-bridge';
import { DeviceBridge } from './device-bridge';

/**
 * The emulated phone when the setting or the address (`device=emulated`) asks for it. It loads
 * only then, so a desktop browser's start-up carries none of it.
 */
export async function createDeviceBridge(
  setting: string,
  search: string,
  win: Window,
): Promise<DeviceBridge> {
  const asked = new URLSearchParams(search).get('device');
  const kind = asked === 'emulated' || asked === 'browser' ? asked : setting;
  if (kind !== 'emulated') return new BrowserDeviceBridge(win);
  const { EmulatedDeviceBridge } = await import('./emulated-device-bridge');
  return new EmulatedDeviceBridge(win);
}
