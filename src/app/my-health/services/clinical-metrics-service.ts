import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord, isSuccessFlag } from '../../common/http/answers';
import { InitData, JsonRecord, ListEntry } from '../../common/models';
import { UserServices } from '../../common/user-services';
import {
  CurrentMetric,
  MetricOption,
  MetricSeries,
  MetricsHistoryEntry,
  MetricsResponse,
  PatientTick,
} from './health-models';

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Members a `metricsResponse` must carry all of to be taken in. */
function isMetricsResponse(value: unknown): value is MetricsResponse {
  return (
    isRecord(value) &&
    isRecord(value['metrics']) &&
    Array.isArray(value['history']) &&
    isRecord(value['allergies']) &&
    isRecord(value['chronic_conditions']) &&
    isRecord(value['disabilities']) &&
    Array.isArray(value['metric_options']) &&
    'metrics_graph_data' in value
  );
}

/** The `{ start, end }` of a custom graph range: "YYYY-MM-DD" dates, null while not picked. */
export interface CustomRange {
  start: string | null;
  end: string | null;
}

export function isSeries(value: unknown): value is MetricSeries {
  return isRecord(value) && Array.isArray(value['labels']) && Array.isArray(value['data']);
}

/**
 * Whether an other-text save was taken: a JSON record came without an error status and with no
 * refused `success`. These answers carry no list to check against; a page of text is no answer.
 */
function textSaved(answer: unknown): boolean {
  return isRecord(answer) && (!('success' in answer) || isSuccessFlag(answer['success']));
}

/** The other-text saves' answers, read without a body for an error status. */
const TEXT_SAVE = { errorStatusAsNone: true } as const;

/**
 * The patient's clinical metrics as last loaded, and the select lists of the metric screens,
 * which come from the init data before any login and outlive a login.
 */
@Injectable({ providedIn: 'root' })
export class ClinicalMetricsService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private currentMetric: CurrentMetric = { name: '' };
  private metrics: JsonRecord = {};
  private history: MetricsHistoryEntry[] = [];
  private graphData: JsonRecord | null = null;
  private patientAllergies: PatientTick[] = [];
  private patientChronicConditions: PatientTick[] = [];
  private patientDisabilities: PatientTick[] = [];
  private otherAllergies: string | null = '';
  private otherChronicConditions: string | null = '';
  private otherDisabilities: string | null = '';
  private metricOptions: MetricOption[] = [];

  private allergies: ListEntry[] = [];
  private chronicConditions: ListEntry[] = [];
  private bloodTypes: ListEntry[] = [];
  private smokingOptions: ListEntry[] = [];
  private alcoholOptions: ListEntry[] = [];
  private jobSatisfactionLevels: ListEntry[] = [];

  setDataLists(initData: InitData): void {
    const list = (key: string) => {
      const entry = initData[key];
      return listOf<ListEntry>(isRecord(entry) ? entry['list'] : undefined);
    };
    this.allergies = list('allergies');
    this.chronicConditions = list('chronic_conditions');
    this.bloodTypes = list('blood_types');
    this.smokingOptions = list('smoking_options');
    this.alcoholOptions = list('alcohol_options');
    // This entry comes as a bare list.
    this.jobSatisfactionLevels = listOf<ListEntry>(initData['job_satisfaction_levels']);
  }

  setCurrentMetric(metric: CurrentMetric): void {
    this.currentMetric = metric;
  }

  getCurrentMetric(): CurrentMetric {
    return this.currentMetric;
  }

  /** Not awaited by the login; yields the answer, which is taken in only when whole. */
  async getClinicalMetricsDB(): Promise<unknown> {
    const answer = await this.helperService.post('getClinicalMetrics');
    if (isMetricsResponse(answer)) this.takeIn(answer);
    return answer;
  }

  /** Takes in a whole `metricsResponse`; anything less is ignored. */
  updateClinicalMetrics(response: unknown): void {
    if (isMetricsResponse(response)) this.takeIn(response);
  }

  getClinicalMetrics(): JsonRecord {
    return this.metrics;
  }

  getMetricHistory(name: string): MetricsHistoryEntry[] {
    return this.history.filter((entry) => entry.metric === name);
  }

  getOptionsForMetric(name: string): MetricOption[] {
    return this.metricOptions.filter((option) => option.clinical_metric_type === name);
  }

  getSelectList(name: string): ListEntry[] | undefined {
    switch (name) {
      case 'blood_type':
        return this.bloodTypes;
      case 'smoking':
        return this.smokingOptions;
      case 'alcohol':
        return this.alcoholOptions;
      case 'job_satisfaction_level':
        return this.jobSatisfactionLevels;
      default:
        return undefined;
    }
  }

  getGraphData(name: string): unknown {
    return this.graphData?.[name];
  }

  getAllergies(): ListEntry[] {
    return this.allergies;
  }

  getChronicConditions(): ListEntry[] {
    return this.chronicConditions;
  }

  getPatientAllergies(): PatientTick[] {
    return this.patientAllergies;
  }

  getPatientChronicConditions(): PatientTick[] {
    return this.patientChronicConditions;
  }

  getPatientDisabilities(): PatientTick[] {
    return this.patientDisabilities;
  }

  getOtherAllergies(): string | null {
    return this.otherAllergies;
  }

  getOtherChronicConditions(): string | null {
    return this.otherChronicConditions;
  }

  getOtherDisabilities(): string | null {
    return this.otherDisabilities;
  }

  setPatientDisabilities(lists: {
    disabilities_list?: unknown;
    other_disabilities?: string | null;
  }): void {
    this.patientDisabilities = listOf(lists.disabilities_list);
    this.otherDisabilities = lists.other_disabilities ?? null;
  }

  setOtherDisabilities(text: string | null): void {
    this.otherDisabilities = text;
  }

  /** True when the answer brought the saved ticks, which then replace the store's. */
  async saveAllergies(list: readonly ListEntry[]): Promise<boolean> {
    const answer = await this.helperService.postQuery({
      function: 'saveAllergies',
      patient_id: this.userServices.getUserId(),
      allergies_data: list,
    });
    if (!isRecord(answer) || !Array.isArray(answer['updated_allergies'])) return false;
    this.patientAllergies = answer['updated_allergies'] as PatientTick[];
    return true;
  }

  async saveChronicConditions(list: readonly ListEntry[]): Promise<boolean> {
    const answer = await this.helperService.postQuery({
      function: 'saveChronicConditions',
      patient_id: this.userServices.getUserId(),
      chronic_conditions_data: list,
    });
    if (!isRecord(answer) || !Array.isArray(answer['updated_chronic_conditions'])) return false;
    this.patientChronicConditions = answer['updated_chronic_conditions'] as PatientTick[];
    return true;
  }

  async saveDisabilities(list: readonly ListEntry[]): Promise<boolean> {
    const answer = await this.helperService.post('saveDisabilities', {
      disabilities_data: list,
    });
    const updated = isRecord(answer) ? answer['updated_list'] : undefined;
    if (!isRecord(updated) || !Array.isArray(updated['disabilities_list'])) return false;
    this.setPatientDisabilities(updated);
    return true;
  }

  /**
   * The other-text saves keep the sent text only when it was taken, so the store goes on
   * holding what the server holds. A null text is left out of the query.
   */
  saveOtherAllergies(text: string | null): Promise<boolean> {
    return this.saveOtherText(
      this.queryTextSave('saveOtherAllergies', 'other_allergies_data', text),
      () => (this.otherAllergies = text),
    );
  }

  saveOtherChronicConditions(text: string | null): Promise<boolean> {
    return this.saveOtherText(
      this.queryTextSave('saveOtherChronicConditions', 'other_chronic_conditions_data', text),
      () => (this.otherChronicConditions = text),
    );
  }

  /** The envelope form sends a null text as null. */
  saveOtherDisabilities(text: string | null): Promise<boolean> {
    return this.saveOtherText(
      this.helperService.post(
        'saveOtherDisabilities',
        { other_disabilities_data: text },
        TEXT_SAVE,
      ),
      () => this.setOtherDisabilities(text),
    );
  }

  /** True when the answer's `updated_metrics` was a whole record and has been taken in. */
  async saveMetric(metric: JsonRecord): Promise<boolean> {
    const answer = await this.helperService.post('saveMetric', { metric_data: metric }, 'saving');
    const updated = isRecord(answer) ? answer['updated_metrics'] : undefined;
    if (!isMetricsResponse(updated)) return false;
    this.takeIn(updated);
    return true;
  }

  /** The series between two dates; null when none came. */
  async getGraphDataForCustomRange(
    range: CustomRange,
    metric: string,
  ): Promise<MetricSeries | null> {
    const answer = await this.helperService.post(
      'getGraphDataForCustomRange',
      { customData: { start: range.start, end: range.end, metric } },
      'fetching_information',
    );
    return isSeries(answer) ? answer : null;
  }

  /**
   * The patient's metrics back to their start values. The select lists stay; only the marks
   * that the wellbeing screen sets on the init-data entries go, since they are the last
   * patient's ticks.
   */
  reset(): void {
    this.currentMetric = { name: '' };
    this.metrics = {};
    this.history = [];
    this.graphData = null;
    this.patientAllergies = [];
    this.patientChronicConditions = [];
    this.patientDisabilities = [];
    this.otherAllergies = '';
    this.otherChronicConditions = '';
    this.otherDisabilities = '';
    this.metricOptions = [];
    const disabilities = listOf<ListEntry>(this.userServices.getInitDataList('disabilities'));
    for (const entry of [...this.allergies, ...this.chronicConditions, ...disabilities]) {
      if (isRecord(entry)) delete entry['checked'];
    }
  }

  private queryTextSave(operation: string, field: string, text: string | null): Promise<unknown> {
    return this.helperService.postQuery(
      { function: operation, patient_id: this.userServices.getUserId(), [field]: text },
      TEXT_SAVE,
    );
  }

  private async saveOtherText(sent: Promise<unknown>, keep: () => void): Promise<boolean> {
    const saved = textSaved(await sent);
    if (saved) keep();
    return saved;
  }

  private takeIn(response: MetricsResponse): void {
    this.metrics = response.metrics;
    this.history = response.history;
    this.patientAllergies = listOf(response.allergies.allergies_list);
    this.otherAllergies = response.allergies.other_allergies ?? null;
    this.patientChronicConditions = listOf(response.chronic_conditions.chronic_conditions_list);
    this.otherChronicConditions = response.chronic_conditions.other_chronic_conditions ?? null;
    this.patientDisabilities = listOf(response.disabilities.disabilities_list);
    this.otherDisabilities = response.disabilities.other_disabilities ?? null;
    this.metricOptions = response.metric_options;
    this.graphData = isRecord(response.metrics_graph_data) ? response.metrics_graph_data : null;
  }
}
