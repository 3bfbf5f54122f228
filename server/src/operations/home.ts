import { currentTermsVersion } from '../db/home/repository.js';
import { defineOperation } from './registry.js';

export const homeOperations = [
  defineOperation({
    name: 'newTermsResponse',
    auth: 'patient',
    success: 'text',
    // Any other answer is refused by the field rule, before anything is stored.
    fields: { response: { type: 'text', required: true, oneOf: ['agree', 'disagree'] } },
    handler: ({ patientId, fields, repos, ok }) => {
      repos.home.recordTermsResponse(patientId, fields.response, currentTermsVersion());
      return ok();
    },
  }),
];
