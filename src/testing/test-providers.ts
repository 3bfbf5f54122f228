/*
 * Builds the set of fakes that a test hands to Angular's TestBed. Each testWorld call creates its
 * own UI, clock and device bridge and registers those same objects as providers, so what a test
 * reads or sets on the returned world is what injected code uses. Requests still pass through
 * apiInterceptor before the testing backend holds them for an answer; settle then lets the code
 * awaiting that answer continue.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { apiInterceptor } from '../app/common/http/api-interceptor';
import { APP_CONFIG, buildConfig } from '../app/config';
import { Clock } from '../app/platform/clock';
import { DeviceBridge } from '../app/platform/device/device-bridge';
import { EmulatedDeviceBridge } from '../app/platform/device/emulated-device-bridge';
import { BrowserDeviceBridge } from '../app/platform/device/browser-device-bridge';
import { UiService } from '../app/platform/ui/ui-service';
import { EnvironmentSettings } from '../environments/settings';
import { FakeUi } from './fake-ui';
import { ManualClock } from './manual-clock';

export const TEST_ORIGIN = 'http://localhost';
/**
 * expectOne compares the whole URL, so this must equal the address requests finally carry, path
 * and version included.
 */
export const TEST_API_URL = `${TEST_ORIGIN}/kelvora/patient/production/2.7.6/index.php`;

/**
 * Overrides are spread over these one level deep: passing vantacare replaces both of its fields.
 */
export const testSettings: EnvironmentSettings = {
  env: 'production',
  apiHost: '',
  webHost: '',
  pushAppId: 'push-app',
  pushSenderId: '12345678901',
  mapsKey: '',
  mapsTileUrl: '',
  vantacare: { callCentre: '0860 000 000', resultsEmail: 'results@vantacare.test' },
  device: 'browser',
};

export interface TestWorld {
  ui: FakeUi;
  clock: ManualClock;
  bridge: DeviceBridge;
  providers: (Provider | EnvironmentProviders)[];
}

/** The app's core providers with the HTTP backend, the UI, the clock and the phone faked. */
export function testWorld(
  options: { mobile?: boolean; settings?: Partial<EnvironmentSettings> } = {},
): TestWorld {
  const ui = new FakeUi();
  const clock = new ManualClock();
  // Leaving out mobile gives the browser bridge.
  const bridge = options.mobile ? new EmulatedDeviceBridge() : new BrowserDeviceBridge(window);
  return {
    ui,
    clock,
    bridge,
    providers: [
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      {
        provide: APP_CONFIG,
        useValue: buildConfig({ ...testSettings, ...options.settings }, TEST_ORIGIN),
      },
      { provide: UiService, useValue: ui },
      { provide: Clock, useValue: clock },
      { provide: DeviceBridge, useValue: bridge },
    ],
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round yields one microtask turn, so longer promise chains need more rounds; timers do not
  // fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
