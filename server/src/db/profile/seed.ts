import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface ProfileFixture {
  /** Members of the demo patient's profile: the address and the medical aid among them. */
  profile: Record<string, unknown>;
  /** Organisations the service knows besides the demo patient's own, for adding one. */
  organisations: {
    organisation_reference_number: string;
    company_name_patient_app: string;
    qor_company_id: string;
  }[];
}

export function seedDemoProfile(db: Db, patientId: number): void {
  const fixture = readDemoFixture<ProfileFixture>('profile');
  const row = db
    .prepare<[number], { profile_json: string }>('SELECT profile_json FROM patients WHERE id = ?')
    .get(patientId);
  let stored: unknown = {};
  try {
    stored = JSON.parse(row?.profile_json ?? '{}');
  } catch {
    stored = {};
  }
  const base =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  // What the patient has set already wins over the demo's details.
  db.prepare('UPDATE patients SET profile_json = ? WHERE id = ?').run(
    JSON.stringify({ ...fixture.profile, ...base }),
    patientId,
  );
  const insert = db.prepare(
    `INSERT OR IGNORE INTO organisations (organisation_reference_number, company_name_patient_app,
        qor_company_id)
      VALUES (@organisation_reference_number, @company_name_patient_app, @qor_company_id)`,
  );
  for (const organisation of fixture.organisations) insert.run(organisation);
}
