import { BrowserDeviceBridge } from './browser-device-bridge';
import { inNativeShell, type CapacitorPlugins } from './capacitor-plugins';
import { DeviceBridge } from './device-bridge';

/**
 * A real phone inside Capacitor's native shell; else the emulated phone when the setting or the
 * address (`device=emulated`) asks for it; else the desktop browser. The phone adapters load only
 * then, so a desktop browser's start-up carries none of them.
 */
export async function createDeviceBridge(
  setting: string,
  search: string,
  win: Window,
  loadPlugins: () => Promise<CapacitorPlugins> = () =>
    import('./capacitor-plugin-loader').then((m) => m.loadCapacitorPlugins()),
): Promise<DeviceBridge> {
  if (inNativeShell(win)) {
    const { CapacitorDeviceBridge } = await import('./capacitor-device-bridge');
    return new CapacitorDeviceBridge(await loadPlugins());
  }
  const asked = new URLSearchParams(search).get('device');
  const kind = asked === 'emulated' || asked === 'browser' ? asked : setting;
  if (kind !== 'emulated') return new BrowserDeviceBridge(win);
  const { EmulatedDeviceBridge } = await import('./emulated-device-bridge');
  return new EmulatedDeviceBridge(win);
}
