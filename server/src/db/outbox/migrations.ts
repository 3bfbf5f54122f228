/*
 * Creates the outbox table and then adds a column for attachments; the migration runner applies
 * the two in this order.
 */
import type { Migration } from '../migrations.js';

/**
 * Rows written before version 2 get null attachments, the same value as a message that carries
 * none.
 */
export const outboxMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'outbox',
    sql: `
      -- The e-mails and text messages the service would send; nothing leaves the machine.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
        recipient TEXT NOT NULL,
        subject TEXT,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX outbox_by_recipient ON outbox (recipient COLLATE NOCASE, id);
    `,
  },
  {
    version: 2,
    name: 'outbox attachments',
    sql: `ALTER TABLE outbox ADD COLUMN attachments TEXT;`,
  },
];
