import type { PatientRow } from '../db/patients/repository.js';
import { defineOperation, type JsonRecord } from './registry.js';

function detail(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return text === '' ? undefined : text;
}

/** The e-mail as the activation notice shows it: first 2 characters, "******", last 7. */
function maskEmail(email: string): string {
  return `${email.slice(0, 2)}******${email.slice(-7)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * What a lookup before login may learn of the patient holding a number: whether the profile is
 * activated and the number asked about. A profile that a practice entered and that is not yet
 * activated also gives what the activation notice shows: the masked e-mail, when it was entered
 * and the practice's own contact details (kept as `practice` in the profile).
 */
function foundPatient(patient: PatientRow, by: 'id_number' | 'passport_number'): JsonRecord {
  const activated = patient.activated === 1;
  const found: JsonRecord = {
    activated: activated ? '1' : '0',
    id_number: by === 'id_number' ? patient.id_number : null,
    passport_number: by === 'passport_number' ? patient.passport_number : null,
  };
  if (activated) {
    return found;
  }
  let profile: unknown;
  try {
    profile = JSON.parse(patient.profile_json);
  } catch {
    profile = {};
  }
  const practiceValue =
    typeof profile === 'object' && profile !== null
      ? (profile as Record<string, unknown>)['practice']
      : undefined;
  const practice =
    typeof practiceValue === 'object' && practiceValue !== null
      ? (practiceValue as Record<string, unknown>)
      : {};
  return {
    ...found,
    email: maskEmail(patient.email),
    date_created: patient.created_at.slice(0, 10),
    doctor_name: text(practice['doctor_name']),
    tel: text(practice['tel']),
    street: text(practice['street']),
    suburb: text(practice['suburb']),
    city: text(practice['city']),
  };
}

export const registrationOperations = [
  // Public: the registration form asks before the patient has an account. The same field carries
  // a passport number when the patient has no South African ID.
  defineOperation({
    name: 'checkIDNumber',
    auth: 'public',
    success: 'boolean',
    fields: { id_number: { type: 'text', maxLength: 64 } },
    handler: ({ fields, repos, ok }) => {
      const number = fields.id_number ?? '';
      const byId = repos.patients.findByIdNumber(number);
      if (byId !== undefined) {
        return ok({ patient: foundPatient(byId, 'id_number') });
      }
      const byPassport = repos.patients.findByPassportNumber(number);
      if (byPassport !== undefined) {
        return ok({ patient: foundPatient(byPassport, 'passport_number') });
      }
      return { success: false };
    },
  }),
  // Public: the registration form asks before the patient has an account.
  defineOperation({
    name: 'checkUniqueFields',
    auth: 'public',
    success: 'boolean',
    fields: { data: { type: 'record', required: true, maxLength: 1_000_000 } },
    handler: ({ fields, repos, ok, fail }) => {
      const data = fields.data;
      const email = detail(data, 'email');
      if (email !== undefined && repos.patients.findByEmail(email) !== undefined) {
        return fail('email_already_exists');
      }
      const idNumber = detail(data, 'id_number');
      if (idNumber !== undefined && repos.patients.findByIdNumber(idNumber) !== undefined) {
        return fail('id_number_already_exists');
      }
      const passport = detail(data, 'passport_number');
      if (passport !== undefined && repos.patients.findByPassportNumber(passport) !== undefined) {
        return fail('passport_number_already_exists');
      }
      return ok();
    },
  }),
];
