/*
 * Adds the prescriptions of the `scripts` fixture to the given patient through the repository's
 * `create`, turning each issue date into a stored one with `demoDate`.
 */
import { demoDate, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createScriptsRepository, type NewPrescription } from './repository.js';

export function seedDemoScripts(db: Db, patientId: number): void {
  const repo = createScriptsRepository(db);
  const fixture = readDemoFixture<{ prescriptions: NewPrescription[] }>('scripts');
  for (const prescription of fixture.prescriptions) {
    repo.create(patientId, { ...prescription, issued_date: demoDate(prescription.issued_date) });
  }
}
