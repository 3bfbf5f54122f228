import { localDate } from '../local-dates.js';
import type { MedicationRepository, MedicationRow } from '../db/medication/repository.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

function medicationRecord(row: MedicationRow, patientId: number): JsonRecord {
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

function patientMedication(medication: MedicationRepository, patientId: number, today: string) {
  const rows = medication.medications(patientId);
  // Current while it has no end date or has not ended yet.
  const current = (row: MedicationRow) => row.date_end === null || row.date_end >= today;
  return {
    current_medication: rows.filter(current).map((row) => medicationRecord(row, patientId)),
    medication_history: rows
      .filter((row) => !current(row))
      .map((row) => medicationRecord(row, patientId)),
  };
}

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
export const medicationOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientMedication',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientMedication(repos.medication, patientId, localDate()),
  }),
];
