/*
 * Answers the app's requests about a patient's consultations: reading and saving them, adding and
 * deleting pictures, e-mailing invoices and pictures, and sharing with doctors. Handlers look rows
 * up under the patientId they are given, not under an id from the request. Two kinds of row pass
 * through: the patient's own, which ownConsultation lets the handlers change, and doctor-made
 * ones, which can be read, shared and have their invoice mailed. Request values pass through text
 * and id before use, and consultationRecord and sharingList shape stored rows for the answers.
 * Nothing is kept here between requests; the state lies in repos.
 */
import { randomBytes } from 'node:crypto';
import type {
  ConsultationFileRow,
  ConsultationRow,
  OwnConsultationFields,
} from '../db/consultations/repository.js';
import { headerText } from '../db/outbox/sending.js';
import type { Repositories } from '../db/repositories.js';
import { thumbnail } from '../images/thumbnails.js';
import { displayDate, record } from './formats.js';
import { recipients } from './recipients.js';
import { PICTURE_MAX_BYTES, pictureType } from './profile.js';
import { defineOperation, type JsonRecord, type Operation, isRecord } from './registry.js';

/** Where the service serves the consultations' pictures and clips, and their thumbnails. */
export const CONSULTATION_FILES_PATH = '/kelvora/files/consultations/';
/** Where it serves the doctors' invoices; also the `file_path` an invoice e-mail names. */
export const INVOICE_FILES_PATH = '/kelvora/files/invoices/';
/**
 * Sent out as an invoiced consultation's file_path and expected back as invoice_path when the
 * invoice is e-mailed, so both uses must keep the same value.
 */
const INVOICE_DIR = 'invoices';

/** No more recipients than this per e-mail, so a request cannot mail a list. */
const RECIPIENTS_MAX = 10;

/**
 * Checks the shape alone; validDate adds the calendar check.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Numbers are taken as well as strings, since JSON may carry an id either way: 42 and "42" both
 * give "42". Anything else, including null and a missing field, becomes an empty string, so
 * callers test for '' and not for undefined.
 */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/**
 * Gives a positive whole number or undefined, so a handler can skip the database for an unusable
 * id. Blank text is turned into NaN because Number('') would be 0. "17" and " 17 " give 17, while
 * "0", "-3", "1.5" and "abc" give undefined.
 */
function id(value: unknown): number | undefined {
  const parsed = Number(text(value).trim() || NaN);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined;
}

/**
 * Date.UTC rolls an impossible day over into the next month, so comparing the month and day
 * afterwards exposes it: 2023-02-30 becomes 2 March, whose month no longer matches, and is
 * rejected. UTC is used on both sides so that the server's time zone cannot shift the day.
 */
function validDate(value: string): boolean {
  if (!DATE.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Sixteen random bytes give 32 hex characters, so the stored name reveals neither the client's
 * file name nor a row id. The extension must come from the checked content, as the upload handler
 * does it.
 */
export function newFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Splits one consultation's files by kind into the two lists the app shows. A file of another kind
 * would appear in neither.
 */
function fileRecords(files: readonly ConsultationFileRow[]) {
  const url = (file: ConsultationFileRow) => `${CONSULTATION_FILES_PATH}${file.name}`;
  // The key thumbnail_url is left out altogether, not set to null, when no thumbnail is stored.
  // The thumbnail shares the picture's file name and differs in its folder.
  return {
    attachments: files
      .filter((file) => file.kind === 'picture')
      .map((file) => ({
        id: String(file.id),
        url: url(file),
        src: url(file),
        ...(file.has_thumbnail
          ? { thumbnail_url: `${CONSULTATION_FILES_PATH}thumbnails/${file.name}` }
          : {}),
      })),
    audio: files
      .filter((file) => file.kind === 'audio')
      .map((file) => ({ id: String(file.id), url: url(file) })),
  };
}

/**
 * Guards against stored details that lack the list or hold something else under the name, so the
 * app gets an array to loop over in either case.
 */
function list(details: JsonRecord, name: string): unknown[] {
  const value = details[name];
  return Array.isArray(value) ? value : [];
}

/**
 * Builds the app's view of a row, whichever kind it is. It reads the row's files from the
 * repository on each call, so mapping a list of consultations costs one such read per row.
 */
export function consultationRecord(row: ConsultationRow, repos: Repositories): JsonRecord {
  // saved_at holds date and time parted by a space: "2024-03-05 14:07:31" gives the date for
  // displayDate and, after the slice, the time "14:07". An empty saved_at leaves both parts empty,
  // and displayDate is then not called.
  const [date = '', time = ''] = row.saved_at.split(' ');
  const common = {
    id: String(row.id),
    consultation_date: row.consultation_date ?? '',
    date_saved: date === '' ? '' : displayDate(date),
    time_saved: time.slice(0, 5),
    patient_notes: row.patient_notes,
    ...fileRecords(repos.consultations.files(row.id)),
  };
  // The patient's own rows end here with the doctor's name as typed. They carry no doctor_id,
  // lists or invoice keys, so the app must tell the kinds apart by created_by_patient.
  if (row.created_by_patient === 1) {
    return { ...common, created_by_patient: '1', doctor_name: row.doctor_name ?? '' };
  }
  const details = record(row.details);
  // One flag decides the download address and the path, so with file_name the three invoice fields
  // are either all set or all null.
  const invoiced = row.invoice_name !== null;
  return {
    ...common,
    created_by_patient: '0',
    doctor_id: row.doctor_id === null ? '' : String(row.doctor_id),
    first_name: row.doctor_first_name ?? '',
    surname: row.doctor_surname ?? '',
    diagnoses: list(details, 'diagnoses'),
    procedures: list(details, 'procedures'),
    medicines: list(details, 'medicines'),
    docs: list(details, 'docs'),
    download_url: invoiced ? `${INVOICE_FILES_PATH}${row.invoice_name}` : null,
    file_path: invoiced ? INVOICE_DIR : null,
    file_name: row.invoice_name,
  };
}

/** The fields of an own consultation that a save may write, or the refusal's message. */
function ownFields(data: JsonRecord, isNew: boolean): OwnConsultationFields | { refused: string } {
  // The name is required on an edit as well as on a new consultation, because a save replaces the
  // name, date and notes together.
  const doctorName = text(data['doctor_name']);
  if (doctorName === '' || doctorName.length > 200)
    return { refused: 'please_enter_a_doctor_name' };
  const date = text(data['consultation_date']).trim();
  // A new consultation needs a real date. An edit may leave it blank, which the return below
  // stores as null, but a date that is given must still be valid: "" passes on an edit and
  // "2023-02-30" is refused in both cases.
  if (isNew ? !validDate(date) : date !== '' && !validDate(date)) {
    return { refused: 'please_enter_consultation_date' };
  }
  // A new consultation's notes travel as `notes`; an edited one's as `patient_notes`.
  const notes = text(isNew ? data['notes'] : data['patient_notes']);
  // Overlong notes are refused, not cut, so the patient does not lose text unnoticed.
  if (notes.length > 20_000) return { refused: 'notes_too_long' };
  return { doctor_name: doctorName, consultation_date: date || null, patient_notes: notes };
}

/** The patient's own consultation named by the field, or why not. */
function ownConsultation(
  repos: Repositories,
  patientId: number,
  value: unknown,
): ConsultationRow | { refused: string } {
  // An unusable id and a row not found under this patient give the same not_found, so the answer
  // does not tell whether the id exists elsewhere. The second check keeps doctor-made rows from
  // being edited, deleted or given pictures. Callers tell the outcomes apart with 'refused' in the
  // result.
  const consultationId = id(value);
  const row =
    consultationId === undefined
      ? undefined
      : repos.consultations.consultation(patientId, consultationId);
  if (row === undefined) return { refused: 'not_found' };
  if (row.created_by_patient !== 1) return { refused: 'doctor_consultations_cannot_be_changed' };
  return row;
}

/** One entry per doctor who may read at least one of the patient's consultations. */
export function sharingList(repos: Repositories, patientId: number): JsonRecord[] {
  // Total counts all the patient's consultations, not the shared ones. With five consultations, of
  // which 7 and 9 are shared with one doctor, that doctor's entry has count "2", total "5" and
  // shared_consultations ["7", "9"].
  const total = repos.consultations.consultations(patientId).length;
  const byDoctor = new Map<number, string[]>();
  for (const share of repos.consultations.sharesOfPatient(patientId)) {
    // The array is created at a doctor's first share and put back in the map, so later shares of
    // the same doctor add to it.
    const ids = byDoctor.get(share.doctor_id) ?? [];
    ids.push(String(share.consultation_id));
    byDoctor.set(share.doctor_id, ids);
  }
  return [...byDoctor].map(([doctorId, ids]) => {
    // A doctor no longer found in the directory keeps an entry with empty names, so the patient
    // still sees the sharing and can end it.
    const doctor = repos.doctors.byId(doctorId);
    return {
      id: String(doctorId),
      doctor_id: String(doctorId),
      first_name: doctor?.first_name ?? '',
      surname: doctor?.surname ?? '',
      count: String(ids.length),
      total: String(total),
      shared_consultations: ids,
    };
  });
}

/** Only a registered doctor of the directory can be given consultations. */
function registeredDoctor(repos: Repositories, value: unknown): number | undefined {
  // Sharing goes through this check but unsharing does not, so that access can be withdrawn from a
  // doctor who is no longer registered. The flag is compared as the text '1'.
  const doctorId = id(value);
  const doctor = doctorId === undefined ? undefined : repos.doctors.byId(doctorId);
  return doctor?.registered === '1' ? doctor.id : undefined;
}

/**
 * patient_id may be sent, but the handlers below do not read it; they use the patientId passed to
 * them.
 */
const sharingFields = {
  patient_id: { type: 'text', maxLength: 20 },
  doctor_id: { type: 'text', required: true, maxLength: 20 },
} as const;
const oneSharingFields = {
  ...sharingFields,
  consultation_id: { type: 'text', required: true, maxLength: 20 },
} as const;

export const consultationsOperations: readonly Operation[] = [
  defineOperation({
    name: 'getConsultations',
    auth: 'patient',
    success: 'text',
    // The list and the sharing summary travel together, so the app needs one request to fill the
    // screen.
    handler: ({ patientId, repos }) => ({
      consultations: repos.consultations
        .consultations(patientId)
        .map((row) => consultationRecord(row, repos)),
      sharing: sharingList(repos, patientId),
    }),
  }),

  defineOperation({
    name: 'getConsultation',
    auth: 'patient',
    success: 'text',
    fields: { consultation_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ fields, patientId, repos, refuse }) => {
      // A malformed id and one not found under this patient both end in the same 404.
      const consultationId = id(fields.consultation_id);
      const row =
        consultationId === undefined
          ? undefined
          : repos.consultations.consultation(patientId, consultationId);
      return row === undefined ? refuse(404, 'not_found') : consultationRecord(row, repos);
    },
  }),

  // Only the doctor's name, the date and the notes are read from the record: whatever else it
  // carries (its kind, a doctor, an invoice, pictures' device paths) is the service's to set.
  defineOperation({
    name: 'saveConsultation',
    auth: 'patient',
    success: 'text',
    fields: { consultation_data: { type: 'record', required: true, maxLength: 100_000 } },
    handler: ({ fields, patientId, repos, ok, fail, refuse }) => {
      const data = fields.consultation_data;
      // A missing, null or empty id means a new consultation. Any other value means an edit, so an
      // id of 0 does not create a row but ends as not_found.
      const isNew = data['id'] === undefined || data['id'] === null || data['id'] === '';
      // The fields are checked before the row is looked up or written, so a bad field is reported
      // first and nothing is half saved.
      const checked = ownFields(data, isNew);
      if ('refused' in checked) return fail(checked.refused);
      if (isNew) {
        const consultationId = repos.consultations.addOwn(patientId, checked);
        // The row is read back after the write so that updated_item shows what was stored,
        // including saved_at, and not an echo of the request.
        const row = repos.consultations.consultation(patientId, consultationId);
        if (row === undefined) return refuse(500, 'not_saved');
        return ok({
          consultation_id: String(consultationId),
          updated_item: consultationRecord(row, repos),
        });
      }
      const own = ownConsultation(repos, patientId, data['id']);
      if ('refused' in own) return fail(own.refused);
      // Uses the id of the row that passed the ownership check, not the raw value from the
      // request.
      repos.consultations.updateOwn(patientId, own.id, checked);
      const row = repos.consultations.consultation(patientId, own.id);
      return row === undefined
        ? refuse(404, 'not_found')
        : ok({ updated_item: consultationRecord(row, repos) });
    },
  }),

  defineOperation({
    name: 'uploadConsultationAttachment',
    auth: 'patient',
    success: 'text',
    takesFiles: true,
    fields: {
      consultation_id: { type: 'text', required: true, maxLength: 20 },
      user_id: { type: 'text', maxLength: 20 },
      filename: { type: 'text', maxLength: 255 },
    },
    handler: ({ fields, files, patientId, repos, ok, fail, refuse }) => {
      // Exactly one file is accepted, and it must come in the form field 'data'. None, a second
      // one or another field name is a 400.
      const [file, ...more] = files;
      if (file === undefined || file.field !== 'data' || more.length > 0) {
        return refuse(400, 'invalid_request', { field: 'data' });
      }
      // Ownership is settled before the size and content are looked at, so nothing is decoded for
      // a consultation the patient may not change.
      const own = ownConsultation(repos, patientId, fields.consultation_id);
      if ('refused' in own) return fail(own.refused);
      if (file.data.length > PICTURE_MAX_BYTES) return refuse(413, 'payload_too_large');
      // By its bytes: the declared type and the name are the client's.
      const checked = pictureType(file.data);
      // Content that pictureType does not recognise stops here, before a thumbnail is made or a
      // row is added.
      if (checked === undefined) return refuse(415, 'not_an_image');
      const fileId = repos.consultations.addFile(own.id, {
        kind: 'picture',
        name: newFileName(checked.extension),
        content_type: checked.type,
        data: file.data,
        thumbnail: thumbnail(file.data, checked.type),
        // The name an e-mail of the picture carries, so none of the client's line breaks.
        label: headerText(fields.filename ?? '').slice(0, 255),
      });
      return ok({ attachment_id: String(fileId) });
    },
  }),

  defineOperation({
    name: 'deleteAttachment',
    auth: 'patient',
    success: 'text',
    fields: {
      attachment: { type: 'record', required: true, maxLength: 10_000 },
      consultation_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ fields, patientId, repos, ok, fail }) => {
      const own = ownConsultation(repos, patientId, fields.consultation_id);
      if ('refused' in own) return fail(own.refused);
      // Of the attachment record only the id is read; its url and other members play no part.
      const attachmentId = id(fields.attachment['id']);
      // The deletion is tied to the checked consultation as well as to the picture's id. An
      // unusable id skips the call and gives the same error as a picture that was not there.
      const deleted =
        attachmentId !== undefined && repos.consultations.deletePicture(own.id, attachmentId);
      return deleted ? ok() : fail('error_deleting_attachment');
    },
  }),

  defineOperation({
    name: 'deleteConsultation',
    auth: 'patient',
    success: 'text',
    fields: { consultation_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ fields, patientId, repos, ok, fail }) => {
      // A doctor-made consultation is refused here, so the patient can stop sharing it but cannot
      // delete it.
      const own = ownConsultation(repos, patientId, fields.consultation_id);
      if ('refused' in own) return fail(own.refused);
      repos.consultations.deleteOwn(patientId, own.id);
      return ok();
    },
  }),

  // Nothing of `email_data` but the addresses is trusted: the invoice must be one of the token's
  // patient's doctor-made consultations, found by its place, name and doctor together.
  defineOperation({
    name: 'emailConsultationInvoice',
    auth: 'patient',
    success: 'text',
    fields: { email_data: { type: 'record', required: true, maxLength: 10_000 } },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      const data = fields.email_data;
      // Gives each refusal of this operation the email_response member that the success answer
      // also has.
      const failed = (message: string) => fail(message, { email_response: 'failed' });
      const listed = data['email_addresses'];
      // The number is capped before the addresses are examined, so an oversized list costs no
      // further work.
      if (!Array.isArray(listed) || listed.length > RECIPIENTS_MAX) {
        return failed('invalid_email');
      }
      const addresses = recipients(listed);
      // recipients answers with either the address list or an object holding the reason, hence the
      // array test.
      if (!Array.isArray(addresses)) return failed(addresses.refused);
      const fileName = text(data['file_name']);
      // All the conditions must hold for one row. The null tests matter because a missing request
      // field reads as '', which must not be compared with an absent invoice or doctor.
      const row = repos.consultations
        .consultations(patientId)
        .find(
          (c) =>
            c.created_by_patient === 0 &&
            c.invoice_name !== null &&
            c.invoice_name === fileName &&
            text(data['invoice_path']) === INVOICE_DIR &&
            c.doctor_id !== null &&
            text(data['doctor_id']) === String(c.doctor_id),
        );
      if (row === undefined) return failed('invoice_not_found');
      // A row without stored invoice details is read as an empty record, and the practice then
      // falls back to "your doctor" so the subject still makes sense.
      const invoice = record(row.invoice ?? '{}');
      const practice = text(invoice['practice']) || 'your doctor';
      const patient = repos.patients.findById(patientId);
      const name = patient === undefined ? 'a patient' : `${patient.first_name} ${patient.surname}`;
      // A non-null result from sendEmails is itself the answer to return; success is reported when
      // it gives null or undefined.
      return (
        sendEmails({
          recipients: addresses,
          subject: `Invoice from ${practice}`,
          body: `The invoice of ${name} from ${practice}, of ${row.consultation_date ?? ''}, is attached.\n`,
          attachments: [fileName],
        }) ?? ok({ email_response: 'success' })
      );
    },
  }),

  // The query form: the rows come as `[{ "value": address }]`, exactly as the screen holds them.
  defineOperation({
    name: 'emailConsultationAttachment',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text', maxLength: 20 },
      attachment_id: { type: 'text', required: true, maxLength: 20 },
      email_addresses: { type: 'list', required: true, maxLength: 10_000 },
    },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      const failed = (message: string) => fail(message, { mail: 'failed' });
      const rows = fields.email_addresses;
      // Each row must be a record before its value is read in the next step. One bad row refuses
      // the whole request.
      if (rows.length > RECIPIENTS_MAX || !rows.every(isRecord)) return failed('invalid_email');
      const addresses = recipients(rows.map((row) => row['value']));
      if (!Array.isArray(addresses)) return failed(addresses.refused);
      const attachmentId = id(fields.attachment_id);
      const file =
        attachmentId === undefined
          ? undefined
          : repos.consultations.fileOfPatient(patientId, attachmentId);
      // The file is looked up under the patient, and an audio clip is treated as not found because
      // this operation mails pictures.
      if (file === undefined || file.kind !== 'picture') return failed('attachment_not_found');
      // The attachment goes by its label, the cleaned name from the upload, or by the stored
      // random name when the label is empty.
      return (
        sendEmails({
          recipients: addresses,
          subject: 'A consultation picture',
          body: 'A picture of a consultation is attached.\n',
          attachments: [file.label || file.name],
        }) ?? ok({ mail: 'success' })
      );
    },
  }),

  defineOperation({
    name: 'shareAllConsultationsWithDoctor',
    auth: 'patient',
    success: 'text',
    fields: sharingFields,
    handler: ({ fields, patientId, repos, ok, fail }) => {
      // Checked before writing, so no share is stored for an unknown or unregistered doctor.
      const doctorId = registeredDoctor(repos, fields.doctor_id);
      if (doctorId === undefined) return fail('doctor_not_found');
      repos.consultations.shareAllWith(patientId, doctorId);
      return ok({ updated_list: sharingList(repos, patientId) });
    },
  }),

  defineOperation({
    name: 'unshareAllConsultationsWithDoctor',
    auth: 'patient',
    success: 'text',
    fields: sharingFields,
    handler: ({ fields, patientId, repos, ok, fail }) => {
      // Takes the plain id without asking for registration, so sharing can be ended whatever the
      // doctor's present status.
      const doctorId = id(fields.doctor_id);
      const done =
        doctorId !== undefined && repos.consultations.unshareAllWith(patientId, doctorId);
      const result = { update_result: { success: String(done) } };
      // The current list is sent on failure too, so an app whose screen was out of date can
      // correct it.
      const updated = { ...result, updated_list: sharingList(repos, patientId) };
      return done ? ok(updated) : fail('not_shared', updated);
    },
  }),

  defineOperation({
    name: 'shareConsultationWithDoctor',
    auth: 'patient',
    success: 'text',
    fields: oneSharingFields,
    handler: ({ fields, patientId, repos, ok, fail }) => {
      const refused = (message: string) =>
        fail(message, { consultation_sharing: { success: 'false' } });
      const doctorId = registeredDoctor(repos, fields.doctor_id);
      if (doctorId === undefined) return refused('doctor_not_found');
      const consultationId = id(fields.consultation_id);
      // shareWith below receives no patient id, so this lookup is what ties the consultation to
      // the patient. It must stay ahead of the write.
      const row =
        consultationId === undefined
          ? undefined
          : repos.consultations.consultation(patientId, consultationId);
      if (row === undefined) return refused('not_found');
      repos.consultations.shareWith(row.id, doctorId);
      return ok({
        consultation_sharing: { success: 'true' },
        updated_list: sharingList(repos, patientId),
      });
    },
  }),

  defineOperation({
    name: 'unshareConsultationWithDoctor',
    auth: 'patient',
    success: 'text',
    fields: oneSharingFields,
    handler: ({ fields, patientId, repos, ok, fail }) => {
      const doctorId = id(fields.doctor_id);
      const consultationId = id(fields.consultation_id);
      const row =
        consultationId === undefined
          ? undefined
          : repos.consultations.consultation(patientId, consultationId);
      // The order of the tests matters: unshareWith runs only once the row is known to be the
      // patient's and the doctor's id is usable. It too receives no patient id.
      const done =
        row !== undefined &&
        doctorId !== undefined &&
        repos.consultations.unshareWith(row.id, doctorId);
      const result = { update_result: { success: String(done) } };
      const updated = { ...result, updated_list: sharingList(repos, patientId) };
      return done ? ok(updated) : fail('not_shared', updated);
    },
  }),
];
