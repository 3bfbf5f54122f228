import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { APP_PROVIDERS, APP_STATES } from './areas';
import { apiInterceptor } from './common/http/api-interceptor';
import { provideStateRouting } from './common/state/state-routes';
import { Startup } from './common/startup';
import { APP_CONFIG, buildConfig } from './config';
import { DeviceBridge } from './platform/device/device-bridge';
import { provideMapsProvider } from './platform/maps/provide-maps-provider';
import { provideIonic } from './platform/ui/provide-ionic';

/** The app's providers, around the device bridge that `main.ts` chose for this page. */
export function appConfig(bridge: DeviceBridge): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: DeviceBridge, useValue: bridge },
      { provide: APP_CONFIG, useValue: buildConfig(environment, window.location.origin) },
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideMapsProvider(),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      // Transitions only inside the phone app; alerts show their texts as text, never as markup.
      provideIonic({
        swipeBackEnabled: false,
        animated: bridge.onMobile,
        innerHTMLTemplatesEnabled: false,
      }),
      // The patient's screens stay out of reach once no one is logged in, also by going back.
      provideStateRouting(APP_STATES, { loggedInOnly: ['home', 'app'] }),
      ...APP_PROVIDERS,
      provideAppInitializer(() => inject(Startup).configure()),
    ],
  };
}
