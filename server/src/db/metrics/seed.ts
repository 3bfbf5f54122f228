/*
 * Loads demo readings, condition ticks, free texts and sharings for one patient from the metrics
 * fixture, in that order. It uses its own inserts because the repository's methods fix the doctor
 * flag at 0 and leave the times to the database, while the fixture sets both.
 */
import { demoDateTime, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import type { ConditionList } from './repository.js';

interface MetricsFixture {
  readings: {
    at: string;
    metric: string;
    value: string;
    metric_option_id: number | null;
    description: string | null;
    is_doctor: boolean;
    changed_by: string;
  }[];
  /** Ids of the init-data lists: allergy 1 penicillin, chronic condition 20 hypertension. */
  condition_ticks: { list: ConditionList; item_id: number }[];
  other_texts: { list: ConditionList; text: string }[];
  sharing: { doctor_id: number; first_name: string; surname: string; at: string }[];
}

export function seedDemoMetrics(db: Db, patientId: number): void {
  const fixture = readDemoFixture<MetricsFixture>('metrics');
  const reading = db.prepare(`INSERT INTO health_metric_readings
      (patient_id, metric, value, metric_option_id, description, is_doctor, changed_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const r of fixture.readings) {
    reading.run(
      patientId,
      r.metric,
      r.value,
      r.metric_option_id,
      r.description,
      r.is_doctor ? 1 : 0,
      r.changed_by,
      demoDateTime(r.at),
    );
  }
  // Fixture entries carry no checked state, so it is the constant 1. A plain insert fails on the
  // primary key if the patient already has the item, so this expects a patient without these
  // ticks.
  const tick = db.prepare(
    'INSERT INTO health_condition_ticks (patient_id, list, item_id, checked) VALUES (?, ?, ?, 1)',
  );
  for (const t of fixture.condition_ticks) tick.run(patientId, t.list, t.item_id);
  const other = db.prepare(
    'INSERT INTO health_condition_other_texts (patient_id, list, text) VALUES (?, ?, ?)',
  );
  for (const o of fixture.other_texts) other.run(patientId, o.list, o.text);
  const share = db.prepare(`INSERT INTO health_metrics_sharing
      (patient_id, doctor_id, first_name, surname, created_at) VALUES (?, ?, ?, ?, ?)`);
  // doctor_id has no foreign key, so the insert does not depend on a stored doctor.
  for (const s of fixture.sharing) {
    share.run(patientId, s.doctor_id, s.first_name, s.surname, demoDateTime(s.at));
  }
}
