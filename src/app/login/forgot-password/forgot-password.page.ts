import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UiService } from '../../platform/ui/ui-service';
import { PageHeaderComponent } from '../page-header/page-header';
import { maskEmail, maskPhone } from '../services/mask-contact';

/** A new password by e-mail and, on request, again by SMS; it always ends on the login screen. */
@Component({
  selector: 'app-forgot-password',
  imports: [FormsModule, IonButton, IonContent, IonInput, PageHeaderComponent, TranslatePipe],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordController {
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  form: { id_number?: string } = {};
  /** True once the server has confirmed the e-mail. */
  sent = false;
  email = '';
  mobile = '';
  /** The number the e-mail went for; the SMS asks for the same one. */
  private submitted = '';

  ionViewWillEnter(): void {
    this.form = { id_number: '' };
    this.sent = false;
    this.email = '';
    this.mobile = '';
    this.submitted = '';
  }

  async submit(): Promise<void> {
    const number = this.form.id_number;
    if (number === undefined || number === '') {
      void this.ui.alert('field_blank', 'please_enter_your_id_number');
      return;
    }
    const answer = await this.helperService.post(
      'forgotPassword',
      { id_number: number },
      'emailing_password_reset',
    );
    if (answer === null || answer === undefined) return;
    // The text "false" is a refusal, however "truthy" it is.
    if (!isAccepted(answer) || !isRecord(answer)) {
      void this.ui.alert('id_number_not_found', 'unable_to_find_user');
      return;
    }
    const email = maskEmail(answer['email']);
    await this.helperService.alert('password_sent', 'we_have_a_new_password_1', email);
    this.email = email;
    this.mobile = maskPhone(answer['mobile']);
    this.submitted = number;
    this.sent = true;
  }

  async sendSms(): Promise<void> {
    const send = await this.ui.choose(
      this.ui.t('reset_password'),
      `${this.ui.t('send_sms_to')} ${this.mobile}`,
      [
        { text: this.ui.t('cancel'), value: false, role: 'cancel' },
        { text: this.ui.t('send'), value: true },
      ],
    );
    if (send !== true) return;
    const answer = await this.helperService.post(
      'sendNewPasswordViaSms',
      { id_number: this.submitted },
      'sending_sms',
    );
    if (answer === null || answer === undefined) return;
    // Only the boolean counts here: this operation never answers with the text "true".
    if (isAccepted(answer, { text: null })) {
      await this.ui.alert('success', 'we_have_a_new_password_sms');
      this.toLogin();
      return;
    }
    void this.ui.alert('error', 'unable_to_find_user');
  }

  toLogin(): void {
    void this.stateService.go('login', undefined, { root: true });
  }
}
