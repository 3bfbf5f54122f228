import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { AuthProvider } from '../../common/auth-provider';
import { BiometricChoice } from '../../common/biometric-choice';
import { DeviceService, PushData } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import {
  AFTER_LOGIN_LOADS,
  INIT_DATA_HAND_OUTS,
  inPositionOrder,
  whenReady,
} from '../../common/login-steps';
import {
  AppModule,
  Flag,
  JsonRecord,
  LinkedPatient,
  LoginData,
  PatientUser,
} from '../../common/models';
import { PatientDataReset } from '../../common/patient-data-reset';
import { SessionService } from '../../common/session-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { APP_CONFIG } from '../../config';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { Clock } from '../../platform/clock';
import { StorageService, StoredUser } from '../../platform/storage';
import { UiService } from '../../platform/ui/ui-service';

/** What the login form sends as `loginData`: the record is sent whole, as typed. */
export interface Credentials extends JsonRecord {
  email?: string;
  password?: string;
  biometric_token?: string | null;
}

/** The answer of `checkVersion`. */
export interface CheckVersionResponse extends JsonRecord {
  /** Outdated when false, 0, "0" or "" (see `isOutdated`). */
  current?: unknown;
  force_update?: Flag;
  appStoreUrl?: string;
  playStoreUrl?: string;
  service_notification?: Flag;
  /** Markup: shown only through Angular's sanitising binding. */
  service_message?: string;
  show_biometric_message?: unknown;
  terms_version?: string | number;
}

export interface LoginAnswer extends LoginData {
  success?: unknown;
  temporary_password?: unknown;
  access_token?: string;
  user_data?: PatientUser;
  modules?: AppModule[];
  linked_patients?: LinkedPatient[];
  kelvora_id?: string;
  response_notifications?: PushData[];
  covid_status?: unknown;
  message?: unknown;
}

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The version gate's test, as loose as the server's answers: the boolean false, the number 0, the
 * text "0" and the empty text mean outdated; a missing value and the text "false" do not.
 */
export function isOutdated(current: unknown): boolean {
  return current === false || current === 0 || current === '0' || current === '';
}

/** Only what the e-mail prefill and the biometric login read; never the whole profile. */
function storedUserOf(user: PatientUser): StoredUser {
  return typeof user.email === 'string' ? { email: user.email } : {};
}

/** The login and the version check, the held version answer and the profile-activation state. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(AppGlobals);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly stateService = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(APP_CONFIG);
  private readonly clock = inject(Clock);
  private readonly patientDataReset = inject(PatientDataReset);
  private readonly session = inject(SessionService);
  private readonly deviceService = inject(DeviceService);
  private readonly biometricChoice = inject(BiometricChoice);
  private readonly healthyShoppingService = inject(HealthyShoppingService);
  private readonly afterLoginLoads = inPositionOrder(inject(AFTER_LOGIN_LOADS, { optional: true }));
  private readonly initDataHandOuts = inPositionOrder(
    inject(INIT_DATA_HAND_OUTS, { optional: true }),
  );

  private checkVersionResponse: CheckVersionResponse | undefined;
  private activateProfile = false;
  private activateProfilePatientData: PatientUser = {};

  /** Completes with true when logged in or a temporary password was accepted, else false. */
  async login(credentials: Credentials): Promise<boolean> {
    void this.ui.showLoading('logging_in');
    // No loading key: this overlay is the login's own. The call layer masks the secrets in its log.
    const answer = await this.helperService.post('login', {
      loginData: credentials,
      client: this.config.CLIENT,
    });
    if (answer === null) {
      void this.ui.hideLoading();
      void this.ui.alert('error', 'there_was_an_error_login_in');
      return false;
    }
    if (answer === undefined) {
      // An answer that did not decode: the call layer has already said so in its own alert.
      void this.ui.hideLoading();
      return false;
    }
    const data: LoginAnswer = isRecord(answer) ? answer : {};
    if (isAccepted(data) && data.temporary_password === 'false') {
      this.loginSequence(data);
      return true;
    }
    if (isAccepted(data) && data.temporary_password === 'true') {
      void this.ui.hideLoading();
      this.globals.jwt = data.access_token;
      this.activateProfilePatientData = isRecord(data.user_data) ? data.user_data : {};
      this.activateProfile = true;
      void this.stateService.go('patient-details');
      return true;
    }
    void this.ui.hideLoading();
    const reason =
      typeof data.message === 'string' && data.message
        ? data.message
        : 'there_was_an_error_login_in';
    void this.ui.alert('login_error', reason);
    return false;
  }

  /** Sends the app version, holds the answer (or nothing when none came) and yields it. */
  async checkVersion(): Promise<CheckVersionResponse | undefined> {
    const answer = await this.helperService.post(
      'checkVersion',
      { version: this.config.APP_VERSION },
      { guard: isRecord },
    );
    this.checkVersionResponse = answer ?? undefined;
    return this.checkVersionResponse;
  }

  getCheckVersionResponse(): CheckVersionResponse | undefined {
    return this.checkVersionResponse;
  }

  checkActivateProfile(): boolean {
    return this.activateProfile;
  }

  getActivateProfilePatientData(): PatientUser {
    return this.activateProfilePatientData;
  }

  resetActivateProfile(): void {
    this.activateProfile = false;
    this.activateProfilePatientData = {};
  }

  /** The stored language, or English stored as the choice when none is. */
  applyStoredLanguage(): void {
    const language = this.storage.get('language');
    if (typeof language === 'string' && language.trim() !== '') {
      this.translate.use(language);
    } else {
      this.storage.set('language', 'en');
    }
  }

  /**
   * The init data, handed out in order once it has arrived and the screen has painted, and the
   * shopping products, asked for right after without waiting. Neither is a patient's, so no login
   * resets them.
   */
  loadInitData(): void {
    void this.helperService.post('getInitData').then((answer) => {
      if (!isRecord(answer)) return;
      this.userServices.setInitData(answer);
      // Stores named lazily load their code for their shares; it waits for a paint, so that it
      // does not hold up the login form, which this answer may come just before.
      this.clock.afterNextPaint(() =>
        whenReady(this.initDataHandOuts, () => {
          for (const step of this.initDataHandOuts) void step.handOut(answer);
        }),
      );
    });
    void this.healthyShoppingService.getHealthyShoppingProductsDB();
  }

  /** Fetches the code of every store the login's steps and resets name, without waiting for it. */
  prefetchStores(): void {
    this.patientDataReset.loadAll();
    for (const step of [...this.afterLoginLoads, ...this.initDataHandOuts]) {
      void step.ready?.().catch(() => undefined);
    }
  }

  /** Forgets the patient on this phone; see `SessionService.end`. */
  logout(): void {
    this.session.end();
  }

  private loginSequence(answer: LoginAnswer): void {
    // A new patient's data starts afresh before anything of theirs is loaded or shown.
    this.patientDataReset.resetAll();
    this.globals.jwt = answer.access_token;
    this.auth.setLoggedIn();
    const user: PatientUser = isRecord(answer.user_data) ? answer.user_data : {};
    this.userServices.setUser(user);
    this.userServices.setLoginData(answer);
    this.userServices.setLinkedPatients(listOr<LinkedPatient>(answer.linked_patients));
    this.userServices.setModules(listOr<AppModule>(answer.modules));
    this.userServices.setKelvoraId(answer.kelvora_id);
    // Before the stored user changes: it names the owner of choices older than their owner key.
    void this.biometricChoice.keepFor(typeof user.email === 'string' ? user.email : undefined);
    this.storage.set('user', storedUserOf(user));
    this.deviceService.setRequestNotifications(listOr<PushData>(answer.response_notifications));
    void this.ui.hideLoading();
    let opened: Promise<unknown> = Promise.resolve();
    if (!this.deviceService.checkForOpenUrl()) {
      opened = this.stateService.go('home', undefined, { root: true });
      this.helperService.updateElasticSearch('updatePatientAll');
    }
    // Their requests and answers would hold the first screen's first paint, so they start once
    // that screen has painted.
    // A session that ended meanwhile (a logout, a 401) starts nothing more.
    const session = this.auth.session;
    void opened.then(() =>
      this.clock.afterNextPaint(() => {
        if (this.auth.session === session) this.startAfterLoginLoads(answer, session);
      }),
    );
  }

  /**
   * The areas' loads in the login's order, each started without waiting for another or for its
   * own answer; screens poll the stores they need while these fill. Stores named lazily load
   * first, all together, so that the order holds; a session that ended meanwhile starts none.
   */
  private startAfterLoginLoads(answer: LoginAnswer, session: number): void {
    this.patientDataReset.loadAll();
    whenReady(this.afterLoginLoads, () => {
      if (this.auth.session !== session) return;
      for (const load of this.afterLoginLoads) void load.start(answer);
    });
  }
}
