/*
 * Defines the family-link tables as a migration, the queries that work on them, and demo records
 * for one patient. A request names the patient who asks and the one who answers; accept turns a
 * pending one into two mirrored link rows, while decline records only the answer and its reason.
 * Phones are kept apart from this in push_devices, one row per device id. The demo seed goes
 * through the same repository functions, so its links and requests are stored the way real ones
 * are.
 */
import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 300-399 are this area's. */
export const familyLinksMigrations: readonly Migration[] = [
  {
    version: 300,
    name: 'family links, family-link requests, push devices',
    sql: `
      CREATE TABLE family_link_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      INSERT INTO family_link_types (id, name) VALUES
        (1, 'Parent'), (2, 'Child'), (3, 'Spouse or partner'), (4, 'Sibling'),
        (5, 'Guardian'), (6, 'Dependant');

      -- One row per side: each patient lists the other among their family links.
      CREATE TABLE family_links (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        linked_patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        link_type_id INTEGER REFERENCES family_link_types (id),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
        UNIQUE (patient_id, linked_patient_id)
      );

      -- link_to_patient_id asks to be linked; request_to_patient_id is the patient who answers.
      CREATE TABLE family_link_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_to_patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        request_to_patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        practice_user_id INTEGER,
        link_type_id INTEGER NOT NULL REFERENCES family_link_types (id),
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending'
          CHECK (status IN ('pending', 'accepted', 'declined')),
        decline_reason TEXT,
        answered_at TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX family_link_requests_by_addressee
        ON family_link_requests (request_to_patient_id, status);

      -- A phone's push id reaches one patient: the one who logged in on it last.
      CREATE TABLE push_devices (
        device_id TEXT PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        device_type TEXT NOT NULL DEFAULT '',
        user_type TEXT NOT NULL,
        platform TEXT NOT NULL DEFAULT '',
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX push_devices_by_patient ON push_devices (patient_id);
    `,
  },
];

/**
 * A caller can take this row from findRequest and pass it to accept or decline. Its status is a
 * snapshot that those methods ignore: they test the stored status instead, so a stale row cannot
 * answer a request twice.
 */
export interface LinkRequestRow {
  id: number;
  link_to_patient_id: number;
  request_to_patient_id: number;
  practice_user_id: number | null;
  link_type_id: number;
  message: string;
  status: 'pending' | 'accepted' | 'declined';
  decline_reason: string | null;
}

export interface NewLinkRequest {
  link_to_patient_id: number;
  request_to_patient_id: number;
  practice_user_id?: number | null;
  link_type_id: number;
  message: string;
}

export interface PushDevice {
  device_id: string;
  patient_id: number;
  device_type: string;
  user_type: string;
  platform: string;
}

/** A request as the login answer and a push notification carry it. */
function toPushData(row: LinkRequestRow) {
  // The status and decline reason are left out, since pendingRequests maps only pending rows. The
  // request's id goes out as patient_message_id, and that is the value findRequest expects back.
  return {
    push_notification_type: 'family-link-request',
    message: row.message,
    link_to_patient_id: row.link_to_patient_id,
    request_to_patient_id: row.request_to_patient_id,
    practice_user_id: row.practice_user_id,
    link_type_id: row.link_type_id,
    patient_message_id: row.id,
  };
}

const REQUEST_COLUMNS = `id, link_to_patient_id, request_to_patient_id, practice_user_id,
  link_type_id, message, status, decline_reason`;

export function createFamilyLinksRepository(db: Db) {
  const links = db.prepare<[number], { link_id: number; first_name: string; surname: string }>(
    `SELECT l.id AS link_id, p.first_name, p.surname
     FROM family_links l JOIN patients p ON p.id = l.linked_patient_id
     WHERE l.patient_id = ? ORDER BY p.first_name, p.surname, l.id`,
  );
  // The table allows each ordered pair of patients once, so linking the same two again adds
  // nothing and leaves the earlier link type in place.
  const insertLink = db.prepare(`INSERT OR IGNORE INTO family_links
      (patient_id, linked_patient_id, link_type_id) VALUES (?, ?, ?)`);
  const pending = db.prepare<[number], LinkRequestRow>(
    `SELECT ${REQUEST_COLUMNS} FROM family_link_requests
     WHERE request_to_patient_id = ? AND status = 'pending' ORDER BY created_at, id`,
  );
  const requestById = db.prepare<[number], LinkRequestRow>(
    `SELECT ${REQUEST_COLUMNS} FROM family_link_requests WHERE id = ?`,
  );
  const insertRequest = db.prepare(`INSERT INTO family_link_requests
      (link_to_patient_id, request_to_patient_id, practice_user_id, link_type_id, message)
    VALUES (@link_to_patient_id, @request_to_patient_id, @practice_user_id, @link_type_id, @message)`);
  // Only a pending request changes, so an answer is recorded once.
  const answer = db.prepare<[string, string | null, number]>(
    `UPDATE family_link_requests
     SET status = ?, decline_reason = ?, answered_at = strftime('%Y-%m-%d %H:%M:%S', 'now')
     WHERE id = ? AND status = 'pending'`,
  );
  // The device id is the primary key, so a phone has a single row. If patient 7 stored it and
  // patient 9 stores it later, the row moves to 9 and devices(7) no longer lists it. The name
  // excluded stands for the values this insert tried to add.
  const upsertDevice = db.prepare(`INSERT INTO push_devices
      (device_id, patient_id, device_type, user_type, platform)
    VALUES (@device_id, @patient_id, @device_type, @user_type, @platform)
    ON CONFLICT (device_id) DO UPDATE SET patient_id = excluded.patient_id,
      device_type = excluded.device_type, user_type = excluded.user_type,
      platform = excluded.platform, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')`);
  const devicesOf = db.prepare<[number], PushDevice>(
    `SELECT device_id, patient_id, device_type, user_type, platform
     FROM push_devices WHERE patient_id = ? ORDER BY device_id`,
  );

  // Writes both directions because linkedPatients reads only the rows held by the patient it is
  // asked about: link(7, 9, 4) stores 7 to 9 and 9 to 7, each with type 4. A single row would show
  // the link to one side only.
  const link = (a: number, b: number, linkTypeId: number | null) => {
    insertLink.run(a, b, linkTypeId);
    insertLink.run(b, a, linkTypeId);
  };

  return {
    /** The patient's family links as the login answer lists them. */
    linkedPatients: (patientId: number): Record<string, unknown>[] => links.all(patientId),
    /** Family-link requests addressed to the patient and not yet answered. */
    pendingRequests: (patientId: number): Record<string, unknown>[] =>
      pending.all(patientId).map(toPushData),
    findRequest: (id: number): LinkRequestRow | undefined => requestById.get(id),
    createRequest(request: NewLinkRequest): number {
      // The null stands before the spread, so a practice_user_id in the request wins. Without this
      // default, a request that omits the field would leave a named parameter with no value and
      // the insert would throw.
      const result = insertRequest.run({ practice_user_id: null, ...request });
      return Number(result.lastInsertRowid);
    },
    link,
    /** Accepts a pending request and links both patients; false when it was not pending. */
    accept(request: LinkRequestRow): boolean {
      // The answer and the links commit together: if an insert throws, the status goes back to
      // pending and the request can be answered again. transaction() only builds a function, hence
      // the call at the end.
      return db.transaction(() => {
        // This update is the gate. For a request already accepted or declined it changes zero
        // rows, and returning here keeps the links from being written.
        if (answer.run('accepted', null, request.id).changes === 0) return false;
        link(request.request_to_patient_id, request.link_to_patient_id, request.link_type_id);
        return true;
      })();
    },
    /** Declines a pending request; false when it was not pending. */
    decline: (request: LinkRequestRow, reason: string | null): boolean =>
      answer.run('declined', reason, request.id).changes > 0,
    storeDevice(device: PushDevice): void {
      upsertDevice.run(device);
    },
    devices: (patientId: number): PushDevice[] => devicesOf.all(patientId),
  };
}

// The demo patient's relatives are patients of their own who cannot log in: no password opens them.
const NO_PASSWORD = '!';

/**
 * Finds or creates the patient with this email and returns the id. When the email exists, the
 * insert does nothing and the stored name and birth date stay, so the id is read back by email;
 * the insert result would not give the right id for a skipped insert.
 */
function relative(db: Db, email: string, firstName: string, surname: string, birth: string) {
  db.prepare(
    `INSERT INTO patients (email, password_hash, first_name, surname, date_of_birth, language)
     VALUES (?, ?, ?, ?, ?, 'en') ON CONFLICT (email) DO NOTHING`,
  ).run(email, NO_PASSWORD, firstName, surname, birth);
  const row = db
    .prepare<[string], { id: number }>('SELECT id FROM patients WHERE email = ?')
    .get(email);
  if (row === undefined) throw new Error(`relative ${email} was not stored`);
  return row.id;
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoFamilyLinks(db: Db, patientId: number): void {
  const repo = createFamilyLinksRepository(db);
  const mother = relative(db, 'lerato.mokoena@example.co.za', 'Lerato', 'Mokoena', '1962-07-14');
  const brother = relative(db, 'kagiso.mokoena@example.co.za', 'Kagiso', 'Mokoena', '1991-03-02');
  // Type 4 is the sibling entry of family_link_types. Both patients have to be stored before this,
  // as the link rows reference them.
  repo.link(patientId, brother, 4);
  // Leaves a pending request of type 1, parent, for the demo patient to answer. Unlike links,
  // requests have no uniqueness rule, so a second run would add another.
  repo.createRequest({
    link_to_patient_id: mother,
    request_to_patient_id: patientId,
    practice_user_id: 2041,
    link_type_id: 1,
    message:
      'Lerato Mokoena has asked Sunnyside Family Practice to link her health record to yours as ' +
      'your parent. Do you accept this family link?',
  });
}
