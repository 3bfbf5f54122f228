import { Injectable, inject } from '@angular/core';
import { ReminderService } from '../../calendar/services/reminder-service';
import { formattedTimesOf } from '../../calendar/services/reminder-dates';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { Medication, MedicationReminder, PatientMedication } from './medication-models';

/** A `getPatientMedication` answer: a record with at least one of the two lists. */
export function isPatientMedication(answer: unknown): answer is PatientMedication {
  return (
    isRecord(answer) &&
    (Array.isArray(answer['current_medication']) || Array.isArray(answer['medication_history']))
  );
}

/** The patient's current and past medication, as the server last sent it. */
@Injectable({ providedIn: 'root' })
export class MedicinesService {
  private readonly helperService = inject(HelperService);
  private readonly reminderService = inject(ReminderService);

  /** Null until the first load answers: the lists then show as empty. */
  private patientMedication: PatientMedication | null = null;
  /** The medication the new- or edit-medication screen is building or changing. */
  private currentMedication: Medication | null = null;
  /** The list tab to return to after a save or a deletion. */
  private currentBackView: string | null = null;

  /** Not awaited by the login; an answer without the medication lists keeps the record. */
  getPatientMedicationDB(): void {
    void this.reload();
  }

  /** Sends `getPatientMedication`; only an answer with the lists replaces the record. */
  async reload(loadingMessage?: string): Promise<void> {
    const answer = await this.helperService.post('getPatientMedication', {}, loadingMessage);
    if (isPatientMedication(answer)) this.patientMedication = answer;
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

  /** The current medication, its reminder's repeat text and "HH:mm" times made fresh. */
  getCurrentMedication(): Medication | null {
    const medication = this.currentMedication;
    if (medication) this.describeReminder(medication);
    return medication;
  }

  /** The reminder forms' hand-back: the record itself, no copy, becomes the medication's reminder. */
  addMedicationReminder(reminder: JsonRecord): void {
    if (this.currentMedication) this.currentMedication.reminder = reminder;
  }

  setCurrentBackView(view: string): void {
    this.currentBackView = view;
  }

  getCurrentBackView(): string | null {
    return this.currentBackView;
  }

  /** The display members travel with the record when it is saved. */
  describeReminder(medication: Medication): void {
    const reminder = medication.reminder;
    if (!isRecord(reminder)) return;
    const described = reminder as MedicationReminder;
    described.description = this.reminderService.generateRepeatDescription(described);
    described.formattedTimes = formattedTimesOf(described.times);
  }

  reset(): void {
    this.patientMedication = null;
    this.currentMedication = null;
    this.currentBackView = null;
  }
}
