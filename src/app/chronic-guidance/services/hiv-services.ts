/*
 * Turns the loosely typed affiliate data of the user record into a programme the HIV screens can
 * show without checks, and sends the request for a blood test. Reading goes from the user service
 * through hivProgramme and involves no request of its own; sending goes through the helper
 * service, and bloodTestSubmitted judges the answer.
 */
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';

export interface BloodTest extends JsonRecord {
  date?: string;
  name?: string;
  result?: string;
  expiry_date?: string;
}

/**
 * These names are the keys of the stored data and are not mapped anywhere, so they keep its
 * capitals, unlike those of BloodTest.
 */
export interface HivMedication extends JsonRecord {
  Name?: string;
  Dose?: string;
  InitiationDate?: string;
  ExpiryDate?: string;
}

export interface HivDoctor extends JsonRecord {
  Name?: string;
  Surname?: string;
  PracticeNumber?: string;
  PhoneNumber?: string;
  EmailAddress?: string;
}

/**
 * All three parts are always present, empty at worst, which lets the screens loop over the lists
 * and read the doctor's fields directly.
 */
export interface HivProgramme {
  blood_tests: BloodTest[];
  medication: HivMedication[];
  doctor: HivDoctor;
}

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped. The
 * cast checks no field, which is why the fields of the entry types are optional.
 */
const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];

/** The partner's HIV programme data of the user record; missing parts are empty. */
export function hivProgramme(affiliates: unknown): HivProgramme {
  const vantacare = isRecord(affiliates) ? affiliates['vantacare'] : undefined;
  const hiv = isRecord(vantacare) ? vantacare['hiv'] : undefined;
  const programme = isRecord(hiv) ? hiv : {};
  const doctor = programme['doctor'];
  return {
    blood_tests: records<BloodTest>(programme['blood_tests']),
    medication: records<HivMedication>(programme['medication']),
    doctor: isRecord(doctor) ? (doctor as HivDoctor) : {},
  };
}

/** The HIV programme's one server operation: asking the partner to collect a blood test. */
@Injectable({ providedIn: 'root' })
export class HivServices {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  programme(): HivProgramme {
    return hivProgramme(this.userServices.getUserAffiliates());
  }

  submitBloodTestResults(data: JsonRecord): Promise<unknown> {
    // The test data travels as one JSON string inside the query, not as separate fields.
    return this.helperService.postQuery({
      function: 'submitBloodTest',
      blood_test_data: JSON.stringify(data),
    });
  }

  /** What the partner is sent about the patient. */
  bloodTestData(): JsonRecord {
    return {
      patient_id: this.userServices.getUserId(),
      patient_name: this.userServices.getUserFullName(),
      test_type: 'hiv',
    };
  }
}

/** Accepted only with its success flag and the partner's e-mail sent. */
export function bloodTestSubmitted(answer: unknown): boolean {
  // Both conditions must hold: an accepted answer whose e-mail flag is absent or has another value
  // counts as not submitted, and the screen then shows an error.
  return isAccepted(answer) && isRecord(answer) && answer['send_vantacare_email'] === 'success';
}
