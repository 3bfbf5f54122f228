/*
 * Shows a QR card that is requested anew each time the screen is entered, and lets the user share
 * its picture or e-mail it. Every request gets a number, and both the answer and the note's timer
 * act only while their number is still the latest. The e-mail modal works with this screen as its
 * `EmailScreen`; its reference is kept so that leaving the screen or a successful sending can
 * close it.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { EmailFiles } from '../../common/email/email-files';
import {
  EmailModalRef,
  EmailModalService,
  EmailRow,
  EmailScreen,
} from '../../common/email/email-modal-service';
import { SENDING_LIMIT_MESSAGE, isSendingLimited } from '../../common/email/sending-limit';
import { HelperService } from '../../common/helper-service';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { APP_CONFIG } from '../../config';
import { Clock } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import { VaccineCalls } from '../services/vaccine-calls';
import { VaccineQrCode } from '../services/vaccine-models';

/** How long the blinking note shows over a new card. */
export const CARD_NOTE_MS = 1500;
/** Looked up like every text; having no entry in the tables, they show as they stand. */
const SHARE_TITLE = 'Social sharing';
const SHARE_TEXT = 'Will open social sharing options on a mobile device';
/** After the sent alert, before the e-mail modal closes. */
export const CLOSE_AFTER_SENT_MS = 500;

/** The QR vaccine card: a new one on every entry and on request, shared or e-mailed. */
@Component({
  selector: 'app-vaccine-qrcode',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonIcon, ImageSrcPipe, TranslatePipe],
  templateUrl: './vaccine-qrcode.page.html',
  styleUrl: './vaccine-qrcode.page.scss',
})
export class VaccineQRCodeController implements EmailScreen {
  private readonly calls = inject(VaccineCalls);
  private readonly stateService = inject(StateService);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly helper = inject(HelperService);
  private readonly bridge = inject(DeviceBridge);
  private readonly config = inject(APP_CONFIG);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  /**
   * Empty until the first answer, and again after a request that brought no card.
   */
  qrcode: VaccineQrCode = {};
  /** False while a card is being made. */
  cardShown = false;
  noteShown = false;
  emails: EmailRow[] = [{}];
  /**
   * Set while a modal opened from here is still to be closed; whoever takes over the closing
   * clears it first, so it is not closed twice.
   */
  private modal: EmailModalRef | undefined;
  /** Counts the requests: the card shown is the latest request's. */
  private requests = 0;

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ionViewWillEnter(): void {
    void this.generate();
  }

  /**
   * Leaving the screen also closes an e-mail modal that is still open.
   */
  ionViewWillLeave(): void {
    const modal = this.modal;
    this.modal = undefined;
    void modal?.closeModal();
  }

  async generate(): Promise<void> {
    const request = ++this.requests;
    this.cardShown = false;
    const answer = await this.calls.generateVaccineQRCode();
    // If request 1 is answered after request 2 was made, 1 no longer equals 2 and the late answer
    // is dropped.
    if (request !== this.requests) return;
    this.qrcode = answer ?? {};
    this.cardShown = true;
    this.noteShown = true;
    this.clock.setTimeout(() => {
      // A timer from an older card must not hide a newer card's note: with cards at 0 and 1000 ms,
      // the first timer runs at 1500 and does nothing, and the second hides the note at 2500.
      if (request === this.requests) this.noteShown = false;
    }, CARD_NOTE_MS);
  }

  back(): void {
    void this.stateService.go('app.vaccines');
  }

  async share(): Promise<void> {
    if (!this.bridge.onMobile) {
      await this.ui.alert(SHARE_TITLE, SHARE_TEXT);
      return;
    }
    const url = this.qrcode.qr_code_url;
    // A relative card path is resolved against the API address, while an absolute one stays as it
    // is. Without a card there is no address and nothing is shared.
    if (url) this.helper.sharePicture(new URL(url, this.config.API_URL).href);
  }

  async openEmail(): Promise<void> {
    this.modal = await this.emailModal.show(this, 'email_vaccine_qr_code_instructions');
  }

  /** The rows are checked as every e-mail screen checks them; the service checks them again. */
  async sendEmail(): Promise<void> {
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    // The addresses are copied into rows before the shared list is reset, so the next sending does
    // not start with these recipients.
    const rows = this.emailFiles.getEmailAddresses().map((value) => ({ value }));
    this.emailFiles.resetEmailAddresses();
    const result = await this.calls.sendVaccineCardQRCode(rows, this.qrcode);
    if (result.kind === 'none') return;
    if (result.kind === 'accepted') {
      await this.ui.alert('success', 'email_sent');
      // The timer holds its own reference, so it closes this very modal even if the user leaves
      // the screen or opens another within the 500 ms.
      const modal = this.modal;
      this.modal = undefined;
      this.clock.setTimeout(() => void modal?.closeModal(), CLOSE_AFTER_SENT_MS);
      return;
    }
    // A refusal leaves the modal open. The sending limit has its own text, and other refusals get
    // the general one.
    const text = isSendingLimited(result.answer) ? SENDING_LIMIT_MESSAGE : 'email_error_message';
    await this.ui.alert('error', text);
  }
}
