/*
 * Runs the registration form on one record object that the register service, or in activation mode
 * the login service, hands over on entry. Leaving a field may start a server check; Next runs the
 * local checks, has the patient confirm the e-mail address, asks for duplicates and passes the
 * record on to the terms. Every method that waits notes the entry number first and compares it
 * afterwards, so a late answer cannot act on another visit. A number that is already known leads
 * away to login or to profile activation.
 */
import { Component, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord, isSuccessFlag } from '../../common/http/answers';
import { ListEntry } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { EmailService } from '../../common/validation/email-service';
import { IdNumberService } from '../../common/validation/id-number-service';
import { LimitToNumber } from '../../common/validation/limit-to-number';
import { TooltipPopover } from '../../common/widgets/tooltip-popover/tooltip-popover';
import { UiService } from '../../platform/ui/ui-service';
import { emailInputValue } from '../email-input';
import { PageHeaderComponent } from '../page-header/page-header';
import { LoginService } from '../services/login-service';
import { FoundPatient, RegisterService, RegistrationData } from '../services/register-service';

export type NumberMode = 'id' | 'passport';

/** Element ids that the ID check marks and the password rating writes into. */
export const ID_NUMBER_FIELD = 'registration-id-number';
export const PASSWORD_RATING = 'registration-password-rating';

const ID_NUMBER_LENGTH = 13;

/**
 * Gives the server's own message as alert text, or an empty text when the answer is no record or
 * its message is not text.
 */
function messageOf(answer: unknown): string {
  const message = isRecord(answer) ? answer['message'] : undefined;
  return typeof message === 'string' ? message : '';
}

/** "absent, null or the empty text": a text of blanks counts as given. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The local day of a picker's "YYYY-MM-DD..." value. */
function pickedDate(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  // Built from its parts to get local midnight: "1988-01-23" becomes (1988, 0, 23). Parsing the
  // text as a date would mean UTC and could land on the day before in zones west of it.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/**
 * The registration form, also in activation mode, where it edits the profile that a practice
 * made and skips the duplicates check.
 */
@Component({
  selector: 'app-patient-details',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonDatetime,
    IonInput,
    IonInputPasswordToggle,
    IonModal,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    PageHeaderComponent,
    TooltipPopover,
    TranslatePipe,
  ],
  templateUrl: './patient-details.page.html',
  styleUrl: './patient-details.page.scss',
})
export class PatientRegistrationDetailsController {
  private readonly registerService = inject(RegisterService);
  private readonly loginService = inject(LoginService);
  private readonly helperService = inject(HelperService);
  private readonly idNumberService = inject(IdNumberService);
  private readonly emailService = inject(EmailService);
  private readonly digits = inject(LimitToNumber);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  readonly idNumberField = ID_NUMBER_FIELD;
  readonly passwordRating = PASSWORD_RATING;
  /**
   * Replaced on every entry by the object a service holds, so edits reach that object directly;
   * this empty one serves just until then.
   */
  record: RegistrationData = {};
  activation = false;
  mode: NumberMode = 'id';
  /**
   * This field and the date picker use injected services in their initializers, so they must stay
   * below the inject lines.
   */
  readonly genders: ListEntry[] = this.readGenders();
  readonly datePicker = this.helperService.createDatePickerObject();
  datePickerOpen = false;

  private readonly content = viewChild(IonContent);
  /**
   * Kept apart from the record so that a half-typed address stays visible in the field while the
   * record has none.
   */
  private typedEmail = '';
  /** Counts entries; an answer for an earlier entry, or one that comes after leaving, is dropped. */
  private entry = 0;
  private shown = false;

  constructor() {
    // Gives a picked day the same "YYYY-MM-DD" form that an ID number yields, so the record holds
    // one format whatever the source.
    this.datePicker.callback = (date) => {
      this.record.date_of_birth = format(date, 'yyyy-MM-dd');
    };
  }

  /** The e-mail field's text; the record holds it only while it is a well-formed address. */
  get emailText(): string {
    return this.typedEmail;
  }

  set emailText(text: string | null | undefined) {
    this.typedEmail = text ?? '';
    this.record.email = emailInputValue(this.typedEmail);
  }

  /** The picker's bounds and opening day, in its "YYYY-MM-DD" form. */
  get pickerBounds(): { min: string; max: string; value: string } {
    const day = (date: Date) => format(date, 'yyyy-MM-dd');
    // Opens on the birth date already in the record, and on the picker's own default when there is
    // none or it cannot be read.
    const born = pickedDate(this.record.date_of_birth);
    return {
      min: day(this.datePicker.from),
      max: day(this.datePicker.to),
      value: day(born ?? this.datePicker.inputDate),
    };
  }

  ionViewWillEnter(): void {
    // A new number on each entry makes answers to requests from an earlier visit recognisable as
    // stale.
    this.entry += 1;
    this.shown = true;
    this.activation = this.loginService.checkActivateProfile();
    this.record = this.activation
      ? this.loginService.getActivateProfilePatientData()
      : this.registerService.getRegistrationData();
    const email = this.record.email;
    // Set directly and not through the setter, which would write back to the record and could drop
    // an address that came with it.
    this.typedEmail = typeof email === 'string' ? email : '';
    this.mode = 'id';
    void this.content()?.scrollToTop(0);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  chooseMode(mode: unknown): void {
    // The value comes untyped from the control, so anything but the two modes is ignored and no
    // number is cleared.
    if (mode !== 'id' && mode !== 'passport') return;
    this.mode = mode;
    // The birth date and gender read from an ID number stay.
    if (mode === 'id') this.record.passport_number = null;
    else this.record.id_number = null;
  }

  idNumberKeyDown(event: KeyboardEvent): void {
    this.digits.limitToNumber(event, this.record.id_number, ID_NUMBER_LENGTH);
  }

  idNumberLeft(): void {
    const number = this.record.id_number;
    if (!given(number)) return;
    // The check shows its own pop-up and marks the field, so a failing number needs no further
    // message here and never reaches the lookup.
    if (!this.idNumberService.idNumberValidation(number, ID_NUMBER_FIELD)) return;
    const details = this.idNumberService.idNumberAnalysis(String(number));
    this.record.date_of_birth = details.date_of_birth;
    // Stored as text, like the ids that the gender list is expected to carry, such as "3".
    this.record.gender = String(details.gender);
    void this.lookUp(number, 'id_number');
  }

  passportLeft(): void {
    void this.lookUp(this.record.passport_number, 'passport_number');
  }

  async emailLeft(): Promise<void> {
    const email = this.record.email;
    // Reads the record and not the typed text, so a malformed address is treated like an empty
    // field.
    if (!this.helperService.checkForNotEmpty(email)) {
      void this.ui.alert('email', 'enter_valid_email');
      return;
    }
    const entry = this.entry;
    const answer = await this.helperService.post(
      'checkEmailAddress',
      { email },
      'checking_email_address',
    );
    // No answer stays silent: a failed request says nothing about the address.
    if (!this.stillHere(entry) || answer === null || answer === undefined) return;
    if (!isAccepted(answer)) void this.ui.alert('email', messageOf(answer));
  }

  async employerLeft(): Promise<void> {
    const reference = this.record.organisation_reference_number;
    const entry = this.entry;
    const answer = await this.helperService.post('checkOrganisationExists', {
      organisation_reference_number: reference,
    });
    if (!this.stillHere(entry)) return;
    // The whole body is "false"; served as JSON it decodes to the boolean.
    if (answer === false || (typeof answer === 'string' && answer.trim() === 'false')) {
      await this.notice(
        'organisation',
        `${this.ui.t('organisation_number_does_not_exist')} \n\n${reference ?? ''}`,
      );
    }
  }

  /** "&" never enters the password, from a keyboard or a phone's. */
  passwordBeforeInput(event: Event): void {
    const typed = (event as Partial<InputEvent>).data;
    // Deletions carry no text and pass. Refusing the event drops the whole inserted piece, so
    // "a&b" leaves nothing behind.
    if (typeof typed !== 'string' || !typed.includes('&')) return;
    event.preventDefault();
    void this.ui.alert('password', 'you_cant_use_an_and_sign_in_password');
  }

  ratePassword(): void {
    // The helper writes the rating into the element with this id and also returns a verdict, which
    // is needed only in Next's checks.
    this.helperService.checkPasswordStrength(this.record.password, PASSWORD_RATING);
  }

  openDatePicker(): void {
    // In ID mode the birth date follows from the number, so the picker opens for passports only.
    if (this.mode === 'passport') this.datePickerOpen = true;
  }

  datePicked(value: unknown): void {
    const date = pickedDate(value);
    if (date) this.datePicker.callback?.(date);
    // Closing does not depend on a readable date; a value without one changes nothing in the
    // record.
    if (this.datePicker.closeOnSelect) this.datePickerOpen = false;
  }

  async next(): Promise<void> {
    const refusal = this.firstRefusal();
    if (refusal) {
      void this.ui.alert(refusal[0], refusal[1]);
      return;
    }
    // Held across the waits below, so the terms get the object that was checked even if the field
    // were replaced meanwhile.
    const record = this.record;
    const entry = this.entry;
    await this.notice(
      'check_email',
      `${this.ui.t('please_check_email_address')}:\n\n${record.email ?? ''}`,
    );
    if (!this.stillHere(entry)) return;
    // The practice already holds this profile, so a search for duplicates would be about the
    // patient's own data.
    if (this.activation) {
      this.toTerms(record);
      return;
    }
    const answer = await this.helperService.checkUniqueFields(record);
    // Without an answer the patient stays on the form with everything typed, and can press Next
    // again.
    if (!this.stillHere(entry) || answer === null || answer === undefined) return;
    if (isAccepted(answer)) this.toTerms(record);
    else void this.ui.alert('duplicate_found', messageOf(answer));
  }

  cancel(): void {
    this.registerService.clearRegistrationData();
    void this.stateService.go('login', undefined, { root: true });
  }

  /** The first of Next's checks that fails, as its alert's title and text. */
  private firstRefusal(): [string, string] | undefined {
    const r = this.record;
    const filled = (value: unknown) => this.helperService.checkForNotEmpty(value);
    // One of the two numbers is enough. The order of the checks decides which alert a form with
    // several gaps gets, so moving one changes what the patient sees.
    if (!filled(r.id_number) && !filled(r.passport_number)) {
      return ['field_blank', 'please_fill_in_id_number_or_passport_number'];
    }
    if (!given(r.first_name)) return ['field_blank', 'pleas_fill_in_first_name'];
    if (!given(r.surname)) return ['field_blank', 'please_fill_in_surname'];
    if (!filled(r.email)) return ['field_blank', 'pleas_fill_in_email'];
    if (!given(r.password)) return ['field_blank', 'please_fill_in_password'];
    // Checking here also refreshes the displayed rating. It comes before the confirmation, so a
    // weak password is reported even when it was not repeated.
    if (!this.helperService.checkPasswordStrength(r.password, PASSWORD_RATING)) {
      return ['password_strength', 'please_enter_a_stronger_password'];
    }
    if (!given(r.confirm_password)) return ['field_blank', 'please_fill_in_confirm_password'];
    if (r.password !== r.confirm_password) return ['password_match', 'passwords_do_not_match'];
    if (!this.emailService.validateEmail(r.email)) {
      return ['invalid_email', 'please_enter_a_valid_email'];
    }
    return undefined;
  }

  private toTerms(record: RegistrationData): void {
    // Stored before the navigation, since the next screen finds the record through the service; in
    // activation mode this is what puts the profile there.
    this.registerService.setRegistrationData(record);
    void this.stateService.go('patient-terms-conditions');
  }

  private async lookUp(
    number: string | null | undefined,
    by: 'id_number' | 'passport_number',
  ): Promise<void> {
    const entry = this.entry;
    const answer = await this.idNumberService.checkIfIdNumberExists(number);
    // A late answer never pulls the patient off a later screen.
    if (!this.stillHere(entry)) return;
    if (!isRecord(answer) || !isSuccessFlag(answer['success'])) return;
    const patient = answer['patient'];
    if (!isRecord(patient)) return;
    // Compared as text, so both 1 and "1" count as activated.
    if (String(patient['activated']) === '1') {
      await this.ui.alert('information_found', 'we_already_information_for_you_forgot_password');
      // Checked again because the patient may have left while the alert was open; clearing the
      // record then would hit a later visit.
      if (!this.stillHere(entry)) return;
      this.registerService.clearRegistrationData();
      void this.stateService.go('login', undefined, { root: true });
      return;
    }
    await this.ui.alert('information_found', 'we_already_information_for_you');
    if (!this.stillHere(entry)) return;
    const found: FoundPatient = patient;
    // The found patient is stored before the activation screen opens. The temporary password is
    // requested with the number used for the search, and the navigation does not wait for it.
    this.registerService.setPatientData(found);
    void this.registerService.sendTempPassword(found[by]);
    void this.stateService.go('activate-profile');
  }

  private stillHere(entry: number): boolean {
    // Both parts are needed: leaving clears the first, and coming back sets it again but raises
    // the number. A request from entry 3 is thus dropped during entry 4.
    return this.shown && entry === this.entry;
  }

  /** A one-button alert of lines shown as text: what the patient typed never becomes markup. */
  private async notice(titleKey: string, text: string): Promise<void> {
    await this.ui.choose(this.ui.t(titleKey), text, [{ text: this.ui.t('ok'), value: true }]);
  }

  private readGenders(): ListEntry[] {
    const list = this.userServices.getInitDataList('genders');
    if (!Array.isArray(list)) return [];
    // Filtering yields a new array, so the sort leaves the shared init data untouched. Order
    // follows the untranslated description: gender_female, gender_male, gender_other.
    return list
      .filter((entry): entry is ListEntry => isRecord(entry) && entry['id'] !== undefined)
      .sort((a, b) => String(a.description ?? '').localeCompare(String(b.description ?? '')));
  }
}
