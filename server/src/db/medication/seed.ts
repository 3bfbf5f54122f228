import { demoDate, maybeDemoDate, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface MedicationFixture {
  medication_description: string;
  date_start: string;
  date_end: string | null;
  dosage: string | null;
  notes: string | null;
  efficacy: string | null;
  side_effects: string | null;
  rating: number | null;
  reminder: { title: string; date: string; times: string; repeat_type: string } | null;
}

export function seedDemoMedication(db: Db, patientId: number): void {
  const medication = db.prepare(`INSERT INTO health_medications (patient_id,
      medication_description, date_start, date_end, dosage, notes, efficacy, side_effects, rating)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const reminder = db.prepare(`INSERT INTO health_medication_reminders
      (medication_id, title, date, times, repeat_type) VALUES (?, ?, ?, ?, ?)`);
  for (const m of readDemoFixture<MedicationFixture[]>('medication')) {
    const id = Number(
      medication.run(
        patientId,
        m.medication_description,
        demoDate(m.date_start),
        maybeDemoDate(m.date_end),
        m.dosage,
        m.notes,
        m.efficacy,
        m.side_effects,
        m.rating,
      ).lastInsertRowid,
    );
    if (m.reminder !== null) {
      const r = m.reminder;
      reminder.run(id, r.title, demoDate(r.date), r.times, r.repeat_type);
    }
  }
}
