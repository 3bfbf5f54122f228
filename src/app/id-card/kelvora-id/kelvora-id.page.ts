/*
 * Keeps the card number and the e-mail rows of one screen, both refreshed from the user services
 * on every entry. Drawing is tried from two hooks, once the view exists and on each entry, because
 * either can come first. Sending runs through the recipient check, the card service and an alert,
 * and only a sent card closes the modal; leaving the screen closes it too.
 */
import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailFiles } from '../../common/email/email-files';
import {
  EmailModalRef,
  EmailModalService,
  EmailRow,
  EmailScreen,
} from '../../common/email/email-modal-service';
import { emailRows } from '../../common/email/email-rows';
import { SENDING_LIMIT_MESSAGE } from '../../common/email/sending-limit';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { IdCardService } from '../services/id-card-service';
import { ID_CARD_QR_SIZE, drawIdCard } from './id-card-qr-code';

/** The patient's ID card as a QR code to scan, and its e-mail to addresses the patient enters. */
@Component({
  selector: 'app-kelvora-id',
  imports: [IonContent, IonButton, ScreenHeaderComponent, TranslatePipe],
  templateUrl: './kelvora-id.page.html',
  styleUrl: './kelvora-id.page.scss',
})
export class KelvoraIdController implements EmailScreen, AfterViewInit {
  private readonly userServices = inject(UserServices);
  private readonly idCardService = inject(IdCardService);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly ui = inject(UiService);

  protected readonly qrSize = ID_CARD_QR_SIZE;
  /**
   * Undefined until the view has been created, which drawCode() checks for.
   */
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('code');
  kelvoraId = '';
  /** The card could not be drawn as the code it must be. */
  codeFailed = false;
  emails: EmailRow[] = [];
  /**
   * The e-mail modal opened last, or undefined once closeModal() has taken it.
   */
  private modal: EmailModalRef | undefined;

  // The first entry can come before the canvas is in the view; it is drawn as soon as it is.
  ngAfterViewInit(): void {
    void this.drawCode();
  }

  ionViewWillEnter(): void {
    this.kelvoraId = this.userServices.getKelvoraId() ?? '';
    this.resetRows();
    void this.drawCode();
  }

  ionViewDidLeave(): void {
    // Without this, a modal still open would outlast the screen whose rows it edits.
    void this.closeModal();
  }

  async openEmail(): Promise<void> {
    this.modal = await this.emailModal.open(this, 'email_kelvora_id');
  }

  async sendEmail(): Promise<void> {
    // A failed check ends here with the rows untouched, so the patient can correct them.
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    const outcome = await this.idCardService.sendKelvoraId(this.emailFiles.getEmailAddresses());
    // Addresses and rows are reset whatever the outcome, so a retry after an error starts from the
    // patient's own address.
    this.emailFiles.resetEmailAddresses();
    this.resetRows();
    if (outcome === 'sent') {
      await this.ui.alert('email_success', 'email_success_message');
      // Runs only after the success alert has closed, so the modal stays beneath it until then.
      await this.closeModal();
    } else {
      const text = outcome === 'limited' ? SENDING_LIMIT_MESSAGE : 'email_error_message';
      await this.ui.alert('email_error', text);
    }
  }

  private resetRows(): void {
    this.emails = emailRows(this.userServices.getUserEmail());
  }

  private async closeModal(): Promise<void> {
    const modal = this.modal;
    // Cleared before the wait, so a second call, such as leaving the screen during the close,
    // finds nothing to close.
    this.modal = undefined;
    await modal?.closeModal();
  }

  private async drawCode(): Promise<void> {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas) return;
    try {
      await drawIdCard(canvas, this.kelvoraId);
      // A later success takes back an earlier failure, such as the attempt made before the number
      // was known.
      this.codeFailed = false;
    } catch {
      this.codeFailed = true;
    }
  }
}
