/*
 * Fills a demo patient's medications from the medication fixture. For each entry it creates the
 * reminder, if there is one, through the calendar repository and then inserts the medication with
 * that reminder's id. Fixture dates pass through the demo date helpers on the way in.
 */
import { createCalendarRepository } from '../calendar/repository.js';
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

/** A medication's reminder is one of the patient's reminders, so the calendar seeds first. */
export function seedDemoMedication(db: Db, patientId: number): void {
  const calendar = createCalendarRepository(db);
  const medication = db.prepare(`INSERT INTO health_medications (patient_id,
      medication_description, date_start, date_end, dosage, notes, efficacy, side_effects, rating,
      reminder_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const m of readDemoFixture<MedicationFixture[]>('medication')) {
    const r = m.reminder;
    // The reminder has to exist before the medication row, which stores its id; an entry without
    // one stores null.
    const reminderId =
      r === null
        ? null
        : calendar.createReminder({
            patient_id: patientId,
            title: r.title,
            date: demoDate(r.date),
            times: r.times,
            repeat_type: r.repeat_type,
          });
    // Values are bound by position, so they follow the column list of the insert above.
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
      reminderId,
    );
  }
}
