import type { Db } from '../open.js';

export interface MedicationRow {
  id: number;
  medication_description: string;
  medicine_id: number | null;
  date_start: string | null;
  date_end: string | null;
  dosage: string | null;
  notes: string | null;
  efficacy: string | null;
  side_effects: string | null;
  rating: number | null;
  reminder_id: number | null;
  reminder_title: string | null;
  reminder_date: string | null;
  reminder_times: string | null;
  reminder_repeat_type: string | null;
}

export function createMedicationRepository(db: Db) {
  const medications = db.prepare<[number], MedicationRow>(
    `SELECT m.id, m.medication_description, m.medicine_id, m.date_start, m.date_end, m.dosage,
       m.notes, m.efficacy, m.side_effects, m.rating, r.id AS reminder_id,
       r.title AS reminder_title, r.date AS reminder_date, r.times AS reminder_times,
       r.repeat_type AS reminder_repeat_type
     FROM health_medications m LEFT JOIN health_medication_reminders r ON r.medication_id = m.id
     WHERE m.patient_id = ? ORDER BY m.date_start DESC, m.id DESC`,
  );

  return {
    medications: (patientId: number): MedicationRow[] => medications.all(patientId),
  };
}

export type MedicationRepository = ReturnType<typeof createMedicationRepository>;

declare module '../repositories.js' {
  interface Repositories {
    medication: MedicationRepository;
  }
}
