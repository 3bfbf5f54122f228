import { randomInt } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import { lookupCaller, type Lookups } from '../auth/lookup-limits.js';
import { isSingleAddress } from '../db/outbox/sending.js';
import type { PatientRow } from '../db/patients/repository.js';
import type { ResetChannel } from '../db/registration/repository.js';
import type { Repositories } from '../db/repositories.js';
import { checkSignature } from '../images/signature.js';
import { readVersionGates } from '../settings.js';
import { record } from './formats.js';
import { defineOperation, Refusal, type JsonRecord, type Operation } from './registry.js';

/** How long a new password asked for by a patient who forgot theirs can first be used. */
export const RESET_VALID_MINUTES = 60;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** An address the service may later mail a password to: one mailbox, nothing a header splits. */
function validEmail(email: string): boolean {
  return EMAIL.test(email) && isSingleAddress(email);
}
// No 0/O, 1/l/I: the patient types it from a message.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/**
 * An e-mail address as the lookups before login show it: at most two characters of its start
 * (fewer of a short one) and at most the last seven of its domain, never the whole address.
 */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at + 1);
  return `${local.slice(0, Math.min(2, Math.floor(local.length / 2)))}******${domain.slice(-7)}`;
}

/** A phone number likewise: at most two digits of each end, fewer of a short number. */
export function maskPhone(phone: string | null): string | null {
  const number = phone?.trim() ?? '';
  if (number === '') return null;
  const shown = Math.min(2, Math.floor(number.length / 4));
  return `${number.slice(0, shown)}******${shown > 0 ? number.slice(-shown) : ''}`;
}

/** Ten characters of upper case, lower case and digits, about 58 bits. */
export function newPassword(): string {
  for (;;) {
    let password = '';
    for (let i = 0; i < 10; i++) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    if (/[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password)) return password;
  }
}

/** Counts a lookup or a duplicate check; the 429 refusal when the caller must wait. */
export function tooOften(
  call: {
    lookups: Lookups;
    ip: string;
    patientId: number | null;
    refuse: (s: number, m: string, e?: JsonRecord) => Refusal;
  },
  value?: string,
): Refusal | null {
  const wait = call.lookups.take(lookupCaller(call.patientId, call.ip), value);
  return wait > 0 ? call.refuse(429, 'too_many_requests', { retry_after: wait }) : null;
}

function findByNumber(
  repos: Repositories,
  number: string,
): { patient: PatientRow; by: 'id_number' | 'passport_number' } | undefined {
  const byId = repos.patients.findByIdNumber(number);
  if (byId !== undefined) return { patient: byId, by: 'id_number' };
  const byPassport = repos.patients.findByPassportNumber(number);
  return byPassport === undefined ? undefined : { patient: byPassport, by: 'passport_number' };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The practice that entered a profile, as its stored profile keeps it. */
function practiceOf(patient: PatientRow): JsonRecord {
  const practice = record(patient.profile_json)['practice'];
  return typeof practice === 'object' && practice !== null && !Array.isArray(practice)
    ? (practice as JsonRecord)
    : {};
}

/**
 * What a lookup before login may learn of the patient holding a number: whether the profile is
 * activated and the number asked about. A profile that a practice entered and that is not yet
 * activated also gives what the activation notice shows: the masked e-mail, when it was entered
 * and the practice's doctor, phone and place (kept as `practice` in the profile).
 */
function foundPatient(patient: PatientRow, by: 'id_number' | 'passport_number'): JsonRecord {
  const activated = patient.activated === 1;
  const found: JsonRecord = {
    activated: activated ? '1' : '0',
    id_number: by === 'id_number' ? patient.id_number : null,
    passport_number: by === 'passport_number' ? patient.passport_number : null,
  };
  if (activated) return found;
  const practice = practiceOf(patient);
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

/** The registration fields of a record; nothing else of it is ever read. */
interface Registration {
  email: string;
  password: string;
  first_name: string;
  surname: string;
  id_number: string | null;
  passport_number: string | null;
  date_of_birth: string | null;
  gender: string | null;
  mobile: string | null;
  organisation_reference_number: string | null;
  patient_name: string;
  place: string;
  day: string;
  month: string;
  signature: Buffer;
}

type Reading =
  { ok: true; registration: Registration } | { ok: false; message: string; field: string };

const LIMITS = {
  email: 320,
  password: 200,
  first_name: 100,
  surname: 100,
  id_number: 13,
  passport_number: 64,
  date_of_birth: 10,
  gender: 10,
  mobile: 20,
  organisation_reference_number: 64,
  patient_name: 200,
  place: 200,
  day: 10,
  month: 20,
} as const;

// Keys of the form's own checks, so that a refusal names what the patient would fix.
const REQUIRED = {
  email: 'pleas_fill_in_email',
  first_name: 'pleas_fill_in_first_name',
  surname: 'please_fill_in_surname',
} as const;

function readRegistration(data: JsonRecord): Reading {
  const values: Partial<Record<keyof typeof LIMITS, string | null>> = {};
  for (const [name, max] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    const raw = data[name];
    if (raw === undefined || raw === null) {
      values[name] = null;
      continue;
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      return { ok: false, message: 'invalid_request', field: name };
    }
    // Passwords count as typed; every other field without surrounding blanks.
    const value = name === 'password' ? String(raw) : String(raw).trim();
    if (value.length > max) return { ok: false, message: 'invalid_request', field: name };
    values[name] = value === '' ? null : value;
  }
  for (const [name, message] of Object.entries(REQUIRED) as [keyof typeof REQUIRED, string][]) {
    if (values[name] === null) return { ok: false, message, field: name };
  }
  if (values.id_number === null && values.passport_number === null) {
    return {
      ok: false,
      message: 'please_fill_in_id_number_or_passport_number',
      field: 'id_number',
    };
  }
  const email = values.email ?? '';
  if (!validEmail(email))
    return { ok: false, message: 'please_enter_a_valid_email', field: 'email' };
  const password = values.password ?? '';
  // The form's weakest accepted password has seven characters.
  if (password.length < 7) {
    return { ok: false, message: 'please_enter_a_stronger_password', field: 'password' };
  }
  if (values.id_number !== null && !/^\d+$/.test(values.id_number ?? '')) {
    return { ok: false, message: 'invalid_request', field: 'id_number' };
  }
  if (values.date_of_birth !== null && !/^\d{4}-\d{2}-\d{2}$/.test(values.date_of_birth ?? '')) {
    return { ok: false, message: 'invalid_request', field: 'date_of_birth' };
  }
  const signature = checkSignature(data['patient_signature']);
  if (!signature.ok) {
    return {
      ok: false,
      message: signature.reason === 'invalid' ? 'invalid_signature' : 'terms_not_signed',
      field: 'patient_signature',
    };
  }
  return {
    ok: true,
    registration: {
      email,
      password,
      first_name: values.first_name ?? '',
      surname: values.surname ?? '',
      id_number: values.id_number ?? null,
      passport_number: values.passport_number ?? null,
      date_of_birth: values.date_of_birth ?? null,
      gender: values.gender ?? null,
      mobile: values.mobile ?? null,
      organisation_reference_number: values.organisation_reference_number ?? null,
      patient_name: values.patient_name ?? '',
      place: values.place ?? '',
      day: values.day ?? '',
      month: values.month ?? '',
      signature: signature.png,
    },
  };
}

/**
 * Why another patient's profile stands in the way, or null. A new registration whose number is
 * on record is one already registered; an activation may not take another's number or address.
 */
function heldByAnother(repos: Repositories, r: Registration, self: number | null): string | null {
  const another = (row: PatientRow | undefined) => row !== undefined && row.id !== self;
  if (r.id_number !== null && another(repos.patients.findByIdNumber(r.id_number))) {
    return self === null ? 'patient_already_registered' : 'id_number_already_exists';
  }
  if (
    r.passport_number !== null &&
    another(repos.patients.findByPassportNumber(r.passport_number))
  ) {
    return self === null ? 'patient_already_registered' : 'passport_number_already_exists';
  }
  return another(repos.patients.findByEmail(r.email)) ? 'email_already_exists' : null;
}

function greeting(patient: PatientRow): string {
  return patient.first_name.trim() === '' ? 'Dear patient' : `Dear ${patient.first_name.trim()}`;
}

/** Sends a new password the patient may log in with beside the old one, until it expires. */
async function sendReset(
  repos: Repositories,
  patient: PatientRow,
  channel: ResetChannel,
  now: number,
): Promise<void> {
  const password = newPassword();
  const passwordHash = await hashPassword(password);
  const expiry = `${RESET_VALID_MINUTES} minutes`;
  repos.transaction(() => {
    repos.registration.addPasswordReset(
      patient.id,
      channel,
      passwordHash,
      now + RESET_VALID_MINUTES * 60_000,
    );
    if (channel === 'email') {
      repos.outbox.send({
        channel,
        recipient: patient.email,
        subject: 'Your new Kelvora Patient password',
        body:
          `${greeting(patient)},\n\nYou asked for a new password. Log in with this e-mail ` +
          `address and the password below within ${expiry}; until you do, your old password ` +
          `keeps working. If you did not ask for it, ignore this message.\n\n` +
          `New password: ${password}\n`,
      });
    } else {
      repos.outbox.send({
        channel,
        recipient: patient.mobile ?? '',
        body:
          `Kelvora Patient: your new password is ${password}. Log in with it within ${expiry}; ` +
          `until then your old password keeps working.`,
      });
    }
  });
}

const NUMBER_FIELD = { id_number: { type: 'text', maxLength: 64 } } as const;

export const registrationOperations: readonly Operation[] = [
  // Public: the registration form asks before the patient has an account. The same field carries
  // a passport number when the patient has no South African ID.
  defineOperation({
    name: 'checkIDNumber',
    auth: 'public',
    success: 'boolean',
    fields: NUMBER_FIELD,
    handler: (call) => {
      const { fields, repos, ok } = call;
      const refusal = tooOften(call);
      if (refusal !== null) return refusal;
      const found = findByNumber(repos, fields.id_number ?? '');
      if (found === undefined) return { success: false };
      return ok({ patient: foundPatient(found.patient, found.by) });
    },
  }),

  // Public. A token counts only while a practice-made profile is being activated: that profile's
  // own address, prefilled on the form, is then free.
  defineOperation({
    name: 'checkEmailAddress',
    auth: 'optional',
    success: 'boolean',
    fields: { email: { type: 'text', maxLength: 320 } },
    handler: (call) => {
      const { fields, repos, patientId, ok, fail } = call;
      const refusal = tooOften(call);
      if (refusal !== null) return refusal;
      const email = fields.email?.trim() ?? '';
      if (!validEmail(email)) return fail('enter_valid_email');
      const holder = repos.patients.findByEmail(email);
      if (holder !== undefined && !(holder.id === patientId && holder.activated === 0)) {
        return fail('email_already_exists');
      }
      return ok();
    },
  }),

  // Public and not counted: the form asks once on leaving the field, and tells nothing of a patient.
  defineOperation({
    name: 'checkOrganisationExists',
    auth: 'public',
    success: 'text',
    fields: { organisation_reference_number: { type: 'text', maxLength: 64 } },
    handler: ({ fields, repos, ok }) =>
      repos.registration.organisationExists(fields.organisation_reference_number ?? '')
        ? ok()
        : 'false',
  }),

  // Public: the registration form asks before the patient has an account. The passwords are no
  // concern of a duplicate check, so a record that carries them is refused rather than read.
  defineOperation({
    name: 'checkUniqueFields',
    auth: 'public',
    success: 'boolean',
    fields: { data: { type: 'record', required: true, maxLength: 1_000_000 } },
    handler: (call) => {
      const { fields, repos, ok, fail, refuse } = call;
      const data = fields.data;
      if (['password', 'confirm_password'].some((name) => text(data[name]) !== '')) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      const refusal = tooOften(call);
      if (refusal !== null) return refusal;
      const email = text(data['email']).trim();
      if (email !== '' && repos.patients.findByEmail(email) !== undefined) {
        return fail('email_already_exists');
      }
      const idNumber = text(data['id_number']).trim();
      if (idNumber !== '' && repos.patients.findByIdNumber(idNumber) !== undefined) {
        return fail('id_number_already_exists');
      }
      const passport = text(data['passport_number']).trim();
      if (passport !== '' && repos.patients.findByPassportNumber(passport) !== undefined) {
        return fail('passport_number_already_exists');
      }
      return ok();
    },
  }),

  // A new patient needs no token. Activation needs the token of the login with the temporary
  // password, and completes that profile alone, whatever the record's `id` says.
  defineOperation({
    name: 'register',
    auth: 'optional',
    success: 'boolean',
    fields: {
      registrationData: { type: 'record', required: true, maxLength: 1_000_000 },
      activateProfile: { type: 'text', oneOf: ['true', 'false'] },
    },
    handler: async (call) => {
      const { fields, repos, patientId, ok, fail, refuse, endOtherSessions } = call;
      const activating = fields.activateProfile === 'true';
      let self: number | null = null;
      if (activating) {
        const profile = patientId === null ? undefined : repos.patients.findById(patientId);
        if (profile === undefined) return refuse(401, 'not_logged_in');
        if (profile.activated === 1) return fail('patient_already_registered');
        if (profile.temporary_password !== 1) return refuse(401, 'not_logged_in');
        self = profile.id;
      }
      const read = readRegistration(fields.registrationData);
      if (!read.ok) return fail(read.message, { field: read.field });
      const r = read.registration;
      // Counted whatever the check finds: a success tells as much as a refusal.
      const limited = tooOften(call);
      if (limited !== null) return limited;
      const held = heldByAnother(repos, r, self);
      if (held !== null) return fail(held);
      const passwordHash = await hashPassword(r.password);
      const termsVersion = readVersionGates().termsVersion;
      // Checked again inside the write, since another request may have taken a detail while the
      // password was hashed.
      return repos.transaction(() => {
        const heldNow = heldByAnother(repos, r, self);
        if (heldNow !== null) return fail(heldNow);
        const details = {
          email: r.email,
          password_hash: passwordHash,
          first_name: r.first_name,
          surname: r.surname,
          id_number: r.id_number,
          passport_number: r.passport_number,
          date_of_birth: r.date_of_birth,
          gender: r.gender,
          mobile: r.mobile,
          terms_version: termsVersion,
        };
        let id = self;
        if (id === null) id = repos.patients.create(details);
        else {
          if (!repos.registration.activate(id, details)) return fail('patient_already_registered');
          // The patient's own password replaces the temporary one.
          endOtherSessions();
        }
        repos.registration.recordSignedTerms(id, {
          terms_version: termsVersion,
          patient_name: r.patient_name,
          place: r.place,
          day: r.day,
          month: r.month,
          signature_png: r.signature,
        });
        if (r.organisation_reference_number !== null) {
          repos.registration.linkOrganisation(id, r.organisation_reference_number);
        }
        return ok();
      });
    },
  }),

  // Public, from the activation notice: e-mails a temporary password to the address the
  // practice entered, and only for a profile not yet activated. Its answer is not read.
  defineOperation({
    name: 'sendTempPassword',
    auth: 'public',
    success: 'boolean',
    fields: NUMBER_FIELD,
    handler: async (call) => {
      const { fields, repos, ok, fail } = call;
      const number = fields.id_number ?? '';
      const refusal = tooOften(call, number);
      if (refusal !== null) return refusal;
      const patient = findByNumber(repos, number)?.patient;
      if (patient === undefined || patient.activated === 1) return fail('unable_to_find_user');
      const password = newPassword();
      const passwordHash = await hashPassword(password);
      const doctor = text(practiceOf(patient)['doctor_name']).trim() || 'Your practice';
      const sent = repos.transaction(() => {
        if (!repos.registration.setTemporaryPassword(patient.id, passwordHash)) return false;
        repos.outbox.send({
          channel: 'email',
          recipient: patient.email,
          subject: 'Your Kelvora Patient profile',
          body:
            `${greeting(patient)},\n\n${doctor} has made a Kelvora Patient profile for you. ` +
            `Log in with this e-mail address and the temporary password below, then check your ` +
            `details and sign the terms to activate the profile.\n\n` +
            `Temporary password: ${password}\n`,
        });
        return true;
      });
      return sent ? ok() : fail('unable_to_find_user');
    },
  }),

  // Public: the patient cannot log in. The new password goes to the stored address alone.
  defineOperation({
    name: 'forgotPassword',
    auth: 'public',
    success: 'boolean',
    fields: NUMBER_FIELD,
    handler: async (call) => {
      const { fields, repos, now, ok, fail } = call;
      const number = fields.id_number ?? '';
      const refusal = tooOften(call, number);
      if (refusal !== null) return refusal;
      const patient = findByNumber(repos, number)?.patient;
      if (patient === undefined || patient.activated !== 1) return fail('unable_to_find_user');
      await sendReset(repos, patient, 'email', now());
      return ok({ email: maskEmail(patient.email), mobile: maskPhone(patient.mobile) });
    },
  }),

  // Public, after `forgotPassword`: the same, by SMS to the stored mobile number alone.
  defineOperation({
    name: 'sendNewPasswordViaSms',
    auth: 'public',
    success: 'boolean',
    fields: NUMBER_FIELD,
    handler: async (call) => {
      const { fields, repos, now, ok, fail } = call;
      const number = fields.id_number ?? '';
      const refusal = tooOften(call, number);
      if (refusal !== null) return refusal;
      const patient = findByNumber(repos, number)?.patient;
      if (patient === undefined || patient.activated !== 1) return fail('unable_to_find_user');
      if (maskPhone(patient.mobile) === null) return fail('no_mobile_number');
      await sendReset(repos, patient, 'sms', now());
      return ok();
    },
  }),
];
