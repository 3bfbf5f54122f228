import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailRowsFormComponent } from '../../common/email/email-rows-form';
import { EmailRow, addEmailRow, emailRows } from '../../common/email/email-rows';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { ConsultationsService } from '../services/consultations-service';

/** E-mails the current consultation's invoice; the server finds it by its place and name. */
@Component({
  selector: 'app-email-invoice',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    TranslatePipe,
    ScreenHeaderComponent,
    EmailRowsFormComponent,
  ],
  styles: `
    .email-screen {
      max-width: 640px;
      margin: 0 auto;
      padding: 12px;
    }
  `,
  template: `
    <app-screen-header title="email" [back]="false">
      <ion-button header-start class="back-button" (click)="back()">
        <ion-icon slot="start" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
        {{ 'back' | translate }}
      </ion-button>
      <ion-button header-end (click)="add()">{{ 'add' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <main class="email-screen">
        <app-email-rows-form
          [rows]="emails"
          [sending]="sending"
          (send)="sendEmail()"
        ></app-email-rows-form>
      </main>
    </ion-content>
  `,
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

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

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
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    if (isRecord(answer) && answer['email_response'] === 'success') {
      void this.ui.alert('email_success', 'email_success_message');
      void this.stateService.go('app.view-invoice');
    } else {
      void this.ui.alert('email_error', 'email_error_message');
    }
  }
}
