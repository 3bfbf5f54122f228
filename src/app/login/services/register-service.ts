import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { JsonRecord } from '../../common/models';
import { LoginService } from './login-service';

/**
 * The record that the registration form and the terms screen edit in place. In activation mode it
 * is the temporary login's profile record, so it carries that record's other fields as well.
 */
export interface RegistrationData extends JsonRecord {
  id_number?: string | null;
  passport_number?: string | null;
  first_name?: string;
  surname?: string;
  /** "YYYY-MM-DD". */
  date_of_birth?: string;
  /** The `id` of a `genders` entry, as text. */
  gender?: string;
  email?: string;
  mobile?: string;
  organisation_reference_number?: string;
  password?: string;
  confirm_password?: string;
  patient_name?: string;
  /** A PNG data URL, or `UNSIGNED` until a signature is saved. */
  patient_signature?: string;
  place?: string;
  /** Day of the month as an English ordinal ("23rd"). */
  day?: string;
  /** The month's full English name. */
  month?: string;
}

/** The patient that a looked-up ID or passport number belongs to. */
export interface FoundPatient extends JsonRecord {
  /** "1" once the profile has been activated. */
  activated?: unknown;
  id_number?: string | null;
  passport_number?: string | null;
  email?: string;
  doctor_name?: string;
  date_created?: string;
  tel?: string;
  street?: string;
  suburb?: string;
  city?: string;
}

/** What the signature image shows until the patient has signed. */
export const UNSIGNED = 'img/transparent.gif';

/** The registration record and the patient found by a lookup, for the registration screens. */
@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly helperService = inject(HelperService);
  private readonly loginService = inject(LoginService);

  private registrationData: RegistrationData = {};
  private patientData: FoundPatient = {};

  /** Sends the record whole, with the activation flag; yields the answer body (null: none). */
  register(record: RegistrationData): Promise<unknown> {
    return this.helperService.postBody(
      {
        function: 'register',
        registrationData: JSON.stringify(record),
        activateProfile: this.loginService.checkActivateProfile(),
      },
      'registering',
    );
  }

  /** Asks the server to e-mail a temporary password; nobody reads the answer. */
  sendTempPassword(idNumber: string | null | undefined): Promise<unknown> {
    return this.helperService.postQuery({ function: 'sendTempPassword', id_number: idNumber });
  }

  setRegistrationData(record: RegistrationData): void {
    this.registrationData = record;
  }

  getRegistrationData(): RegistrationData {
    return this.registrationData;
  }

  clearRegistrationData(): void {
    this.registrationData = {};
  }

  setPatientData(patient: FoundPatient): void {
    this.patientData = patient;
  }

  getPatientData(): FoundPatient {
    return this.patientData;
  }
}
