import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { HelperService } from '../helper-service';
import { passesLuhn } from './luhn';

/** Gender ids as the ID number gives them. */
export const GENDER_MALE = 2;
export const GENDER_FEMALE = 3;

export interface IdNumberDetails {
  /** "YYYY-MM-DD" as the digits stand: month and day are not checked against the calendar. */
  date_of_birth: string;
  gender: typeof GENDER_MALE | typeof GENDER_FEMALE;
}

type FocusableField = HTMLElement & { setFocus?: () => Promise<void> };

/** South African ID numbers: the check, what the number tells, and whether one is on record. */
@Injectable({ providedIn: 'root' })
export class IdNumberService {
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  private readonly document = inject(DOCUMENT);
  private readonly helperService = inject(HelperService);

  /**
   * True when the number passes; false at once when it fails, while the pop-up still shows and
   * marks the field once closed. An empty or missing number is refused without a pop-up.
   */
  idNumberValidation(idNumber: string | number | null | undefined, elementId: string): boolean {
    if (idNumber === null || idNumber === undefined || idNumber === '') return false;
    const text = String(idNumber);
    if (passesLuhn(text)) {
      const field = this.field(elementId);
      if (field) {
        field.style.border = 'none';
        field.style.color = 'black';
        field.style.fontWeight = 'normal';
      }
      return true;
    }
    const title = `${text} ${this.ui.t('is_not_a_valid_south_african_id_number')}`;
    void this.ui.plainAlert('', title, this.ui.t('ok')).then(() => {
      this.clock.setTimeout(() => this.markInvalid(elementId), 5);
    });
    return false;
  }

  /** Birth date and gender as the digits stand; a year above 37 is of the 1900s. */
  idNumberAnalysis(idNumber: string): IdNumberDetails {
    const year = idNumber.slice(0, 2);
    const month = idNumber.slice(2, 4);
    const day = idNumber.slice(4, 6);
    const century = Number(year) > 37 ? '19' : '20';
    const sequence = idNumber.charAt(6);
    const female = sequence >= '0' && sequence <= '4';
    return {
      date_of_birth: `${century}${year}-${month}-${day}`,
      gender: female ? GENDER_FEMALE : GENDER_MALE,
    };
  }

  /**
   * Asks whether a patient holds the ID or passport number; settles with the answer body as it
   * came (null without an answer) and shows nothing.
   */
  checkIfIdNumberExists(idNumber: string | number | null | undefined): Promise<unknown> {
    return this.helperService.postQuery({ function: 'checkIDNumber', id_number: idNumber });
  }

  private field(elementId: string): FocusableField | null {
    return this.document.getElementById(elementId) as FocusableField | null;
  }

  private markInvalid(elementId: string): void {
    const field = this.field(elementId);
    if (!field) return;
    if (typeof field.setFocus === 'function') void field.setFocus();
    else field.focus();
    // The theme's red, which reads at 4.5:1.
    field.style.color = 'var(--ion-color-danger)';
    field.style.fontWeight = 'bold';
  }
}
