import { daysBetween, localDate } from '../local-dates.js';
import type {
  ConditionList,
  MetricReadingRow,
  MetricsRepository,
} from '../db/metrics/repository.js';
import { day, displayDate, shortDate, time } from './formats.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/**
 * The graph date ranges, by the ids and descriptions of the init-data list `graph_date_ranges`.
 * Id 6 is the custom range, whose series the app asks for separately.
 */
export const GRAPH_DATE_RANGES: readonly { id: string; description: string; days: number }[] = [
  { id: '1', description: 'last_week', days: 7 },
  { id: '2', description: 'last_month', days: 31 },
  { id: '3', description: 'last_3_months', days: 92 },
  { id: '4', description: 'last_6_months', days: 183 },
  { id: '5', description: 'last_year', days: 366 },
];

/** Metrics with a graph: those whose readings are numbers. */
export const GRAPH_METRICS: readonly string[] = [
  'weight',
  'height',
  'temperature',
  'blood_pressure',
  'pulse_rate',
  'blood_oxygen_level',
  'glucose',
  'cholesterol',
];

/** Members of the latest-values record, each null until the patient has a reading of it. */
const LATEST_VALUE_MEMBERS: readonly string[] = [
  'weight',
  'height',
  'temperature',
  'blood_type',
  'systolic_bp',
  'diastolic_bp',
  'pulse_rate',
  'blood_oxygen_level',
  'job_satisfaction_level',
  'glucose',
  'glucose_type_description',
  'cholesterol',
  'cholesterol_type_description',
  'smoking',
  'alcohol',
];

function graphValue(reading: MetricReadingRow): number {
  // One line per graph: the systolic value stands for a blood-pressure reading.
  return Number.parseFloat(reading.value.split('/')[0]);
}

function graphData(readings: readonly MetricReadingRow[], today: string): JsonRecord {
  const graphs: JsonRecord = {};
  for (const metric of GRAPH_METRICS) {
    const oldestFirst = readings.filter((r) => r.metric === metric).reverse();
    const graph: JsonRecord = {};
    let defaultRange: string | undefined;
    for (const range of GRAPH_DATE_RANGES) {
      const inRange = oldestFirst.filter(
        (r) => daysBetween(day(r.created_at) ?? '', today) < range.days,
      );
      graph[range.description] = {
        labels: inRange.map((r) => shortDate(r.created_at)),
        data: inRange.map(graphValue),
      };
      if (defaultRange === undefined && inRange.length >= 2) defaultRange = range.id;
    }
    graph['default_range'] = defaultRange ?? GRAPH_DATE_RANGES[GRAPH_DATE_RANGES.length - 1].id;
    graphs[metric] = graph;
  }
  return graphs;
}

function latestValues(readings: readonly MetricReadingRow[]): JsonRecord {
  const latest: JsonRecord = Object.fromEntries(LATEST_VALUE_MEMBERS.map((name) => [name, null]));
  const seen = new Set<string>();
  for (const reading of readings) {
    if (seen.has(reading.metric)) continue;
    seen.add(reading.metric);
    if (reading.metric === 'blood_pressure') {
      const [systolic, diastolic] = reading.value.split('/');
      latest['systolic_bp'] = systolic ?? null;
      latest['diastolic_bp'] = diastolic ?? null;
    } else if (LATEST_VALUE_MEMBERS.includes(reading.metric)) {
      latest[reading.metric] = reading.value;
      if (reading.metric === 'glucose' || reading.metric === 'cholesterol') {
        latest[`${reading.metric}_type_description`] = reading.metric_option;
      }
    }
  }
  return latest;
}

const TICK_ID: Readonly<Record<ConditionList, string>> = {
  allergies: 'allergy_id',
  chronic_conditions: 'chronic_condition_id',
  disabilities: 'disability_id',
};

/** The `metricsResponse` of the patient. */
export function clinicalMetrics(
  metrics: MetricsRepository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  const readings = metrics.readings(patientId);
  const ticks = metrics.conditionTicks(patientId);
  const texts = new Map(metrics.otherTexts(patientId).map((row) => [row.list, row.text]));
  const list = (name: ConditionList) => ({
    [`${name}_list`]: ticks
      .filter((t) => t.list === name)
      .map((t) => ({ [TICK_ID[name]]: String(t.item_id), checked: t.checked === 1 })),
    [`other_${name}`]: texts.get(name) ?? null,
  });
  return {
    metrics: latestValues(readings),
    history: readings.map((r) => ({
      metric: r.metric,
      value: r.value,
      metric_option: r.metric_option,
      description: r.description,
      is_doctor: r.is_doctor,
      changed_by: r.changed_by,
      date: displayDate(r.created_at),
      time: time(r.created_at),
      date_created: r.created_at,
    })),
    allergies: list('allergies'),
    chronic_conditions: list('chronic_conditions'),
    disabilities: list('disabilities'),
    metric_options: metrics.metricOptions(),
    metrics_graph_data: graphData(readings, today),
  };
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const metricsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getClinicalMetrics',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => clinicalMetrics(repos.metrics, patientId),
  }),
  defineOperation({
    name: 'getPatientMetricsSharing',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text' } },
    handler: ({ patientId, repos }) =>
      repos.metrics.metricsSharing(patientId).map((s) => ({
        id: s.id,
        doctor_id: s.doctor_id,
        first_name: s.first_name,
        surname: s.surname,
      })),
  }),
];
