import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  chevronForwardOutline,
  shieldCheckmarkOutline,
  thermometerOutline,
  timeOutline,
} from 'ionicons/icons';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { AppGlobals } from '../../common/app-globals';
import { DeviceService } from '../../common/device-service';
import { iconName } from '../../common/icons/icon-name';
import { AppModule, isFlagSet } from '../../common/models';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { LoginService } from '../../login/services/login-service';
import { EmotionalWellbeingService } from '../../my-health/services/emotional-wellbeing-service';
import { Covid19Status } from '../../covid19/services/covid19-models';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';
import { ModalHandle, UiService } from '../../platform/ui/ui-service';
import { TermsUpdateController } from '../terms-update/terms-update.modal';

export const COVID19_MODULE = 'corona_covid19';
export const MESSAGES_MODULE = 'messages';

type StatusLook = 'positive' | 'negative' | 'no-log' | 'plain';

const LOOKS: Record<string, StatusLook> = {
  positive: 'positive',
  negative: 'negative',
  no_log_today: 'no-log',
};

const LOOK_ICONS: Record<StatusLook, string> = {
  positive: 'thermometer-outline',
  negative: 'checkmark-circle-outline',
  'no-log': 'time-outline',
  plain: 'shield-checkmark-outline',
};

/** Orders are numbers or numeric texts as the server sends them; anything else sorts as text. */
function byOrder(a: AppModule, b: AppModule): number {
  const x = Number(a.order);
  const y = Number(b.order);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.order ?? '').localeCompare(String(b.order ?? ''), undefined, { numeric: true });
}

/** The entries marked for the home page, special tiles and buttons apart, each by `order`. */
export function homeModules(modules: readonly AppModule[]): {
  tiles: AppModule[];
  buttons: AppModule[];
} {
  const onHome = modules.filter((m) => isFlagSet(m.home_page)).sort(byOrder);
  return {
    tiles: onHome.filter((m) => isFlagSet(m.special_menu)),
    buttons: onHome.filter((m) => !isFlagSet(m.special_menu)),
  };
}

/** The screen a login lands on: the greeting, the special tiles and the module buttons. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonIcon, TranslatePipe, ImageSrcPipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomeController {
  private readonly userServices = inject(UserServices);
  private readonly symptomTrackerService = inject(SymptomTrackerService);
  private readonly deviceService = inject(DeviceService);
  private readonly loginService = inject(LoginService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  protected readonly globals = inject(AppGlobals);

  protected readonly covid19Module = COVID19_MODULE;
  protected readonly iconName = iconName;
  tiles: AppModule[] = [];
  buttons: AppModule[] = [];
  firstName = '';

  /** The terms modal of the latest entry, so that a later entry removes it first. */
  private termsModal: Promise<ModalHandle> | undefined;

  constructor() {
    // The status card's own icons; the modules' icons load by name from the app's icon assets.
    addIcons({
      checkmarkCircleOutline,
      chevronForwardOutline,
      shieldCheckmarkOutline,
      thermometerOutline,
      timeOutline,
    });
    // Once per build of the screen, in this order, none waited for.
    void inject(EmotionalWellbeingService).getQuestionnairesDb();
    void inject(AppointmentService).getDoctorTypesDB();
    void inject(HealthyShoppingService).getSavedFiltersDB();
  }

  ionViewWillEnter(): void {
    const { tiles, buttons } = homeModules(this.userServices.getModules());
    this.tiles = tiles;
    this.buttons = buttons;
    this.firstName = this.userServices.getUserFirstname();
  }

  ionViewDidEnter(): void {
    // The biometric offer and the terms modal may both show; neither waits for the other.
    void this.deviceService.askForBiometricLogin();
    this.checkTerms();
  }

  /**
   * Read afresh whenever the view is checked, so on every entry too: the login hands the status
   * over only once this screen has first painted.
   */
  get covid19Status(): Covid19Status | undefined {
    return this.symptomTrackerService.getCovid19Status();
  }

  get statusLook(): StatusLook {
    const status = this.covid19Status?.status;
    return (status !== undefined && LOOKS[status]) || 'plain';
  }

  get statusIcon(): string {
    return LOOK_ICONS[this.statusLook];
  }

  /** The unread count behind the messages button's name, while there is any. */
  unreadText(module: AppModule): string {
    const count = this.globals.total_unread_messages;
    return module.name === MESSAGES_MODULE && count > 0 ? ` (${count})` : '';
  }

  open(module: AppModule): void {
    if (module.url) void this.stateService.go(module.url);
  }

  private checkTerms(): void {
    const leftover = this.termsModal;
    this.termsModal = undefined;
    const removed = leftover ? leftover.then((modal) => modal.dismiss()) : Promise.resolve();

    const answer = this.loginService.getCheckVersionResponse();
    // Strict on purpose: the text "3" and the number 3 are different versions.
    if (!answer || this.userServices.getUserValue('terms_version') === answer['terms_version']) {
      return;
    }
    // Only an answer closes it: no tap beside it, no Escape, no back button.
    const opened = removed.then(() =>
      this.ui.openModal(TermsUpdateController, {}, undefined, { backdropDismiss: false }),
    );
    this.termsModal = opened;
    void opened.then((modal) =>
      modal.dismissed.then(() => {
        if (this.termsModal === opened) this.termsModal = undefined;
      }),
    );
  }
}
