/*
 * Lets a patient decide which doctors and organisations may see their metrics. The doctor
 * operations answer with the current sharing list, on failure as well, so the app can redraw it
 * either way; the organisation switch returns the patient's organisations, and only on success.
 * Ids arrive as text and are resolved before a write is tried.
 */
import type { Repositories } from '../db/repositories.js';
import { registeredDoctor } from './doctors.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/** The doctors who may read the patient's metrics, as the app lists them. */
function sharingList(repos: Repositories, patientId: number): JsonRecord[] {
  return repos.metrics.metricsSharing(patientId).map((s) => ({
    id: s.id,
    doctor_id: s.doctor_id,
    first_name: s.first_name,
    surname: s.surname,
  }));
}

/**
 * Accepts digits with optional spaces around them: " 42 " gives 42, and "4.2", "-1" or an empty
 * text give undefined. Fifteen digits at most keep the number below 2^53, so it converts without
 * rounding. Zero passes and is left to the lookup.
 */
function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*\d{1,15}\s*$/.test(text) ? Number(text) : undefined;
}

// Every operation acts for the token's patient alone, on what it finds itself: the doctor in the
// directory, the sharing among the patient's own, the organisation among those the patient
// belongs to. The envelope's `organisations` never grants anything.
export const metricsSharingOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientMetricsSharing',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text' } },
    handler: ({ patientId, repos }) => sharingList(repos, patientId),
  }),

  defineOperation({
    name: 'shareMetrics',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      doctor_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ fields, patientId, repos, ok, fail }) => {
      // The doctor is looked up first, so an id that does not resolve writes nothing and still
      // returns the unchanged list.
      const doctor = registeredDoctor(repos, fields.doctor_id);
      if (doctor === undefined) {
        return fail('doctor_not_found', {
          insert_result: { success: 'false' },
          updated_list: sharingList(repos, patientId),
        });
      }
      repos.metrics.shareWithDoctor(patientId, doctor);
      return ok({
        insert_result: { success: 'true' },
        updated_list: sharingList(repos, patientId),
      });
    },
  }),

  defineOperation({
    name: 'unshareMetrics',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      sharing_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ fields, patientId, repos, ok, fail }) => {
      const sharingId = wholeNumber(fields.sharing_id);
      // An unreadable id skips the database and counts as not shared, the same as an id for which
      // `unshare` reports no success.
      const done = sharingId !== undefined && repos.metrics.unshare(patientId, sharingId);
      // Built after the attempt, so the list already lacks a removed doctor. `success` is the text
      // 'true' or 'false', not a boolean.
      const answer = {
        update_result: { success: String(done) },
        updated_list: sharingList(repos, patientId),
      };
      return done ? ok(answer) : fail('not_shared', answer);
    },
  }),

  defineOperation({
    name: 'shareMetricsWithOrganisation',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_qor_organisation_id: { type: 'text', required: true, maxLength: 20 },
      share_metrics: { type: 'text', required: true, oneOf: ['true', 'false', '1', '0'] },
    },
    handler: ({ fields, patientId, repos, ok, fail }) => {
      const organisationId = wholeNumber(fields.patient_qor_organisation_id);
      // The field rule admits four values, so whatever is not 'true' or '1' here is 'false' or '0'
      // and switches sharing off.
      const share = fields.share_metrics === 'true' || fields.share_metrics === '1';
      // `done` tells whether the setting was applied, not whether sharing is now on: switching it
      // off successfully also gives a truthy result.
      const done =
        organisationId !== undefined &&
        repos.account.setShareMetrics(patientId, organisationId, share);
      if (!done) return fail('organisation_not_found');
      return ok({ updated_list: repos.account.organisations(patientId) });
    },
  }),
];
