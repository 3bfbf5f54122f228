import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord, isSuccessFlag } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { StorageService } from '../../platform/storage';
import { UiService } from '../../platform/ui/ui-service';
import {
  CloseContact,
  Covid19Status,
  Covid19Symptom,
  NewSymptomTracker,
  PatientSymptomTrackers,
  SymptomTracker,
} from './covid19-models';

/** The running tracker's test: the server's `is_active` and `update_daily_monitor` flags. */
export function isOn(flag: unknown): boolean {
  return isSuccessFlag(flag);
}

/** A symptom's number: a text gives its leading number; null or no number gives NaN. */
export function numberReading(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

function blankSymptomTracker(): NewSymptomTracker {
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
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);

  private patientSymptomTrackers: PatientSymptomTrackers = {};
  private loading: Promise<unknown> | undefined;
  /** Whether this run of the wizard has taken its copy of the standing contact list. */
  private wizardContactsTaken = false;
  private covid19Status: Covid19Status | undefined;
  /** The new 14-day tracker that the new-tracker wizard fills. */
  private newSymptomTracker: NewSymptomTracker = blankSymptomTracker();
  private covid19SymptomsList: string[] = [];
  /** The trigger point of each symptom, by its description. */
  triggerPoints: Record<string, number | string | undefined> = {};

  /**
   * Yields the answer as it came; only a record replaces the held one. The answer carries
   * third parties' ID numbers and addresses, so it is never logged.
   */
  getPatientSymptomTrackersDB(): Promise<unknown> {
    const loading = this.load();
    this.loading = loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /** Settles once a load in progress has ended; at once when none is. */
  async whenLoaded(): Promise<void> {
    await this.loading;
  }

  /** Only a record replaces the held one: a missing `updated_list` keeps what is there. */
  updateSymptomTrackers(record: unknown): void {
    if (isRecord(record)) this.patientSymptomTrackers = record as PatientSymptomTrackers;
  }

  private async load(): Promise<unknown> {
    const answer = await this.helperService.post('getPatientSymptomTrackers', {}, null, true);
    this.updateSymptomTrackers(answer);
    this.setSymptomRules();
    return answer;
  }

  getPatientSymptomTrackers(): SymptomTracker[] | undefined {
    return this.patientSymptomTrackers.symptom_trackers;
  }

  getCovid19Settings(): PatientSymptomTrackers['covid19_settings'] {
    return this.patientSymptomTrackers.covid19_settings;
  }

  setCovid19Settings(settings: unknown): void {
    if (isRecord(settings)) this.patientSymptomTrackers.covid19_settings = settings;
  }

  setCovid19MedicalConditions(conditions: unknown): void {
    if (isRecord(conditions)) this.patientSymptomTrackers.covid19_medical_conditions = conditions;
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

  setSymptomTrackerItem(name: string, value: unknown): void {
    this.patientSymptomTrackers[name] = value;
  }

  getCovid19SymptomsList(): string[] {
    return this.covid19SymptomsList;
  }

  /** The init data's symptom entries, in list order. */
  getCovid19Symptoms(): Covid19Symptom[] {
    const list = this.userServices.getInitDataList<unknown>('covid19_symptoms');
    return Array.isArray(list) ? (list.filter(isRecord) as Covid19Symptom[]) : [];
  }

  getNewSymptomTracker(): NewSymptomTracker {
    return this.newSymptomTracker;
  }

  updateNewSymptomTrackerField(name: string, value: unknown): void {
    this.newSymptomTracker[name] = value;
  }

  /** Copies each member into the new tracker's first day, leaving the day's others. */
  updateNewSymptomTrackerDay(values: JsonRecord): void {
    const days = this.newSymptomTracker.daily_monitor;
    if (days.length === 0) days.push({ day_number: 1 });
    Object.assign(days[0], values);
  }

  resetNewSymptomTracker(): void {
    this.newSymptomTracker = blankSymptomTracker();
    this.wizardContactsTaken = false;
  }

  /**
   * The wizard's contact list: one deep copy of the standing list per run, so that what the
   * wizard adds, edits or leaves blank never reaches the standing list, while stepping back and
   * forward keeps what was typed.
   */
  takeWizardContacts(): CloseContact[] {
    if (!this.wizardContactsTaken) {
      const standing = this.patientSymptomTrackers.patient_close_contacts;
      this.newSymptomTracker.close_contacts = Array.isArray(standing)
        ? (structuredClone(standing) as CloseContact[])
        : [];
      this.wizardContactsTaken = true;
    }
    return this.newSymptomTracker.close_contacts;
  }

  /** Converts the entry's number symptoms in place and yields it. */
  convertCovid19NumberSymptomsToFloat<T extends JsonRecord>(entry: T): T {
    const record = entry as JsonRecord;
    for (const symptom of this.getCovid19Symptoms()) {
      const name = symptom.description;
      if (symptom.field_type !== 'number' || typeof name !== 'string' || !(name in entry)) continue;
      record[name] = numberReading(record[name]);
    }
    return entry;
  }

  /** True when a listed symptom of the entry passes its trigger point. */
  checkForCovid19Symptoms(entry: JsonRecord): boolean {
    return this.covid19SymptomsList.some((name) => {
      if (!(name in entry)) return false;
      const value = entry[name];
      if (name === 'temperature' || name === 'pulse_rate' || name === 'respiratory_rate') {
        const reading = value === null ? 0 : numberReading(value);
        const point = numberReading(this.triggerPoints[name]);
        if (Number.isNaN(reading) || Number.isNaN(point)) return false;
        return name === 'temperature' ? reading >= point : reading > point;
      }
      if (value === false || !this.helperService.checkForNotEmpty(value)) return false;
      return Number.parseInt(String(value), 10) === 1;
    });
  }

  /** Shows the first-use message until the patient has once dismissed it on this phone. */
  async firstUseMessage(): Promise<void> {
    if (this.storage.get('covid19FirstUseMessage') === true) return;
    await this.ui.alert('covid19_regulations', 'request_you_to_capture_your_covid19_symptoms');
    this.storage.set('covid19FirstUseMessage', true);
  }

  /** The login's `covid_status` or a save's updated status; anything but a record clears it. */
  setCovid19Status(status?: unknown): void {
    this.covid19Status = isRecord(status) ? (status as Covid19Status) : undefined;
  }

  /** Nothing until a login has set it. */
  getCovid19Status(): Covid19Status | undefined {
    return this.covid19Status;
  }

  /**
   * The patient's record, the new tracker and the status go; the symptom rules come from the
   * init data and stay.
   */
  reset(): void {
    this.patientSymptomTrackers = {};
    this.covid19Status = undefined;
    this.loading = undefined;
    this.resetNewSymptomTracker();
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
