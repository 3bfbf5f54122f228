/*
 * Holds the start until the translations are in, then decides whether the patient gets a notice,
 * the new-version screen or the login form. The constructor starts a timer whose ticks lead
 * through translationsReady to runGates and the init-data load. runGates navigates away or calls
 * showForm; after an answer that passes both gates it also emits show-login, which the
 * subscription made in ionViewWillEnter turns into a biometric login. Password and biometric
 * logins share one credentials object and both end in LoginService.login.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppGlobals } from '../../common/app-globals';
import { BIOMETRIC_TOKEN } from '../../common/biometric-choice';
import { DeviceService } from '../../common/device-service';
import { EventBus } from '../../common/event-bus';
import { HelperService } from '../../common/helper-service';
import { isFlagSet } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { APP_CONFIG, ServerEnv } from '../../config';
import { BrowserInfo } from '../../platform/browser-info';
import { Clock, TimerHandle } from '../../platform/clock';
import { BiometricCheck, BiometricResult, DeviceBridge } from '../../platform/device/device-bridge';
import { PageService } from '../../platform/page';
import { StorageService } from '../../platform/storage';
import { StylesheetInjector } from '../../platform/stylesheet-injector';
import { UiService } from '../../platform/ui/ui-service';
import { AppLogo } from '../app-logo/app-logo';
import { emailInputValue } from '../email-input';
import { SAMPLE_ACCOUNT } from '../sample-account';
import { Credentials, LoginService, isOutdated } from '../services/login-service';

export const TRANSLATIONS_TICK_MS = 1000;
/** Ticks that look for the tables; the next one gives up. */
export const TRANSLATIONS_TICKS = 15;
export const NO_CONNECTION_KEY =
  'Please check that you have an active internet connection. This app requires an internet connection.';

const MOBILE_USER_AGENT = /android|webos|iphone|ipad|ipod|blackberry|iemobile|opera mini/i;

/** The version line under the form; production builds show it in a desktop browser only. */
export function footerText(env: ServerEnv, onMobile: boolean, version: string): string | null {
  // Staging and demo return before onMobile is looked at: ('demo', true, '2.7.6') gives "Demo
  // Version v2.7.6", while ('production', true, '2.7.6') gives null.
  if (env === 'staging') return `Staging Version v${version}`;
  if (env === 'demo') return `Demo Version v${version}`;
  return onMobile ? null : `v${version}`;
}

/**
 * A promise can reject with any value, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start screen, built anew on every entry: the translations wait, the version gates, the
 * init data, and the login with a password or the phone's biometrics.
 */
@Component({
  selector: 'app-login',
  imports: [AppLogo, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrls: ['../gate.scss', './login.page.scss'],
})
export class LoginController implements OnDestroy {
  private readonly loginService = inject(LoginService);
  private readonly deviceService = inject(DeviceService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly globals = inject(AppGlobals);
  private readonly events = inject(EventBus);
  private readonly storage = inject(StorageService);
  private readonly clock = inject(Clock);
  private readonly page = inject(PageService);
  private readonly bridge = inject(DeviceBridge);
  private readonly browser = inject(BrowserInfo);
  private readonly stylesheets = inject(StylesheetInjector);
  private readonly config = inject(APP_CONFIG);
  private readonly sampleAccount = inject(SAMPLE_ACCOUNT);

  initialising = true;
  credentials: Credentials = {};
  /**
   * Field initialisers run from top to bottom, so config and bridge must stay declared above this
   * line.
   */
  readonly footer = footerText(this.config.env, this.bridge.onMobile, this.config.APP_VERSION);
  /** A desktop browser keeps the screen still; on a phone the keyboard may need it to scroll. */
  readonly scrollable = this.bridge.onMobile;
  passwordShown = false;

  private typedEmail = '';
  /**
   * Read once per build. Only the boolean true counts; the text "true" would still go through the
   * version check.
   */
  private readonly continued = this.stateService.params('login')['continue'] === true;
  private waitTimer: TimerHandle | undefined;
  private ticks = 0;
  private enteredWithUser = false;
  private showLogin: Subscription | undefined;
  private biometricRunning = false;
  /**
   * Lets runGates notice, after its await, that the screen has gone.
   */
  private destroyed = false;

  constructor() {
    this.globals.showInformationButtons = true;
    this.waitTimer = this.clock.setInterval(() => this.translationsTick(), TRANSLATIONS_TICK_MS);
    // One refresh timer per run: later builds' calls change nothing.
    this.helperService.startLocationTimer();
    this.stylesheets.add(this.config.REMOTE_CSS);
  }

  /** The e-mail field's text; the credentials hold it only while it is a well-formed address. */
  get emailText(): string {
    return this.typedEmail;
  }

  set emailText(text: string | null | undefined) {
    // The raw text stays in the field while the credentials get the checked address: after "anna@"
    // the field still shows it, but login() finds no e-mail and alerts.
    this.typedEmail = text ?? '';
    this.credentials.email = emailInputValue(this.typedEmail);
  }

  fieldText(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  ionViewWillEnter(): void {
    if (!this.bridge.onMobile && MOBILE_USER_AGENT.test(this.browser.userAgent)) {
      void this.ui.alert('mobile_device', 'on_a_mobile_device');
    }
    // Must come before emailText is set, because that setter writes into the current credentials
    // object.
    this.credentials = {};
    const stored = this.storage.get('user');
    // typeof null is 'object' as well, hence the separate test for null.
    this.enteredWithUser = stored !== null && typeof stored === 'object';
    this.emailText = this.enteredWithUser ? stored?.email : '';
    if (this.config.env === 'staging' || this.config.env === 'demo') {
      if (this.sampleAccount) {
        this.emailText = this.sampleAccount.email;
        this.credentials.password = this.sampleAccount.password;
      }
      this.storage.set('questionnaire_text_option_notification', false);
    }
    this.loginService.resetActivateProfile();
    // The constructor has set the switch to true, so anything stored other than the boolean false
    // leaves it on.
    if (this.storage.get('showInformationButtons') === false) {
      this.globals.showInformationButtons = false;
    }
    const sharing: unknown = this.storage.get('showSharing');
    // A stored false becomes the text "false", which is not blank, and so survives; a missing or
    // blank value becomes true.
    if (sharing === undefined || sharing === null || String(sharing).trim() === '') {
      this.storage.set('showSharing', true);
    }
    // One listener per build, gone with the screen, so a rebuilt screen prompts only once.
    this.showLogin?.unsubscribe();
    this.showLogin = this.events.on('show-login').subscribe(() => void this.biometricLogin());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWait();
    this.showLogin?.unsubscribe();
  }

  async login(): Promise<void> {
    if (this.bridge.onMobile) this.browser.hideKeyboard();
    if (!this.helperService.checkForNotEmpty(this.credentials.email)) {
      void this.ui.alert('login_error', 'please_enter_username');
      return;
    }
    if (!this.helperService.checkForNotEmpty(this.credentials.password)) {
      void this.ui.alert('login_error', 'please_enter_a_password');
      return;
    }
    await this.loginService.login(this.credentials);
  }

  register(): void {
    void this.stateService.go('language-selection');
  }

  forgotPassword(): void {
    void this.stateService.go('forgot-password');
  }

  private translationsTick(): void {
    // ticks counts the finished ticks. The 15th tick sees 14 and may still go on; the 16th sees 15
    // and gives up, even if the tables have just arrived.
    if (this.globals.translationsLoaded && this.ticks < TRANSLATIONS_TICKS) {
      this.stopWait();
      this.translationsReady();
    } else if (this.ticks >= TRANSLATIONS_TICKS) {
      this.stopWait();
      // Untitled; the key is the sentence itself, which shows while no table has arrived.
      void this.ui.alert('', NO_CONNECTION_KEY).then(() => this.page.reloadStartPage());
    }
    this.ticks += 1;
  }

  private stopWait(): void {
    // ngOnDestroy also comes here after the wait has ended, when there is no timer left to clear.
    if (this.waitTimer === undefined) return;
    this.clock.clearInterval(this.waitTimer);
    this.waitTimer = undefined;
  }

  private translationsReady(): void {
    this.loginService.applyStoredLanguage();
    // The version check leaves first; the init data does not wait for its answer.
    void this.runGates();
    this.loginService.loadInitData();
  }

  private async runGates(): Promise<void> {
    if (this.continued) {
      this.showForm();
      return;
    }
    const answer = await this.loginService.checkVersion();
    // The answer may arrive after the patient has left; going on would navigate away from wherever
    // they are now.
    if (this.destroyed) return;
    // Without an answer the form still opens, but show-login is not emitted, so there is no
    // biometric prompt.
    if (!answer) {
      this.showForm();
      return;
    }
    this.deviceService.setShowBiometricMessage(answer.show_biometric_message);
    // Tested before the version, so an answer with service_notification true and current false
    // opens the notice.
    if (isFlagSet(answer.service_notification)) {
      void this.stateService.go('service-message', { data: answer }, { root: true });
    } else if (isOutdated(answer.current)) {
      // new-version is opened without params, so these values reach it through the globals.
      this.globals.force_update = answer.force_update;
      this.globals.appStoreUrl = answer.appStoreUrl;
      this.globals.playStoreUrl = answer.playStoreUrl;
      void this.stateService.go('new-version', undefined, { root: true });
    } else {
      this.showForm();
      this.events.emit('show-login');
    }
  }

  private showForm(): void {
    this.initialising = false;
    // The home screen's code and the stores' arrive while the patient types, once the form has
    // painted, so the loads after the login start without waiting for them.
    this.clock.afterNextPaint(() => {
      this.stateService.prefetch('home');
      this.loginService.prefetchStores();
    });
  }

  private async biometricLogin(): Promise<void> {
    if (!this.bridge.onMobile || this.biometricRunning) return;
    // Set before the first await, so a second show-login during a running prompt returns at the
    // check above.
    this.biometricRunning = true;
    try {
      await this.bridge.ready();
      // Stands before the biometric checks so that the device is recorded on a phone even with
      // biometrics off.
      this.helperService.setDevice(this.bridge.deviceInfo());
      if (!isFlagSet(this.storage.get('use_biometric')) || !this.enteredWithUser) return;
      // A rejection becomes an ordinary negative result, so a failing call and an unavailable
      // sensor share the alert below.
      const check: BiometricCheck = await this.bridge
        .biometricAvailable()
        .catch((error: unknown) => ({ available: false, error: errorText(error) }));
      if (!check.available) {
        await this.ui.plainAlert(this.ui.t(check.error ?? ''));
        return;
      }
      const result: BiometricResult = await this.bridge
        .biometricPrompt(' ')
        .catch((error: unknown) => ({ success: false, error: errorText(error) }));
      if (!result.success) {
        await this.ui.plainAlert(`Authentication invalid ${this.ui.t(result.error ?? '')}`);
        return;
      }
      // A failed read gives null and the login is still tried, leaving the outcome to the login
      // service.
      this.credentials.biometric_token = await this.bridge
        .secureGet(BIOMETRIC_TOKEN)
        .catch(() => null);
      // The password login passes this same object, so a refused token must be removed before the
      // next attempt.
      if (!(await this.loginService.login(this.credentials))) {
        this.credentials.biometric_token = null;
      }
    } finally {
      // Also reached by the early returns above, so a cancelled prompt does not block the next
      // one.
      this.biometricRunning = false;
    }
  }
}
