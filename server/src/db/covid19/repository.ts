/*
 * Stores and reads a patient's COVID-19 records and works out the status shown for them.
 * Statements are prepared once per repository, so the tables must exist by then. Objects are
 * turned into JSON text on the way in and handed back as text, which leaves parsing to the caller;
 * booleans become 0 or 1. The status is not stored: each call computes it from the logs, the
 * trackers and the latest vaccine. Functions that take only a tracker id do not check whose
 * tracker it is, so the caller must have settled that.
 */
import { addDays, daysBetween, localDate } from '../../local-dates.js';
import type { Db } from '../open.js';
import { latestCovid19VaccineQuery } from '../vaccines/repository.js';

/**
 * The same format as the column defaults of these tables, so a time set by an update compares with
 * one set by an insert.
 */
const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

/**
 * A patient has at most one row per `log_date`.
 */
export interface DailyLogRow {
  log_date: string;
  symptoms_json: string;
  at_work: string;
  /**
   * 1 or 0 as judged when the day was saved; the status trusts it and does not look into
   * `symptoms_json`.
   */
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
  /**
   * 1 while the tracker is not closed. It does not turn to 0 by itself after fourteen days;
   * `trackerIsActive` checks the age as well.
   */
  is_active: number;
  created_at: string;
}

export interface TrackerDayRow {
  tracker_id: number;
  /**
   * From 1 to 14, enforced by the table.
   */
  day_number: number;
  symptoms_json: string;
  at_work: string;
  updated_at: string;
}

export interface TravelRow {
  id: number;
  tracker_id: number;
  /**
   * 'plane' or 'bus'; the table refuses anything else.
   */
  travel_type: string;
  line: string | null;
  flight_bus: string | null;
  seat_number: string | null;
}

export interface CloseContactRow {
  id: number;
  /**
   * Tells the two kinds of contact apart, since one query returns both: a tracker's id, or null
   * for the standing list.
   */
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

/** A tracker runs for fourteen days from the day it was made, while it is not closed. */
export function trackerIsActive(tracker: TrackerRow, today: string): boolean {
  // The slice cuts the time off, so the hour of creation does not count. A tracker made on the 1st
  // is active up to the 14th, a difference of 13 days, and no longer on the 15th, when it is 14.
  return tracker.is_active === 1 && daysBetween(tracker.created_at.slice(0, 10), today) < 14;
}

/**
 * The home tile's status, in one place so that other records can join it: a running tracker or
 * a symptom logged today is positive; a symptom-free log today is negative, counting the unbroken
 * run of symptom-free days that ends today; otherwise nothing is logged today.
 */
function covidStatusFrom(
  logs: readonly DailyLogRow[],
  trackers: readonly TrackerRow[],
  today: string,
  vaccine: Record<string, unknown> | null,
): Record<string, unknown> {
  // Dates are unique per patient, so no log overwrites another here, and the order of the logs
  // does not matter.
  const byDate = new Map(logs.map((log) => [log.log_date, log]));
  const todays = byDate.get(today);
  // Comes first so that a running tracker outweighs a symptom-free log today, and counts even when
  // nothing is logged today.
  if (trackers.some((t) => trackerIsActive(t, today)) || todays?.has_symptoms === 1) {
    return { status: 'positive', consecutive_days: 0, vaccine };
  }
  if (todays === undefined) {
    return { status: 'no_log_today', consecutive_days: 0, vaccine };
  }
  let days = 0;
  // Steps back a day at a time and stops at the first day with symptoms or without a log, since a
  // missing entry is not 0. Symptom-free today and yesterday with nothing the day before gives 2,
  // however many older logs there are.
  for (let date = today; byDate.get(date)?.has_symptoms === 0; date = addDays(date, -1)) {
    days += 1;
  }
  return { status: 'negative', consecutive_days: days, vaccine };
}

export function createCovid19Repository(db: Db) {
  // Prepared here once; the result is called with a patient id whenever a status is needed.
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
  // Sorts by the stored flag, not by age, so a tracker past its fourteen days still precedes the
  // closed ones. The id decides between trackers made in the same second.
  const trackers = db.prepare<[number], TrackerRow>(
    `SELECT id, is_active, created_at FROM health_covid19_trackers
     WHERE patient_id = ? ORDER BY is_active DESC, created_at DESC, id DESC`,
  );
  // A day holds no patient id, so the patient is reached through the tracker; the travel query
  // does the same.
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

  // A second save for the same date overwrites the row in place and keeps its id. `updated_at` has
  // to be set by hand in the update, because the column default applies only to an insert.
  const upsertLog = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO health_covid19_daily_logs (patient_id, log_date, symptoms_json, at_work, has_symptoms)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, log_date) DO UPDATE SET symptoms_json = excluded.symptoms_json,
       at_work = excluded.at_work, has_symptoms = excluded.has_symptoms,
       updated_at = ${LOCAL_NOW}`,
  );
  const upsertSettings = db.prepare<[number, number, number]>(
    `INSERT INTO health_covid19_settings (patient_id, send_morning_reminder, send_evening_reminder)
     VALUES (?, ?, ?)
     ON CONFLICT (patient_id) DO UPDATE SET send_morning_reminder = excluded.send_morning_reminder,
       send_evening_reminder = excluded.send_evening_reminder`,
  );
  const upsertConditions = db.prepare<[number, string, string | null]>(
    `INSERT INTO health_covid19_medical_conditions (patient_id, conditions_json, other)
     VALUES (?, ?, ?)
     ON CONFLICT (patient_id) DO UPDATE SET conditions_json = excluded.conditions_json,
       other = excluded.other`,
  );
  // Gives only the patient; the id, the active flag and the creation time come from the column
  // defaults.
  const insertTracker = db.prepare<[number]>(
    'INSERT INTO health_covid19_trackers (patient_id) VALUES (?)',
  );
  // The patient is part of the condition, so another patient's tracker is left alone even when its
  // id is given.
  const deleteTracker = db.prepare<[number, number]>(
    'DELETE FROM health_covid19_trackers WHERE id = ? AND patient_id = ?',
  );
  // The conflict clause covers only a day that already exists. A day number outside 1 to 14 still
  // fails the table's CHECK and throws.
  const upsertDay = db.prepare<[number, number, string, string]>(
    `INSERT INTO health_covid19_tracker_days (tracker_id, day_number, symptoms_json, at_work)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (tracker_id, day_number) DO UPDATE SET symptoms_json = excluded.symptoms_json,
       at_work = excluded.at_work, updated_at = ${LOCAL_NOW}`,
  );
  const insertTravel = db.prepare<[number, string, string | null, string | null, string | null]>(
    `INSERT INTO health_covid19_travel (tracker_id, travel_type, line, flight_bus, seat_number)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The four values come first and the two ids last, the order in which `saveTravel` passes them.
  // A row of another tracker does not match and stays as it is.
  const updateTravel = db.prepare<
    [string, string | null, string | null, string | null, number, number]
  >(
    `UPDATE health_covid19_travel SET travel_type = ?, line = ?, flight_bus = ?, seat_number = ?
     WHERE id = ? AND tracker_id = ?`,
  );
  const deleteTravel = db.prepare<[number, number]>(
    'DELETE FROM health_covid19_travel WHERE id = ? AND tracker_id = ?',
  );
  const insertContact = db.prepare<[number, number | null, string]>(
    'INSERT INTO health_covid19_close_contacts (patient_id, tracker_id, details_json) VALUES (?, ?, ?)',
  );
  // Only the details change; a contact stays in the list it was added to.
  const updateContact = db.prepare<[string, number, number]>(
    'UPDATE health_covid19_close_contacts SET details_json = ? WHERE id = ? AND patient_id = ?',
  );
  const deleteContact = db.prepare<[number, number]>(
    'DELETE FROM health_covid19_close_contacts WHERE id = ? AND patient_id = ?',
  );

  return {
    /** The daily log, the latest day first. */
    dailyLogs: (patientId: number): DailyLogRow[] => dailyLogs.all(patientId),
    // Undefined until the patient has saved settings for the first time, so the caller has to
    // supply the defaults. `medicalConditions` behaves the same way.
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
    // Holds the standing list and the contacts of all the patient's trackers together, in the
    // order they were added.
    closeContacts: (patientId: number): CloseContactRow[] => closeContacts.all(patientId),
    bloodTests: (patientId: number): BloodTestRow[] => bloodTests.all(patientId),
    /** The COVID-19 status record of the login answer and the home tile. */
    covidStatus: (patientId: number, today: string = localDate()): Record<string, unknown> =>
      covidStatusFrom(
        dailyLogs.all(patientId),
        trackers.all(patientId),
        today,
        latestCovid19Vaccine(patientId),
      ),

    // `has` is the caller's verdict on the symptoms and is stored as given. The whole day is
    // replaced, so symptoms left out of a second save are gone.
    saveDailyLog(patientId: number, date: string, symptoms: object, atWork: string, has: boolean) {
      upsertLog.run(patientId, date, JSON.stringify(symptoms), atWork, has ? 1 : 0);
    },
    saveSettings(patientId: number, morning: boolean, evening: boolean): void {
      upsertSettings.run(patientId, morning ? 1 : 0, evening ? 1 : 0);
    },
    // Replaces both the conditions and `other`; passing null clears an earlier text.
    saveMedicalConditions(patientId: number, conditions: object, other: string | null): void {
      upsertConditions.run(patientId, JSON.stringify(conditions), other);
    },
    /** The new tracker's id. */
    addTracker: (patientId: number): number => Number(insertTracker.run(patientId).lastInsertRowid),
    // False when no row was deleted, whether the id is unknown or belongs to another patient.
    deleteTracker: (patientId: number, trackerId: number): boolean =>
      deleteTracker.run(trackerId, patientId).changes > 0,
    // Expects an existing tracker and a day from 1 to 14; saving a day again replaces its symptoms
    // and work answer.
    saveDay(trackerId: number, dayNumber: number, symptoms: object, atWork: string): void {
      upsertDay.run(trackerId, dayNumber, JSON.stringify(symptoms), atWork);
    },
    /** A row with an id is updated, when it is one of the tracker's; one without is added. */
    saveTravel(trackerId: number, row: TravelInput): void {
      // Both statements take these four in the same order. `as const` keeps the array a tuple, so
      // the spread fits their typed parameters.
      const values = [row.travel_type, row.line, row.flight_bus, row.seat_number] as const;
      // Only a left-out id means a new row; an id of 0 would go to the update and match nothing
      // unless such a row exists. An update that matches no row passes silently.
      if (row.id === undefined) insertTravel.run(trackerId, ...values);
      else updateTravel.run(...values, row.id, trackerId);
    },
    deleteTravel(trackerId: number, id: number): void {
      deleteTravel.run(id, trackerId);
    },
    /** `trackerId` null: the standing list. */
    saveContact(
      patientId: number,
      trackerId: number | null,
      id: number | undefined,
      details: object,
    ) {
      // With an id, `trackerId` is not used: the contact keeps its list, and only a contact of
      // this patient is changed.
      if (id === undefined) insertContact.run(patientId, trackerId, JSON.stringify(details));
      else updateContact.run(JSON.stringify(details), id, patientId);
    },
    deleteContact(patientId: number, id: number): void {
      deleteContact.run(id, patientId);
    },
  };
}

/**
 * The optional texts must be given as null when empty, ready to be bound; only `id` may be left
 * out.
 */
export interface TravelInput {
  id?: number;
  travel_type: string;
  line: string | null;
  flight_bus: string | null;
  seat_number: string | null;
}

/**
 * Follows the factory's return value, so the type changes along with the functions above.
 */
export type Covid19Repository = ReturnType<typeof createCovid19Repository>;

/**
 * Makes `covid19` known to the compiler as a member of the shared interface; the object itself has
 * to be put there at run time.
 */
declare module '../repositories.js' {
  interface Repositories {
    covid19: Covid19Repository;
  }
}
