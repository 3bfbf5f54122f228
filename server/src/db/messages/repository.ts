/*
 * Reads and writes the messages of a patient's inbox. Statements are prepared once, when the
 * repository is created, so the messages table has to exist by then; the methods bind their
 * arguments to them. A new message counts as unread unless the caller says otherwise, and
 * markAllRead brings the number from countUnread back to zero.
 */
import type { Db } from '../open.js';

export interface MessageRow {
  id: number;
  patient_id: number;
  subject: string;
  body: string;
  sender_name: string;
  is_doctor: number;
  is_read: number;
  /** "YYYY-MM-DD HH:MM:SS", the service's local time. */
  created_at: string;
}

/**
 * Optional fields left out are filled in on create: an empty subject, not from a doctor, unread,
 * and the current time.
 */
export interface NewMessage {
  patient_id: number;
  subject?: string;
  body: string;
  sender_name: string;
  is_doctor?: boolean;
  is_read?: boolean;
  created_at?: string;
}

export function createMessageRepository(db: Db) {
  // created_at has whole seconds only, so the id puts messages of the same second in order, the
  // later insert first.
  const list = db.prepare<[number], MessageRow>(
    `SELECT id, patient_id, subject, body, sender_name, is_doctor, is_read, created_at
     FROM messages WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const unread = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE patient_id = ? AND is_read = 0',
  );
  // The insert names created_at, so the column's own default does not apply, and a bound null
  // would break its NOT NULL. COALESCE supplies the current time in that case.
  const insert = db.prepare(`INSERT INTO messages
      (patient_id, subject, body, sender_name, is_doctor, is_read, created_at)
    VALUES (@patient_id, @subject, @body, @sender_name, @is_doctor, @is_read,
      COALESCE(@created_at, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')))`);
  const markRead = db.prepare<[number]>(
    'UPDATE messages SET is_read = 1 WHERE patient_id = ? AND is_read = 0',
  );
  // The patient is part of every write, so an id of somebody else's message matches no row.
  const removeOwn = db.prepare<[number, number]>(
    'DELETE FROM messages WHERE id = ? AND patient_id = ?',
  );
  const removeAll = db.prepare<[number]>('DELETE FROM messages WHERE patient_id = ?');

  return {
    listForPatient: (patientId: number): MessageRow[] => list.all(patientId),
    countUnread: (patientId: number): number => unread.get(patientId)?.count ?? 0,
    markAllRead(patientId: number): void {
      markRead.run(patientId);
    },
    /** False when the patient has no message with this id. */
    deleteOwn: (patientId: number, messageId: number): boolean =>
      removeOwn.run(messageId, patientId).changes > 0,
    clearForPatient(patientId: number): void {
      removeAll.run(patientId);
    },
    create(message: NewMessage): number {
      // better-sqlite3 does not bind booleans, so the flags become 1 or 0. It also wants a value
      // for every named parameter, so a missing created_at is passed as null.
      const result = insert.run({
        patient_id: message.patient_id,
        subject: message.subject ?? '',
        body: message.body,
        sender_name: message.sender_name,
        is_doctor: message.is_doctor === true ? 1 : 0,
        is_read: message.is_read === true ? 1 : 0,
        created_at: message.created_at ?? null,
      });
      return Number(result.lastInsertRowid);
    },
  };
}

export type MessageRepository = ReturnType<typeof createMessageRepository>;

declare module '../repositories.js' {
  interface Repositories {
    messages: MessageRepository;
  }
}
