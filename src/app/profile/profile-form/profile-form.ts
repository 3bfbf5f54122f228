/*
 * Holds the editing and saving rules for a patient's record. `enter` takes the record from
 * `UserServices` and notes the number and e-mail it came with; the leave handlers and `save`
 * compare against those baselines to decide what the server must check. `save` works in order:
 * number, e-mail, then the record itself, and a failed check ends it early. Edits go straight into
 * the object that `getUser` returned, which is why `save` passes no data to `ProfileService`.
 */
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord, isSuccessFlag } from '../../common/http/answers';
import { PatientUser } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { EmailService } from '../../common/validation/email-service';
import { IdNumberService } from '../../common/validation/id-number-service';
import { UiService } from '../../platform/ui/ui-service';
import { ProfileService } from '../services/profile-service';

/**
 * Zero is not blank, since it becomes the text "0"; a string of spaces is.
 */
function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** Whether a `checkIDNumber` answer says the number is on record (anything but false). */
function numberKnown(answer: unknown): boolean {
  // An answer that is no record counts as not known here, so callers that must tell a missing
  // answer apart have to test for it first, as `numberFree` does.
  if (!isRecord(answer)) return false;
  const flag = answer['success'];
  return !(
    flag === false ||
    flag === 'false' ||
    flag === '' ||
    flag === null ||
    flag === undefined
  );
}

/**
 * The save that the details, address and medical-aid tabs share. Each tab provides its own, so
 * each holds its own baselines and Save flag, set on every entry of that tab.
 */
@Injectable()
export class ProfileForm {
  private readonly userServices = inject(UserServices);
  private readonly profileService = inject(ProfileService);
  private readonly helperService = inject(HelperService);
  private readonly idNumberService = inject(IdNumberService);
  private readonly emailService = inject(EmailService);
  private readonly ui = inject(UiService);

  user: PatientUser = {};
  baselineNumber: unknown = null;
  baselineEmail: unknown = null;
  showIdField = false;
  showPassportField = false;
  saveEnabled = true;

  enter(): void {
    this.user = this.userServices.getUser();
    // The ID number wins over the passport number. With an ID of null and a passport of "A1", the
    // baseline is "A1"; an empty ID text is kept, because `??` passes over only null and
    // undefined.
    this.baselineNumber = this.user['id_number'] ?? this.user['passport_number'] ?? null;
    this.baselineEmail = this.user.email ?? null;
    // An empty text still shows the field; only null or undefined hides it.
    this.showIdField = this.user['id_number'] !== null && this.user['id_number'] !== undefined;
    this.showPassportField =
      this.user['passport_number'] !== null && this.user['passport_number'] !== undefined;
    this.saveEnabled = true;
  }

  /**
   * Exactly one field shows after this call, whereas `enter` can show both or neither.
   */
  showNumberField(kind: 'id' | 'passport'): void {
    this.showIdField = kind === 'id';
    this.showPassportField = kind === 'passport';
  }

  /** Leaving the ID field: only a passing number keeps Save on. */
  async idNumberLeft(elementId: string): Promise<void> {
    const number = this.user['id_number'] as string | null | undefined;
    if (blank(number) || !this.idNumberService.idNumberValidation(number, elementId)) {
      this.saveEnabled = false;
      return;
    }
    this.saveEnabled = true;
    // Birth date and gender are derived from the number and overwrite the record's values before
    // the lookup, whatever the lookup then says.
    const details = this.idNumberService.idNumberAnalysis(String(number));
    this.user['date_of_birth'] = details.date_of_birth;
    this.user['gender'] = String(details.gender);
    const answer = await this.idNumberService.checkIfIdNumberExists(number);
    // The patient's own number is on record too, so a match with the baseline raises no alert. A
    // foreign match alerts but leaves Save on; `save` repeats the lookup and stops there.
    if (numberKnown(answer) && String(number) !== String(this.baselineNumber)) {
      await this.ui.alert('information_found', 'id_number_already_exists_for_update');
    }
  }

  async passportLeft(): Promise<void> {
    const number = this.user['passport_number'];
    const answer = await this.idNumberService.checkIfIdNumberExists(number as string);
    if (numberKnown(answer) && String(number) !== String(this.baselineNumber)) {
      await this.ui.alert('information_found', 'passport_number_already_exists_for_update');
    }
  }

  async emailLeft(): Promise<void> {
    if (!this.emailValid()) {
      await this.ui.alert('email', 'enter_valid_email');
      return;
    }
    await this.checkEmail();
  }

  /** The whole record goes, so edits from every tab travel with it. */
  async save(): Promise<void> {
    const id = this.user['id_number'];
    const passport = this.user['passport_number'];
    // Numbers are compared as text, so 123 and "123" count as unchanged. At most one number is
    // looked up per save: the passport branch is reached only when the ID number is absent or
    // unchanged.
    if (id !== null && id !== undefined && String(id) !== String(this.baselineNumber)) {
      if (!(await this.numberFree(id, 'id_number_already_exists_for_update'))) return;
    } else if (
      passport !== null &&
      passport !== undefined &&
      String(passport) !== String(this.baselineNumber)
    ) {
      if (!(await this.numberFree(passport, 'passport_number_already_exists_for_update'))) return;
    }
    // Shown after the number check, so a number that is refused returns without this overlay
    // having been raised.
    void this.ui.showLoading('saving');
    if (this.user.email !== this.baselineEmail) {
      if (!this.emailValid()) {
        // The overlay is taken down before the alert opens.
        await this.ui.hideLoading();
        await this.ui.alert('email', 'enter_valid_email');
        return;
      }
      if (!(await this.checkEmail())) return;
    }
    const result = await this.profileService.save();
    void this.ui.hideLoading();
    if (result === null) {
      // Tested before the success flag, because a save can succeed with 0 rows changed. A missing
      // count becomes NaN, which is not 0, and falls through to the flag.
      await this.ui.alert('saving_error', 'profile_update_error');
    } else if (Number(result['rows_changed']) === 0) {
      await this.ui.alert('no_changes', 'no_changes_found');
    } else if (isSuccessFlag(result['success'])) {
      this.helperService.updateElasticSearch('updatePatientAll');
      await this.ui.alert('saved', 'profile_updated');
    } else {
      await this.ui.alert('saving_error', 'profile_update_error');
    }
  }

  /** A text that is no well-formed address counts as blank. */
  private emailValid(): boolean {
    const email = this.user.email;
    return !blank(email) && this.emailService.validateEmail(email);
  }

  /** False when the number is on record (alerted) or no answer came. */
  private async numberFree(number: unknown, textKey: string): Promise<boolean> {
    const answer = await this.idNumberService.checkIfIdNumberExists(number as string);
    // No answer stops the save silently: the number could not be confirmed as free. An answer of
    // `{ success: false }` passes this line and returns true below.
    if (answer === null || answer === undefined) return false;
    if (!numberKnown(answer)) return true;
    await this.ui.alert('information_found', textKey);
    return false;
  }

  /** True when the server takes the address; a refusal is alerted, no answer ends silently. */
  private async checkEmail(): Promise<boolean> {
    const answer = await this.helperService.post(
      'checkEmailAddress',
      { email: this.user.email },
      'checking_email_address',
    );
    if (!isRecord(answer)) return false;
    const flag = answer['success'];
    if (flag === false || flag === 'false' || flag === '' || flag === null || flag === undefined) {
      // The server's own message is preferred as the alert text when it is a string.
      const message = answer['message'];
      await this.ui.alert('email', typeof message === 'string' ? message : 'enter_valid_email');
      return false;
    }
    return true;
  }
}

/** Select values compare as text: "2" and 2 are the same option. */
export function sameId(a: unknown, b: unknown): boolean {
  // Two missing values do not match, so an unset value selects no option: `sameId(null, null)` is
  // false.
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
