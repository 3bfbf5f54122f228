/*
 * Keeps a patient's COVID-19 records: a daily symptom log, fourteen-day trackers with travel and
 * contacts, medical conditions, reminder settings and e-mailed summaries. Saving handlers reduce
 * the request to known fields, check that the ids it names are the patient's own, and write
 * through repos.covid19. Symptoms pass through symptomRules and symptomValues before storage, and
 * showsSymptoms decides whether a daily log needs an active tracker. Most changes to trackers
 * answer with a freshly built patientSymptomTrackers record, so the app can replace its copy.
 * Helpers report a problem by returning null or a Refusal, which the caller must test before going
 * on.
 */
import { addDays, daysBetween, localDate } from '../local-dates.js';
import {
  trackerIsActive,
  type Covid19Repository,
  type DailyLogRow,
  type TravelInput,
} from '../db/covid19/repository.js';
import type { Repositories } from '../db/repositories.js';
import { day, displayDate, record, time } from './formats.js';
import { initDataList } from './init-data.js';
import { defineOperation, isRecord, type JsonRecord, type Operation, Refusal } from './registry.js';

/** The rows the tracker record carries; "load_more" asks for more, up to the cap. */
const LOG_ROWS_SHOWN = 100;
/**
 * The ceiling for a requested number of log rows; a larger request is lowered to it, not refused.
 */
const LOG_ROWS_MAX = 2000;
/**
 * The limit given to the dispatcher as maxLength for the large record fields, while LIST_MAX and
 * TEXT_MAX bound the lists and texts inside.
 */
const RECORD_MAX = 200_000;
const LIST_MAX = 100;
const TEXT_MAX = 2000;
const RECIPIENTS_MAX = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * Turns stored values into rows for display. Numbers are kept, even 0, and ticked symptoms are
 * kept as '1'; false and null drop out, so {cough: '1', fever: false, temperature: 37.2} gives two
 * rows.
 */
function logRowSymptoms(symptoms: JsonRecord): JsonRecord[] {
  const shown: JsonRecord[] = [];
  for (const [description, val] of Object.entries(symptoms)) {
    if (typeof val === 'number') shown.push({ description, type: 'number', val });
    else if (val === '1') shown.push({ description, type: 'boolean', val });
  }
  return shown;
}

/**
 * The class names count rows from one: the first row, index 0, is 'odd' and the second 'even'.
 */
function formattedLog(logs: readonly DailyLogRow[]): JsonRecord[] {
  return logs.map((log, index) => ({
    class: index % 2 === 1 ? 'even' : 'odd',
    at_work: log.at_work,
    last_updated: displayDate(log.log_date),
    time_updated: time(log.updated_at),
    symptoms: logRowSymptoms(record(log.symptoms_json)),
  }));
}

/**
 * Today's entry is searched for in all the logs, while the formatted list is cut to the first
 * LOG_ROWS_SHOWN. A null todays_symptoms tells the app that nothing is saved for today yet.
 */
function dailyLog(logs: readonly DailyLogRow[], today: string): JsonRecord {
  const todays = logs.find((log) => log.log_date === today);
  return {
    todays_symptoms:
      todays === undefined
        ? null
        : {
            ...record(todays.symptoms_json),
            at_work: todays.at_work,
            last_updated: todays.log_date,
            time_updated: time(todays.updated_at),
          },
    formatted_log: formattedLog(logs.slice(0, LOG_ROWS_SHOWN)),
  };
}

/**
 * The details are spread first so that the row's real id wins over anything of the same name in
 * the stored JSON. The id goes out under both names, and saveContacts accepts either one back.
 */
function contact(row: { id: number; details_json: string }): JsonRecord {
  return { ...record(row.details_json), id: row.id, patient_close_contacts_id: row.id };
}

/** The `patientSymptomTrackers` record of the patient. */
export function patientSymptomTrackers(
  covid19: Covid19Repository,
  patientId: number,
  today: string = localDate(),
): JsonRecord {
  // Trackers, days and travel come as three flat lists for the whole patient; they are matched up
  // by tracker_id below.
  const { trackers, days, travel } = covid19.trackers(patientId);
  const contacts = covid19.closeContacts(patientId);
  const settings = covid19.covidSettings(patientId);
  const conditions = covid19.medicalConditions(patientId);
  // Takes the first active tracker. The same today is used for every date decision in the record,
  // so a build that runs across midnight stays consistent.
  const active = trackers.find((t) => trackerIsActive(t, today));
  return {
    symptom_trackers: trackers.map((tracker) => {
      // The day of creation is day 1, hence the added one: a tracker made four days ago is on day
      // 5. An unreadable creation date falls back to today and so to day 1. The count is not
      // capped, so an old tracker can be on day 20 or later.
      const currentDay = daysBetween(day(tracker.created_at) ?? today, today) + 1;
      // Saved days are indexed by number so that each of the fourteen slots below finds its own
      // without a search.
      const stored = new Map(
        days.filter((d) => d.tracker_id === tracker.id).map((d) => [d.day_number, d]),
      );
      // The monitor has fourteen entries however few are saved; index 0 stands for day 1. An
      // unsaved day has null in last_updated, which missing_days relies on. In a saved day the
      // symptoms are spread first, so they cannot replace the tracker id, the day number or the
      // times.
      const monitor = Array.from({ length: 14 }, (_, i) => {
        const saved = stored.get(i + 1);
        return saved === undefined
          ? {
              symptom_tracker_id: tracker.id,
              day_number: i + 1,
              last_updated: null,
              last_updated_fomatted: null,
              time_updated: null,
              at_work: null,
            }
          : {
              ...record(saved.symptoms_json),
              symptom_tracker_id: tracker.id,
              day_number: i + 1,
              last_updated: day(saved.updated_at),
              last_updated_fomatted: displayDate(saved.updated_at),
              time_updated: time(saved.updated_at),
              at_work: saved.at_work,
            };
      });
      // Feeds both is_active and update_daily_monitor, which is true while the tracker is active,
      // within its fourteen days and has nothing saved for the current day.
      const isActive = trackerIsActive(tracker, today);
      // The missing days are the unsaved ones before the current day, which itself is not yet
      // missing. On day 5 with days 1, 2 and 4 saved, that is day 3. Math.min with 15 lets day 14
      // count once the fourteen days are over, and no day beyond it.
      return {
        id: tracker.id,
        date_created: day(tracker.created_at),
        is_active: isActive ? 1 : 0,
        current_day: currentDay,
        update_daily_monitor: isActive && currentDay <= 14 && !stored.has(currentDay),
        daily_monitor: monitor,
        travel_details: travel
          .filter((t) => t.tracker_id === tracker.id)
          .map((t) => ({
            id: t.id,
            travel_type: t.travel_type,
            line: t.line,
            flight_bus: t.flight_bus,
            seat_number: t.seat_number,
          })),
        contacts_list: contacts.filter((c) => c.tracker_id === tracker.id).map(contact),
        missing_days: monitor
          .filter((d) => d.day_number < Math.min(currentDay, 15) && d.last_updated === null)
          .map((d) => ({ day_number: d.day_number })),
      };
    }),
    covid19_settings:
      settings === undefined
        ? false
        : {
            send_morning_reminder: settings.send_morning_reminder === 1 ? '1' : false,
            send_evening_reminder: settings.send_evening_reminder === 1 ? '1' : false,
          },
    covid19_medical_conditions:
      conditions === undefined
        ? false
        : { ...record(conditions.conditions_json), other: conditions.other },
    daily_covid19_log: dailyLog(covid19.dailyLogs(patientId), today),
    patient_close_contacts: contacts.filter((c) => c.tracker_id === null).map(contact),
    active_covid_tracker_id: active?.id ?? null,
    blood_tests: covid19.bloodTests(patientId).map((test) => ({
      date_saved: displayDate(test.created_at),
      doctor: test.doctor,
      test_type: test.test_type,
      date_of_test: test.date_of_test,
      test_result_id: test.test_result_id,
      test_result: test.test_result,
      test_comments: test.test_comments,
      conducted_by: test.conducted_by,
    })),
  };
}

/**
 * Unlike an empty string, null means that no usable text was sent. Strings are cut to TEXT_MAX and
 * not refused; the empty string stays as it is.
 */
function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return value.slice(0, TEXT_MAX);
}

/**
 * The app and stored records write a ticked box in different ways, so three forms count as ticked.
 * The text 'true' does not.
 */
function isTicked(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

/** The init data's symptoms, each with its kind and trigger point. */
async function symptomRules(fixturesDir: string) {
  // Read from the fixtures' init data, so the list of accepted symptoms follows that file. A
  // missing trigger_point becomes NaN, which showsSymptoms treats as having no trigger.
  return (await initDataList(fixturesDir, 'covid19_symptoms')).map((s) => ({
    description: String(s['description']),
    alt: typeof s['alt_description'] === 'string' ? s['alt_description'] : null,
    number: s['field_type'] === 'number',
    trigger: Number(s['trigger_point']),
  }));
}

/**
 * Derived from symptomRules, so a new rule member reaches the functions below without a second
 * declaration.
 */
type Rules = Awaited<ReturnType<typeof symptomRules>>;

/** Only listed symptoms, each as a number (or null) or as "1" / false. */
function symptomValues(entry: JsonRecord, rules: Rules): JsonRecord {
  // Walks the rules and not the entry, so keys such as at_work or an unknown symptom never reach
  // storage.
  const values: JsonRecord = {};
  for (const rule of rules) {
    // A symptom that was not sent stays absent, which differs from one sent as false.
    if (!(rule.description in entry)) continue;
    const value = entry[rule.description];
    if (rule.number) {
      // parseFloat reads the number at the start of a text: "38.2" gives 38.2, and "" gives NaN
      // and is stored as null. A comma ends the number, so "38,2" reads as 38.
      const reading = typeof value === 'string' ? Number.parseFloat(value) : value;
      values[rule.description] =
        typeof reading === 'number' && Number.isFinite(reading) ? reading : null;
    } else {
      // False is stored explicitly, so a symptom answered with no can be told from one left out.
      values[rule.description] = isTicked(value) ? '1' : false;
    }
  }
  return values;
}

/** The trigger points the app's monitor also applies: temperature at or above, rates above. */
export function showsSymptoms(values: JsonRecord, rules: Rules): boolean {
  // One symptom over its trigger is enough. The values must come from symptomValues, since a tick
  // is recognised here as '1' alone.
  return rules.some((rule) => {
    const value = values[rule.description];
    if (!rule.number) return value === '1';
    // A reading of null or a rule without a usable trigger cannot count as a symptom.
    if (typeof value !== 'number' || !Number.isFinite(rule.trigger)) return false;
    // With a trigger of 38, a temperature of exactly 38 counts, while another reading equal to its
    // trigger does not.
    return rule.description === 'temperature' ? value >= rule.trigger : value > rule.trigger;
  });
}

/** "0" home, "1" work for a patient without organisations, else one of the patient's own. */
function placeOf(value: unknown, repos: Repositories, patientId: number): string | Refusal {
  // A missing or null place means home. Any other unusable value makes text return null, which
  // matches nothing below and ends in the refusal.
  const place = value === undefined || value === null ? '0' : text(value);
  const own = repos.account.organisations(patientId).map((o) => String(o.qor_company_id));
  // A patient who has organisations must name one of them; the general '1' is accepted only when
  // there are none.
  if (place === '0' || (place === '1' && own.length === 0)) return place;
  if (place !== null && own.includes(place)) return place;
  // The Refusal is returned, not thrown, so each caller must test for it before using the result
  // as text.
  return new Refusal(403, 'not_your_organisation');
}

/** A positive whole number id, or null. */
function idOf(value: unknown): number | null {
  // The digit pattern keeps out forms that Number would accept, such as "1e3" and "0x10". An empty
  // string fails the pattern and then the number test, and so gives null.
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * All or nothing: one entry that is not a record, or more than LIST_MAX entries, makes the whole
 * list null. An empty list is valid.
 */
function records(value: unknown): JsonRecord[] | null {
  return Array.isArray(value) && value.length <= LIST_MAX && value.every(isRecord) ? value : null;
}

/**
 * Searches the patient's own trackers, so another patient's id and a malformed one both give null.
 * A null id matches no row.
 */
function ownTracker(repos: Repositories, patientId: number, value: unknown) {
  const id = idOf(value);
  const row = repos.covid19.trackers(patientId).trackers.find((t) => t.id === id);
  return row ?? null;
}

/**
 * The text fields a contact may hold. A name missing here is dropped when saving, and the e-mailed
 * contacts pass through the same list.
 */
const CONTACT_TEXTS = [
  'first_name',
  'surname',
  'id_number',
  'passport_number',
  'gender',
  'relation',
  'contact_risk',
  'date_of_last_contact',
  'place_of_last_contact',
  'residential_address_for_next_month',
  'phone_numbers',
  'facility_name',
] as const;

/** A contact under the editor's names; the wizard's relation and switch are filed under them. */
function contactDetails(contact: JsonRecord): JsonRecord {
  // Builds a new object from known names, so an id or any other extra member of the request is not
  // stored among the details.
  const details: JsonRecord = {};
  // A copy, so that filing the wizard's names does not change the request's own object.
  const source: JsonRecord = { ...contact };
  // When both names are sent, the wizard's replaces the editor's.
  if ('close_contact_relation' in contact) source['relation'] = contact['close_contact_relation'];
  if ('hcw' in contact) source['health_care_worker'] = contact['hcw'];
  // Fields not sent stay absent; a field sent with something other than text or a number becomes
  // null.
  for (const name of CONTACT_TEXTS) if (name in source) details[name] = text(source[name]);
  if ('health_care_worker' in source) {
    details['health_care_worker'] = isTicked(source['health_care_worker']) ? '1' : false;
  }
  return details;
}

/** The ids of the patient's stored contacts in one list (a tracker's or the standing one). */
function contactIds(repos: Repositories, patientId: number, trackerId: number | null) {
  // The tracker id is compared exactly, so null selects the standing list and does not mean every
  // contact.
  return new Set(
    repos.covid19
      .closeContacts(patientId)
      .filter((c) => c.tracker_id === trackerId)
      .map((c) => c.id),
  );
}

/** Saves the edited list and removes the deleted contacts; ids of other lists are refused. */
function saveContacts(
  repos: Repositories,
  patientId: number,
  trackerId: number | null,
  list: JsonRecord[],
  deleted: JsonRecord[],
): Refusal | null {
  // The allowed ids come from this one list, so a contact of another tracker is refused even
  // though it belongs to the same patient.
  const own = contactIds(repos, patientId, trackerId);
  // Reads the id under either of the names that contact() sends out. Null means the contact has
  // not been stored yet.
  const stored = (c: JsonRecord) => idOf(c['id']) ?? idOf(c['patient_close_contacts_id']);
  const named = [...list, ...deleted].map(stored).filter((id) => id !== null);
  // Runs before the transaction and covers both lists, so one foreign id refuses the request with
  // nothing written.
  if (named.some((id) => !own.has(id))) return new Refusal(403, 'not_your_contact');
  // The deletions and saves belong together; a failure part-way must not leave half of the edited
  // list stored.
  repos.transaction(() => {
    for (const contact of deleted) {
      // A deleted entry without an id was never stored, so there is nothing to remove.
      const id = stored(contact);
      if (id !== null) repos.covid19.deleteContact(patientId, id);
    }
    // A contact with an id updates that row, and one without, passed as undefined, is added.
    for (const contact of list) {
      repos.covid19.saveContact(
        patientId,
        trackerId,
        stored(contact) ?? undefined,
        contactDetails(contact),
      );
    }
  });
  // Null means success here, the reverse of the helpers that use null for bad input.
  return null;
}

/**
 * The wizard calls the field type and the editor travel_type, so the caller names the one to read.
 * Anything but 'bus' counts as 'plane', and the id is left out for a row that has none.
 */
function travelRow(row: JsonRecord, typeField: 'type' | 'travel_type'): TravelInput {
  const type = row[typeField] === 'bus' ? 'bus' : 'plane';
  const id = idOf(row['id']);
  return {
    ...(id === null ? {} : { id }),
    travel_type: type,
    line: text(row['line']),
    flight_bus: text(row['flight_bus']),
    seat_number: text(row['seat_number']),
  };
}

/** Settings made on the first save that finds none; the answer then says so. */
function initialiseSettings(repos: Repositories, patientId: number): boolean {
  // Existing settings are left alone, so a patient who switched the reminders off does not get
  // them back with the next save. New settings start with both on.
  if (repos.covid19.covidSettings(patientId) !== undefined) return false;
  repos.covid19.saveSettings(patientId, true, true);
  return true;
}

/**
 * Must be called after the writes, since it reads the trackers and the status afresh from the
 * database.
 */
function updated(repos: Repositories, patientId: number): JsonRecord {
  return {
    updated_list: patientSymptomTrackers(repos.covid19, patientId),
    updated_status: repos.covid19.covidStatus(patientId),
  };
}

/** The addresses of the request, each one well formed, a few at a time. */
function recipients(list: unknown[]): string[] | null {
  // An entry that is not text becomes '' and fails the pattern, so a single bad address refuses
  // the whole list and none is silently left out. An empty list is refused too.
  const addresses = list.map((a) => (typeof a === 'string' ? a.trim() : ''));
  if (addresses.length === 0 || addresses.length > RECIPIENTS_MAX) return null;
  return addresses.every((a) => EMAIL.test(a)) ? addresses : null;
}

/**
 * Days per range id, today included; null stands for no lower limit. Id 2 is the custom range and
 * is handled on its own.
 */
const RANGE_DAYS: Readonly<Record<string, number | null>> = { 1: 7, 3: 14, 4: 30, 5: null };
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The first and last day a range id covers, or null when it names none. */
function rangeOf(id: string, custom: unknown, today: string): [string, string] | null {
  // A custom range needs both ends. Dates in this form sort as text in calendar order, so start >
  // end is a sound test, and a single day with equal ends is allowed.
  if (id === '2') {
    if (!isRecord(custom)) return null;
    const { start, end } = custom;
    if (typeof start !== 'string' || typeof end !== 'string') return null;
    if (!DATE.test(start) || !DATE.test(end) || start > end) return null;
    return [start, end];
  }
  if (!(id in RANGE_DAYS)) return null;
  const days = RANGE_DAYS[id];
  // Today counts as one of the days, hence 1 - days: for seven days up to 2024-03-10 it goes back
  // six and starts on 2024-03-04. The open range starts at a text that sorts before any later
  // date, and the e-mail prints it as "the start".
  return [days === null ? '0000-01-01' : addDays(today, 1 - days), today];
}

/**
 * Turns the stored place codes that placeOf accepts into words for the e-mail. An organisation
 * that is no longer found gives an empty label, and the line is still sent.
 */
function placeLabel(atWork: string, repos: Repositories, patientId: number): string {
  if (atWork === '0') return 'At home';
  if (atWork === '1') return 'At work';
  const org = repos.account.organisations(patientId).find((o) => o.qor_company_id === atWork);
  return org?.company_name_patient_app ?? '';
}

/**
 * The order and wording of the lines in the e-mailed contacts. Fields of a contact that are not
 * named here, such as gender or relation, are stored but not mailed.
 */
const CONTACT_LINES: readonly [string, string][] = [
  ['first_name', 'First name'],
  ['surname', 'Surname'],
  ['id_number', 'ID number'],
  ['passport_number', 'Passport number'],
  ['date_of_last_contact', 'Date of last contact'],
  ['place_of_last_contact', 'Place of last contact'],
  ['residential_address_for_next_month', 'Address for the next month'],
  ['phone_numbers', 'Phone numbers'],
  ['facility_name', 'Health-care facility'],
];

// Each answers the token's patient; a patient_id or user_id naming anyone else never gets here.
// A tracker, a day, a contact or a travel row is found among the token patient's own.
export const covid19Operations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientSymptomTrackers',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientSymptomTrackers(repos.covid19, patientId),
  }),
  defineOperation({
    name: 'saveCovid19DailyLog',
    auth: 'patient',
    success: 'text',
    fields: { daily_symptoms: { type: 'record', required: true, maxLength: RECORD_MAX } },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, fail }) => {
      // The place is checked first, so a foreign organisation is refused before the symptom list
      // is read.
      const place = placeOf(fields.daily_symptoms['at_work'], repos, patientId);
      if (place instanceof Refusal) return place;
      const rules = await symptomRules(fixturesDir);
      const values = symptomValues(fields.daily_symptoms, rules);
      // Works on the cleaned values, so the decision rests on the same data that is saved.
      const has = showsSymptoms(values, rules);
      const today = localDate();
      const { trackers } = repos.covid19.trackers(patientId);
      // A symptom outside a tracker is refused with the referral; its tracker records it.
      if (has && !trackers.some((t) => trackerIsActive(t, today))) {
        // Nothing is saved in this case. Without symptoms, or with an active tracker, the log goes
        // through.
        return fail('patient_who_needs_further_testing');
      }
      // The log and the first settings are written in one transaction, and its result tells the
      // app whether the settings were just made.
      const initialised = repos.transaction(() => {
        repos.covid19.saveDailyLog(patientId, today, values, place, has);
        return initialiseSettings(repos, patientId);
      });
      return ok({ initialise_settings: initialised, ...updated(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'saveCovid19MedicalConditions',
    auth: 'patient',
    success: 'text',
    fields: {
      medical_conditions: { type: 'record', required: true, maxLength: RECORD_MAX },
      company_ids: { type: 'list', maxLength: RECORD_MAX },
    },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, refuse }) => {
      const own = repos.account.organisations(patientId).map((o) => String(o.qor_company_id));
      // One organisation that is not the patient's refuses the request before any condition is
      // saved. A missing list passes.
      if ((fields.company_ids ?? []).some((id) => !own.includes(String(id)))) {
        return refuse(403, 'not_your_organisation');
      }
      const conditions: JsonRecord = {};
      // Only conditions of the init data are taken over, under their descriptions. Those not sent
      // stay out of the record, and the free text other is handled apart.
      for (const entry of await initDataList(fixturesDir, 'covid19_conditions')) {
        const name = String(entry['description']);
        if (name in fields.medical_conditions) {
          conditions[name] = isTicked(fields.medical_conditions[name]) ? '1' : false;
        }
      }
      const other = text(fields.medical_conditions['other']);
      repos.covid19.saveMedicalConditions(patientId, conditions, other);
      // Answers with the values just saved, in the same shape as covid19_medical_conditions in the
      // tracker record.
      return ok({ updated_list: { ...conditions, other } });
    },
  }),
  defineOperation({
    name: 'updateCovid19Settings',
    auth: 'patient',
    success: 'text',
    fields: { settings: { type: 'record', required: true, maxLength: TEXT_MAX } },
    handler: ({ fields, patientId, repos, ok }) => {
      // A switch that is missing counts as off, so the app must send both, even when it changes
      // one.
      const morning = isTicked(fields.settings['send_morning_reminder']);
      const evening = isTicked(fields.settings['send_evening_reminder']);
      repos.covid19.saveSettings(patientId, morning, evening);
      return ok({
        updated_list: {
          send_morning_reminder: morning ? '1' : false,
          send_evening_reminder: evening ? '1' : false,
        },
      });
    },
  }),
  defineOperation({
    name: 'getCovid19DailyLog',
    auth: 'patient',
    success: 'text',
    fields: { limit: { type: 'text', maxLength: 10 } },
    handler: ({ fields, patientId, repos, ok }) => {
      const asked = Number.parseInt(fields.limit ?? '', 10);
      // "50" gives 50 and "5000" gives 2000; a missing, zero, negative or unreadable limit gives
      // 100.
      const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, LOG_ROWS_MAX) : 100;
      return ok({
        formatted_log: formattedLog(repos.covid19.dailyLogs(patientId).slice(0, limit)),
      });
    },
  }),
  defineOperation({
    name: 'emailPatientDailyLogHistory',
    auth: 'patient',
    success: 'text',
    fields: {
      emails: { type: 'list', required: true, maxLength: TEXT_MAX },
      date_range_id: { type: 'text', maxLength: 10 },
      custom_dates: { type: 'json', maxLength: TEXT_MAX },
    },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      // Addresses and range are both settled before the log is read.
      const addresses = recipients(fields.emails);
      if (addresses === null) return fail('invalid_email');
      // Without a range id the '0' names no range, so the patient is asked to choose one.
      const range = rangeOf(fields.date_range_id ?? '0', fields.custom_dates, localDate());
      if (range === null) return fail('select_daily_log_history_date_range');
      const [from, to] = range;
      // Both ends are included; the dates compare as text.
      const logs = repos.covid19
        .dailyLogs(patientId)
        .filter((log) => log.log_date >= from && log.log_date <= to);
      // One line for each log, with the same symptoms the screen shows. A log without any is still
      // listed, as "No symptoms", so the reader sees that the day was recorded.
      const lines = logs.map((log) => {
        const symptoms = logRowSymptoms(record(log.symptoms_json))
          .map((s) =>
            s.type === 'number' ? `${String(s.description)}: ${String(s.val)}` : s.description,
          )
          .join(', ');
        const place = placeLabel(log.at_work, repos, patientId);
        return `${displayDate(log.log_date)}, ${time(log.updated_at) ?? ''}  ${place}  ${symptoms || 'No symptoms'}`;
      });
      const body = [
        `Daily COVID-19 log from ${from === '0000-01-01' ? 'the start' : from} to ${to}`,
        '',
        ...lines,
      ].join('\n');
      // An answer from sendEmails, when there is one, takes the place of ok.
      return (
        sendEmails({ recipients: addresses, subject: 'Daily COVID-19 log history', body }) ?? ok()
      );
    },
  }),
  defineOperation({
    name: 'saveNewCovid19SymptomTracker',
    auth: 'patient',
    success: 'text',
    fields: { symptom_tracker: { type: 'record', required: true, maxLength: RECORD_MAX } },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, fail, refuse }) => {
      const tracker = fields.symptom_tracker;
      const today = localDate();
      // An active tracker has to end or be deleted before the patient can start another.
      if (repos.covid19.trackers(patientId).trackers.some((t) => trackerIsActive(t, today))) {
        return fail('already_an_active_covid19_monitor');
      }
      // A monitor that is missing or malformed counts as empty, whereas malformed contacts or
      // travel refuse the request below.
      const days = records(tracker['daily_monitor']) ?? [];
      const contacts = records(tracker['close_contacts'] ?? []);
      const travel = records(tracker['travel'] ?? []);
      if (contacts === null || travel === null) return refuse(400, 'invalid_symptom_tracker');
      // Only the first entry is used, as day 1. With none, day 1 is saved at home and without
      // symptom values.
      const first = days[0] ?? {};
      const place = placeOf(first['at_work'], repos, patientId);
      if (place instanceof Refusal) return place;
      // The rules are awaited here, ahead of the transaction, whose callback contains no await.
      const values = symptomValues(first, await symptomRules(fixturesDir));
      const initialised = repos.transaction(() => {
        // The tracker must come first, because the day, the travel rows and the contacts are
        // stored under its new id.
        const id = repos.covid19.addTracker(patientId);
        repos.covid19.saveDay(id, 1, values, place);
        for (const row of travel) repos.covid19.saveTravel(id, travelRow(row, 'type'));
        // The wizard's contacts are copies of the standing list's: each is filed anew.
        for (const c of contacts)
          repos.covid19.saveContact(patientId, id, undefined, contactDetails(c));
        return initialiseSettings(repos, patientId);
      });
      return ok({ initialise_settings: initialised, ...updated(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'saveCovid19DailyMonitorDay',
    auth: 'patient',
    success: 'text',
    fields: { daily_monitor_day: { type: 'record', required: true, maxLength: RECORD_MAX } },
    handler: async ({ fields, patientId, repos, fixturesDir, ok, refuse }) => {
      const entry = fields.daily_monitor_day;
      // saveDay below takes the tracker's id without a patient id, so this lookup is what ties the
      // tracker to the patient.
      const tracker = ownTracker(repos, patientId, entry['symptom_tracker_id']);
      if (tracker === null) return refuse(403, 'not_your_symptom_tracker');
      const dayNumber = idOf(entry['day_number']);
      const today = localDate();
      // The same count as current_day in the tracker record: the day of creation is day 1.
      const currentDay = daysBetween(tracker.created_at.slice(0, 10), today) + 1;
      // Today's day and earlier ones can be saved, future ones cannot. On day 5, days 1 to 5 are
      // open and 6 is refused; on day 20, days 1 to 14 can still be filled in.
      if (dayNumber === null || dayNumber > 14 || dayNumber > currentDay) {
        return refuse(400, 'invalid_day_number');
      }
      const place = placeOf(entry['at_work'], repos, patientId);
      if (place instanceof Refusal) return place;
      const values = symptomValues(entry, await symptomRules(fixturesDir));
      const initialised = repos.transaction(() => {
        repos.covid19.saveDay(tracker.id, dayNumber, values, place);
        return initialiseSettings(repos, patientId);
      });
      return ok({ initialise_settings: initialised, ...updated(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'deleteSymptomTracker',
    auth: 'patient',
    success: 'text',
    fields: {
      symptom_tracker_id: { type: 'text', required: true, maxLength: 20 },
      is_active: { type: 'text', maxLength: 10 },
    },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      // The tracker is looked up first so that an id not among the patient's gets a 403 and not a
      // silent success.
      const tracker = ownTracker(repos, patientId, fields.symptom_tracker_id);
      if (tracker === null) return refuse(403, 'not_your_symptom_tracker');
      repos.covid19.deleteTracker(patientId, tracker.id);
      return ok(updated(repos, patientId));
    },
  }),
  defineOperation({
    name: 'updateCovid19TravelDetails',
    auth: 'patient',
    success: 'text',
    fields: { symptom_tracker: { type: 'record', required: true, maxLength: RECORD_MAX } },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      const tracker = ownTracker(repos, patientId, fields.symptom_tracker['id']);
      if (tracker === null) return refuse(403, 'not_your_symptom_tracker');
      // A list that is left out counts as empty and changes nothing; one that is malformed refuses
      // the request.
      const rows = records(fields.symptom_tracker['travel_details'] ?? []);
      const deleted = records(fields.symptom_tracker['deleted_travel_details'] ?? []);
      if (rows === null || deleted === null) return refuse(400, 'invalid_travel_details');
      // Limited to this tracker's rows, so a travel row of the patient's other trackers cannot be
      // changed through it.
      const own = new Set(
        repos.covid19
          .trackers(patientId)
          .travel.filter((v) => v.tracker_id === tracker.id)
          .map((v) => v.id),
      );
      // Rows without an id are new and skip the check; saveTravel then receives no id for them.
      const named = [...rows, ...deleted].map((r) => idOf(r['id'])).filter((id) => id !== null);
      if (named.some((id) => !own.has(id))) return refuse(403, 'not_your_travel_details');
      repos.transaction(() => {
        // A deleted row that was never stored has a null id, which Number turns into 0, a value
        // idOf never returns for a real id.
        for (const row of deleted) repos.covid19.deleteTravel(tracker.id, Number(idOf(row['id'])));
        for (const row of rows) repos.covid19.saveTravel(tracker.id, travelRow(row, 'travel_type'));
      });
      return ok({ updated_list: patientSymptomTrackers(repos.covid19, patientId) });
    },
  }),
  defineOperation({
    name: 'updateCovid19ContactsList',
    auth: 'patient',
    success: 'text',
    fields: {
      symptom_tracker: { type: 'record', required: true, maxLength: RECORD_MAX },
      is_patient_contacts_list: { type: 'text', maxLength: 10 },
    },
    handler: ({ fields, patientId, repos, ok, refuse }) => {
      // Only the exact text 'true' chooses the standing list; otherwise the request must name a
      // tracker.
      const standing = fields.is_patient_contacts_list === 'true';
      const list = records(fields.symptom_tracker['contacts_list'] ?? []);
      const deleted = records(fields.symptom_tracker['delete_contacts_list'] ?? []);
      if (list === null || deleted === null) return refuse(400, 'invalid_contacts_list');
      // Null stays in place for the standing list and is how saveContacts and the repository tell
      // it from a tracker's.
      let trackerId: number | null = null;
      if (!standing) {
        const tracker = ownTracker(repos, patientId, fields.symptom_tracker['id']);
        if (tracker === null) return refuse(403, 'not_your_symptom_tracker');
        trackerId = tracker.id;
      }
      const refused = saveContacts(repos, patientId, trackerId, list, deleted);
      if (refused !== null) return refused;
      // Built after saving, so both forms of the answer show the stored state. For the standing
      // list, updated_list is that list alone and the full record goes beside it.
      const whole = patientSymptomTrackers(repos.covid19, patientId);
      return standing
        ? ok({
            updated_list: whole['patient_close_contacts'],
            updated_symptom_trackers_list: whole,
          })
        : ok({ updated_list: whole });
    },
  }),
  defineOperation({
    name: 'emailPatientCloseContacts',
    auth: 'patient',
    success: 'boolean',
    fields: {
      emails: { type: 'list', required: true, maxLength: TEXT_MAX },
      contacts: { type: 'list', required: true, maxLength: RECORD_MAX },
    },
    // Works on the contacts as sent and reads nothing from the database, so edits not yet saved
    // are mailed too.
    handler: ({ fields, ok, fail, sendEmails }) => {
      const addresses = recipients(fields.emails);
      if (addresses === null) return fail('invalid_email');
      const contacts = records(fields.contacts);
      if (contacts === null) return fail('invalid_contacts_list');
      const blocks = contacts.map((contact, i) => {
        // Brings the wizard's and the editor's names to one form, so the labels below match either
        // source.
        const details = contactDetails(contact);
        // Empty and missing fields lose their line, so a contact with just a first name gives its
        // heading and one line.
        const lines = CONTACT_LINES.filter(([name]) => text(details[name])).map(
          ([name, label]) => `${label}: ${String(details[name])}`,
        );
        return [`Contact ${i + 1}`, ...lines].join('\n');
      });
      const body = ['Close contacts', '', blocks.join('\n\n')].join('\n');
      return sendEmails({ recipients: addresses, subject: 'Close contacts', body }) ?? ok();
    },
  }),
];
