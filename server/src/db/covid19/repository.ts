import { addDays, localDate } from '../../local-dates.js';
import type { Db } from '../open.js';
import { latestCovid19VaccineQuery } from '../vaccines/repository.js';

export interface DailyLogRow {
  log_date: string;
  symptoms_json: string;
  at_work: string;
  has_symptoms: number;
  updated_at: string;
}

export interface CovidSettingsRow {
  send_morning_reminder: number;
  send_evening_reminder: number;
}

export interface MedicalConditionsRow {
  conditions_json: string;
  other: string | null;
}

export interface TrackerRow {
  id: number;
  is_active: number;
  created_at: string;
}

export interface TrackerDayRow {
  tracker_id: number;
  day_number: number;
  symptoms_json: string;
  at_work: string;
  updated_at: string;
}

export interface TravelRow {
  id: number;
  tracker_id: number;
  travel_type: string;
  line: string | null;
  flight_bus: string | null;
  seat_number: string | null;
}

export interface CloseContactRow {
  id: number;
  tracker_id: number | null;
  details_json: string;
}

export interface BloodTestRow {
  doctor: string;
  test_type: string;
  date_of_test: string;
  test_result_id: string;
  test_result: string;
  test_comments: string | null;
  conducted_by: string;
  created_at: string;
}

/**
 * The COVID-19 status from the daily log: today's entry decides, and a negative day counts the
 * unbroken run of symptom-free days that ends today.
 */
function covidStatusFrom(
  logs: readonly DailyLogRow[],
  today: string,
  vaccine: Record<string, unknown> | null,
): Record<string, unknown> {
  const byDate = new Map(logs.map((log) => [log.log_date, log]));
  const todays = byDate.get(today);
  if (todays === undefined) {
    return { status: 'no_log_today', consecutive_days: 0, vaccine };
  }
  if (todays.has_symptoms === 1) {
    return { status: 'positive', consecutive_days: 0, vaccine };
  }
  let days = 0;
  for (let date = today; byDate.get(date)?.has_symptoms === 0; date = addDays(date, -1)) {
    days += 1;
  }
  return { status: 'negative', consecutive_days: days, vaccine };
}

export function createCovid19Repository(db: Db) {
  const latestCovid19Vaccine = latestCovid19VaccineQuery(db);
  const dailyLogs = db.prepare<[number], DailyLogRow>(
    `SELECT log_date, symptoms_json, at_work, has_symptoms, updated_at
     FROM health_covid19_daily_logs WHERE patient_id = ? ORDER BY log_date DESC`,
  );
  const covidSettings = db.prepare<[number], CovidSettingsRow>(
    `SELECT send_morning_reminder, send_evening_reminder
     FROM health_covid19_settings WHERE patient_id = ?`,
  );
  const medicalConditions = db.prepare<[number], MedicalConditionsRow>(
    'SELECT conditions_json, other FROM health_covid19_medical_conditions WHERE patient_id = ?',
  );
  const trackers = db.prepare<[number], TrackerRow>(
    `SELECT id, is_active, created_at FROM health_covid19_trackers
     WHERE patient_id = ? ORDER BY is_active DESC, created_at DESC, id DESC`,
  );
  const trackerDays = db.prepare<[number], TrackerDayRow>(
    `SELECT d.tracker_id, d.day_number, d.symptoms_json, d.at_work, d.updated_at
     FROM health_covid19_tracker_days d JOIN health_covid19_trackers t ON t.id = d.tracker_id
     WHERE t.patient_id = ? ORDER BY d.tracker_id, d.day_number`,
  );
  const travel = db.prepare<[number], TravelRow>(
    `SELECT v.id, v.tracker_id, v.travel_type, v.line, v.flight_bus, v.seat_number
     FROM health_covid19_travel v JOIN health_covid19_trackers t ON t.id = v.tracker_id
     WHERE t.patient_id = ? ORDER BY v.tracker_id, v.id`,
  );
  const closeContacts = db.prepare<[number], CloseContactRow>(
    `SELECT id, tracker_id, details_json FROM health_covid19_close_contacts
     WHERE patient_id = ? ORDER BY id`,
  );
  const bloodTests = db.prepare<[number], BloodTestRow>(
    `SELECT doctor, test_type, date_of_test, test_result_id, test_result, test_comments,
       conducted_by, created_at
     FROM health_covid19_blood_tests WHERE patient_id = ? ORDER BY date_of_test DESC, id DESC`,
  );

  return {
    /** The daily log, the latest day first. */
    dailyLogs: (patientId: number): DailyLogRow[] => dailyLogs.all(patientId),
    covidSettings: (patientId: number): CovidSettingsRow | undefined =>
      covidSettings.get(patientId),
    medicalConditions: (patientId: number): MedicalConditionsRow | undefined =>
      medicalConditions.get(patientId),
    /** The trackers, an active one first, each with its days, travel rows and contacts. */
    trackers: (patientId: number) => ({
      trackers: trackers.all(patientId),
      days: trackerDays.all(patientId),
      travel: travel.all(patientId),
    }),
    closeContacts: (patientId: number): CloseContactRow[] => closeContacts.all(patientId),
    bloodTests: (patientId: number): BloodTestRow[] => bloodTests.all(patientId),
    /** The COVID-19 status record of the login answer and the home tile. */
    covidStatus: (patientId: number, today: string = localDate()): Record<string, unknown> =>
      covidStatusFrom(dailyLogs.all(patientId), today, latestCovid19Vaccine(patientId)),
  };
}

export type Covid19Repository = ReturnType<typeof createCovid19Repository>;

declare module '../repositories.js' {
  interface Repositories {
    covid19: Covid19Repository;
  }
}
