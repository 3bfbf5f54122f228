/*
 * Answers two prescription operations for the token's patient: one lists the patient's
 * prescriptions with their medicine lines, the other renders a single prescription as an HTML
 * page. Both read the patient's lines in one call and pick out those of a prescription by
 * `prescription_id`. Rows are fetched only through the token's patient id, so the record the app
 * sends back serves merely to name a prescription.
 */
import type { PrescriptionLineRow, PrescriptionRow } from '../db/scripts/repository.js';
import { longDate } from './formats.js';
import { defineOperation, type Operation } from './registry.js';

function encounter(row: PrescriptionRow, lines: readonly PrescriptionLineRow[]) {
  return {
    id: String(row.id),
    PracticeName: row.practice_name,
    DoctorName: row.doctor_name,
    MedicationsPrescribed: {
      IssuedDate: row.issued_date,
      MedicationPrescriptionLines: lines.map((line) => ({
        MedicationDescription: line.description,
        Dosage: line.dosage,
        Quantity: line.quantity,
      })),
    },
  };
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass over the text, so the `&` of an entity just written is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. Both quote marks are covered as well.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** The prescription as a page, from the service's own record; every value escaped. */
function prescriptionHtml(row: PrescriptionRow, lines: readonly PrescriptionLineRow[]): string {
  const items = lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.description)}</td><td>${escapeHtml(line.dosage)}</td>` +
        `<td>${escapeHtml(line.quantity)}</td></tr>`,
    )
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Prescription</title></head><body>' +
    `<h1>${escapeHtml(row.practice_name)}</h1>` +
    `<p>${escapeHtml(row.doctor_name)}, ${escapeHtml(longDate(row.issued_date))}</p>` +
    `<table><tr><th>Medicine</th><th>Dosage</th><th>Quantity</th></tr>${items}</table>` +
    '</body></html>'
  );
}

export const scriptsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getScripts',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, patientId }) => {
      const lines = repos.scripts.lines(patientId);
      return repos.scripts.prescriptions(patientId).map((row) =>
        encounter(
          row,
          lines.filter((l) => l.prescription_id === row.id),
        ),
      );
    },
  }),
  // The encounter the app sends back names the record; what the page shows is the service's own.
  defineOperation({
    name: 'getHtml',
    auth: 'patient',
    success: 'text',
    fields: { data: { type: 'record', required: true, maxLength: 50_000 } },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const id = fields.data['id'];
      // The id may come as a number or as text; anything else becomes '' and fails the digit test
      // below. At most fifteen digits stay below 2^53, so the conversion is exact, and '-3' or
      // '1.5' is answered as an unknown prescription.
      const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
      const row = /^\d{1,15}$/.test(text)
        ? repos.scripts.prescription(patientId, Number(text))
        : undefined;
      if (row === undefined) return fail('unknown_prescription');
      const lines = repos.scripts.lines(patientId).filter((l) => l.prescription_id === row.id);
      return ok({ html: prescriptionHtml(row, lines) });
    },
  }),
];
