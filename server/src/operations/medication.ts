/*
 * Keeps a patient's medication list: reading it, searching the medicine catalogue, saving entries
 * with their one reminder, and adding or removing pictures. Saves check the untyped record field
 * by field through `Read` results, then write the reminder and the medication in one transaction,
 * so a refused reminder undoes both. Ids from the request are parsed by `idOf` and matched against
 * the token's patient before a medication is changed. Except for the image upload, which answers a
 * bare `ok()`, the changing operations answer with the whole list, built afresh after the write.
 */
import { randomBytes } from 'node:crypto';
import { dayText, patientDay, patientTimeZone, patientToday } from '../calendar/recurrence.js';
import type {
  MedicationFields,
  MedicationPictureRow,
  MedicationRow,
} from '../db/medication/repository.js';
import { PICTURE_PATH } from '../db/profile/repository.js';
import type { Repositories } from '../db/repositories.js';
import { thumbnail } from '../images/thumbnails.js';
import { changeReminder, readReminder, removeReminder, toReminder } from './calendar.js';
import { PICTURE_MAX_BYTES, pictureType } from './profile.js';
import { defineOperation, isRecord, type JsonRecord, type Operation } from './registry.js';

const MAX_DESCRIPTION = 300;
const MAX_TEXT = 2000;
/**
 * Counted per medication, not per patient.
 */
const MAX_PICTURES = 20;
const MAX_SEARCH_LIMIT = 50;

/**
 * Shapes one row for the app, with ids as text. `pictures` holds rows of several medications and
 * is filtered here, so one query by the caller serves the whole list.
 */
function medicationRecord(
  repos: Repositories,
  patientId: number,
  row: MedicationRow,
  pictures: readonly MedicationPictureRow[],
): JsonRecord {
  // The lookup goes through the patient as well as the id; when it finds nothing, the record shows
  // `reminder: null` just as for a row without a link.
  const reminder =
    row.reminder_id === null
      ? undefined
      : repos.calendar.reminderOfPatient(patientId, row.reminder_id);
  return {
    id: String(row.id),
    medication_description: row.medication_description,
    medicine_id: row.medicine_id === null ? null : String(row.medicine_id),
    // Both pairs carry the same "YYYY-MM-DD": the lists show one, the edit screen edits the other.
    date_start: row.date_start,
    date_end: row.date_end,
    start_date: row.date_start,
    end_date: row.date_end,
    dosage: row.dosage,
    notes: row.notes,
    efficacy: row.efficacy,
    side_effects: row.side_effects,
    rating: row.rating,
    reminder: reminder === undefined ? null : toReminder(reminder),
    pictures: pictures
      .filter((p) => p.medication_id === row.id)
      .map((p) => ({
        id: String(p.id),
        url: `${PICTURE_PATH}${p.name}`,
        src: `${PICTURE_PATH}${p.name}`,
        // The gallery opens and shares the picture itself.
        thumbnail_url: `${PICTURE_PATH}${p.thumbnail_name ?? p.name}`,
      })),
  };
}

/** Pictures and thumbnails are served by these names only. */
function generatedName(extension: string): string {
  // Sixteen random bytes give 32 hex digits, so a name carries nothing of the patient, the
  // medication or the uploaded file name.
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

function patientMedication(repos: Repositories, patientId: number): JsonRecord {
  const rows = repos.medication.medications(patientId);
  const pictures = repos.medication.pictures(patientId);
  // "Today" is the day in the patient's time zone, as "YYYY-MM-DD" text like the stored dates, so
  // comparing the strings compares the days. A medication ending today is still current and moves
  // to the history tomorrow.
  const today = dayText(patientToday(patientTimeZone()));
  // Current while it has no end date or has not ended yet.
  const current = (row: MedicationRow) => row.date_end === null || row.date_end >= today;
  const record = (row: MedicationRow) => medicationRecord(repos, patientId, row, pictures);
  return {
    current_medication: rows.filter(current).map(record),
    medication_history: rows.filter((row) => !current(row)).map(record),
  };
}

/**
 * Reads a positive id from a number or a text: 12 and " 12 " both give 12, while 0, -1, 1.5 and
 * "007" give null. Callers treat null like an id that matches nothing.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text.trim())
    ? Number(text.trim())
    : null;
}

/**
 * The outcome of checking one input. A failure carries the message that the handlers pass to
 * `fail`, so the check functions need not know how answers are built.
 */
type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** A free text of the record: absent or null is none, a blank text is none. */
function optionalText(record: JsonRecord, name: string, max: number): Read<string | null> {
  const value = record[name];
  if (value === undefined || value === null) return { ok: true, value: null };
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (typeof value !== 'string' || value.length > max) {
    return { ok: false, message: `invalid_${name}` };
  }
  // A text that is not blank is kept exactly as sent, including its outer spaces and line breaks.
  return { ok: true, value: value.trim() === '' ? null : value };
}

function optionalDay(record: JsonRecord, name: string): Read<string | null> {
  const value = record[name];
  // Unlike most values, an empty text is accepted here and means no date; anything else must be a
  // day `patientDay` can read.
  if (value === undefined || value === null || value === '') return { ok: true, value: null };
  const day = patientDay(value, patientTimeZone());
  return day === null ? { ok: false, message: `invalid_${name}` } : { ok: true, value: day };
}

/** The fields of a saved record that both saves share; the date pairs differ by name. */
function readMedication(
  repos: Repositories,
  record: JsonRecord,
  dates: readonly [string, string],
): Read<Omit<MedicationFields, 'reminder_id' | 'efficacy' | 'side_effects' | 'rating'>> {
  const description = record['medication_description'];
  if (typeof description !== 'string' || description.trim() === '') {
    return { ok: false, message: 'please_enter_a_medication_description' };
  }
  if (description.length > MAX_DESCRIPTION) {
    return { ok: false, message: 'invalid_medication_description' };
  }
  // Free text has no catalogue medicine; a named one must be in the list.
  const medicineValue = record['medicine_id'];
  // An empty text counts as no medicine too, so only a value that is really given goes on to the
  // catalogue check.
  const free = medicineValue === undefined || medicineValue === null || medicineValue === '';
  const medicineId = free ? null : idOf(medicineValue);
  // The null test comes first so that the catalogue is asked only with a parsed id. `free` is
  // needed because null alone could mean either no medicine or an unreadable id.
  if (!free && (medicineId === null || repos.medication.medicine(medicineId) === undefined)) {
    return { ok: false, message: 'invalid_medicine_id' };
  }
  const start = optionalDay(record, dates[0]);
  const end = optionalDay(record, dates[1]);
  const dosage = optionalText(record, 'dosage', MAX_TEXT);
  const notes = optionalText(record, 'notes', MAX_TEXT);
  // All four are read before the first failure is returned, so with several bad fields the answer
  // names the first in this order. The message uses the caller's field name: `invalid_start_date`
  // for a new medication, `invalid_date_start` for an update.
  if (!start.ok) return start;
  if (!end.ok) return end;
  if (!dosage.ok) return dosage;
  if (!notes.ok) return notes;
  return {
    ok: true,
    value: {
      medication_description: description,
      medicine_id: medicineId,
      date_start: start.value,
      date_end: end.value,
      dosage: dosage.value,
      notes: notes.value,
    },
  };
}

/**
 * Inside a transaction: the medication's one reminder after a save, as its id. A reminder the
 * patient added is created; the linked one is changed when the form changed it; `delete_reminder`
 * with no reminder deletes the linked one. Throws a refusal message to roll the save back.
 */
function writeReminder(
  repos: Repositories,
  patientId: number,
  linkedId: number | null,
  record: JsonRecord,
): number | null {
  // A link whose reminder is not found among the patient's own counts as no link, so a reminder
  // sent with the form is then created anew.
  const linked =
    linkedId === null ? undefined : repos.calendar.reminderOfPatient(patientId, linkedId);
  const data = record['reminder'];
  // Without a reminder in the form the link stays as it is; only a literal `true` in
  // `delete_reminder` removes it, not the text 'true'.
  if (!isRecord(data)) {
    if (record['delete_reminder'] === true && linked !== undefined) {
      removeReminder(repos, patientId, linked);
      return null;
    }
    return linked?.id ?? null;
  }
  // With reminder 7 linked, a form sending id "7" without `updated: true` changes nothing. A form
  // sending another id, or none, goes on and overwrites reminder 7, because a medication keeps a
  // single reminder.
  const sameAsLinked = linked !== undefined && idOf(data['id']) === linked.id;
  if (sameAsLinked && data['updated'] !== true) return linked.id;
  const read = readReminder(data, patientTimeZone());
  // Thrown rather than returned, because this runs while the arguments of the medication write are
  // being built; returning would let that write go ahead.
  if (!read.ok) throw new ReminderRefusal(read.message);
  if (repos.calendar.titleTaken(patientId, read.fields.title, linked?.id)) {
    throw new ReminderRefusal('title_already_exists');
  }
  if (linked !== undefined) {
    changeReminder(repos, patientId, linked, read.fields);
    return linked.id;
  }
  return repos.calendar.createReminder({ ...read.fields, patient_id: patientId });
}

/**
 * A type of its own lets `withReminder` tell an expected refusal from a real failure such as a
 * database error.
 */
class ReminderRefusal extends Error {}

/**
 * Must wrap the transaction from outside: the error has to leave `repos.transaction` first for the
 * save to be rolled back. Caught inside, it would look like normal completion. Other errors pass
 * through unchanged.
 */
function withReminder<T>(work: () => T): T | ReminderRefusal {
  try {
    return work();
  } catch (error: unknown) {
    if (error instanceof ReminderRefusal) return error;
    throw error;
  }
}

/**
 * Whole stars from 1 to 5, as a number or text: "4" gives 4, while 6 and 3.5 are refused. Zero
 * means not rated and is stored as null.
 */
function rating(value: unknown): Read<number | null> {
  if (value === undefined || value === null || value === '' || value === 0) {
    return { ok: true, value: null };
  }
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 5
    ? { ok: true, value: n }
    : { ok: false, message: 'invalid_rating' };
}

const medicationField = {
  medication: { type: 'record', required: true, maxLength: 50_000 },
} as const;
const medicationId = { medication_id: { type: 'text', required: true, maxLength: 20 } } as const;

// Each answers the token's patient; ids naming another patient's records match nothing.
export const medicationOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPatientMedication',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos }) => patientMedication(repos, patientId),
  }),
  defineOperation({
    name: 'searchMedicines',
    auth: 'patient',
    success: 'text',
    fields: {
      search_term: { type: 'text', required: true, maxLength: 100 },
      limit: { type: 'text', maxLength: 5 },
    },
    handler: ({ repos, fields }) => {
      const term = fields.search_term.trim();
      if (term === '') return [];
      // An absent or unreadable limit gives 20, and a large one is cut to the maximum: "80" asks
      // for 50.
      const asked = idOf(fields.limit ?? '20') ?? 20;
      return repos.medication
        .searchMedicines(term, Math.min(asked, MAX_SEARCH_LIMIT))
        .map((m) => ({ ...m, id: String(m.id) }));
    },
  }),
  defineOperation({
    name: 'saveNewMedication',
    auth: 'patient',
    success: 'text',
    fields: medicationField,
    handler: ({ repos, patientId, fields, ok, fail }) => {
      const record = fields.medication;
      const read = readMedication(repos, record, ['start_date', 'end_date']);
      if (!read.ok) return fail(read.message);
      // `writeReminder` runs while the argument object is built, so the reminder exists before the
      // medication row that stores its id. There is no linked reminder yet, hence the null.
      // Efficacy, side effects and rating start empty whatever the record says; they are set by an
      // update.
      const id = withReminder(() =>
        repos.transaction(() =>
          repos.medication.createMedication(patientId, {
            ...read.value,
            efficacy: null,
            side_effects: null,
            rating: null,
            reminder_id: writeReminder(repos, patientId, null, record),
          }),
        ),
      );
      if (id instanceof ReminderRefusal) return fail(id.message);
      return ok({
        save_medicine: { LAST_INSERT_ID: String(id) },
        updated_list: patientMedication(repos, patientId),
      });
    },
  }),
  defineOperation({
    name: 'updateMedication',
    auth: 'patient',
    success: 'text',
    fields: medicationField,
    handler: ({ repos, patientId, fields, ok, fail, refuse }) => {
      const record = fields.medication;
      const id = idOf(record['id']);
      // Shows that the medication is the patient's own, and supplies the reminder id that the save
      // below compares with the form.
      const existing =
        id === null ? undefined : repos.medication.medicationOfPatient(patientId, id);
      if (id === null || existing === undefined) return refuse(404, 'medication_not_found');
      const read = readMedication(repos, record, ['date_start', 'date_end']);
      if (!read.ok) return fail(read.message);
      // An update replaces these fields: one left out of the record is read as null and written as
      // null, so the app has to send back the values it wants to keep.
      const efficacy = optionalText(record, 'efficacy', MAX_TEXT);
      const sideEffects = optionalText(record, 'side_effects', MAX_TEXT);
      const stars = rating(record['rating']);
      if (!efficacy.ok) return fail(efficacy.message);
      if (!sideEffects.ok) return fail(sideEffects.message);
      if (!stars.ok) return fail(stars.message);
      // The reminder change and the medication change stand or fall together; a title already
      // taken leaves both as they were.
      const done = withReminder(() =>
        repos.transaction(() =>
          repos.medication.updateMedication(patientId, id, {
            ...read.value,
            efficacy: efficacy.value,
            side_effects: sideEffects.value,
            rating: stars.value,
            reminder_id: writeReminder(repos, patientId, existing.reminder_id, record),
          }),
        ),
      );
      if (done instanceof ReminderRefusal) return fail(done.message);
      return ok({ updated_list: patientMedication(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'uploadMedicationImage',
    auth: 'patient',
    success: 'text',
    takesFiles: true,
    fields: {
      ...medicationId,
      user_id: { type: 'text', maxLength: 20 },
      filename: { type: 'text', maxLength: 255 },
    },
    handler: ({ repos, patientId, fields, files, ok, refuse }) => {
      const id = idOf(fields.medication_id);
      // This check ties the upload to the patient: the picture calls further down take only the
      // medication id.
      if (id === null || repos.medication.medicationOfPatient(patientId, id) === undefined) {
        return refuse(404, 'medication_not_found');
      }
      // Exactly one file is accepted, under the field name `data`; a second file refuses the
      // request instead of being dropped.
      const [file, ...more] = files;
      if (file === undefined || file.field !== 'data' || more.length > 0) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      // Size is tested before the bytes are examined or a thumbnail is made, so an oversized
      // upload costs no image work.
      if (file.data.length > PICTURE_MAX_BYTES) return refuse(413, 'payload_too_large');
      // The type comes from the bytes alone; the sent file name serves only as the label and never
      // decides the stored type or extension.
      const checked = pictureType(file.data);
      if (checked === undefined) return refuse(415, 'not_an_image');
      if (repos.medication.pictureCount(id) >= MAX_PICTURES) {
        return refuse(409, 'too_many_pictures', { max: MAX_PICTURES });
      }
      // A null thumbnail does not fail the upload: the picture is stored without one, and the list
      // then gives the picture's own address as its thumbnail.
      const small = thumbnail(file.data, checked.type);
      repos.medication.addPicture(
        id,
        {
          name: generatedName(checked.extension),
          content_type: checked.type,
          data: file.data,
          label: fields.filename ?? '',
        },
        small === null
          ? null
          : { name: generatedName('jpg'), content_type: 'image/jpeg', data: small },
      );
      return ok();
    },
  }),
  defineOperation({
    name: 'deletePatientMedicationPicture',
    auth: 'patient',
    success: 'text',
    fields: {
      ...medicationId,
      medication_picture_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ repos, patientId, fields, ok, refuse }) => {
      const id = idOf(fields.medication_id);
      const pictureId = idOf(fields.medication_picture_id);
      // An unreadable id and a picture that could not be deleted get the same answer, so a caller
      // cannot tell which part failed to match.
      if (
        id === null ||
        pictureId === null ||
        !repos.medication.deletePicture(patientId, id, pictureId)
      ) {
        return refuse(404, 'picture_not_found');
      }
      const lists = patientMedication(repos, patientId);
      // The medication may be in either half of the list, so both are searched. The casts are
      // needed because `JsonRecord` does not carry the element type, and the comparison uses text
      // because the records hold their ids as text.
      const all = [
        ...(lists['current_medication'] as JsonRecord[]),
        ...(lists['medication_history'] as JsonRecord[]),
      ];
      return ok({ updated_list: lists, updated_item: all.find((m) => m['id'] === String(id)) });
    },
  }),
  defineOperation({
    name: 'deletePatientMedication',
    auth: 'patient',
    success: 'text',
    fields: medicationId,
    handler: ({ repos, patientId, fields, ok, refuse }) => {
      const id = idOf(fields.medication_id);
      if (id === null || !repos.medication.deleteMedication(patientId, id)) {
        return refuse(404, 'medication_not_found');
      }
      return ok({ updated_list: patientMedication(repos, patientId) });
    },
  }),
];
