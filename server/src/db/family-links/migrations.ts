/*
 * Holds the schema for links between patients, requests for such links and the phones that get
 * push messages, as one migration whose SQL runs from top to bottom. The link types are created
 * and filled first because links and requests refer to them by id. A request's status is limited
 * to three values, and a link may lack a type while a request may not.
 */
import type { Migration } from '../migrations.js';

/**
 * Linked patients 7 and 9 have the rows (7, 9) and (9, 7). Both patient columns cascade, so with
 * foreign keys enforced, deleting patient 7 removes both rows and 9 keeps no link to a missing
 * patient. AUTOINCREMENT stops the id of a deleted link or request from being given out again.
 */
export const familyLinksMigrations: readonly Migration[] = [
  {
    version: 1,
    formerVersion: 300,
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
