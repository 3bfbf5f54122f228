/*
 * Completes the shared registration record with the patient's name, a signature and the date, then
 * submits it. Entry takes the record from RegisterService and prepares it, sign puts the pad's
 * image into it, and register sends it only once isSigned accepts that image. The record is
 * changed in place, so what was typed outlives a failed attempt; it is cleared once the patient is
 * registered, now or earlier.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { isAccepted, isRecord } from '../../common/http/answers';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { IS_BLANK_IMAGE } from '../../common/widgets/signature-pad-modal/blank-image';
import { SignaturePadModal } from '../../common/widgets/signature-pad-modal/signature-pad-modal-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { PageHeaderComponent } from '../page-header/page-header';
import { LoginService } from '../services/login-service';
import { RegisterService, RegistrationData, UNSIGNED } from '../services/register-service';

/** The terms of treatment, signed on the phone, and the registration itself. */
@Component({
  selector: 'app-patient-terms-conditions',
  imports: [
    FormsModule,
    ImageSrcPipe,
    IonButton,
    IonContent,
    IonInput,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './patient-terms-conditions.page.html',
  styleUrl: './patient-terms-conditions.page.scss',
  // The server's terms markup gets no scoping attributes, so the styles are scoped by selector.
  encapsulation: ViewEncapsulation.None,
})
export class PatientTermsConditionsController {
  private readonly registerService = inject(RegisterService);
  private readonly loginService = inject(LoginService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly signaturePad = inject(SignaturePadModal);
  private readonly isBlankImage = inject(IS_BLANK_IMAGE);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  record: RegistrationData = {};
  /** Server HTML; the template binds it through `[innerHTML]`, which sanitises it. */
  terms = '';
  /**
   * Kept on the page and not in the record, so it is shown but not sent with the registration.
   */
  year = '';

  /**
   * Ionic calls this before each showing of the page, also on a return to it, so every step must
   * tolerate a record that was already prepared.
   */
  ionViewWillEnter(): void {
    this.record = this.registerService.getRegistrationData();
    const terms = this.userServices.getInitDataList('terms');
    this.terms = typeof terms === 'string' ? terms : '';
    const r = this.record;
    // Rebuilt on each entry, so a name corrected on an earlier screen shows up here. An absent
    // part becomes empty text, but the space between the two stays.
    r.patient_name = `${r.first_name ?? ''} ${r.surname ?? ''}`;
    if (!r.patient_signature) r.patient_signature = UNSIGNED;
    const today = new Date(this.clock.now());
    // Day and month are set as a pair and then left alone, so a record that returns with '2nd' and
    // 'March' keeps them.
    if (!r.day) {
      // English whatever the language: these are the form's own fields.
      r.day = format(today, 'do');
      r.month = format(today, 'MMMM');
      this.year = format(today, 'yyyy');
    }
    // Covers a record that already had its day when this page was created, where the branch above
    // did not set the year.
    this.year ||= format(today, 'yyyy');
  }

  async sign(): Promise<void> {
    // Held across the wait, because a new entry can replace this.record while the pad is open; the
    // signature belongs to the record the pad was opened for.
    const record = this.record;
    const signature = await this.signaturePad.show(this);
    // The pad was closed without saving, so an earlier signature stays valid.
    if (signature === undefined) return;
    record.patient_signature = signature;
    this.registerService.setRegistrationData(record);
  }

  async register(): Promise<void> {
    const record = this.record;
    if (!(await this.isSigned(record.patient_signature))) {
      void this.ui.alert('signature', 'sign_terms_before_registering');
      return;
    }
    const answer = await this.registerService.register(record);
    // Without an answer the outcome is unknown, so nothing is cleared and no refusal is reported.
    if (answer === null || answer === undefined) return;
    if (isAccepted(answer)) {
      await this.ui.alert('registration', 'registration_success_title');
      // Runs after the alert has completed. The credentials are copied into a new object before
      // the store is cleared.
      void this.loginService.login({ email: record.email, password: record.password });
      this.registerService.clearRegistrationData();
      return;
    }
    // The answer's shape is not guaranteed, so it is checked before its message is read.
    if (isRecord(answer) && answer['message'] === 'patient_already_registered') {
      await this.ui.alert('registration', 'patient_already_registered');
      this.registerService.clearRegistrationData();
      void this.stateService.go('login', undefined, { root: true });
      return;
    }
    // Everything typed and signed stays for another attempt.
    void this.ui.alert('registration', 'registration_error');
  }

  /** A drawn image: never the placeholder, nor the blank image that an untouched pad yields. */
  private async isSigned(signature: unknown): Promise<boolean> {
    // The cheap prefix test comes first and turns away the placeholder, so the image check only
    // ever receives an image data URL.
    if (typeof signature !== 'string' || !/^data:image\//i.test(signature)) return false;
    return !(await this.isBlankImage(signature));
  }
}
