/*
 * Reads and writes prescriptions through statements prepared when the factory runs. Reads start
 * from a patient id; the lines have none of their own, so they are reached by a join and carry
 * `prescription_id` to be matched to their prescription. The augmentation at the end adds only the
 * type to `Repositories`; the object must be registered under the same name.
 */
import type { Db } from '../open.js';

export interface PrescriptionRow {
  id: number;
  issued_date: string;
  practice_name: string;
  doctor_name: string;
}

export interface PrescriptionLineRow {
  prescription_id: number;
  description: string;
  dosage: string;
  quantity: string;
}

export interface NewPrescription {
  issued_date: string;
  practice_name: string;
  doctor_name: string;
  lines: Omit<PrescriptionLineRow, 'prescription_id'>[];
}

export function createScriptsRepository(db: Db) {
  // Prescriptions issued on the same day come with the last inserted first.
  const prescriptions = db.prepare<[number], PrescriptionRow>(
    `SELECT id, issued_date, practice_name, doctor_name FROM prescriptions
     WHERE patient_id = ? ORDER BY issued_date DESC, id DESC`,
  );
  // Asking for another patient's prescription gives undefined, just as an unknown id does.
  const prescription = db.prepare<[number, number], PrescriptionRow>(
    `SELECT id, issued_date, practice_name, doctor_name FROM prescriptions
     WHERE patient_id = ? AND id = ?`,
  );
  const lines = db.prepare<[number], PrescriptionLineRow>(
    `SELECT l.prescription_id, l.description, l.dosage, l.quantity
     FROM prescription_lines l JOIN prescriptions p ON p.id = l.prescription_id
     WHERE p.patient_id = ? ORDER BY l.id`,
  );
  const insertPrescription = db.prepare(`INSERT INTO prescriptions
      (patient_id, issued_date, practice_name, doctor_name)
    VALUES (@patient_id, @issued_date, @practice_name, @doctor_name)`);
  const insertLine = db.prepare(`INSERT INTO prescription_lines
      (prescription_id, description, dosage, quantity)
    VALUES (@prescription_id, @description, @dosage, @quantity)`);

  return {
    prescriptions: (patientId: number): PrescriptionRow[] => prescriptions.all(patientId),
    prescription: (patientId: number, id: number): PrescriptionRow | undefined =>
      prescription.get(patientId, id),
    /** Every line of the patient's prescriptions, in the order written. */
    lines: (patientId: number): PrescriptionLineRow[] => lines.all(patientId),
    // The prescription goes in first because its lines need the new id. No transaction is opened
    // here, so a caller that needs all or nothing wraps the call.
    create(patientId: number, { lines: newLines, ...row }: NewPrescription): number {
      const id = Number(insertPrescription.run({ patient_id: patientId, ...row }).lastInsertRowid);
      for (const line of newLines) insertLine.run({ prescription_id: id, ...line });
      return id;
    },
  };
}

export type ScriptsRepository = ReturnType<typeof createScriptsRepository>;

declare module '../repositories.js' {
  interface Repositories {
    scripts: ScriptsRepository;
  }
}
