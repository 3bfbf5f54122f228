import { defineOperation } from './registry.js';

function detail(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return text === '' ? undefined : text;
}

export const registrationOperations = [
  // Public: the registration form asks before the patient has an account.
  defineOperation({
    name: 'checkUniqueFields',
    auth: 'public',
    success: 'boolean',
    fields: { data: { type: 'json', required: true, maxLength: 1_000_000 } },
    handler: ({ fields, repos, ok, fail, refuse }) => {
      const record = fields.data;
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      const data = record as Record<string, unknown>;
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
