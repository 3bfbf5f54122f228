/*
 * Answers the vaccine operations of the token's patient: searching the catalogue, saving and
 * changing records with their doses, signatures, pictures and consent forms, sharing records with
 * doctors or organisations, and e-mailing the history or a card link. Handlers turn loose input
 * into typed values with small parsers, check ownership and refuse early, and only then write.
 * Consent forms are prepared before the save's transaction, since preparing them is asynchronous,
 * and are filed inside it. Changes to records, doses and sharing answer with freshly read lists
 * built by `patientVaccinesData`, which the history e-mail reuses too.
 */
import { randomBytes } from 'node:crypto';
import { patientTimeZone } from '../calendar/recurrence.js';
import type { ReminderFields } from '../db/calendar/repository.js';
import type { Repositories } from '../db/repositories.js';
import {
  catalogueVaccine,
  vaccineCatalogue,
  type CatalogueVaccine,
} from '../db/vaccines/catalogue.js';
import type {
  DoseFields,
  DoseRow,
  FacilityAddress,
  SharingParty,
  VaccineRecordRow,
} from '../db/vaccines/repository.js';
import { localDate } from '../local-dates.js';
import {
  CARD_LIFETIME_TEXT,
  cardUrl,
  cardPagePath,
  liveCardToken,
  mintCardToken,
  VACCINE_FILES_PATH,
} from '../vaccines/card.js';
import { prepareConsentDocument, signatureImage } from '../vaccines/consent-document.js';
import { readReminder } from './calendar.js';
import { displayDate, time } from './formats.js';
import { recipients } from './recipients.js';
import { PICTURE_MAX_BYTES, pictureType } from './profile.js';
import { translationTables } from './translations.js';
import { defineOperation, isRecord, type JsonRecord, type Operation } from './registry.js';

/** A record with its doses' signatures and consent forms: a few pad drawings of bounded size. */
const VACCINE_MAX = 6 * 1024 * 1024;
const MAX_DOSES = 20;
const MAX_REMINDERS = 20;
const TEXT_MAX = 2000;
const EMAILS_MAX = 4000;
/** The app sends back its copy of every vaccine record, doses and pictures included. */
const SHARED_VACCINES_MAX = 4 * 1024 * 1024;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The base of the other parsers: a finite number becomes its text, a string is trimmed and then
 * cut, and anything else, a missing field included, becomes the empty string. Callers so never see
 * undefined: 7 gives '7', ' a ' gives 'a', and true gives ''.
 */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim().slice(0, TEXT_MAX) : '';
}

function textOrNull(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/**
 * Only the first ten characters count, so a timestamp keeps its day: '2024-03-05T10:00' gives
 * '2024-03-05'. Text of another shape, such as '5/3/2024', gives null, and the caller chooses what
 * a missing day means.
 */
function dayOrNull(value: unknown): string | null {
  const t = text(value).slice(0, 10);
  return DAY.test(t) ? t : null;
}

/**
 * Accepts a number or digits as text. At most fifteen digits stay below 2^53, so the conversion is
 * exact; '-3', '1.5' and 'abc' give null, which handlers must test for before using the value.
 */
function id(value: unknown): number | null {
  const t = text(value);
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Whole numbers from 1 to 5 only. A missing rating becomes '' and then 0, which the lower bound
 * turns into null, so it needs no test of its own.
 */
function rating(value: unknown): number | null {
  const n = Number(text(value));
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

function imageName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

const ADDRESS_PARTS = ['street', 'suburb', 'city', 'province', 'postal_code'] as const;

/** A newly picked facility address; undefined when none was picked (an empty record). */
function pickedAddress(value: unknown): FacilityAddress | undefined {
  // Each listed part is read and other keys are dropped. One filled part is enough: with only a
  // city sent, the result has that city and four empty texts, and it is handed on as a complete
  // address.
  if (!isRecord(value)) return undefined;
  const address = Object.fromEntries(ADDRESS_PARTS.map((part) => [part, text(value[part])]));
  return Object.values(address).some((part) => part !== '')
    ? (address as unknown as FacilityAddress)
    : undefined;
}

/**
 * Absent or blank fields come out as null rather than being left out, so an update hands the
 * repository null for whatever the app did not send.
 */
function doseFields(dose: JsonRecord): DoseFields {
  return {
    vaccine_date: dayOrNull(dose['vaccine_date']),
    route_id: textOrNull(dose['route_id']),
    site_id: textOrNull(dose['site_id']),
    lot_number: textOrNull(dose['lot_number']),
    vaccinator_title_id: textOrNull(dose['vaccinator_title_id']),
    vaccinator_name: textOrNull(dose['vaccinator_name']),
    medical_facility: textOrNull(dose['medical_facility']),
    vis_date: dayOrNull(dose['vis_date']),
    notes: textOrNull(dose['notes']),
  };
}

/**
 * Months past December roll into later years through `Date.UTC`, which also keeps the server's
 * time zone out of the result: '2021-05-10' plus 36 months asks for month index 40 and gives
 * '2024-05-10'. The 29th of February plus 12 months becomes the 1st of March.
 */
function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1 + months, d));
  return date.toISOString().slice(0, 10);
}

/** Whether the booster that the schedule's yearly interval calls for is overdue. */
function expired(entry: CatalogueVaccine | undefined, lastDose: string, today: string): boolean {
  // Only a schedule of a single dose with a yearly interval can expire. With an interval of 3
  // years and a last dose on 2021-05-10 the booster is due on 2024-05-10, and the strict
  // comparison of ISO days reports it overdue from 2024-05-11. A vaccine the catalogue does not
  // know never expires.
  const booster = entry?.doses.at(-1);
  if (booster?.interval_type !== 'years' || entry?.doses.length !== 1) return false;
  return addMonths(lastDose, 12 * Number(booster.dose_interval)) < today;
}

/**
 * `address` goes out empty while the stored facility travels in the `medical_facility_*` fields.
 * When the app returns the dose unchanged, `pickedAddress` therefore sees no new address and the
 * update keeps the stored one.
 */
function doseRecord(row: DoseRow): JsonRecord {
  return {
    id: String(row.id),
    vaccine_date: row.vaccine_date,
    route_id: row.route_id,
    site_id: row.site_id,
    lot_number: row.lot_number,
    vaccinator_title_id: row.vaccinator_title_id,
    vaccinator_name: row.vaccinator_name,
    medical_facility: row.medical_facility,
    medical_facility_street: row.street,
    medical_facility_suburb: row.suburb,
    medical_facility_city: row.city,
    medical_facility_province: row.province,
    medical_facility_postal_code: row.postal_code,
    address: {},
    signature_url:
      row.signature_name === null ? null : `${VACCINE_FILES_PATH}signatures/${row.signature_name}`,
    vis_date: row.vis_date,
    notes: row.notes,
  };
}

/**
 * Joins one stored record with its catalogue entry and with its own rows of the patient's doses
 * and pictures, which the caller has read in bulk. A vaccine missing from the catalogue still
 * yields a record, with empty descriptions. Flags leave as the texts '1' and '0'.
 */
function vaccineRecord(
  row: VaccineRecordRow,
  doses: readonly DoseRow[],
  pictures: readonly { id: number; record_id: number; name: string }[],
  today: string,
): JsonRecord {
  const entry = catalogueVaccine(row.vaccine_id);
  const own = doses.filter((d) => d.record_id === row.id);
  // The newest day wins, starting from the record's own date. ISO days sort correctly as text, and
  // an undated dose counts as '', which sorts before them: a record date of 2023-01-05 with doses
  // of 2023-07-05 and null gives 2023-07-05.
  const lastDose = own.reduce((latest, d) => {
    const date = d.vaccine_date ?? '';
    return date > latest ? date : latest;
  }, row.vaccine_date);
  const manufacturer = entry?.manufacturers.find((m) => m.id === row.manufacturer_id);
  return {
    id: String(row.id),
    vaccine_id: row.vaccine_id,
    patient_app_description: entry?.patient_app_description ?? '',
    abbreviation: entry?.abbreviation ?? '',
    vaccine_description: entry?.vaccine_description ?? '',
    vaccine_date: lastDose,
    vaccine_date_formatted: displayDate(lastDose),
    created_date: displayDate(row.created_at),
    created_time: time(row.created_at),
    created_by: row.created_by,
    declined: row.declined === 1 ? '1' : '0',
    decline_reason: row.decline_reason,
    expired: row.declined === 0 && expired(entry, lastDose, today) ? '1' : '0',
    rating: row.rating,
    manufacturer_id: row.manufacturer_id,
    manufacturer_name: manufacturer?.description ?? '',
    consent_form: entry?.consent_form ?? '',
    doses: own.map(doseRecord),
    pictures: pictures
      .filter((p) => p.record_id === row.id)
      .map((p) => {
        const url = `${VACCINE_FILES_PATH}pictures/${p.name}`;
        return { id: String(p.id), url, thumbnail_url: url };
      }),
    side_effects: row.side_effects,
    outcome: row.outcome,
  };
}

/** The ids of the patient's records shared with each party of the kind, as texts. */
function sharedIds(
  repos: Repositories,
  patientId: number,
  kind: SharingParty['kind'],
): Map<number, string[]> {
  // A party enters the map with its first share, so one without shares is absent. That is why the
  // doctor list built from it holds only doctors with a vaccine, while organisations need a
  // fallback to an empty list.
  const byParty = new Map<number, string[]>();
  for (const share of repos.vaccines.sharesOf(patientId, kind)) {
    const ids = byParty.get(share.party_id) ?? [];
    ids.push(String(share.record_id));
    byParty.set(share.party_id, ids);
  }
  return byParty;
}

/**
 * The `patientVaccinesData` record of the patient: the doctors who have at least one vaccine,
 * and every organisation of the patient, each with the ids of what it has. A doctor's `id` is
 * the doctor's id, as the finder's doctors carry it.
 */
export function patientVaccinesData(repos: Repositories, patientId: number): JsonRecord {
  // Doses and pictures are read once for the patient and filtered per record, and the day is taken
  // once, so every record of an answer is judged against the same date.
  const doses = repos.vaccines.doses(patientId);
  const pictures = repos.vaccines.pictures(patientId);
  const today = localDate();
  const byOrganisation = sharedIds(repos, patientId, 'organisation');
  return {
    vaccines: repos.vaccines
      .records(patientId)
      .map((row) => vaccineRecord(row, doses, pictures, today)),
    doctor_sharing: [...sharedIds(repos, patientId, 'doctor')].map(([doctorId, ids]) => {
      const doctor = repos.doctors.byId(doctorId);
      return {
        id: String(doctorId),
        doctor_id: String(doctorId),
        title: doctor?.title ?? '',
        first_name: doctor?.first_name ?? '',
        surname: doctor?.surname ?? '',
        vaccine_ids: ids,
      };
    }),
    organisation_sharing: repos.account.organisations(patientId).map((organisation) => ({
      qor_company_id: organisation.qor_company_id,
      company_name: organisation.company_name_patient_app,
      company_name_patient_app: organisation.company_name_patient_app,
      vaccine_ids: byOrganisation.get(organisation.id) ?? [],
    })),
  };
}

/**
 * The party that the echoed entity names, as the service knows it: any doctor of the directory
 * by id (registered or not), or one of the patient's own organisations by `qor_company_id`.
 * Nothing else of the echoed record is read.
 */
function sharingParty(
  repos: Repositories,
  patientId: number,
  kind: SharingParty['kind'],
  entity: JsonRecord,
): SharingParty | undefined {
  if (kind === 'doctor') {
    const doctorId = id(entity['id']);
    if (doctorId === null || repos.doctors.byId(doctorId) === undefined) return undefined;
    return { kind, id: doctorId };
  }
  // A missing `qor_company_id` becomes '', and the test inside `find` keeps it from matching an
  // organisation whose own id is empty. Only the patient's organisations are searched, so any
  // other company's id gives undefined, which the handlers answer as `sharing_entity_not_found`.
  const company = text(entity['qor_company_id']);
  const organisation = repos.account
    .organisations(patientId)
    .find((o) => company !== '' && o.qor_company_id === company);
  return organisation === undefined ? undefined : { kind, id: organisation.id };
}

/**
 * `vaccines` is optional here; `updateVaccinesSharing` makes it required, because it works through
 * that list, while `removeVaccineSharing` does not read it. `as const` keeps the two literal
 * values of `entity_type`, so handlers get it typed as those two words instead of plain text.
 */
const sharingFields = {
  vaccines: { type: 'list', maxLength: SHARED_VACCINES_MAX },
  entity: { type: 'record', required: true, maxLength: 100_000 },
  entity_type: { type: 'text', required: true, oneOf: ['doctor', 'organisation'] },
} as const;

function answerLists(repos: Repositories, patientId: number): JsonRecord {
  return {
    updated_list: patientVaccinesData(repos, patientId),
    updated_covid_status: repos.covid19.covidStatus(patientId),
  };
}

/**
 * A prepared write that has yet to happen. The save runs it inside its transaction and passes the
 * time, so every form of one save is given the same moment.
 */
type Filing = (now: Date) => void;

/** The consent forms of the doses that carry one, made ready to file with the save. */
async function consentFilings(
  repos: Repositories,
  fixturesDir: string,
  patientId: number,
  entry: CatalogueVaccine,
  doses: readonly JsonRecord[],
): Promise<Filing[]> {
  if (entry.consent_form === '' || !doses.some((d) => d['consentForm'] !== undefined)) return [];
  const english = (await translationTables(fixturesDir))['en'] ?? {};
  const label = (key: string) => english[key] ?? key;
  const filings: Filing[] = [];
  // The dose number is the place in the sent list, counting doses without a form: if only the
  // second of two has one, it is dose 2. Forms are awaited one by one, which keeps the filings in
  // dose order.
  for (const [index, dose] of doses.entries()) {
    if (dose['consentForm'] === undefined) continue;
    const filing = await prepareConsentDocument(
      repos,
      fixturesDir,
      {
        patientId,
        formTitle: entry.consent_form,
        vaccineName: entry.patient_app_description,
        doseNumber: index + 1,
        returned: dose['consentForm'],
      },
      label,
    );
    if (filing !== undefined) filings.push(filing);
  }
  return filings;
}

/** The doses as records, or the refusal's message. */
function doseList(value: unknown): JsonRecord[] | string {
  // A missing list means no doses. Otherwise the result is either the checked list itself or a
  // message, so callers must test for a string before they use it.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_DOSES || !value.every(isRecord)) {
    return 'invalid_doses';
  }
  for (const dose of value) {
    const consent = dose['consentForm'];
    const data = isRecord(consent) && isRecord(consent['data']) ? consent['data'] : {};
    // The consent form's own signatures too: one that is not an image would be filed as text.
    for (const signature of [dose['signature'], ...Object.values(data)]) {
      // Only data URLs have to be images. Other text passes, so the address of an already stored
      // signature can come back with its dose without being refused.
      if (typeof signature === 'string' && signature.startsWith('data:')) {
        if (signatureImage(signature) === undefined) return 'invalid_signature';
      }
    }
  }
  return value;
}

/**
 * Without a new drawing nothing is written, which is what leaves a stored signature in place on an
 * update. The content type follows from the kind found in the image, png or otherwise jpeg.
 */
function storeSignature(repos: Repositories, doseId: number, value: unknown): void {
  const image = signatureImage(value);
  if (image === undefined) return;
  repos.vaccines.setSignature(doseId, {
    name: imageName(image.kind),
    content_type: image.kind === 'png' ? 'image/png' : 'image/jpeg',
    data: image.bytes,
  });
}

/** Only the catalogue's manufacturers of the vaccine are kept. */
function manufacturerOf(entry: CatalogueVaccine, value: unknown): string | null {
  const wanted = text(value);
  return entry.manufacturers.some((m) => m.id === wanted) ? wanted : null;
}

function historyBody(repos: Repositories, patientId: number): string {
  const patient = repos.patients.findById(patientId);
  const name = patient === undefined ? '' : `${patient.first_name} ${patient.surname}`.trim();
  const { vaccines } = patientVaccinesData(repos, patientId) as { vaccines: JsonRecord[] };
  const lines = vaccines.map((v) => {
    const label = `${text(v['patient_app_description'])} (${text(v['abbreviation'])})`;
    if (v['declined'] === '1') return `- ${label}: declined`;
    // Undated doses drop out. Two doses of 2023-01-05 and 2023-07-05 give both days after the
    // label; with no dated dose the record's own formatted date stands in.
    const dates = (v['doses'] as JsonRecord[]).map((d) => text(d['vaccine_date'])).filter(Boolean);
    return `- ${label}: ${dates.length === 0 ? text(v['vaccine_date_formatted']) : dates.join(', ')}`;
  });
  return (
    `The vaccine history of ${name}.\n\n` +
    (lines.length === 0 ? 'No vaccines recorded.\n' : `${lines.join('\n')}\n`)
  );
}

/** A card's expiry as the patient reads it: "YYYY-MM-DD" and "HH:mm" in the patients' zone. */
function patientExpiry(at: Date): { date: string; time: string } {
  // The parts are picked by type, so the order in which the locale prints them does not matter.
  // The h23 cycle writes midnight as 00, not 24. In a zone two hours ahead of UTC, 22:30 UTC on
  // 2024-03-31 becomes 2024-04-01 and 00:30.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: patientTimeZone(),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts['year']}-${parts['month']}-${parts['day']}`,
    time: `${parts['hour']}:${parts['minute']}`,
  };
}

const vaccineField = {
  vaccine: { type: 'record', required: true, maxLength: VACCINE_MAX },
} as const;

// Each answers the token's patient; a record id of anyone else is answered as one that is not there.
export const vaccinesOperations: readonly Operation[] = [
  defineOperation({
    name: 'searchVaccines',
    auth: 'patient',
    success: 'text',
    fields: {
      search_term: { type: 'text', maxLength: 200 },
      limit: { type: 'text', maxLength: 4 },
    },
    handler: ({ fields }) => {
      // A blank search answers an empty list; without this test the empty term would match every
      // name in the catalogue.
      const term = (fields.search_term ?? '').trim().toLowerCase();
      if (term === '') return [];
      // Kept between 1 and 20, with 20 for a missing, non-numeric or zero limit: '5' gives 5, '0'
      // gives 20, '-3' gives 1 and '50' gives 20.
      const limit = Math.min(Math.max(Number(fields.limit) || 20, 1), 20);
      return vaccineCatalogue()
        .filter((v) =>
          [v.vaccine_description, v.patient_app_description, v.abbreviation].some((name) =>
            name.toLowerCase().includes(term),
          ),
        )
        .slice(0, limit)
        .map((v) => ({
          id: v.id,
          vaccine_description: v.vaccine_description,
          description: v.description,
          decline_option: v.decline_option,
          consent_form: v.consent_form,
        }));
    },
  }),
  defineOperation({
    name: 'getVaccineData',
    auth: 'patient',
    success: 'text',
    fields: { vaccine_id: { type: 'text', maxLength: 20 } },
    handler: ({ fields }) => {
      const entry = catalogueVaccine(fields.vaccine_id);
      return { doses: entry?.doses ?? [], manufacturers: entry?.manufacturers ?? [] };
    },
  }),
  defineOperation({
    name: 'getPatientVaccinesData',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, patientId }) => patientVaccinesData(repos, patientId),
  }),
  defineOperation({
    name: 'saveNewVaccine',
    auth: 'patient',
    success: 'text',
    fields: vaccineField,
    handler: async ({ fields, repos, patientId, fixturesDir, now, ok, fail }) => {
      const vaccine = fields.vaccine;
      const entry = catalogueVaccine(vaccine['vaccine_id']);
      if (entry === undefined) return fail('vaccine_not_found');
      const declined = flag(vaccine['declined']);
      const doses = declined ? [] : doseList(vaccine['doses']);
      if (typeof doses === 'string') return fail(doses);
      const sentReminders = declined ? [] : (vaccine['reminders'] ?? []);
      if (!Array.isArray(sentReminders) || sentReminders.length > MAX_REMINDERS) {
        return fail('invalid_reminders');
      }
      const reminders: ReminderFields[] = [];
      for (const sent of sentReminders) {
        const read = isRecord(sent) ? readReminder(sent, patientTimeZone()) : undefined;
        if (read?.ok !== true) return fail('invalid_reminders');
        reminders.push(read.fields);
      }
      // Awaited here because the transaction's callback is synchronous and hands back the new id
      // directly. Only the calls that file the prepared forms run inside it.
      const filings = await consentFilings(repos, fixturesDir, patientId, entry, doses);
      const started = dayOrNull(vaccine['vaccine_date']) ?? localDate();
      const recordId = repos.transaction(() => {
        const created = repos.vaccines.createRecord(patientId, {
          vaccine_id: entry.id,
          declined: declined ? 1 : 0,
          decline_reason: declined ? text(vaccine['decline_reason']) : '',
          manufacturer_id: manufacturerOf(entry, vaccine['manufacturer_id']),
          rating: rating(vaccine['rating']),
          side_effects: text(vaccine['side_effects']),
          outcome: text(vaccine['outcome']),
          vaccine_date: started,
        });
        for (const dose of doses) {
          const empty = { street: '', suburb: '', city: '', province: '', postal_code: '' };
          const doseId = repos.vaccines.createDose(
            created,
            doseFields(dose),
            pickedAddress(dose['address']) ?? empty,
          );
          storeSignature(repos, doseId, dose['signature']);
        }
        // Reminders are unique by title: one the patient already has is left as it is.
        for (const reminder of reminders) {
          if (repos.calendar.titleTaken(patientId, reminder.title)) continue;
          repos.calendar.createReminder({ ...reminder, patient_id: patientId });
        }
        const at = new Date(now());
        for (const file of filings) file(at);
        return created;
      });
      return ok({
        ...answerLists(repos, patientId),
        patient_vaccines_insert_result: { LAST_INSERT_ID: String(recordId) },
      });
    },
  }),
  defineOperation({
    name: 'updateVaccine',
    auth: 'patient',
    success: 'text',
    fields: { ...vaccineField, deleted_doses: { type: 'list', maxLength: 100_000 } },
    handler: async ({ fields, repos, patientId, fixturesDir, now, ok, fail, refuse }) => {
      const vaccine = fields.vaccine;
      const recordId = id(vaccine['id']);
      // Ownership is settled before the rest of the request is looked at. An id that is malformed,
      // absent or another patient's gets the same answer, so the reply does not tell them apart.
      if (recordId === null || !repos.vaccines.isPatientsRecord(patientId, recordId)) {
        return refuse(404, 'vaccine_not_found');
      }
      // The vaccine comes from the stored record; a different `vaccine_id` in the request has no
      // effect. If the catalogue does not know it, `entry` is undefined: the manufacturer is
      // passed as null and no consent form is filed.
      const entry = catalogueVaccine(
        repos.vaccines.records(patientId).find((row) => row.id === recordId)?.vaccine_id,
      );
      const doses = doseList(vaccine['doses']);
      if (typeof doses === 'string') return fail(doses);
      // Only this record's doses may be changed or deleted; a dose of another record of the same
      // patient is refused too.
      const stored = new Set(repos.vaccines.doseIds(recordId));
      const deleted: number[] = [];
      for (const dose of fields.deleted_doses ?? []) {
        const doseId = id(isRecord(dose) ? dose['id'] : dose);
        if (doseId === null || !stored.has(doseId)) return refuse(404, 'dose_not_found');
        deleted.push(doseId);
      }
      for (const dose of doses) {
        const doseId = id(dose['id']);
        // An absent, null or empty id marks a new dose. Any other value must name a stored dose
        // that is not also being deleted. 'abc' is therefore refused here; without this check it
        // would turn into null and be created as a new dose below.
        if (dose['id'] !== undefined && dose['id'] !== null && dose['id'] !== '') {
          if (doseId === null || !stored.has(doseId) || deleted.includes(doseId)) {
            return refuse(404, 'dose_not_found');
          }
        }
      }
      const filings =
        entry === undefined
          ? []
          : await consentFilings(repos, fixturesDir, patientId, entry, doses);
      repos.transaction(() => {
        repos.vaccines.updateRecord(patientId, recordId, {
          manufacturer_id:
            entry === undefined ? null : manufacturerOf(entry, vaccine['manufacturer_id']),
          rating: rating(vaccine['rating']),
          side_effects: text(vaccine['side_effects']),
          outcome: text(vaccine['outcome']),
        });
        for (const doseId of deleted) repos.vaccines.deleteDose(recordId, doseId);
        for (const dose of doses) {
          const address = pickedAddress(dose['address']);
          let doseId = id(dose['id']);
          if (doseId === null) {
            const empty = { street: '', suburb: '', city: '', province: '', postal_code: '' };
            doseId = repos.vaccines.createDose(recordId, doseFields(dose), address ?? empty);
          } else {
            repos.vaccines.updateDose(recordId, doseId, doseFields(dose));
            // An empty address keeps the stored facility; a stored signature stays unless redrawn.
            if (address !== undefined) repos.vaccines.setDoseAddress(doseId, address);
          }
          storeSignature(repos, doseId, dose['signature']);
        }
        const at = new Date(now());
        for (const file of filings) file(at);
      });
      return ok(answerLists(repos, patientId));
    },
  }),
  defineOperation({
    name: 'uploadVaccineImages',
    auth: 'patient',
    success: 'text',
    takesFiles: true,
    fields: {
      vaccine_id: { type: 'text', required: true, maxLength: 20 },
      user_id: { type: 'text', maxLength: 20 },
      filename: { type: 'text', maxLength: 255 },
    },
    // `vaccine_id` is the id of the patient's record here, not of a catalogue vaccine as in
    // `getVaccineData`. The handler reads neither `user_id` nor `filename`; the stored name is
    // generated.
    handler: ({ fields, files, repos, patientId, ok, refuse }) => {
      const recordId = id(fields.vaccine_id);
      if (recordId === null || !repos.vaccines.isPatientsRecord(patientId, recordId)) {
        return refuse(404, 'vaccine_not_found');
      }
      const [file, ...more] = files;
      if (file === undefined || file.field !== 'data' || more.length > 0) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      if (file.data.length > PICTURE_MAX_BYTES) return refuse(413, 'payload_too_large');
      // The type is judged from the bytes alone; the `mimetype` the client claims plays no part.
      // The stored extension and content type both come from this result.
      const checked = pictureType(file.data);
      if (checked === undefined) return refuse(415, 'not_an_image');
      repos.vaccines.addPicture(recordId, {
        name: imageName(checked.extension),
        content_type: checked.type,
        data: file.data,
      });
      return ok();
    },
  }),
  defineOperation({
    name: 'deleteVaccine',
    auth: 'patient',
    success: 'text',
    fields: { vaccine_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ fields, repos, patientId, ok, refuse }) => {
      const recordId = id(fields.vaccine_id);
      if (recordId === null || !repos.vaccines.deleteRecord(patientId, recordId)) {
        return refuse(404, 'vaccine_not_found');
      }
      return ok(answerLists(repos, patientId));
    },
  }),
  defineOperation({
    name: 'deletePatientVaccinePicture',
    auth: 'patient',
    success: 'text',
    fields: {
      vaccine_picture_id: { type: 'text', required: true, maxLength: 20 },
      vaccine_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ fields, repos, patientId, ok, refuse }) => {
      const recordId = id(fields.vaccine_id);
      const pictureId = id(fields.vaccine_picture_id);
      // The order matters: `deletePicture` is given only the record and picture ids, not the
      // patient, so ownership of the record has to be proved first. The `||` chain stops at the
      // first failure, before anything is deleted, and every failure gets the same answer.
      if (
        recordId === null ||
        pictureId === null ||
        !repos.vaccines.isPatientsRecord(patientId, recordId) ||
        !repos.vaccines.deletePicture(recordId, pictureId)
      ) {
        return refuse(404, 'picture_not_found');
      }
      const list = patientVaccinesData(repos, patientId);
      const vaccines = list['vaccines'] as JsonRecord[];
      return ok({
        updated_item: vaccines.find((v) => v['id'] === String(recordId)) ?? null,
        updated_list: list,
      });
    },
  }),
  defineOperation({
    name: 'updateVaccinesSharing',
    auth: 'patient',
    success: 'text',
    fields: { ...sharingFields, vaccines: { ...sharingFields.vaccines, required: true } },
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const party = sharingParty(repos, patientId, fields.entity_type, fields.entity);
      if (party === undefined) return fail('sharing_entity_not_found');
      const own = new Set(repos.vaccines.records(patientId).map((row) => row.id));
      const changes: { recordId: number; share: boolean }[] = [];
      // Every id is checked before anything changes: one foreign record refuses the whole list.
      for (const sent of fields.vaccines) {
        const recordId = isRecord(sent) ? id(sent['id']) : null;
        if (recordId === null || !own.has(recordId)) return fail('vaccine_not_found');
        const status = (sent as JsonRecord)['shared_status'];
        // Any other status leaves the sharing of that record as it is, so the app can send its
        // whole list and mark only what changes.
        if (status === 'share' || status === 'unshare') {
          changes.push({ recordId, share: status === 'share' });
        }
      }
      // The changes wait until the whole list has passed its checks, then run in the order sent,
      // so for a record named twice the later status is applied last.
      repos.transaction(() => {
        for (const { recordId, share } of changes) {
          if (share) repos.vaccines.share(recordId, party);
          else repos.vaccines.unshare(recordId, party);
        }
      });
      return ok({ updated_list: patientVaccinesData(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'removeVaccineSharing',
    auth: 'patient',
    success: 'text',
    fields: sharingFields,
    // Stops everything of the patient's that the party has; the echoed list is not needed.
    handler: ({ fields, repos, patientId, ok, fail }) => {
      const party = sharingParty(repos, patientId, fields.entity_type, fields.entity);
      if (party === undefined) return fail('sharing_entity_not_found');
      repos.vaccines.unshareAll(patientId, party);
      return ok({ updated_list: patientVaccinesData(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'emailPatientVaccineLogHistory',
    auth: 'patient',
    success: 'text',
    fields: { emails: { type: 'list', required: true, maxLength: EMAILS_MAX } },
    handler: ({ fields, repos, patientId, ok, fail, sendEmails }) => {
      const addresses = recipients(fields.emails);
      if (!Array.isArray(addresses)) return fail(addresses.refused);
      // `sendEmails` yields null when the mail was filed, and only then does `??` go on to the
      // success answer; otherwise its refusal is returned.
      return (
        sendEmails({
          recipients: addresses,
          subject: 'Vaccine history',
          body: historyBody(repos, patientId),
        }) ?? ok({ message: 'email_success_message' })
      );
    },
  }),
  defineOperation({
    name: 'generateVaccineQRCode',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, patientId, now, ok }) => {
      const { token, expiresAt } = mintCardToken(repos, patientId, now());
      // The token's own expiry, turned into the patients' zone for display; `expiry_period` is a
      // constant text and is not computed from it.
      const expiry = patientExpiry(new Date(expiresAt));
      return ok({
        qr_code_url: `${cardPagePath(token)}/qr.png`,
        token,
        expiry_date: expiry.date,
        expiry_time: expiry.time,
        expiry_period: CARD_LIFETIME_TEXT,
      });
    },
  }),
  defineOperation({
    name: 'sendVaccineCardQRCode',
    auth: 'patient',
    success: 'text',
    fields: {
      emails: { type: 'list', required: true, maxLength: EMAILS_MAX },
      token: { type: 'text', required: true, maxLength: 100 },
      expiry_date: { type: 'text', maxLength: 40 },
    },
    handler: ({ fields, repos, patientId, now, ok, fail, sendEmails }) => {
      const rows = fields.emails.map((row) => (isRecord(row) ? row['value'] : row));
      const addresses = recipients(rows);
      if (!Array.isArray(addresses)) return fail(addresses.refused);
      // The token must still be live at this moment and belong to the caller. An expired one and
      // another patient's get the same `qr_code_expired`, so the answer does not reveal that a
      // token is someone else's.
      const live = liveCardToken(repos, fields.token, now());
      // The expiry is the service's own, never the one sent back.
      if (live === undefined || live.patient_id !== patientId) return fail('qr_code_expired');
      const patient = repos.patients.findById(patientId);
      const name = patient === undefined ? '' : `${patient.first_name} ${patient.surname}`.trim();
      const expiry = patientExpiry(new Date(live.expires_at));
      const body =
        `The vaccine card of ${name}.\n\n` +
        `Open it here until ${expiry.date}, ${expiry.time}:\n${cardUrl(fields.token)}\n`;
      return sendEmails({ recipients: addresses, subject: 'Vaccine card', body }) ?? ok();
    },
  }),
];
