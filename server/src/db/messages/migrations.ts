/*
 * Creates the table of patients' messages and an index for listing them by time; the migration
 * runner executes the SQL and records its version.
 */
import type { Migration } from '../migrations.js';

/**
 * Deleting a patient removes their messages through the cascade, which works only with foreign
 * keys switched on for the connection.
 */
export const messagesMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 1,
    name: 'messages',
    sql: `
      -- created_at is the service's local wall-clock time: the inbox shows it as sent.
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        subject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        sender_name TEXT NOT NULL,
        is_doctor INTEGER NOT NULL DEFAULT 0,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX messages_by_patient ON messages (patient_id, created_at);
    `,
  },
];
