import { readMailAddresses } from '../settings.js';
import { defineOperation, type Operation } from './registry.js';

// The partner's programmes the service passes results on for.
const TEST_TYPES = new Set(['hiv']);

export const chronicCareOperations: readonly Operation[] = [
  // The query form: every field in the address. The log keeps paths only, never the query.
  defineOperation({
    name: 'submitBloodTest',
    auth: 'patient',
    success: 'text',
    // patient_id inside is checked against the token by the dispatcher.
    fields: { blood_test_data: { type: 'record', required: true } },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      const testType = fields.blood_test_data['test_type'];
      if (typeof testType !== 'string' || !TEST_TYPES.has(testType)) {
        return fail('unknown_test_type');
      }
      const patient = repos.patients.findById(patientId);
      if (patient === undefined) return fail('unknown_patient');
      // The name and number come from the service's own record, never from the request.
      const name = `${patient.first_name} ${patient.surname}`.trim();
      const body =
        `${name} (patient number ${patient.id}, ${patient.email}) asks Vantacare to collect ` +
        `the results of an ${testType.toUpperCase()} blood test.\n`;
      const limited = sendEmails({
        recipients: [readMailAddresses().vantacareResults],
        subject: `Blood test results of ${name}`,
        body,
      });
      return limited ?? ok({ send_vantacare_email: 'success' });
    },
  }),
];
