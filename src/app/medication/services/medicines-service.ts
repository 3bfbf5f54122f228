import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { Medication, PatientMedication } from './medication-models';

/** The patient's current and past medication, as the server last sent it. */
@Injectable({ providedIn: 'root' })
export class MedicinesService {
  private readonly helperService = inject(HelperService);

  /** Null until the first load answers: the lists then show as empty. */
  private patientMedication: PatientMedication | null = null;
  /** The medication the new- or edit-medication screen is building or changing. */
  private currentMedication: Medication | null = null;

  /** Not awaited by the login; an answer without the medication lists keeps the record. */
  getPatientMedicationDB(): void {
    void this.helperService.post('getPatientMedication').then((answer) => {
      if (
        isRecord(answer) &&
        (Array.isArray(answer['current_medication']) || Array.isArray(answer['medication_history']))
      ) {
        this.patientMedication = answer;
      }
    });
  }

  setPatientMedication(record: PatientMedication): void {
    this.patientMedication = record;
  }

  getCurrentPatientMedication(): Medication[] {
    const list = this.patientMedication?.current_medication;
    return Array.isArray(list) ? list : [];
  }

  getPatientMedicationHistory(): Medication[] {
    const list = this.patientMedication?.medication_history;
    return Array.isArray(list) ? list : [];
  }

  setCurrentMedication(medication: Medication | null): void {
    this.currentMedication = medication;
  }

  getCurrentMedication(): Medication | null {
    return this.currentMedication;
  }

  /** The reminder forms' hand-back: the record itself, no copy, becomes the medication's reminder. */
  addMedicationReminder(reminder: JsonRecord): void {
    if (this.currentMedication) this.currentMedication.reminder = reminder;
  }

  reset(): void {
    this.patientMedication = null;
    this.currentMedication = null;
  }
}
