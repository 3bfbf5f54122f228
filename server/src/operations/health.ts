/*
 * Builds the patient-facing answers about health: metrics with their graphs, checklists,
 * medication, questionnaires and symptom trackers. Each handler takes the patient id from its
 * context, and the builder it calls reads flat row lists from `HealthRepository`, then nests them
 * in memory by matching ids. Nothing is written and no state is kept between calls. Builders that
 * depend on the current date take `today` as a "YYYY-MM-DD" text, so one answer uses a single day
 * throughout. Several builders rely on the order in which the repository returns rows, above all
 * the metric readings, which must come newest first.
 */
import {
  daysBetween,
  localDate,
  type ConditionList,
  type DailyLogRow,
  type HealthRepository,
  type MedicationRow,
  type MetricReadingRow,
} from '../db/health.js';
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

/** By the ids of the init-data list `patient_custom_checklists_repeat_types`. */
const REPEAT_TYPE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  '1': 'does_not_repeat',
  '2': 'daily',
  '3': 'weekly',
  '4': 'monthly',
  '5': 'yearly',
};

/**
 * January sits at index 0, so a month number from `dateParts` needs 1 taken off before the lookup.
 * The first three letters double as the short month name.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Cuts off any time part and turns the three pieces into numbers, which drops leading zeros:
 * "2025-03-05 08:30:00" gives [2025, 3, 5]. The text must begin with a full date, because nothing
 * here checks it and `shortDate` throws when the month has no entry in `MONTHS`.
 */
function dateParts(date: string): [number, number, number] {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  return [y, m, d];
}

/** "12 Mar" of a "YYYY-MM-DD..." text. */
function shortDate(date: string): string {
  const [, m, d] = dateParts(date);
  return `${d} ${MONTHS[m - 1].slice(0, 3)}`;
}

/** "12 Mar 2025" of a "YYYY-MM-DD..." text. */
function displayDate(date: string): string {
  return `${shortDate(date)} ${dateParts(date)[0]}`;
}

/** "1st April 2020" of a "YYYY-MM-DD" text. */
function longDate(date: string): string {
  const [y, m, d] = dateParts(date);
  // 11, 12 and 13 take "th" although their last digits would pick "st", "nd" and "rd", so they are
  // singled out before the last digit is looked at.
  const teen = d % 100 >= 11 && d % 100 <= 13;
  // The last digit indexes the list: 22 gives index 2 and "nd", 30 gives index 0 and "th". Digits
  // 4 to 9 lie past its end and fall back to "th".
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][d % 10] ?? 'th');
  return `${d}${suffix} ${MONTHS[m - 1]} ${y}`;
}

/**
 * Cuts "08:30" out of "2025-03-12 08:30:15" by position, so it needs a ten-character date and one
 * separator in front of the time. No time zone is applied; the stored clock time is shown as it
 * stands.
 */
function time(at: string | null): string | null {
  return at === null ? null : at.slice(11, 16);
}

/**
 * Null passes through, so optional timestamps can be handed over unchecked; callers that need a
 * text supply their own fallback.
 */
function day(at: string | null): string | null {
  return at === null ? null : at.slice(0, 10);
}

/** A JSON column of this service's own writing; anything but a record reads as empty. */
function record(text: string): JsonRecord {
  // Text that does not parse yields an empty record too, so callers can spread the result without
  // a check and one bad row does not fail the whole answer.
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` says "object" for null and for arrays as well, so both have to be ruled out
    // separately.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : {};
  } catch {
    return {};
  }
}

/**
 * "120/80" splits to "120" and plots as 120; a value without a slash is used whole. `parseFloat`
 * reads the leading number and ignores text after it.
 */
function graphValue(reading: MetricReadingRow): number {
  // One line per graph: the systolic value stands for a blood-pressure reading.
  return Number.parseFloat(reading.value.split('/')[0]);
}

/**
 * Gives each graph metric one series per date range plus the id of the range to open first. A
 * metric without readings still gets its entry, with empty `labels` and `data`.
 */
function graphData(readings: readonly MetricReadingRow[], today: string): JsonRecord {
  const graphs: JsonRecord = {};
  for (const metric of GRAPH_METRICS) {
    // `reverse` works in place, but on the new array that `filter` returned, so the shared
    // `readings` keep their newest-first order for the history. The graph needs the opposite order
    // to run from left to right.
    const oldestFirst = readings.filter((r) => r.metric === metric).reverse();
    const graph: JsonRecord = {};
    let defaultRange: string | undefined;
    for (const range of GRAPH_DATE_RANGES) {
      // The bound is exclusive: for the 7-day range a difference of 6 days is kept and 7 is
      // dropped. Each range filters the full series, so a reading of last week also shows up in
      // the longer ranges.
      const inRange = oldestFirst.filter(
        (r) => daysBetween(day(r.created_at) ?? '', today) < range.days,
      );
      graph[range.description] = {
        labels: inRange.map((r) => shortDate(r.created_at)),
        data: inRange.map(graphValue),
      };
      // Picks the shortest range with at least two points, which depends on `GRAPH_DATE_RANGES`
      // running from short to long. With readings 3 and 20 days old, last_week holds one and
      // last_month two, so the default is "2".
      if (defaultRange === undefined && inRange.length >= 2) defaultRange = range.id;
    }
    // When no range holds two readings, the longest one is the default, currently id "5".
    graph['default_range'] = defaultRange ?? GRAPH_DATE_RANGES[GRAPH_DATE_RANGES.length - 1].id;
    graphs[metric] = graph;
  }
  return graphs;
}

/**
 * Takes the first reading met for each metric as its latest, which is right only while `readings`
 * come newest first.
 */
function latestValues(readings: readonly MetricReadingRow[]): JsonRecord {
  // Starting from null for each member keeps the record's shape the same for a patient with no
  // readings at all.
  const latest: JsonRecord = Object.fromEntries(LATEST_VALUE_MEMBERS.map((name) => [name, null]));
  const seen = new Set<string>();
  for (const reading of readings) {
    if (seen.has(reading.metric)) continue;
    seen.add(reading.metric);
    // One stored reading fills two members: "120/80" becomes "120" and "80", still as text.
    // Without a slash the second part is undefined and is answered as null.
    if (reading.metric === 'blood_pressure') {
      const [systolic, diastolic] = reading.value.split('/');
      latest['systolic_bp'] = systolic ?? null;
      latest['diastolic_bp'] = diastolic ?? null;
    } else if (LATEST_VALUE_MEMBERS.includes(reading.metric)) {
      latest[reading.metric] = reading.value;
      if (reading.metric === 'glucose' || reading.metric === 'cholesterol') {
        // The option is taken from the same reading as the value, so the two belong together.
        // Metrics outside `LATEST_VALUE_MEMBERS` are skipped here but still appear in the history.
        latest[`${reading.metric}_type_description`] = reading.metric_option;
      }
    }
  }
  return latest;
}

/**
 * Each condition list names the id of its items differently in the answer. Keying by
 * `ConditionList` makes the compiler demand an entry when a list is added to that type.
 */
const TICK_ID: Readonly<Record<ConditionList, string>> = {
  allergies: 'allergy_id',
  chronic_conditions: 'chronic_condition_id',
  disabilities: 'disability_id',
};

/** The `metricsResponse` of the patient. */
export function clinicalMetrics(
  health: HealthRepository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  // Read once and shared by the latest values, the history and the graphs, so all three describe
  // the same set of readings.
  const readings = health.readings(patientId);
  const ticks = health.conditionTicks(patientId);
  const texts = new Map(health.otherTexts(patientId).map((row) => [row.list, row.text]));
  // Builds both members of a condition list from its name: "allergies" gives `allergies_list`,
  // with entries such as { allergy_id: "4", checked: true }, and `other_allergies`, which is null
  // when no free text is stored.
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
    metric_options: health.metricOptions(),
    metrics_graph_data: graphData(readings, today),
  };
}

/**
 * Rows of all the checklists arrive in one flat list and are matched by `patient_checklist_id`; a
 * checklist without rows gets an empty `checklist_rows`.
 */
function patientChecklists(health: HealthRepository, patientId: number): JsonRecord[] {
  const { checklists, rows } = health.checklists(patientId);
  return checklists.map((c) => ({
    id: c.id,
    // Ids of init-data entries travel as text, as the init data gives them.
    checklist_id: String(c.checklist_id),
    checklist_category_id: String(c.checklist_category_id),
    description: c.description,
    created_date: day(c.created_at),
    created_time: time(c.created_at),
    column_1_header: c.column_1_header,
    column_2_header: c.column_2_header,
    column_3_header: c.column_3_header,
    column_1_width: c.column_1_width,
    column_2_width: c.column_2_width,
    column_3_width: c.column_3_width,
    checklist_rows: rows
      .filter((r) => r.patient_checklist_id === c.id)
      .map((r) => ({
        id: r.id,
        column_1_description: r.column_1_description,
        column_2_description: r.column_2_description,
        column_3_description: r.column_3_description,
        column_1_tooltip: r.column_1_tooltip,
        column_2_tooltip: r.column_2_tooltip,
        column_3_tooltip: r.column_3_tooltip,
        // A tick is the text "1"; an unticked row is false, never "0".
        value: r.done === 1 ? '1' : false,
        date_updated: r.done === 1 ? day(r.updated_at) : null,
        time_updated: r.done === 1 ? time(r.updated_at) : null,
      })),
  }));
}

/**
 * Joins four flat lists into a tree: a checklist holds its items and its runs, and each run holds
 * its own ticked items. A repeat type with no known description is answered as null, and the end
 * date is tested first because `longDate` cannot take null.
 */
function customChecklists(health: HealthRepository, patientId: number): JsonRecord[] {
  const { checklists, items, runs, runItems } = health.customChecklists(patientId);
  return checklists.map((c) => ({
    id: c.id,
    description: c.description,
    repeat_type: c.repeat_type,
    repeat_type_description: REPEAT_TYPE_DESCRIPTIONS[c.repeat_type] ?? null,
    created_date: day(c.created_at),
    created_time: time(c.created_at),
    remind: c.remind === 1,
    yearly_start_month: c.yearly_start_month,
    end_date: c.end_date,
    end_date_formatted: c.end_date === null ? null : longDate(c.end_date),
    items: items
      .filter((i) => i.custom_checklist_id === c.id)
      .map((i) => ({ id: i.id, description: i.description })),
    patient_custom_checklists: runs
      .filter((r) => r.custom_checklist_id === c.id)
      .map((r) => ({
        id: r.id,
        custom_checklist_id: r.custom_checklist_id,
        created_date: day(r.created_at),
        items: runItems
          .filter((i) => i.run_id === r.id)
          .map((i) => ({
            id: i.id,
            custom_checklist_item_id: i.item_id,
            custom_checklist_item_description: i.item_description,
            // Runs tick with "1" and "0".
            value: i.done === 1 ? '1' : '0',
            date_updated: i.done === 1 ? day(i.updated_at) : null,
            time_updated: i.done === 1 ? time(i.updated_at) : null,
          })),
      })),
  }));
}

/**
 * The start and end dates go out under two names each, so a change to one pair must be made to the
 * other. The reminder columns count only when `reminder_id` is set, and the reminder's
 * `patient_id` comes from the caller, not the row.
 */
function medication(row: MedicationRow, patientId: number): JsonRecord {
  return {
    id: row.id,
    medication_description: row.medication_description,
    medicine_id: row.medicine_id,
    date_start: row.date_start,
    date_end: row.date_end,
    start_date: row.date_start,
    end_date: row.date_end,
    dosage: row.dosage,
    notes: row.notes,
    efficacy: row.efficacy,
    side_effects: row.side_effects,
    rating: row.rating,
    reminder:
      row.reminder_id === null
        ? null
        : {
            id: row.reminder_id,
            patient_id: patientId,
            title: row.reminder_title,
            date: row.reminder_date,
            times: row.reminder_times,
            repeat_type: row.reminder_repeat_type,
          },
    pictures: [],
  };
}

function patientMedication(health: HealthRepository, patientId: number, today: string) {
  const rows = health.medications(patientId);
  // Current while it has no end date or has not ended yet.
  const current = (row: MedicationRow) => row.date_end === null || row.date_end >= today;
  // Both lists use the same test, once negated, so each row lands in exactly one of them. The test
  // compares texts, which matches date order only for "YYYY-MM-DD"; a medication ending today is
  // still current, and so is one that starts later.
  return {
    current_medication: rows.filter(current).map((row) => medication(row, patientId)),
    medication_history: rows
      .filter((row) => !current(row))
      .map((row) => medication(row, patientId)),
  };
}

/**
 * Nests options under questions and questions under questionnaires by id. The flags
 * `multiple_select` and `can_skip` travel as "1" or "0", where any stored value other than 1
 * becomes "0".
 */
function questionnaires(health: HealthRepository, patientId: number): JsonRecord[] {
  const { questionnaires: list, questions, options } = health.questionnaires(patientId);
  return list.map((q) => ({
    id: q.id,
    description: q.description,
    custom_questionnaire_response: q.custom_questionnaire_response,
    email_each_response_address: q.email_each_response_address,
    questions: questions
      .filter((question) => question.questionnaire_id === q.id)
      .map((question) => ({
        id: question.id,
        question_header: question.question_header,
        question_1: question.question_1,
        question_2: question.question_2,
        special_instruction: question.special_instruction,
        multiple_select: question.multiple_select === 1 ? '1' : '0',
        can_skip: question.can_skip === 1 ? '1' : '0',
        options: options
          .filter((o) => o.question_id === question.id)
          .map((o) => ({
            id: o.id,
            option_description: o.option_description,
            option_type: o.option_type,
          })),
      })),
  }));
}

/**
 * Keeps numbers, zero included, and the text "1"; everything else is left out. For example, {
 * fever: "1", cough: "0", temperature: 38.2 } gives fever as a boolean entry and temperature as a
 * number entry.
 */
function logRowSymptoms(symptoms: JsonRecord): JsonRecord[] {
  const shown: JsonRecord[] = [];
  for (const [description, val] of Object.entries(symptoms)) {
    if (typeof val === 'number') shown.push({ description, type: 'number', val });
    else if (val === '1') shown.push({ description, type: 'boolean', val });
  }
  return shown;
}

function dailyLog(logs: readonly DailyLogRow[], today: string): JsonRecord {
  const todays = logs.find((log) => log.log_date === today);
  // The stored symptoms are spread first so that the row's own `at_work` and dates win over
  // members of the same name. Today's entry keeps the raw log date while the list shows a display
  // date, and the list's first row, index 0, is "odd".
  return {
    todays_symptoms:
      todays === undefined
        ? null
        : {
            ...record(todays.symptoms_json),
            at_work: todays.at_work,
            last_updated: todays.log_date,
            time_updated: time(todays.updated_at),
          },
    formatted_log: logs.map((log, index) => ({
      class: index % 2 === 1 ? 'even' : 'odd',
      at_work: log.at_work,
      last_updated: displayDate(log.log_date),
      time_updated: time(log.updated_at),
      symptoms: logRowSymptoms(record(log.symptoms_json)),
    })),
  };
}

/**
 * The ids follow the spread so that stored details cannot replace them. Details that cannot be
 * read leave a contact with just its two ids.
 */
function contact(row: { id: number; details_json: string }): JsonRecord {
  return { ...record(row.details_json), id: row.id, patient_close_contacts_id: row.id };
}

/** The `patientSymptomTrackers` record of the patient. */
export function patientSymptomTrackers(
  health: HealthRepository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  const { trackers, days, travel } = health.trackers(patientId);
  // Fetched once and divided below: contacts with a tracker id go under that tracker, those with
  // null into `patient_close_contacts`.
  const contacts = health.closeContacts(patientId);
  const settings = health.covidSettings(patientId);
  const conditions = health.medicalConditions(patientId);
  const active = trackers.find((t) => t.is_active === 1);
  return {
    symptom_trackers: trackers.map((tracker) => {
      // Days count from 1: a difference of 0 is day 1 and a difference of 2 is day 3. The number
      // keeps growing after day 14, so the uses below have to bound it.
      const currentDay = daysBetween(day(tracker.created_at) ?? today, today) + 1;
      // Day numbers repeat from tracker to tracker, so the rows are narrowed to this tracker
      // before they are keyed by day.
      const stored = new Map(
        days.filter((d) => d.tracker_id === tracker.id).map((d) => [d.day_number, d]),
      );
      // Always yields 14 entries, saved or not. A null `last_updated` marks a day without an
      // entry, and `missing_days` below relies on that, so a saved day must keep its date there.
      const monitor = Array.from({ length: 14 }, (_, i) => {
        const saved = stored.get(i + 1);
        return saved === undefined
          ? {
              day_number: i + 1,
              last_updated: null,
              last_updated_fomatted: null,
              time_updated: null,
              at_work: null,
            }
          : {
              ...record(saved.symptoms_json),
              day_number: i + 1,
              last_updated: day(saved.updated_at),
              last_updated_fomatted: displayDate(saved.updated_at),
              time_updated: time(saved.updated_at),
              at_work: saved.at_work,
            };
      });
      const isActive = tracker.is_active === 1;
      // An update is due only for the active tracker, within its 14 days, while the current day is
      // unsaved. `missing_days` looks at earlier days only: on day 5 with days 1, 2 and 4 saved it
      // lists day 3. The cap of 15 lets day 14 count as missing once the period is over.
      return {
        id: tracker.id,
        date_created: day(tracker.created_at),
        is_active: tracker.is_active,
        current_day: currentDay,
        update_daily_monitor: isActive && currentDay <= 14 && !stored.has(currentDay),
        daily_monitor: monitor,
        travel_details: travel
          .filter((t) => t.tracker_id === tracker.id)
          .map((t) => ({
            id: t.id,
            travel_type: t.travel_type,
            line: t.line,
            flight_bus: t.flight_bus,
            seat_number: t.seat_number,
          })),
        contacts_list: contacts.filter((c) => c.tracker_id === tracker.id).map(contact),
        missing_days: monitor
          .filter((d) => d.day_number < Math.min(currentDay, 15) && d.last_updated === null)
          .map((d) => ({ day_number: d.day_number })),
      };
    }),
    covid19_settings:
      settings === undefined
        ? false
        : {
            send_morning_reminder: settings.send_morning_reminder === 1 ? '1' : false,
            send_evening_reminder: settings.send_evening_reminder === 1 ? '1' : false,
          },
    covid19_medical_conditions:
      conditions === undefined
        ? false
        : { ...record(conditions.conditions_json), other: conditions.other },
    daily_covid19_log: dailyLog(health.dailyLogs(patientId), today),
    patient_close_contacts: contacts.filter((c) => c.tracker_id === null).map(contact),
    active_covid_tracker_id: active?.id ?? null,
    blood_tests: health.bloodTests(patientId).map((test) => ({
      date_saved: displayDate(test.created_at),
      doctor: test.doctor,
      test_type: test.test_type,
      date_of_test: test.date_of_test,
      test_result_id: test.test_result_id,
      test_result: test.test_result,
      test_comments: test.test_comments,
      conducted_by: test.conducted_by,
    })),
  };
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const healthOperations: readonly Operation[] = [
  defineOperation({
    name: 'getClinicalMetrics',
    auth: 'patient',
    success: 'text',
    // Leaves out `today`, so the default is worked out anew on each call and a long-running
    // process does not stay on an old date.
    handler: ({ patientId, repos }) => clinicalMetrics(repos.health, patientId),
  }),
  defineOperation({
    name: 'getPatientMetricsSharing',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text' } },
    // Names the four members one by one, so any other column the repository returns stays out of
    // the answer.
    handler: ({ patientId, repos }) =>
      repos.health.metricsSharing(patientId).map((s) => ({
        id: s.id,
        doctor_id: s.doctor_id,
        first_name: s.first_name,
        surname: s.surname,
      })),
  }),
  defineOperation({
    name: 'getPatientChecklists',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientChecklists(repos.health, patientId),
  }),
  defineOperation({
    name: 'getCustomChecklists',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => customChecklists(repos.health, patientId),
  }),
  defineOperation({
    name: 'getPatientMedication',
    auth: 'patient',
    success: 'text',
    // `patientMedication` has no default date, so the current day is supplied here, per request.
    handler: ({ patientId, repos }) => patientMedication(repos.health, patientId, localDate()),
  }),
  defineOperation({
    name: 'getQuestionnaires',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => questionnaires(repos.health, patientId),
  }),
  defineOperation({
    name: 'getPatientSymptomTrackers',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientSymptomTrackers(repos.health, patientId),
  }),
];
