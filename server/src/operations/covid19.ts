import { daysBetween, localDate } from '../local-dates.js';
import type { Covid19Repository, DailyLogRow } from '../db/covid19/repository.js';
import { day, displayDate, record, time } from './formats.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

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

function contact(row: { id: number; details_json: string }): JsonRecord {
  return { ...record(row.details_json), id: row.id, patient_close_contacts_id: row.id };
}

/** The `patientSymptomTrackers` record of the patient. */
export function patientSymptomTrackers(
  covid19: Covid19Repository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  const { trackers, days, travel } = covid19.trackers(patientId);
  const contacts = covid19.closeContacts(patientId);
  const settings = covid19.covidSettings(patientId);
  const conditions = covid19.medicalConditions(patientId);
  const active = trackers.find((t) => t.is_active === 1);
  return {
    symptom_trackers: trackers.map((tracker) => {
      const currentDay = daysBetween(day(tracker.created_at) ?? today, today) + 1;
      const stored = new Map(
        days.filter((d) => d.tracker_id === tracker.id).map((d) => [d.day_number, d]),
      );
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
    daily_covid19_log: dailyLog(covid19.dailyLogs(patientId), today),
    patient_close_contacts: contacts.filter((c) => c.tracker_id === null).map(contact),
    active_covid_tracker_id: active?.id ?? null,
    blood_tests: covid19.bloodTests(patientId).map((test) => ({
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
export const covid19Operations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientSymptomTrackers',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientSymptomTrackers(repos.covid19, patientId),
  }),
];
