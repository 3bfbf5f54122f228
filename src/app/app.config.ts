import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { apiInterceptor } from './common/http/api-interceptor';
import { Startup } from './common/startup';
import { APP_CONFIG, buildConfig } from './config';
import { DeviceBridge } from './platform/device/device-bridge';
import { provideIonic } from './platform/ui/provide-ionic';
import { provideStateRouting } from './state-routes';

/** The app's providers, around the device bridge that `main.ts` chose for this page. */
export function appConfig(bridge: DeviceBridge): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: DeviceBridge, useValue: bridge },
      { provide: APP_CONFIG, useValue: buildConfig(environment, window.location.origin) },
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      // Transitions only inside the phone app; alerts show their texts as text, never as markup.
      provideIonic({
        swipeBackEnabled: false,
        animated: bridge.onMobile,
        innerHTMLTemplatesEnabled: false,
      }),
      provideStateRouting(),
      provideAppInitializer(() => inject(Startup).configure()),
    ],
  };
}
