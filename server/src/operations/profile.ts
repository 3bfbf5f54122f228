import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { isSingleAddress } from '../db/outbox/sending.js';
import type { PatientDetails, StoredCard } from '../db/profile/repository.js';
import type { PatientRow } from '../db/patients/repository.js';
import { userRecord } from './account.js';
import { tooOften } from './registration.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';
import { translationTables } from './translations.js';

/** The largest profile picture kept; the phone sends it at 320 x 400 pixels. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The shortest new password, the least that the app's strength rule rates as medium. */
const PASSWORD_MIN_LENGTH = 7;

const TEXT_MAX = 500;

/**
 * What a patient may change of the own record, and nothing else: the id, the e-mail's owner, the
 * accepted terms, the calendar-sync flag, the picture and the card are set by the service or by
 * operations of their own, so a record sent back whole cannot change them.
 */
const PROFILE_MEMBERS = [
  'title',
  'ethnic_group',
  'occupation',
  'marital_status',
  'employer_name',
  'street',
  'suburb',
  'city',
  'municipality',
  'province',
  'country',
  'country_code',
  'postal_code',
  'postal_address_street',
  'postal_address_suburb',
  'postal_address_city',
  'postal_address_province',
  'postal_address_code',
  'medical_aid',
  'medical_aid_number',
  'plan',
  'option',
  'member_type',
  'primary_member',
  'primary_member_mobile',
  'dependent_code',
] as const;
const POSITION_MEMBERS = ['latitude', 'longitude'] as const;
const NULLABLE_COLUMNS = [
  'id_number',
  'passport_number',
  'date_of_birth',
  'gender',
  'mobile',
] as const;

/** A text member: text, or a number turned into text; null stays null; anything else is refused. */
function textOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.length <= TEXT_MAX) return value;
  return undefined;
}

function storedProfile(row: PatientRow): JsonRecord {
  try {
    const value: unknown = JSON.parse(row.profile_json);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function blankToNull(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value.trim();
}

/** Thrown while merging, to name the first member of the wrong type. */
class BadField extends Error {
  constructor(readonly field: string) {
    super(field);
  }
}

type Merged = { ok: true; details: PatientDetails } | { ok: false; field: string };

/** The patient's details with the allowed members of the sent record applied. */
function mergeDetails(row: PatientRow, sent: JsonRecord): Merged {
  const details: PatientDetails = {
    email: row.email,
    first_name: row.first_name,
    surname: row.surname,
    id_number: row.id_number,
    passport_number: row.passport_number,
    date_of_birth: row.date_of_birth,
    gender: row.gender,
    mobile: row.mobile,
    language: row.language,
    profile_json: row.profile_json,
  };
  const read = (name: string): string | null | undefined => {
    if (!Object.hasOwn(sent, name)) return undefined;
    const value = textOrNull(sent[name]);
    if (value === undefined) throw new BadField(name);
    return value;
  };
  try {
    for (const name of ['first_name', 'surname'] as const) {
      const value = read(name);
      if (value !== undefined) details[name] = value ?? '';
    }
    for (const name of NULLABLE_COLUMNS) {
      const value = read(name);
      if (value !== undefined) details[name] = blankToNull(value);
    }
    const language = read('language');
    if (language !== undefined && language !== null && language.trim() !== '') {
      details.language = language.trim();
    }
    // The login name is never emptied; an address the app holds as invalid arrives blank.
    const email = read('email');
    if (email !== undefined && email !== null && email.trim() !== '') {
      details.email = email.trim();
    }
    if (details.date_of_birth !== null && !/^\d{4}-\d{2}-\d{2}$/.test(details.date_of_birth)) {
      return { ok: false, field: 'date_of_birth' };
    }
    // A new address must be one mailbox, as the forgotten-password e-mail goes there.
    if (
      !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(details.email) ||
      (details.email !== row.email && !isSingleAddress(details.email))
    ) {
      return { ok: false, field: 'email' };
    }
    const profile = storedProfile(row);
    for (const name of PROFILE_MEMBERS) {
      const value = read(name);
      if (value !== undefined) profile[name] = value;
    }
    for (const name of POSITION_MEMBERS) {
      if (!Object.hasOwn(sent, name)) continue;
      const value = sent[name];
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        return { ok: false, field: name };
      }
      profile[name] = value;
    }
    details.profile_json = JSON.stringify(profile);
  } catch (err) {
    if (err instanceof BadField) return { ok: false, field: err.field };
    throw err;
  }
  return { ok: true, details };
}

function sameKey(a: string | null, b: string | null): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

function sameDetails(a: PatientDetails, b: PatientDetails): boolean {
  return (Object.keys(a) as (keyof PatientDetails)[]).every((key) => a[key] === b[key]);
}

/** The checked type of a picture, by its first bytes; whatever its name or declared type says. */
export function pictureType(data: Buffer): { type: string; extension: string } | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  const ascii = (text: string, at = 0) =>
    data.subarray(at, at + text.length).toString('latin1') === text;
  if (data.length < 12) return undefined;
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', extension: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { type: 'image/png', extension: 'png' };
  }
  if (ascii('GIF87a') || ascii('GIF89a')) return { type: 'image/gif', extension: 'gif' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { type: 'image/webp', extension: 'webp' };
  return undefined;
}

let cardBrands: readonly string[] | undefined;

function knownCardBrands(fixturesDir: string): readonly string[] {
  if (cardBrands === undefined) {
    const entry: unknown = JSON.parse(
      readFileSync(join(fixturesDir, 'init-data', 'card_brands.json'), 'utf8'),
    );
    const list = isRecord(entry) && Array.isArray(entry['list']) ? entry['list'] : [];
    cardBrands = list.filter((brand): brand is string => typeof brand === 'string');
  }
  return cardBrands;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d{1,4}$/.test(text.trim()) ? Number(text) : undefined;
}

/** Why a card is refused: the field it names, the key of its sentence, the key of that field's label. */
type CardRefusal = { parameter: string; reason: string; label: string };

type CardCheck = { ok: true; card: StoredCard } | ({ ok: false } & CardRefusal);

const CARD_FIELD_LABELS: Record<string, string> = {
  brand: 'card_brand',
  name: 'name_on_card',
  card_number: 'card_no',
  cvv: 'cvv',
  month: 'expires',
  year: 'expires',
};

/**
 * What is kept of a card once it passes: the brand, the holder, the expiry and the last four
 * digits. The number and the CVV are only checked; the CVV is read as text, so "012" keeps its zero.
 */
function checkCard(info: JsonRecord, brands: readonly string[], now: Date): CardCheck {
  const refuse = (parameter: string, reason: string): CardCheck => ({
    ok: false,
    parameter,
    reason: `card_refused_${reason}`,
    label: CARD_FIELD_LABELS[parameter] ?? parameter,
  });
  const brand = info['brand'];
  if (typeof brand !== 'string' || !brands.includes(brand)) return refuse('brand', 'brand');
  const holder = typeof info['name'] === 'string' ? info['name'].trim() : '';
  if (holder === '' || holder.length > 100) return refuse('name', 'name');
  const number =
    typeof info['card_number'] === 'string' ? info['card_number'].replace(/\s/g, '') : '';
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return refuse('card_number', 'number');
  const cvv = info['cvv'];
  const cvvText = typeof cvv === 'string' ? cvv : typeof cvv === 'number' ? String(cvv) : '';
  if (!/^\d{3,4}$/.test(cvvText)) return refuse('cvv', 'cvv');
  const month = wholeNumber(info['month']);
  if (month === undefined || month < 1 || month > 12) return refuse('month', 'month');
  const year = wholeNumber(info['year']);
  if (year === undefined || year > 99) return refuse('year', 'year');
  // Valid through the last day of its month.
  if (new Date(2000 + year, month, 1) <= now) return refuse('year', 'expired');
  return {
    ok: true,
    card: {
      card_brand: brand,
      card_holder: holder,
      last_four: number.slice(-4),
      expiry_month: month,
      expiry_year: year,
    },
  };
}

export const profileOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPatient',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos, refuse }) => {
      const row = repos.patients.findById(patientId);
      return row === undefined ? refuse(404, 'not_found') : userRecord(row, repos);
    },
  }),

  // The whole record comes back; only the token's patient's own changeable members are taken.
  defineOperation({
    name: 'saveUser',
    auth: 'patient',
    success: 'text',
    fields: { user_details: { type: 'record', required: true, maxLength: 200_000 } },
    handler: (call) => {
      const { fields, patientId, repos, ok, fail, refuse } = call;
      const sent = fields.user_details;
      const id = sent['id'];
      if (id !== undefined && id !== null && String(id as string | number) !== String(patientId)) {
        return refuse(403, 'access_denied');
      }
      const row = repos.patients.findById(patientId);
      if (row === undefined) return refuse(404, 'not_found');
      const merged = mergeDetails(row, sent);
      const refused = (message: string, extra: JsonRecord = {}) =>
        fail(message, { update_result: { success: 'false', message }, ...extra });
      if (!merged.ok) return refused('invalid_request', { field: merged.field });
      const { details } = merged;
      // Whether a new number or address is held by somebody is worth as much as a lookup, so it
      // counts as one; an ordinary save that keeps them is not counted.
      const unique = ['email', 'id_number', 'passport_number'] as const;
      if (unique.some((name) => !sameKey(details[name], row[name]))) {
        const limited = tooOften(call);
        if (limited !== null) return limited;
      }
      const heldByOther = (found: PatientRow | undefined) =>
        found !== undefined && found.id !== patientId;
      if (heldByOther(repos.patients.findByEmail(details.email))) {
        return refused('email_already_exists');
      }
      if (
        details.id_number !== null &&
        heldByOther(repos.patients.findByIdNumber(details.id_number))
      ) {
        return refused('id_number_already_exists');
      }
      if (
        details.passport_number !== null &&
        heldByOther(repos.patients.findByPassportNumber(details.passport_number))
      ) {
        return refused('passport_number_already_exists');
      }
      const before = mergeDetails(row, {});
      const changed = !before.ok || !sameDetails(before.details, details);
      if (changed) repos.profile.saveDetails(patientId, details);
      const updated = repos.patients.findById(patientId) ?? row;
      return ok({
        update_result: { success: 'true', rows_changed: changed ? 1 : 0 },
        updated_user: userRecord(updated, repos),
      });
    },
  }),

  defineOperation({
    name: 'removeFamilyLink',
    auth: 'patient',
    success: 'text',
    fields: { link_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      const linkId = Number(fields.link_id);
      if (!Number.isSafeInteger(linkId) || !repos.familyLinks.unlink(patientId, linkId)) {
        return refuse(404, 'family_link_not_found');
      }
      return ok({ updated_list: repos.familyLinks.linkedPatients(patientId) });
    },
  }),

  // The list is the tab's whole list: entries marked `delete` are unlinked, the others kept or
  // added. Nothing changes while any reference number is unknown.
  defineOperation({
    name: 'saveOrganisations',
    auth: 'patient',
    success: 'text',
    fields: { organisations: { type: 'list', required: true, maxLength: 100_000 } },
    handler: ({ fields, patientId, repos, ok, fail, refuse }) => {
      const entries = fields.organisations;
      if (entries.length > 100 || !entries.every(isRecord)) {
        return refuse(400, 'invalid_request', { field: 'organisations' });
      }
      const unknown: string[] = [];
      const keep: { organisationId: number; employeeNumber: string }[] = [];
      const drop: number[] = [];
      for (const entry of entries) {
        const marked = entry['delete'] === true || entry['delete'] === 'true';
        const reference = textOrNull(entry['organisation_reference_number'])?.trim() ?? '';
        if (marked) {
          const id = Number(textOrNull(entry['id']) ?? NaN);
          if (Number.isSafeInteger(id)) drop.push(id);
          continue;
        }
        const organisationId = repos.account.organisationByReference(reference);
        if (organisationId === undefined) {
          unknown.push(reference);
          continue;
        }
        const employeeNumber = textOrNull(entry['organisation_number'])?.trim() ?? '';
        keep.push({ organisationId, employeeNumber });
      }
      if (unknown.length > 0) {
        return fail('organisation_with_errors', { organisation_with_errors: unknown });
      }
      repos.transaction(() => {
        for (const id of drop) repos.account.unlinkOrganisation(patientId, id);
        for (const link of keep) {
          repos.account.linkOrganisation(patientId, link.organisationId, link.employeeNumber);
        }
      });
      return ok({ updated_list: repos.account.organisations(patientId) });
    },
  }),

  defineOperation({
    name: 'uploadProfilePicFromDevice',
    auth: 'patient',
    success: 'boolean',
    takesFiles: true,
    fields: {
      user_id: { type: 'text', maxLength: 20 },
      filename: { type: 'text', maxLength: 255 },
    },
    handler: ({ fields, files, patientId, repos, ok, refuse }) => {
      const [file, ...more] = files;
      if (file === undefined || file.field !== 'data' || more.length > 0) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      if (file.data.length > PICTURE_MAX_BYTES) return refuse(413, 'payload_too_large');
      const checked = pictureType(file.data);
      if (checked === undefined) return refuse(415, 'not_an_image');
      repos.profile.savePicture(patientId, {
        name: `${randomBytes(16).toString('hex')}.${checked.extension}`,
        content_type: checked.type,
        data: file.data,
        label: fields.filename ?? '',
      });
      return ok({ profile_pic_url: repos.profile.pictureUrl(patientId) });
    },
  }),

  // The app sends this in the query form; the service logs request paths only, never a query.
  // The patient is the token's: a `user_id` of anybody else is refused by the dispatcher.
  defineOperation({
    name: 'updatePassword',
    auth: 'patient',
    success: 'text',
    fields: { passwordData: { type: 'record', required: true, maxLength: 10_000 } },
    handler: async (call) => {
      const { fields, patientId, repos, loginAttempts, ip, ok, fail, refuse } = call;
      const row = repos.patients.findById(patientId);
      if (row === undefined) return refuse(404, 'not_found');
      const data = fields.passwordData;
      const password = (name: string) => (typeof data[name] === 'string' ? data[name] : '');
      // Wrong old passwords count with failed logins of the account, so a token cannot be used
      // to guess the password faster than the login allows.
      const wait = loginAttempts.waitSeconds(row.email, ip);
      if (wait > 0) return refuse(429, 'too_many_attempts', { retry_after: wait });
      const attempt = loginAttempts.begin(row.email, ip);
      const oldPassword = password('old_password');
      if (!(await verifyPassword(oldPassword, row.password_hash))) {
        return fail('old_password_does_not_match', { old_password_match: false });
      }
      attempt.succeeded();
      const newPassword = password('new_password');
      if (newPassword !== password('confirm_password')) {
        return fail('password_dont_match', { old_password_match: true });
      }
      if (newPassword.length < PASSWORD_MIN_LENGTH || newPassword.length > 1024) {
        return fail('please_enter_a_stronger_password', { old_password_match: true });
      }
      if (newPassword === oldPassword) return ok({ rows_changed: 0, old_password_match: true });
      repos.profile.setPasswordHash(patientId, await hashPassword(newPassword));
      // A new password asked for earlier must not replace the one the patient has just chosen.
      repos.registration.dropPasswordResets(patientId);
      call.endOtherSessions();
      return ok({ rows_changed: 1, old_password_match: true });
    },
  }),

  defineOperation({
    name: 'savePatientCard',
    auth: 'patient',
    success: 'text',
    fields: { card_info: { type: 'record', required: true, maxLength: 2_000 } },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, fail }) => {
      const checked = checkCard(fields.card_info, knownCardBrands(fixturesDir), new Date());
      const row = repos.patients.findById(patientId);
      if (!checked.ok) {
        // The app shows the refusal as it stands, so it is a sentence and the form's own label
        // in the patient's language; `save_card` keeps the field's name for programs.
        const tables = await translationTables(fixturesDir);
        const table = tables[row?.language ?? ''] ?? tables['en'] ?? {};
        return fail('card_not_saved', {
          save_card: { success: 'false', parameter: checked.parameter },
          register_card: {
            description: table[checked.reason] ?? checked.reason,
            parameter: table[checked.label] ?? checked.label,
          },
        });
      }
      repos.profile.saveCard(patientId, checked.card);
      const record = row === undefined ? {} : userRecord(row, repos);
      return ok({
        save_card: { success: 'true', parameter: '' },
        register_card: { description: '', parameter: '' },
        updated_payment_details: record['payment_details'],
      });
    },
  }),
];
