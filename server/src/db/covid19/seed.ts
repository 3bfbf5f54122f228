import { demoDate, demoDateTime, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

type Contact = Record<string, unknown> & { date_of_last_contact?: string };

interface Covid19Fixture {
  /** A symptom-free week up to yesterday: today is still to be logged. */
  daily_logs: { date: string; symptoms: Record<string, unknown>; at_work: string; at: string }[];
  settings: { send_morning_reminder: boolean; send_evening_reminder: boolean };
  medical_conditions: { conditions: Record<string, unknown>; other: string | null };
  trackers: {
    is_active: boolean;
    at: string;
    days: { day_number: number; symptoms: Record<string, unknown>; at: string }[];
    travel: { travel_type: string; line: string; flight_bus: string; seat_number: string }[];
    contacts: Contact[];
  }[];
  /** The patient's standing list, outside any tracker. */
  close_contacts: Contact[];
  blood_tests: {
    doctor: string;
    test_type: string;
    date_of_test: string;
    test_result_id: string;
    test_result: string;
    test_comments: string | null;
    conducted_by: string;
    at: string;
  }[];
}

function contactDetails(contact: Contact): string {
  const last = contact.date_of_last_contact;
  return JSON.stringify(
    last === undefined ? contact : { ...contact, date_of_last_contact: demoDate(last) },
  );
}

export function seedDemoCovid19(db: Db, patientId: number): void {
  const fixture = readDemoFixture<Covid19Fixture>('covid19');
  const log = db.prepare(`INSERT INTO health_covid19_daily_logs
      (patient_id, log_date, symptoms_json, at_work, has_symptoms, updated_at)
    VALUES (?, ?, ?, ?, 0, ?)`);
  for (const l of fixture.daily_logs) {
    log.run(patientId, demoDate(l.date), JSON.stringify(l.symptoms), l.at_work, demoDateTime(l.at));
  }
  db.prepare(
    `INSERT INTO health_covid19_settings (patient_id, send_morning_reminder, send_evening_reminder)
     VALUES (?, ?, ?)`,
  ).run(
    patientId,
    fixture.settings.send_morning_reminder ? 1 : 0,
    fixture.settings.send_evening_reminder ? 1 : 0,
  );
  db.prepare(
    `INSERT INTO health_covid19_medical_conditions (patient_id, conditions_json, other)
     VALUES (?, ?, ?)`,
  ).run(
    patientId,
    JSON.stringify(fixture.medical_conditions.conditions),
    fixture.medical_conditions.other,
  );

  const tracker = db.prepare(
    'INSERT INTO health_covid19_trackers (patient_id, is_active, created_at) VALUES (?, ?, ?)',
  );
  const day = db.prepare(`INSERT INTO health_covid19_tracker_days
      (tracker_id, day_number, symptoms_json, at_work, updated_at) VALUES (?, ?, ?, '0', ?)`);
  const travel = db.prepare(`INSERT INTO health_covid19_travel
      (tracker_id, travel_type, line, flight_bus, seat_number) VALUES (?, ?, ?, ?, ?)`);
  const contact = db.prepare(
    'INSERT INTO health_covid19_close_contacts (patient_id, tracker_id, details_json) VALUES (?, ?, ?)',
  );
  for (const t of fixture.trackers) {
    const id = Number(
      tracker.run(patientId, t.is_active ? 1 : 0, demoDateTime(t.at)).lastInsertRowid,
    );
    for (const d of t.days) {
      day.run(id, d.day_number, JSON.stringify(d.symptoms), demoDateTime(d.at));
    }
    for (const v of t.travel) travel.run(id, v.travel_type, v.line, v.flight_bus, v.seat_number);
    for (const c of t.contacts) contact.run(patientId, id, contactDetails(c));
  }
  for (const c of fixture.close_contacts) contact.run(patientId, null, contactDetails(c));
  const test = db.prepare(`INSERT INTO health_covid19_blood_tests (patient_id, doctor, test_type,
      date_of_test, test_result_id, test_result, test_comments, conducted_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const b of fixture.blood_tests) {
    test.run(
      patientId,
      b.doctor,
      b.test_type,
      demoDate(b.date_of_test),
      b.test_result_id,
      b.test_result,
      b.test_comments,
      b.conducted_by,
      demoDateTime(b.at),
    );
  }
}
