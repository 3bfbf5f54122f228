/*
 * Lets the patient toggle fields and enter addresses, then sends both through the ID card service.
 * Sending runs in stages: the modal closes and the address holder is emptied, a timer waits, the
 * recipients are checked, and the share's outcome picks the alert or question. The rows in
 * `emails` are what the patient edits, while the holder in `EmailFiles` has the addresses that
 * passed the check. The holder is shared with code outside this screen, so it is emptied on
 * entering, on sending, after success and on leaving.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailFiles } from '../../common/email/email-files';
import {
  EmailModalRef,
  EmailModalService,
  EmailRow,
  EmailScreen,
} from '../../common/email/email-modal-service';
import { emailRows } from '../../common/email/email-rows';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { ShareDetailField } from '../services/id-card-models';
import { IdCardService } from '../services/id-card-service';

/** The modal is closed first; the check and the send wait until it has slid away. */
const SEND_DELAY_MS = 500;

/** The patient picks personal details, and the server e-mails them to the addresses entered. */
@Component({
  selector: 'app-share-my-details',
  imports: [
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonToggle,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './share-my-details.page.html',
  styleUrl: './share-my-details.page.scss',
})
export class ShareMyDetailsController implements EmailScreen {
  private readonly idCardService = inject(IdCardService);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  fields: ShareDetailField[] = [];
  emails: EmailRow[] = [];
  private modal: EmailModalRef | undefined;
  private sendTimer: TimerHandle | undefined;

  ionViewWillEnter(): void {
    // These are the shared entries themselves, so toggling one here changes it for later visits
    // too.
    this.fields = this.idCardService.getShareFields();
    this.emailFiles.resetEmailAddresses();
    this.emails = emailRows();
  }

  /**
   * Cancelling the timer keeps a send that is still waiting from starting once the patient has
   * left.
   */
  ionViewDidLeave(): void {
    this.cancelTimer();
    void this.closeModal();
    this.emailFiles.resetEmailAddresses();
  }

  selectAll(selected: boolean): void {
    for (const field of this.fields) field.selected = selected;
  }

  toggled(field: ShareDetailField, event: Event): void {
    field.selected = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  async openEmail(): Promise<void> {
    this.modal = await this.emailModal.open(this, 'email_personal_details');
  }

  /**
   * Returns at once; the check and the request happen when the timer fires. A second call within
   * the delay replaces the first timer, so two quick taps lead to one send.
   */
  sendEmail(): void {
    void this.closeModal();
    this.emailFiles.resetEmailAddresses();
    this.cancelTimer();
    this.sendTimer = this.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped and a later cancel has nothing to clear.
      this.sendTimer = undefined;
      void this.checkAndSend();
    }, SEND_DELAY_MS);
  }

  private async checkAndSend(): Promise<void> {
    // Reads the rows as they are after the delay, not as they were at the tap. When the check
    // fails, nothing is sent and the rows stay for correction.
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    // Held here, so that "send anyway" goes to the same addresses whatever the holder holds then.
    const addresses = [...this.emailFiles.getEmailAddresses()];
    await this.share(addresses, false);
  }

  private async share(addresses: string[], sendAnyway: boolean): Promise<void> {
    // The whole list goes out, switched-off entries included, each with its own `selected`.
    const outcome = await this.idCardService.shareMyDetails(this.fields, addresses, sendAnyway);
    switch (outcome.kind) {
      case 'sent':
        await this.ui.alert('email_success', 'email_success_message');
        this.emailFiles.resetEmailAddresses();
        this.emails = emailRows();
        return;
      case 'missing': {
        // Only the message is translated; the field names are appended as the server sent them.
        const text = `${this.ui.t(outcome.errorMessage)}:\n\n${outcome.missingFields}`;
        const again = await this.ui.choose(this.ui.t('fields_missing'), text, [
          { text: this.ui.t('send_anyway'), value: true, cssClass: 'bold' },
          { text: this.ui.t('cancel'), value: false, role: 'cancel' },
        ]);
        // Calls itself with the same addresses and the flag set. Any result other than true, such
        // as cancel, ends here with the rows and the holder untouched.
        if (again === true) await this.share(addresses, true);
        return;
      }
      case 'refused':
        await this.ui.alert('sharing_error', outcome.errorMessage);
        return;
      case 'failed':
        await this.ui.alert('email_error', 'email_error_message');
    }
  }

  private cancelTimer(): void {
    if (this.sendTimer === undefined) return;
    this.clock.clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
  }

  private async closeModal(): Promise<void> {
    // The reference is taken and cleared before waiting, so a second call, such as leaving right
    // after sending, finds no modal and does not close it twice.
    const modal = this.modal;
    this.modal = undefined;
    await modal?.closeModal();
  }
}
