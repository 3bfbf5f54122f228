import type { Migration } from '../migrations.js';

// The doctors table itself is the calendar area's: its appointments refer to it.
export const doctorsMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'directory details, business hours and contact requests',
    sql: `
      ALTER TABLE doctors ADD COLUMN profile_pic_url TEXT;
      ALTER TABLE doctors ADD COLUMN discipline_description TEXT NOT NULL DEFAULT '';
      ALTER TABLE doctors ADD COLUMN sub_discipline TEXT NOT NULL DEFAULT '';
      ALTER TABLE doctors ADD COLUMN speciality_description TEXT NOT NULL DEFAULT '';
      -- The registration details that the practices list shows, as JSON.
      ALTER TABLE doctors ADD COLUMN practice_details TEXT NOT NULL DEFAULT '{}';
      -- "HH:MM-HH:MM" or null (closed), the practice's local time.
      ALTER TABLE doctors ADD COLUMN weekday_hours TEXT;
      ALTER TABLE doctors ADD COLUMN saturday_hours TEXT;

      CREATE TABLE doctor_contact_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id),
        contact_type TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
    `,
  },
];
