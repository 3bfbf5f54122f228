import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { TokenService } from '../auth/token.js';
import type { PatientRow } from '../db/patients/repository.js';
import type { Repositories } from '../db/repositories.js';
import { readVersionGates } from '../settings.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

export const APP_STORE_URL = 'https://apps.apple.com/za/app/kelvora-patient/id1510000000';
export const PLAY_STORE_URL = 'https://play.google.com/store/apps/details?id=za.co.kelvora.patient';
/** Errors of the biometric bridge after which the biometric offer still shows. */
export const SHOW_BIOMETRIC_MESSAGE = ['biometrics_not_enrolled'];

// Members of the stored profile that never leave the service.
const PRIVATE_MEMBER = /pass(word)?|hash|token|secret|cvv|cvc|card_number/i;

function profileOf(row: PatientRow): JsonRecord {
  let stored: unknown;
  try {
    stored = JSON.parse(row.profile_json);
  } catch {
    stored = {};
  }
  const profile: JsonRecord = {};
  if (isRecord(stored)) {
    for (const [name, value] of Object.entries(stored)) {
      if (!PRIVATE_MEMBER.test(name)) profile[name] = value;
    }
  }
  return profile;
}

/** The profile record (`user_data`): the patient's row and stored profile, without any secret. */
export function userData(row: PatientRow): JsonRecord {
  const profile = profileOf(row);
  return {
    ...profile,
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    surname: row.surname,
    id_number: row.id_number,
    passport_number: row.passport_number,
    date_of_birth: row.date_of_birth,
    gender: row.gender,
    mobile: row.mobile,
    sync_calendar: row.sync_calendar,
    terms_version: row.terms_version,
    language: row.language,
  };
}

/**
 * The whole user record, as the login and `getPatient` answer it: the profile with the picture's
 * address and the stored card in its masked form (false without one).
 */
export function userRecord(row: PatientRow, repos: Repositories): JsonRecord {
  const card = repos.profile.card(row.id);
  return {
    ...userData(row),
    profile_pic_url: repos.profile.pictureUrl(row.id),
    payment_details:
      card === undefined
        ? false
        : {
            card_holder: card.card_holder,
            card_brand: card.card_brand,
            masked_card_number: `**** **** **** ${card.last_four}`,
            expiry_month: String(card.expiry_month).padStart(2, '0'),
            expiry_year: String(card.expiry_year).padStart(2, '0'),
          },
  };
}

/** The ID-card number that the app shows as a QR code. */
export function kelvoraId(patientId: number): string {
  return `KV${String(patientId).padStart(8, '0')}`;
}

function loginAnswer(row: PatientRow, repos: Repositories, tokens: TokenService): JsonRecord {
  return {
    temporary_password: row.temporary_password === 1 ? 'true' : 'false',
    access_token: tokens.issueToken(row.id),
    user_data: userRecord(row, repos),
    modules: repos.home.modules(row.id),
    organisations: repos.account.organisations(row.id),
    linked_patients: repos.familyLinks.linkedPatients(row.id),
    kelvora_id: kelvoraId(row.id),
    response_notifications: repos.familyLinks.pendingRequests(row.id),
    covid_status: repos.covid19.covidStatus(row.id),
  };
}

// Checked when no patient holds the e-mail, so that a refusal takes as long either way and does
// not tell which addresses have an account.
let unknownPatientHash: Promise<string> | undefined;

/** The patient's unexpired new password that the typed one is, if any. */
async function matchingReset(
  repos: Repositories,
  patientId: number,
  password: string,
  now: number,
): Promise<number | undefined> {
  if (password === '') return undefined;
  for (const reset of repos.registration.pendingResets(patientId, now)) {
    if (await verifyPassword(password, reset.password_hash)) return reset.id;
  }
  return undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const accountOperations: readonly Operation[] = [
  // Public: the gates run before anybody logs in.
  defineOperation({
    name: 'checkVersion',
    auth: 'public',
    success: 'text',
    fields: { version: { type: 'text', maxLength: 40 } },
    handler: ({ ok }) => {
      const gates = readVersionGates();
      return ok({
        current: gates.current,
        force_update: gates.forceUpdate,
        service_notification: gates.serviceNotification,
        service_message: gates.serviceMessage,
        show_biometric_message: SHOW_BIOMETRIC_MESSAGE,
        appStoreUrl: APP_STORE_URL,
        playStoreUrl: PLAY_STORE_URL,
        terms_version: gates.termsVersion,
      });
    },
  }),

  defineOperation({
    name: 'login',
    auth: 'public',
    success: 'text',
    fields: {
      loginData: { type: 'json', required: true, maxLength: 10_000 },
      client: { type: 'text', maxLength: 100 },
    },
    handler: async ({ fields, repos, tokens, loginAttempts, ip, now, ok, fail, refuse }) => {
      const credentials = isRecord(fields.loginData) ? fields.loginData : {};
      const email = text(credentials['email']);
      // Checked before any password or token, so a locked account tells nothing about either.
      const wait = loginAttempts.waitSeconds(email, ip);
      if (wait > 0) return refuse(429, 'too_many_login_attempts', { retry_after: wait });
      const attempt = loginAttempts.begin(email, ip);
      const patient = email === '' ? undefined : repos.patients.findByEmail(email);
      const biometricToken = credentials['biometric_token'];
      if (typeof biometricToken === 'string' && biometricToken !== '') {
        if (
          patient === undefined ||
          !repos.account.biometricTokenMatches(patient.id, biometricToken)
        ) {
          return fail('biometric_login_failed');
        }
        attempt.succeeded();
        return ok(loginAnswer(patient, repos, tokens));
      }
      const passwordValue = credentials['password'];
      const password = typeof passwordValue === 'string' ? passwordValue : '';
      unknownPatientHash ??= hashPassword('no patient holds this address');
      const matches = await verifyPassword(
        password,
        patient?.password_hash ?? (await unknownPatientHash),
      );
      if (patient === undefined) return fail('incorrect_email_or_password');
      if (matches) {
        attempt.succeeded();
        return ok(loginAnswer(patient, repos, tokens));
      }
      const reset = await matchingReset(repos, patient.id, password, now());
      // The first login with a new password makes it the patient's and voids the old one.
      if (reset === undefined || !repos.registration.useReset(patient.id, reset, now())) {
        return fail('incorrect_email_or_password');
      }
      // Whoever held the old password loses their sessions; this login's token is of the new ones.
      tokens.endOtherSessions(patient.id);
      attempt.succeeded();
      return ok(loginAnswer(repos.patients.findById(patient.id) ?? patient, repos, tokens));
    },
  }),

  // Only for the token's own patient, and only when the app names that patient's own e-mail.
  defineOperation({
    name: 'getBiometricToken',
    auth: 'patient',
    success: 'text',
    fields: { email: { type: 'text', required: true, maxLength: 320 } },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      const patient = repos.patients.findById(patientId);
      if (
        patient === undefined ||
        fields.email.trim().toLowerCase() !== patient.email.toLowerCase()
      ) {
        return refuse(403, 'access_denied');
      }
      return ok({ token: repos.account.issueBiometricToken(patientId) });
    },
  }),

  // The flag is the token's patient's; the dispatcher has already refused a `patient_id` of anybody else.
  defineOperation({
    name: 'updateCalendarSync',
    auth: 'patient',
    success: 'text',
    fields: {
      updated_value: { type: 'text', required: true, oneOf: ['true', 'false'] },
      patient_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ fields, patientId, repos, ok }) => {
      repos.account.setSyncCalendar(patientId, fields.updated_value === 'true');
      return ok();
    },
  }),
];
