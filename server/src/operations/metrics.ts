import { daysBetween, localDate } from '../local-dates.js';
import { initDataList } from './init-data.js';
import type {
  ConditionList,
  MetricReadingRow,
  MetricsRepository,
} from '../db/metrics/repository.js';
import { metricsSharingOperations } from './metrics-sharing.js';
import { day, displayDate, shortDate, time } from './formats.js';
import { defineOperation, isRecord, type JsonRecord, type Operation } from './registry.js';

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

/** The metrics a reading may be of. */
export const METRIC_NAMES: readonly string[] = [
  ...GRAPH_METRICS,
  'blood_type',
  'job_satisfaction_level',
  'smoking',
  'alcohol',
];

/** The init-data list each select-list metric's reading chooses from. */
const SELECT_LISTS: Readonly<Record<string, string>> = {
  blood_type: 'blood_types',
  smoking: 'smoking_options',
  alcohol: 'alcohol_options',
  job_satisfaction_level: 'job_satisfaction_levels',
};

/**
 * The value a graph draws; null (a gap) for a reading that is no number, since readings are
 * stored as typed. A decimal comma counts as a point. One line per graph: the systolic value
 * stands for a blood-pressure reading.
 */
function graphValue(reading: MetricReadingRow): number | null {
  const text = (reading.value.split('/')[0] ?? '').trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

function series(readings: readonly MetricReadingRow[], label: (at: string) => string) {
  return { labels: readings.map((r) => label(r.created_at)), data: readings.map(graphValue) };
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
      graph[range.description] = series(inRange, shortDate);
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

/** A list's ticks and its other text, as `metricsResponse` carries them. */
function conditionList(metrics: MetricsRepository, patientId: number, name: ConditionList) {
  const text = metrics.otherTexts(patientId).find((row) => row.list === name)?.text;
  return {
    [`${name}_list`]: metrics
      .conditionTicks(patientId)
      .filter((t) => t.list === name)
      .map((t) => ({ [TICK_ID[name]]: String(t.item_id), checked: t.checked === 1 })),
    [`other_${name}`]: text ?? null,
  };
}

/** The `metricsResponse` of the patient. */
export function clinicalMetrics(
  metrics: MetricsRepository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  const readings = metrics.readings(patientId);
  const list = (name: ConditionList) => conditionList(metrics, patientId, name);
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

const LIST_SAVE = { type: 'list', required: true, maxLength: 100_000 } as const;
const OTHER_TEXT = { type: 'text', maxLength: 2000 } as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The ticks of a whole list as the app sends it (each entry of the init-data list with the
 * patient's `checked`); null when an entry names no entry of that list.
 */
async function ticksOf(
  fixturesDir: string,
  list: ConditionList,
  sent: readonly unknown[],
): Promise<{ itemId: number; checked: boolean }[] | null> {
  const known = new Set((await initDataList(fixturesDir, list)).map((e) => String(e['id'])));
  const ticks: { itemId: number; checked: boolean }[] = [];
  for (const entry of sent) {
    if (!isRecord(entry) || !known.has(String(entry['id']))) return null;
    ticks.push({ itemId: Number(entry['id']), checked: entry['checked'] === true });
  }
  return ticks;
}

function savedTicks(metrics: MetricsRepository, patientId: number, list: ConditionList) {
  return conditionList(metrics, patientId, list)[`${list}_list`];
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const metricsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getClinicalMetrics',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => clinicalMetrics(repos.metrics, patientId),
  }),
  ...metricsSharingOperations,
  defineOperation({
    name: 'saveMetric',
    auth: 'patient',
    success: 'text',
    fields: { metric_data: { type: 'record', required: true, maxLength: 5000 } },
    handler: async ({ patientId, fields, repos, fixturesDir, ok, fail }) => {
      const data = fields.metric_data;
      const name = data['name'];
      if (typeof name !== 'string' || !METRIC_NAMES.includes(name)) return fail('unknown_metric');
      // Stored as typed: a reading need not be a number (its graph shows a gap for it).
      let value = textOf(data['value']);
      if (value === null || value === '' || value.length > 100) return fail('invalid_value');
      const listKey = SELECT_LISTS[name];
      if (listKey !== undefined) {
        // The app sends the chosen entry's id; the reading keeps its description.
        const chosen = (await initDataList(fixturesDir, listKey)).find(
          (entry) => String(entry['id']) === value,
        );
        if (typeof chosen?.['description'] !== 'string') return fail('unknown_option');
        value = chosen['description'];
      }
      let optionId: number | null = null;
      const option = textOf(data['option']);
      if (option !== null && option !== '') {
        const known = repos.metrics
          .metricOptions()
          .find((o) => String(o.id) === option && o.clinical_metric_type === name);
        if (known === undefined) return fail('unknown_option');
        optionId = known.id;
      }
      const description = textOf(data['description']);
      if (description !== null && description.length > 2000) return fail('invalid_description');
      const patient = repos.patients.findById(patientId);
      repos.metrics.addReading(patientId, {
        metric: name,
        value,
        metricOptionId: optionId,
        description: description === '' ? null : description,
        changedBy: patient ? `${patient.first_name} ${patient.surname}`.trim() : '',
      });
      return ok({ updated_metrics: clinicalMetrics(repos.metrics, patientId) });
    },
  }),
  defineOperation({
    name: 'getGraphDataForCustomRange',
    auth: 'patient',
    success: 'text',
    fields: { customData: { type: 'record', required: true, maxLength: 1000 } },
    handler: ({ patientId, fields, repos, fail }) => {
      const { start, end, metric } = fields.customData;
      if (typeof metric !== 'string' || !GRAPH_METRICS.includes(metric)) {
        return fail('unknown_metric');
      }
      const bound = (date: unknown) =>
        date === null || date === undefined || (typeof date === 'string' && DATE.test(date));
      if (!bound(start) || !bound(end)) return fail('invalid_date');
      // An open end reaches back to the first reading, or up to today.
      const from = typeof start === 'string' ? start : '0000-00-00';
      const to = typeof end === 'string' ? end : '9999-99-99';
      const inRange = repos.metrics
        .readings(patientId)
        .filter((r) => r.metric === metric)
        .reverse()
        .filter((r) => {
          const at = day(r.created_at) ?? '';
          return at >= from && at <= to;
        });
      return series(inRange, displayDate);
    },
  }),
  ...(
    [
      ['saveAllergies', 'allergies', 'allergies_data', 'updated_allergies'],
      [
        'saveChronicConditions',
        'chronic_conditions',
        'chronic_conditions_data',
        'updated_chronic_conditions',
      ],
    ] as const
  ).map(([name, list, field, answer]) =>
    // The query form: the whole list as JSON text.
    defineOperation({
      name,
      auth: 'patient',
      success: 'text',
      fields: { patient_id: { type: 'text' }, [field]: LIST_SAVE },
      handler: async ({ patientId, fields, repos, fixturesDir, ok, fail }) => {
        const ticks = await ticksOf(fixturesDir, list, fields[field] as unknown[]);
        if (ticks === null) return fail('unknown_entry');
        repos.metrics.setTicks(patientId, list, ticks);
        return ok({ [answer]: savedTicks(repos.metrics, patientId, list) });
      },
    }),
  ),
  defineOperation({
    name: 'saveDisabilities',
    auth: 'patient',
    success: 'text',
    fields: { disabilities_data: LIST_SAVE },
    handler: async ({ patientId, fields, repos, fixturesDir, ok, fail }) => {
      const ticks = await ticksOf(fixturesDir, 'disabilities', fields.disabilities_data);
      if (ticks === null) return fail('unknown_entry');
      repos.metrics.setTicks(patientId, 'disabilities', ticks);
      return ok({ updated_list: conditionList(repos.metrics, patientId, 'disabilities') });
    },
  }),
  ...(
    [
      ['saveOtherAllergies', 'allergies', 'other_allergies_data'],
      ['saveOtherChronicConditions', 'chronic_conditions', 'other_chronic_conditions_data'],
      ['saveOtherDisabilities', 'disabilities', 'other_disabilities_data'],
    ] as const
  ).map(([name, list, field]) =>
    // A text left out (the query forms) or sent as null (the envelope) is saved as none.
    defineOperation({
      name,
      auth: 'patient',
      success: 'text',
      fields: { patient_id: { type: 'text' }, [field]: OTHER_TEXT },
      handler: ({ patientId, fields, repos, ok }) => {
        repos.metrics.setOtherText(patientId, list, textOf(fields[field]));
        return ok();
      },
    }),
  ),
];
