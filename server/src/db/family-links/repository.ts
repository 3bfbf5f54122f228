/*
 * Reads and changes family links, link requests and push devices through statements prepared once
 * per repository. A link is two mirrored rows: link writes both, unlink removes both, and accept
 * writes them only after moving a request out of pending. A request is answered once, as accepted
 * or declined, and the SQL checks this rather than the row the caller passes in. accept and unlink
 * each run in a transaction, so neither stops halfway.
 */
import type { Db } from '../open.js';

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
  const insertLink = db.prepare(`INSERT OR IGNORE INTO family_links
      (patient_id, linked_patient_id, link_type_id) VALUES (?, ?, ?)`);
  // Matching on both ids ties a link to its holder: if row 12 is patient 7's side, patient 9
  // asking for 12 finds nothing, because 9's side has an id of its own.
  const ownLink = db.prepare<[number, number], { linked_patient_id: number }>(
    'SELECT linked_patient_id FROM family_links WHERE id = ? AND patient_id = ?',
  );
  const deletePair = db.prepare<[number, number, number, number]>(
    `DELETE FROM family_links
     WHERE (patient_id = ? AND linked_patient_id = ?) OR (patient_id = ? AND linked_patient_id = ?)`,
  );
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
  // A known device id is updated in place, patient included, so a phone that changes hands stops
  // being listed for its former patient. updated_at is set on this path too, since the column
  // default applies only to a new row.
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

  // Either insert is skipped when its row exists, so repeating a link keeps the stored type, and a
  // pair with one side missing gets the other.
  const link = (a: number, b: number, linkTypeId: number | null) => {
    insertLink.run(a, b, linkTypeId);
    insertLink.run(b, a, linkTypeId);
  };

  return {
    /** The patient's family links as the login answer lists them. */
    linkedPatients: (patientId: number): Record<string, unknown>[] => links.all(patientId),
    /**
     * Removes one of the patient's own links, both sides of it, since each side lists the other;
     * false when the patient holds no link of that id.
     */
    unlink(patientId: number, linkId: number): boolean {
      return db.transaction(() => {
        const found = ownLink.get(linkId, patientId);
        if (found === undefined) return false;
        const other = found.linked_patient_id;
        // With patient 7 and other 9 the bindings are 7, 9, 9, 7: the first half of the condition
        // hits 7's row, the second half 9's. Requests are not touched, so an accepted one stays
        // accepted after the unlink.
        deletePair.run(patientId, other, other, patientId);
        return true;
      })();
    },
    /** Family-link requests addressed to the patient and not yet answered. */
    pendingRequests: (patientId: number): Record<string, unknown>[] =>
      pending.all(patientId).map(toPushData),
    findRequest: (id: number): LinkRequestRow | undefined => requestById.get(id),
    createRequest(request: NewLinkRequest): number {
      // A practice_user_id in the request replaces the null; the default is there because the
      // insert needs a value for each named parameter.
      const result = insertRequest.run({ practice_user_id: null, ...request });
      return Number(result.lastInsertRowid);
    },
    link,
    /** Accepts a pending request and links both patients; false when it was not pending. */
    accept(request: LinkRequestRow): boolean {
      return db.transaction(() => {
        // Must come before link: zero changes means the request was answered earlier or no longer
        // exists, and no link may come of it.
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

/**
 * Derived from the factory, so a method added above reaches the Repositories interface below with
 * no second declaration to keep in step.
 */
export type FamilyLinksRepository = ReturnType<typeof createFamilyLinksRepository>;

declare module '../repositories.js' {
  interface Repositories {
    familyLinks: FamilyLinksRepository;
  }
}
