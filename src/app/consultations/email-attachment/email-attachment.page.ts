/*
 * Sends the current attachment to the addresses typed into the rows. Entry starts with rows made
 * from the user's own address. A send checks the rows, empties the shared address holder and then
 * passes the rows straight to the consultation service. Success leads to the attachment's screen,
 * while a failure stays here and keeps the rows for another try.
 */
import { Component, inject } from '@angular/core';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailScreenComponent } from '../../common/email/email-screen';
import { EmailRow, emailRows } from '../../common/email/email-rows';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { UiService } from '../../platform/ui/ui-service';
import { ConsultationsService } from '../services/consultations-service';

/** E-mails the current attachment to the rows' addresses. */
@Component({
  selector: 'app-email-attachment',
  imports: [EmailScreenComponent],
  template: `<app-email-screen
    [rows]="emails"
    [sending]="sending"
    (add)="add()"
    (send)="sendEmail()"
  />`,
})
export class EmailAttachmentController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly emailModalService = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * One empty row, so there is a place to type even before entry puts in the user's address.
   */
  emails: EmailRow[] = [{}];
  sending = false;

  ionViewWillEnter(): void {
    this.emails = emailRows(this.userServices.getUserEmail());
  }

  /** Always a new row, filled or not. */
  add(): void {
    this.emails.push({});
  }

  async sendEmail(): Promise<void> {
    if (this.sending) return;
    const passed = await this.emailModalService.checkRecipients(this.emails);
    // The rows travel themselves: the check's copy in the shared holder is not this send's.
    this.emailFiles.resetEmailAddresses();
    // No alert is needed here, because the check has already told the user what is missing or
    // invalid.
    if (!passed) return;
    this.sending = true;
    void this.ui.showLoading('sending_email');
    const mail = await this.consultationsService.emailAttachment(this.emails);
    void this.ui.hideLoading();
    this.sending = false;
    // Just the exact text 'success' counts; another answer, such as 'failed', leads to the error
    // alert.
    if (mail === 'success') {
      await this.ui.alert('email_success', 'email_success_message');
      await this.stateService.go('app.open-attachment');
    } else {
      await this.ui.alert('email_error', 'email_error_message');
    }
  }
}
