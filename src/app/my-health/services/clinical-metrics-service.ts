import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { InitData, JsonRecord, ListEntry } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { MetricOption, MetricsHistoryEntry, MetricsResponse, PatientTick } from './health-models';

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

/**
 * The patient's clinical metrics as last loaded, and the select lists of the metric screens,
 * which come from the init data before any login and outlive a login.
 */
@Injectable({ providedIn: 'root' })
export class ClinicalMetricsService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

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

  /**
   * The patient's metrics back to their start values. The select lists stay; only the marks
   * that the wellbeing screen sets on the init-data entries go, since they are the last
   * patient's ticks.
   */
  reset(): void {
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
