import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import {
  Covid19Status,
  Covid19Symptom,
  PatientSymptomTrackers,
  SymptomTracker,
} from './covid19-models';

function blankSymptomTracker(): JsonRecord {
  return {
    conditions: {},
    symptoms: {},
    contact: {},
    close_contacts: [],
    travel: [],
    daily_monitor: [{ day_number: 1 }],
  };
}

/**
 * The patient's COVID-19 tracker record, held whole as the server sends it, the symptom rules
 * from the init data, and the status the home tile shows. Readers get the record's own objects.
 */
@Injectable({ providedIn: 'root' })
export class SymptomTrackerService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private patientSymptomTrackers: PatientSymptomTrackers = {};
  private covid19Status: Covid19Status | undefined;
  /** The new 14-day tracker that the new-tracker wizard fills. */
  private newSymptomTracker: JsonRecord = blankSymptomTracker();
  private covid19SymptomsList: string[] = [];
  /** The trigger point of each symptom, by its description. */
  triggerPoints: Record<string, number | string | undefined> = {};

  /** Yields the answer as it came; only a record replaces the held one. */
  async getPatientSymptomTrackersDB(): Promise<unknown> {
    const answer = await this.helperService.post('getPatientSymptomTrackers');
    if (isRecord(answer)) this.patientSymptomTrackers = answer;
    this.setSymptomRules();
    return answer;
  }

  updateSymptomTrackers(record: JsonRecord): void {
    this.patientSymptomTrackers = record as PatientSymptomTrackers;
  }

  getPatientSymptomTrackers(): SymptomTracker[] | undefined {
    return this.patientSymptomTrackers.symptom_trackers;
  }

  getCovid19Settings(): PatientSymptomTrackers['covid19_settings'] {
    return this.patientSymptomTrackers.covid19_settings;
  }

  getCovid19MedicalConditions(): PatientSymptomTrackers['covid19_medical_conditions'] {
    return this.patientSymptomTrackers.covid19_medical_conditions;
  }

  getCovid19DailyLog(): PatientSymptomTrackers['daily_covid19_log'] {
    return this.patientSymptomTrackers.daily_covid19_log;
  }

  getSymptomTrackerItem(name: string): unknown {
    return this.patientSymptomTrackers[name];
  }

  getCovid19SymptomsList(): string[] {
    return this.covid19SymptomsList;
  }

  getNewSymptomTracker(): JsonRecord {
    return this.newSymptomTracker;
  }

  resetNewSymptomTracker(): void {
    this.newSymptomTracker = blankSymptomTracker();
  }

  /** The login's `covid_status` or a save's updated status; anything but a record clears it. */
  setCovid19Status(status?: unknown): void {
    this.covid19Status = isRecord(status) ? (status as Covid19Status) : undefined;
  }

  /** Nothing until a login has set it. */
  getCovid19Status(): Covid19Status | undefined {
    return this.covid19Status;
  }

  /** The patient's record and status go; the symptom rules come from the init data and stay. */
  reset(): void {
    this.patientSymptomTrackers = {};
    this.covid19Status = undefined;
  }

  private setSymptomRules(): void {
    const symptoms = this.userServices.getInitDataList<unknown>('covid19_symptoms');
    if (!Array.isArray(symptoms)) return;
    const names: string[] = [];
    const triggerPoints: Record<string, number | string | undefined> = {};
    for (const symptom of symptoms as Covid19Symptom[]) {
      const description = isRecord(symptom) ? symptom.description : undefined;
      if (typeof description !== 'string') continue;
      names.push(description);
      triggerPoints[description] = symptom.trigger_point;
    }
    this.covid19SymptomsList = names;
    this.triggerPoints = triggerPoints;
  }
}
