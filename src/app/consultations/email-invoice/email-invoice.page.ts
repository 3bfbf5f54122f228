/*
 * Posts the current consultation's invoice details and a list of recipients to the server, then
 * reports the outcome in an alert. Each entry rebuilds the rows from the user's own address, and
 * sending goes on only once the recipient check has passed. The addresses sent are read from
 * EmailFiles, not from the rows on screen. A successful send leads back to the invoice view, while
 * a failed one stays here.
 */
import { Component, inject } from '@angular/core';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailScreenComponent } from '../../common/email/email-screen';
import { EmailRow, addEmailRow, emailRows } from '../../common/email/email-rows';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { UiService } from '../../platform/ui/ui-service';
import { ConsultationsService } from '../services/consultations-service';

/** E-mails the current consultation's invoice; the server finds it by its place and name. */
@Component({
  selector: 'app-email-invoice',
  imports: [EmailScreenComponent],
  template: `<app-email-screen
    [rows]="emails"
    [sending]="sending"
    [backButton]="true"
    (back)="back()"
    (add)="add()"
    (send)="sendEmail()"
  />`,
})
export class InvoiceEmailController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly helperService = inject(HelperService);
  private readonly emailModalService = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  emails: EmailRow[] = [{}];
  sending = false;

  ionViewWillEnter(): void {
    this.emails = emailRows(this.userServices.getUserEmail());
  }

  back(): void {
    void this.stateService.go('app.view-invoice');
  }

  add(): void {
    addEmailRow(this.emails);
  }

  async sendEmail(): Promise<void> {
    if (this.sending) return;
    if (!(await this.emailModalService.checkRecipients(this.emails))) return;
    const consultation = this.consultationsService.getCurrentConsultation();
    // The spread gives the payload its own array of addresses, separate from the list that
    // resetEmailAddresses deals with after the request.
    const emailData = {
      email_addresses: [...this.emailFiles.getEmailAddresses()],
      invoice_path: consultation.file_path,
      file_name: consultation.file_name,
      doctor_id: consultation.doctor_id,
    };
    this.sending = true;
    const answer = await this.helperService.post(
      'emailConsultationInvoice',
      { email_data: emailData },
      'sending_email',
    );
    this.sending = false;
    // Runs whatever the answer was, so after a failed send the user finds one blank row and enters
    // the recipients again.
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    // Success needs a record whose email_response is exactly 'success'; every other answer takes
    // the error branch.
    if (isRecord(answer) && answer['email_response'] === 'success') {
      void this.ui.alert('email_success', 'email_success_message');
      void this.stateService.go('app.view-invoice');
    } else {
      void this.ui.alert('email_error', 'email_error_message');
    }
  }
}
