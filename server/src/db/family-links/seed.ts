/*
 * Stores the demo patient's relatives from a fixture, then ties them to that patient through the
 * family-links repository. Relatives go in first, because links and requests name them by e-mail
 * and need the id of a stored row. Links start at the demo patient, while requests run the other
 * way, from a relative to the demo patient.
 */
import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createFamilyLinksRepository } from './repository.js';

interface FamilyLinksFixture {
  relatives: { email: string; first_name: string; surname: string; date_of_birth: string }[];
  /** Relatives named by e-mail. */
  links: { relative: string; link_type_id: number }[];
  requests: { from: string; practice_user_id: number; link_type_id: number; message: string }[];
}

// The demo patient's relatives are patients of their own who cannot log in: no password opens them.
const NO_PASSWORD = '!';

export function seedDemoFamilyLinks(db: Db, patientId: number): void {
  const repo = createFamilyLinksRepository(db);
  const fixture = readDemoFixture<FamilyLinksFixture>('family-links');
  const insert = db.prepare(
    `INSERT INTO patients (email, password_hash, first_name, surname, date_of_birth, language)
     VALUES (?, ?, ?, ?, ?, 'en') ON CONFLICT (email) DO NOTHING`,
  );
  const byEmail = db.prepare<[string], { id: number }>('SELECT id FROM patients WHERE email = ?');
  const relative = (email: string): number => {
    // The insert below skips an e-mail that is already stored, so the id is read back by e-mail
    // instead of taken from the insert.
    const row = byEmail.get(email);
    if (row === undefined) throw new Error(`relative ${email} was not stored`);
    return row.id;
  };
  for (const r of fixture.relatives) {
    insert.run(r.email, NO_PASSWORD, r.first_name, r.surname, r.date_of_birth);
  }
  for (const l of fixture.links) repo.link(patientId, relative(l.relative), l.link_type_id);
  for (const r of fixture.requests) {
    repo.createRequest({
      link_to_patient_id: relative(r.from),
      request_to_patient_id: patientId,
      practice_user_id: r.practice_user_id,
      link_type_id: r.link_type_id,
      message: r.message,
    });
  }
}
