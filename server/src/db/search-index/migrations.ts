/*
 * Creates the log of refresh requests. Nothing in it is unique per patient, so a repeated request
 * adds a row and raises the repository's count.
 */
import type { Migration } from '../migrations.js';

export const searchIndexMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 1,
    name: 'search index refreshes',
    sql: `
      CREATE TABLE elastic_refresh_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        elastic_function TEXT NOT NULL,
        requested_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
    `,
  },
];
