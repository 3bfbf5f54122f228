/*
 * Mails a patient's ID card number, or a selection of their own details, to the addresses given in
 * the request. Both operations first turn the address list into plain strings and look up the
 * patient's row, and either step can end the request before a mail is attempted. When details are
 * shared, the selected names pick readers from one table, and these readers draw on the patient's
 * record, the coded lists of the init data and the translations for the patient's language. The
 * resulting lines become the mail body, and a non-null answer from `sendEmails` takes the place of
 * `ok()`.
 */
import { isSingleAddress } from '../db/outbox/sending.js';
import type { PatientRow } from '../db/patients/repository.js';
import { kelvoraId, userData } from './account.js';
import { initDataList } from './init-data.js';
import { translationTables } from './translations.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

/** Room for a handful of addresses, and for the whole list of detail choices. */
const EMAILS_MAX = 4000;
const DETAILS_MAX = 20000;

/**
 * Reduces an untyped value to trimmed text. A finite number is printed, so 3 and "3" compare as
 * equal ids; null, booleans and objects become '', which callers read as not given.
 */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/** The addresses of the request, or the refusal's message when one is missing or malformed. */
export function recipients(list: unknown[]): string[] | { refused: string } {
  const addresses = list.map(text);
  // One blank entry refuses the whole list, even beside good addresses. An entry that is neither
  // text nor a number is already '' here, so [null] is refused as missing, not as malformed.
  if (addresses.length === 0 || addresses.includes('')) {
    return { refused: 'missing_an_email_address' };
  }
  if (!addresses.every(isSingleAddress)) return { refused: 'invalid_email' };
  return addresses;
}

type Lists = Record<string, JsonRecord[]>;

/** What a detail is read with: the record, the coded lists and the patient's translations. */
interface Sources {
  user: JsonRecord;
  lists: Lists;
  label(key: string): string;
}

/** The translated description of the list entry with this id: what a code stands for. */
function described({ lists, label }: Sources, key: string, id: unknown): string {
  // Both ids pass through `text`, so a record holding 2 finds the list entry whose id is "2". An
  // unknown list, an unmatched id or an entry without a description all end as ''.
  const wanted = text(id);
  if (wanted === '') return '';
  const description = text(
    lists[key]?.find((entry) => text(entry['id']) === wanted)?.['description'],
  );
  return description === '' ? '' : label(description);
}

/**
 * Blank parts are dropped before joining, so a street "1 Main Rd", an empty suburb and a city
 * "Durban" give "1 Main Rd, Durban" with no stray comma.
 */
function joined(user: JsonRecord, members: readonly string[]): string {
  return members
    .map((member) => text(user[member]))
    .filter((part) => part !== '')
    .join(', ');
}

/** Each detail the patient can share, read from their record; an empty text when not given. */
const DETAILS: Readonly<Record<string, (from: Sources) => string>> = {
  title: (from) => described(from, 'titles', from.user['title']),
  first_name: ({ user }) => text(user['first_name']),
  surname: ({ user }) => text(user['surname']),
  id_number: ({ user }) => text(user['id_number']),
  passport_number: ({ user }) => text(user['passport_number']),
  date_of_birth: ({ user }) => text(user['date_of_birth']),
  gender: (from) => described(from, 'genders', from.user['gender']),
  email: ({ user }) => text(user['email']),
  mobile: ({ user }) => text(user['mobile']),
  physical_address: ({ user }) =>
    joined(user, ['street', 'suburb', 'city', 'province', 'postal_code']),
  postal_address: ({ user }) =>
    joined(user, [
      'postal_address_street',
      'postal_address_suburb',
      'postal_address_city',
      'postal_address_province',
      'postal_address_code',
    ]),
  occupation: ({ user }) => text(user['occupation']),
  employer_name: ({ user }) => text(user['employer_name']),
  medical_aid: (from) => described(from, 'medical_aid_schemes', from.user['medical_aid']),
  medical_aid_number: ({ user }) => text(user['medical_aid_number']),
  plan: ({ user }) => text(user['plan']),
  option: ({ user }) => text(user['option']),
  // The second spelling is read only when the first is null or undefined; an empty text under the
  // first is kept.
  dependant_code: ({ user }) => text(user['dependent_code'] ?? user['dependant_code']),
};

/**
 * Only these four forms count as selected; a missing flag or any other value leaves the detail
 * out.
 */
function chosen(entry: JsonRecord): boolean {
  const selected = entry['selected'];
  return selected === true || selected === 1 || selected === 'true' || selected === '1';
}

function fullName(row: PatientRow): string {
  return `${row.first_name} ${row.surname}`.trim();
}

export const idCardOperations: readonly Operation[] = [
  defineOperation({
    name: 'sendKelvoraId',
    auth: 'patient',
    success: 'text',
    fields: { emails: { type: 'list', required: true, maxLength: EMAILS_MAX } },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      const addresses = recipients(fields.emails);
      // `recipients` gives an array on success and an object on refusal, so this test tells the
      // two apart.
      if (!Array.isArray(addresses)) return fail(addresses.refused);
      const patient = repos.patients.findById(patientId);
      if (patient === undefined) return fail('unknown_patient');
      const body =
        `The Kelvora ID card of ${fullName(patient)}.\n\n` +
        `ID card number: ${kelvoraId(patient.id)}\n`;
      return sendEmails({ recipients: addresses, subject: 'Kelvora ID card', body }) ?? ok();
    },
  }),
  defineOperation({
    name: 'shareMyDetails',
    auth: 'patient',
    success: 'text',
    fields: {
      selected_details: { type: 'list', required: true, maxLength: DETAILS_MAX },
      emails: { type: 'list', required: true, maxLength: EMAILS_MAX },
      send_anyway: { type: 'text', oneOf: ['true', 'false'] },
    },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, fail, sendEmails }) => {
      const addresses = recipients(fields.emails);
      if (!Array.isArray(addresses)) return fail(addresses.refused);
      const patient = repos.patients.findById(patientId);
      if (patient === undefined) return fail('unknown_patient');
      // `Object.hasOwn` lets through only names defined in the table itself; an inherited name
      // such as "toString" would otherwise find a function when indexed.
      const names = fields.selected_details
        .filter(isRecord)
        .filter(chosen)
        .map((entry) => text(entry['description']))
        .filter((name) => Object.hasOwn(DETAILS, name));
      // A detail listed twice is sent once, at the place where it first appeared.
      const wanted = [...new Set(names)];
      if (wanted.length === 0) {
        return fail('no_details_selected', { error_message: 'no_details_selected' });
      }
      // The keys must match the list names that the `DETAILS` readers pass to `described`; a list
      // missing here would make its detail read as empty.
      const lists: Lists = {
        titles: await initDataList(fixturesDir, 'titles'),
        genders: await initDataList(fixturesDir, 'genders'),
        medical_aid_schemes: await initDataList(fixturesDir, 'medical_aid_schemes'),
      };
      const tables = await translationTables(fixturesDir);
      // Falls back to English, then to an empty table, in which case `label` shows the keys
      // themselves.
      const table = tables[patient.language] ?? tables['en'] ?? {};
      const label = (key: string) => table[key] ?? key;
      const from: Sources = { user: userData(patient), lists, label };
      const details = wanted.map((name) => ({ name, value: DETAILS[name]?.(from) ?? '' }));
      const empty = details.filter((detail) => detail.value === '');
      // The first attempt stops here and names the empty details by their translated labels. A
      // repeat with `send_anyway` set to 'true' passes, and the empty ones are then left out of
      // the body below.
      if (empty.length > 0 && fields.send_anyway !== 'true') {
        return fail('some_chosen_details_are_empty', {
          error_message: 'some_chosen_details_are_empty',
          missing_fields: empty.map((detail) => label(detail.name)).join(', '),
        });
      }
      const lines = details
        .filter((detail) => detail.value !== '')
        .map((detail) => `${label(detail.name)}: ${detail.value}`);
      const body = `The details that ${fullName(patient)} shares with you.\n\n${lines.join('\n')}\n`;
      return (
        sendEmails({ recipients: addresses, subject: `Details of ${fullName(patient)}`, body }) ??
        ok()
      );
    },
  }),
];
