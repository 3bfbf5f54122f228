import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../../settings.js';

export interface ScheduledDose {
  dose_number: number;
  dose_interval: number | string;
  interval_type: string;
}

/** One vaccine of the service's catalogue (the national schedule and travel vaccines). */
export interface CatalogueVaccine {
  id: string;
  vaccine_description: string;
  patient_app_description: string;
  abbreviation: string;
  description: string;
  decline_option: '0' | '1';
  /** The title of its consent form in the init list `consent_forms`, or empty. */
  consent_form: string;
  covid19: boolean;
  doses: ScheduledDose[];
  manufacturers: { id: string; description: string }[];
}

let catalogue: readonly CatalogueVaccine[] | undefined;

export function vaccineCatalogue(): readonly CatalogueVaccine[] {
  catalogue ??= JSON.parse(
    readFileSync(join(fixturesDir, 'vaccines', 'catalogue.json'), 'utf8'),
  ) as CatalogueVaccine[];
  return catalogue;
}

export function catalogueVaccine(id: unknown): CatalogueVaccine | undefined {
  const wanted = typeof id === 'number' ? String(id) : id;
  return typeof wanted === 'string' ? vaccineCatalogue().find((v) => v.id === wanted) : undefined;
}
