import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PatientRow } from '../db/patients/repository.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

const schemeNames = new Map<string, ReadonlyMap<string, string>>();

/** The medical-aid schemes of the init data, by id. */
function schemes(fixturesDir: string): ReadonlyMap<string, string> {
  let names = schemeNames.get(fixturesDir);
  if (names === undefined) {
    const entry: unknown = JSON.parse(
      readFileSync(join(fixturesDir, 'init-data', 'medical_aid_schemes.json'), 'utf8'),
    );
    const list = isRecord(entry) && Array.isArray(entry['list']) ? entry['list'] : [];
    names = new Map(
      list
        .filter(isRecord)
        .map((scheme) => [String(scheme['id']), String(scheme['schemes'] ?? '')] as const),
    );
    schemeNames.set(fixturesDir, names);
  }
  return names;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The details a consent form is prefilled with, by the forms' field names. */
function consentFormFields(row: PatientRow, fixturesDir: string): JsonRecord {
  let profile: unknown;
  try {
    profile = JSON.parse(row.profile_json);
  } catch {
    profile = {};
  }
  const stored = isRecord(profile) ? profile : {};
  const scheme = text(stored['medical_aid']);
  return {
    full_name: `${row.first_name} ${row.surname}`.trim(),
    first_name: row.first_name,
    surname: row.surname,
    id_number: row.id_number ?? row.passport_number ?? '',
    date_of_birth: row.date_of_birth ?? '',
    mobile: row.mobile ?? '',
    email: row.email,
    medical_aid_name: schemes(fixturesDir).get(scheme) ?? '',
    medical_aid_number: text(stored['medical_aid_number']),
  };
}

export const consentFormsOperations: readonly Operation[] = [
  // The app sends its copy of the user record as `user_data`; the details come from the token's
  // patient alone, so a changed copy never yields another patient's.
  defineOperation({
    name: 'getConsentFormFields',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos, fixturesDir, refuse }) => {
      const row = repos.patients.findById(patientId);
      if (row === undefined) return refuse(401, 'not_logged_in');
      return consentFormFields(row, fixturesDir);
    },
  }),
];
