/*
 * Fills the consultation tables for one demo patient from a fixture, generating the pictures and
 * audio in code. It uses its own SQL because the repository can add only own consultations,
 * without a doctor, an invoice or a chosen saved_at. Each consultation is inserted first, and its
 * id then links the files.
 */
import { thumbnail } from '../../images/thumbnails.js';
import { newFileName } from '../../operations/consultations.js';
import { silentMp3 } from '../../samples/audio.js';
import { samplePicture } from '../../samples/pictures.js';
import { demoDate, demoDateTime, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

type Rgb = [number, number, number];

/**
 * The presence of doctor decides the kind: with it the consultation is stored as doctor-made,
 * without it as the patient's own.
 */
interface ConsultationFixture {
  saved: string;
  consultation_date: string;
  notes: string;
  /** Own consultations. */
  doctor_name?: string;
  /** Doctor-made ones. */
  doctor?: { id: number; first_name: string; surname: string };
  details?: Record<string, unknown>;
  invoice?: {
    practice: string;
    practice_number: string;
    lines: { description: string; amount_cents: number }[];
    /** Repeats the lines, for an invoice of several pages. */
    repeat?: number;
  };
  pictures?: { background: Rgb; disc: Rgb; label: string }[];
  audio?: boolean;
}

/**
 * Adds rows on each call without checking for earlier ones.
 */
export function seedDemoConsultations(db: Db, patientId: number): void {
  const consultation = db.prepare(`INSERT INTO consultations (patient_id, created_by_patient,
      doctor_id, doctor_first_name, doctor_surname, doctor_name, consultation_date, patient_notes,
      details, invoice, invoice_name, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const file = db.prepare(`INSERT INTO consultation_files (consultation_id, kind, name,
      content_type, data, thumbnail, label) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const c of readDemoFixture<ConsultationFixture[]>('consultations')) {
    // Two lines with a repeat of 3 become six lines in one flat list; without repeat they appear
    // once. The count itself is not stored.
    const invoice =
      c.invoice === undefined
        ? null
        : {
            practice: c.invoice.practice,
            practice_number: c.invoice.practice_number,
            lines: Array.from(
              { length: c.invoice.repeat ?? 1 },
              () => c.invoice?.lines ?? [],
            ).flat(),
          };
    // Missing parts are stored as null, except details, which is NOT NULL and falls back to '{}'.
    // A name is generated only along with an invoice, so the two columns are filled or null
    // together.
    const id = Number(
      consultation.run(
        patientId,
        c.doctor === undefined ? 1 : 0,
        c.doctor?.id ?? null,
        c.doctor?.first_name ?? null,
        c.doctor?.surname ?? null,
        c.doctor_name ?? null,
        demoDate(c.consultation_date),
        c.notes,
        JSON.stringify(c.details ?? {}),
        invoice === null ? null : JSON.stringify(invoice),
        invoice === null ? null : newFileName('pdf'),
        demoDateTime(c.saved),
      ).lastInsertRowid,
    );
    for (const p of c.pictures ?? []) {
      // The thumbnail is made from the generated PNG, so the type passed to it and the one stored
      // with the file must both stay image/png.
      const picture = samplePicture(800, 600, p.background, p.disc);
      const small = thumbnail(picture, 'image/png');
      file.run(id, 'picture', newFileName('png'), 'image/png', picture, small, p.label);
    }
    if (c.audio === true) {
      // Audio has no preview, hence the null thumbnail.
      file.run(id, 'audio', newFileName('mp3'), 'audio/mpeg', silentMp3(3), null, 'recording');
    }
  }
}
