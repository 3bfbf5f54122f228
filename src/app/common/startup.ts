import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../config';
import { Clock } from '../platform/clock';
import { DeviceBridge } from '../platform/device/device-bridge';
import { PageService } from '../platform/page';
import { UiService } from '../platform/ui/ui-service';
import { AppGlobals } from './app-globals';
import { AuthProvider } from './auth-provider';
import { ConnectivityMonitor } from './connectivity-monitor';
import { EventBus } from './event-bus';
import { HelperService } from './helper-service';
import { StateService } from './state/state-service';
import { APP_TEXTS } from './texts/app-texts';

/** How the app comes up: the configuration step, the start-up check and the run step, once per page load. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly helperService = inject(HelperService);
  private readonly translate = inject(TranslateService);
  private readonly globals = inject(AppGlobals);
  private readonly auth = inject(AuthProvider);
  private readonly state = inject(StateService);
  private readonly events = inject(EventBus);
  private readonly ui = inject(UiService);
  private readonly connectivity = inject(ConnectivityMonitor);
  private readonly bridge = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private readonly page = inject(PageService);
  private readonly config = inject(APP_CONFIG);
  private pausedAt: number | undefined;

  /**
   * Registers the app's own texts, then fetches the server's tables without waiting for them (the
   * login screen polls the flag). The server's tables merge over the app's texts, so its text for
   * a key wins and the app's shows only where the server has none.
   */
  configure(): void {
    for (const [language, table] of Object.entries(APP_TEXTS)) {
      this.translate.setTranslation(language, table, true);
    }
    void this.helperService.fetchTranslations().then((tables) => {
      if (!tables) return;
      for (const [language, table] of Object.entries(tables)) {
        if (table && typeof table === 'object')
          this.translate.setTranslation(language, table, true);
      }
      this.globals.translationsLoaded = true;
    });
  }

  /** Every page load starts on the login screen, whatever address it was opened with. */
  startupCheck(): void {
    if (!this.auth.isLoggedIn()) {
      void this.state.go('login', undefined, { root: true, animated: false, replaceUrl: true });
    }
  }

  run(): void {
    this.events.on('loading:hide').subscribe(() => void this.ui.hideLoading());
    this.connectivity.checkConnection();
    void this.bridge.ready().then(() => {
      this.bridge.onPause(() => (this.pausedAt = this.clock.now()));
      this.bridge.onResume(() => this.resumed());
      if (this.bridge.onMobile) {
        this.bridge.hideKeyboardAccessoryBar(false);
        this.globals.onMobile = true;
      } else {
        this.globals.onMobile = false;
      }
    });
  }

  private resumed(): void {
    if (this.pausedAt === undefined) return;
    const minutes = (this.clock.now() - this.pausedAt) / 60000;
    if (minutes > this.config.reloadTime) this.page.reloadStartPage();
  }
}
