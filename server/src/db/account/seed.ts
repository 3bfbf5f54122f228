/*
 * Loads the demo organisations from a fixture, links them to one patient and fills in that
 * patient's accepted terms version if it is still NULL. Running it again keeps existing links and
 * terms.
 */
import { DEFAULT_TERMS_VERSION } from '../../settings.js';
import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface AccountFixture {
  organisations: {
    organisation_reference_number: string;
    organisation_number: string;
    company_name_patient_app: string;
    qor_company_id: string;
    share_metrics: '0' | '1';
  }[];
}

export function seedDemoAccount(db: Db, patientId: number): void {
  // The update changes nothing, but it makes RETURNING yield the id for an existing company too;
  // DO NOTHING would return no row.
  const organisation = db.prepare(
    `INSERT INTO organisations (organisation_reference_number, company_name_patient_app,
        qor_company_id)
      VALUES (@organisation_reference_number, @company_name_patient_app, @qor_company_id)
      ON CONFLICT (qor_company_id) DO UPDATE SET qor_company_id = excluded.qor_company_id
      RETURNING id`,
  );
  // An existing link is left alone, with its employee number and share flag.
  const link = db.prepare(
    `INSERT OR IGNORE INTO patient_organisations
        (patient_id, organisation_id, organisation_number, share_metrics)
      VALUES (?, ?, ?, ?)`,
  );
  for (const entry of readDemoFixture<AccountFixture>('account').organisations) {
    // The employee number and share flag belong to the link, so only the organisation's own
    // columns reach the first insert.
    const { share_metrics, organisation_number, ...details } = entry;
    const { id } = organisation.get(details) as { id: number };
    link.run(patientId, id, organisation_number, share_metrics);
  }
  // The demo patient has accepted the current terms, so a login lands on the home screen
  // without the terms-update modal until TERMS_VERSION names newer terms.
  db.prepare('UPDATE patients SET terms_version = ? WHERE id = ? AND terms_version IS NULL').run(
    DEFAULT_TERMS_VERSION,
    patientId,
  );
}
