import type { LinkRequestRow } from '../db/family-links/repository.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type Operation } from './registry.js';

const ID = { type: 'text', required: true, maxLength: 20 } as const;
const OPTIONAL_ID = { type: 'text', maxLength: 20 } as const;

/**
 * The request the answer names, when it is addressed to the token's patient and the patients it
 * names are the request's own. Any other request is answered as unknown, so an answer can
 * neither reach nor reveal a request meant for somebody else.
 */
function ownRequest(
  repos: Repositories,
  patientId: number,
  fields: { patientMessageId: string; linkPatientRequestId: string; requestPatientId: string },
): LinkRequestRow | undefined {
  const id = Number(fields.patientMessageId);
  if (!Number.isSafeInteger(id)) return undefined;
  const request = repos.familyLinks.findRequest(id);
  if (
    request === undefined ||
    request.request_to_patient_id !== patientId ||
    String(request.request_to_patient_id) !== fields.requestPatientId ||
    String(request.link_to_patient_id) !== fields.linkPatientRequestId
  ) {
    return undefined;
  }
  return request;
}

export const familyLinksOperations: readonly Operation[] = [
  defineOperation({
    name: 'acceptLinkRequest',
    auth: 'patient',
    success: 'text',
    fields: {
      linkPatientRequestId: ID,
      requestPatientId: ID,
      practiceUserId: OPTIONAL_ID,
      linkTypeId: OPTIONAL_ID,
      patientMessageId: ID,
    },
    // The link takes its type and practice from the stored request, not from the answer.
    handler: ({ fields, patientId, repos, ok, refuse, fail }) => {
      const request = ownRequest(repos, patientId, fields);
      if (request === undefined) return refuse(404, 'link_request_not_found');
      if (!repos.familyLinks.accept(request)) return fail('link_request_already_answered');
      return ok({ updated_list: repos.familyLinks.linkedPatients(patientId) });
    },
  }),
  defineOperation({
    name: 'declineLinkRequest',
    auth: 'patient',
    success: 'text',
    fields: {
      linkPatientRequestId: ID,
      requestPatientId: ID,
      declineReason: { type: 'text', maxLength: 2000 },
      practicUserId: OPTIONAL_ID,
      patientMessageId: ID,
    },
    handler: ({ fields, patientId, repos, ok, refuse, fail }) => {
      const request = ownRequest(repos, patientId, fields);
      if (request === undefined) return refuse(404, 'link_request_not_found');
      const reason = fields.declineReason?.trim() ? fields.declineReason : null;
      if (!repos.familyLinks.decline(request, reason)) return fail('link_request_already_answered');
      return ok();
    },
  }),
  defineOperation({
    name: 'storeDeviceId',
    auth: 'patient',
    success: 'text',
    // user_id is checked against the token by the dispatcher; the device goes to the token's patient.
    fields: {
      device_id: { type: 'text', required: true, maxLength: 512 },
      user_id: OPTIONAL_ID,
      device_type: { type: 'text', maxLength: 1024 },
      user_type: { type: 'text', oneOf: ['patient'] },
      platform: { type: 'text', maxLength: 20 },
    },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      const deviceId = fields.device_id.trim();
      if (deviceId === '') return refuse(400, 'invalid_request', { field: 'device_id' });
      repos.familyLinks.storeDevice({
        device_id: deviceId,
        patient_id: patientId,
        device_type: fields.device_type ?? '',
        user_type: fields.user_type ?? 'patient',
        platform: fields.platform ?? '',
      });
      return ok();
    },
  }),
];
