/*
 * Records under the token's patient which of two allowed refresh functions the app asked for, then
 * answers with a bare success in text form.
 */
import { defineOperation } from './registry.js';

export const searchIndexOperations = [
  defineOperation({
    name: 'updateElasticSearch',
    auth: 'patient',
    success: 'text',
    fields: {
      elastic_function: {
        type: 'text',
        required: true,
        oneOf: ['updatePatientAll', 'updatePatientMetrics'],
      },
    },
    handler: ({ patientId, fields, repos, ok }) => {
      repos.elasticRefreshRequests.record(patientId, fields.elastic_function);
      return ok();
    },
  }),
];
