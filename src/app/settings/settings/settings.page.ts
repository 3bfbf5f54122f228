/*
 * Fills the settings screen's fields from SettingsService on entry and passes the patient's
 * changes back to it. Language, information buttons and sharing are set in the field and handed
 * over in one step. Calendar sync and biometric login depend on an awaited answer, so their
 * switches show the tap first, are marked busy meanwhile, and go back if the answer is no.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { informationCircleOutline } from 'ionicons/icons';
import { AppGlobals } from '../../common/app-globals';
import { TooltipPopover } from '../../common/widgets/tooltip-popover/tooltip-popover';
import { APP_CONFIG } from '../../config';
import { UiService } from '../../platform/ui/ui-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { SettingsService, TranslationLanguage } from '../services/settings-service';

/** The patient's settings; every change takes effect at once. */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonIcon,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonToggle,
    ScreenHeaderComponent,
    TooltipPopover,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsController {
  private readonly settingsService = inject(SettingsService);
  private readonly ui = inject(UiService);
  protected readonly globals = inject(AppGlobals);
  private readonly changes = inject(ChangeDetectorRef);

  readonly version = inject(APP_CONFIG).APP_VERSION;
  protected readonly infoIcon = informationCircleOutline;
  /**
   * These starting values stand until ionViewWillEnter replaces them with the stored ones.
   */
  languages: TranslationLanguage[] = [];
  language: string | undefined;
  syncCalendar = false;
  showInformationButtons = true;
  useBiometric = false;
  showSharing = true;
  /** A switch waits for the server or the phone; a second tap would race the first. */
  calendarBusy = false;
  biometricBusy = false;

  /**
   * Ionic can keep a page alive and show it again without constructing it, so the stored values
   * are read in this hook and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.languages = this.settingsService.getLanguages();
    this.language = this.settingsService.getLanguage();
    this.syncCalendar = this.settingsService.getCalendarSync();
    this.showInformationButtons = this.settingsService.getShowInformationButtons();
    this.useBiometric = this.settingsService.getUseBiometric();
    this.showSharing = this.settingsService.getShowSharing();
  }

  languageChanged(code: unknown): void {
    // The value arrives untyped. Anything but a non-empty string leaves both the field and the
    // stored language as they are.
    if (typeof code !== 'string' || code === '') return;
    this.language = code;
    this.settingsService.setLanguage(code);
  }

  async calendarSyncChanged(on: boolean): Promise<void> {
    // Kept for the way back: if the update answers false, the switch returns to this value and an
    // alert follows.
    const before = this.syncCalendar;
    this.syncCalendar = on;
    this.calendarBusy = true;
    this.showTapped();
    const saved = await this.settingsService.updateCalendarSync(on);
    this.calendarBusy = false;
    if (saved) return;
    this.syncCalendar = before;
    await this.ui.alert('calendar_settings', 'calendar_sync_not_saved');
  }

  informationButtonsChanged(on: boolean): void {
    this.showInformationButtons = on;
    this.settingsService.setShowInformationButtons(on);
  }

  async biometricChanged(on: boolean): Promise<void> {
    this.useBiometric = on;
    // Switching off needs no busy mark and has no way back; only switching on can be refused.
    if (!on) {
      await this.settingsService.switchOffBiometricLogin();
      return;
    }
    this.biometricBusy = true;
    this.showTapped();
    const result = await this.settingsService.switchOnBiometricLogin();
    this.biometricBusy = false;
    if (result.switchedOn) return;
    // Nothing was stored, so the switch shows what is.
    this.useBiometric = false;
    // A refusal without a reason, where unavailable is undefined, turns the switch back silently.
    if (result.unavailable !== undefined) {
      await this.ui.alert('biometric_login', result.unavailable);
    }
  }

  showSharingChanged(on: boolean): void {
    this.showSharing = on;
    this.settingsService.setShowSharing(on);
  }

  /**
   * The switch already shows the tap; its binding must hold it too, or an answer that comes
   * within the same turn (a phone that reports at once) would leave the switch showing the tap.
   */
  private showTapped(): void {
    // Angular writes a binding only when its value differs from the last one rendered. For a
    // refused tap the field goes false, true, false; without this pass the true is never rendered,
    // Angular sees no change, and the toggle stays on.
    this.changes.detectChanges();
  }
}
