/*
 * Inserts the vaccines of the demo fixture and their doses for one patient, with its own SQL and
 * not through the repository. Each record goes in before its doses, which need its id.
 * `seedDemoAreas` runs an area's seed inside a transaction, so none is opened here.
 */
import { demoDate, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';

interface DoseFixture {
  vaccine_date: string;
  route_id: string;
  site_id: string;
  lot_number: string;
  vaccinator_name: string;
  medical_facility: string;
  street: string;
  suburb: string;
  city: string;
  province: string;
  postal_code: string;
}

interface VaccineFixture {
  vaccine_id: string;
  declined?: boolean;
  decline_reason?: string;
  manufacturer_id?: string;
  rating?: number | null;
  side_effects?: string;
  outcome?: string;
  doses: DoseFixture[];
}

export function seedDemoVaccines(db: Db, patientId: number): void {
  const record = db.prepare(`INSERT INTO patient_vaccines (patient_id, vaccine_id, declined,
      decline_reason, manufacturer_id, rating, side_effects, outcome, vaccine_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const dose = db.prepare(`INSERT INTO patient_vaccine_doses (record_id, vaccine_date, route_id,
      site_id, lot_number, vaccinator_name, medical_facility, street, suburb, city, province,
      postal_code) VALUES (@record_id, @vaccine_date, @route_id, @site_id, @lot_number,
      @vaccinator_name, @medical_facility, @street, @suburb, @city, @province, @postal_code)`);
  for (const v of readDemoFixture<VaccineFixture[]>('vaccines')) {
    // The record takes its first dose's date. Without doses it falls back to `today-30d`, because
    // the column may not be null.
    const first = v.doses[0]?.vaccine_date ?? 'today-30d';
    const id = Number(
      record.run(
        patientId,
        v.vaccine_id,
        v.declined === true ? 1 : 0,
        v.decline_reason ?? '',
        v.manufacturer_id ?? null,
        v.rating ?? null,
        v.side_effects ?? '',
        v.outcome ?? '',
        demoDate(first),
      ).lastInsertRowid,
    );
    for (const d of v.doses) {
      // The later keys win over the spread, so the converted date replaces the fixture's own text.
      dose.run({ ...d, record_id: id, vaccine_date: demoDate(d.vaccine_date) });
    }
  }
}
