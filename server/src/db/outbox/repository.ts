/*
 * Writes e-mails and text messages to the outbox table and lists them by recipient. Sending here
 * means adding a row, whose id and time the table fills in.
 */
import type { Db } from '../open.js';

export type OutboxChannel = 'email' | 'sms';

export interface OutboxMessage {
  id: number;
  channel: OutboxChannel;
  recipient: string;
  /** E-mails only. */
  subject: string | null;
  body: string;
  /** The names of what an e-mail carries, as JSON text of a list; null for none. */
  attachments: string | null;
  created_at: string;
}

export interface NewOutboxMessage {
  channel: OutboxChannel;
  recipient: string;
  subject?: string;
  body: string;
  attachments?: readonly string[];
}

export function createOutboxRepository(db: Db) {
  const insert = db.prepare<[string, string, string | null, string, string | null]>(
    'INSERT INTO outbox (channel, recipient, subject, body, attachments) VALUES (?, ?, ?, ?, ?)',
  );
  // Recipients are compared without regard to ASCII case. The collation is the same as in the
  // recipient index, so SQLite can use that index for the lookup and the order.
  const sentTo = db.prepare<[string], OutboxMessage>(
    `SELECT id, channel, recipient, subject, body, attachments, created_at FROM outbox
      WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC`,
  );
  return {
    send(message: NewOutboxMessage): void {
      // An empty list and a missing one are both stored as null. A list of a.pdf and b.pdf becomes
      // the text ["a.pdf","b.pdf"].
      const attachments = message.attachments?.length ? JSON.stringify(message.attachments) : null;
      insert.run(
        message.channel,
        message.recipient,
        message.subject ?? null,
        message.body,
        attachments,
      );
    },
    /** What went to an address or number, newest first. */
    sentTo: (recipient: string): OutboxMessage[] => sentTo.all(recipient.trim()),
  };
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>;

declare module '../repositories.js' {
  interface Repositories {
    outbox: OutboxRepository;
  }
}
