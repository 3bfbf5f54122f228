/*
 * Creates the calendar tables and fills the doctor directory, then gives typed access to doctor
 * types, appointments and reminders through statements prepared once per repository. The tables
 * must exist before the repository is made, because preparing a statement checks its tables and
 * columns. Changing or deleting a reminder records nothing about the old row by itself: a caller
 * reads the row, stores it as a tombstone and then writes. Tombstones can be read back until
 * pruning removes them. The demo seeding goes through the same repository, so its rows get the
 * same defaults.
 */
import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 700-799 are this area's. */
export const calendarMigrations: readonly Migration[] = [
  {
    version: 701,
    name: 'doctor types and the doctor directory',
    sql: `
      CREATE TABLE doctor_types (
        id INTEGER PRIMARY KEY,
        common_description TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      INSERT INTO doctor_types (id, common_description, sort_order) VALUES
        (1, 'General Practitioner', 1),
        (2, 'Dentist', 2),
        (3, 'Paediatrician', 3),
        (4, 'Gynaecologist', 4),
        (5, 'Physiotherapist', 5),
        (6, 'Optometrist', 6),
        (7, 'Dermatologist', 7),
        (8, 'Psychologist', 8),
        (9, 'Dietitian', 9),
        (10, 'Cardiologist', 10);

      CREATE TABLE doctors (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES doctor_types (id),
        registered TEXT NOT NULL CHECK (registered IN ('0', '1')),
        title TEXT NOT NULL,
        first_name TEXT NOT NULL,
        surname TEXT NOT NULL,
        practice_name TEXT NOT NULL,
        street TEXT NOT NULL,
        suburb TEXT NOT NULL,
        city TEXT NOT NULL,
        province TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        tel TEXT NOT NULL DEFAULT '000',
        email TEXT
      );
      INSERT INTO doctors (id, type_id, registered, title, first_name, surname, practice_name,
          street, suburb, city, province, latitude, longitude, tel, email) VALUES
        (1, 1, '1', 'dr', 'Naledi', 'Dlamini', 'Rosebank Family Medical Centre',
          '24 Tyrwhitt Avenue', 'Rosebank', 'Johannesburg', 'Gauteng', -26.1452, 28.0436,
          '011 447 2210', 'reception@rosebankfamilymed.co.za'),
        (2, 3, '1', 'dr', 'Ayesha', 'Patel', 'Umhlanga Paediatric Rooms',
          '10 Ridge Road', 'Umhlanga Rocks', 'Durban', 'KwaZulu-Natal', -29.7275, 31.0669,
          '031 561 4480', 'rooms@umhlangapaeds.co.za'),
        (3, 2, '0', 'dr', 'Pieter', 'van der Merwe', 'Hatfield Dental Studio',
          '1120 Burnett Street', 'Hatfield', 'Pretoria', 'Gauteng', -25.7487, 28.2380,
          '012 362 0917', NULL),
        (4, 5, '0', 'mr', 'Lwazi', 'Nkosi', 'Claremont Physiotherapy',
          '3 Main Road', 'Claremont', 'Cape Town', 'Western Cape', -33.9806, 18.4653,
          '000', 'lwazi@claremontphysio.co.za');
    `,
  },
  {
    version: 702,
    name: 'appointments',
    sql: `
      -- Times are the practice's local wall-clock time, "YYYY-MM-DD HH:MM:SS".
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id),
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        appointment_type_description TEXT,
        description TEXT,
        date_accepted TEXT,
        date_rejected TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
      );
      CREATE INDEX appointments_by_patient ON appointments (patient_id, start_time);
    `,
  },
  {
    version: 703,
    name: 'reminders',
    sql: `
      -- date "YYYY-MM-DD"; times "HH:mm" joined by ";"; repeat_type and custom_repeat_type are ids
      -- of the init-data lists reminder_repeat_types and custom_reminder_repeat_types;
      -- selected_days the ids of reminder_days joined by ";".
      CREATE TABLE reminders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        times TEXT NOT NULL,
        repeat_type TEXT NOT NULL,
        custom_repeat_type TEXT,
        repeat_number INTEGER,
        selected_days TEXT,
        monthly_option TEXT,
        ends TEXT,
        ends_on_date TEXT,
        occurrences INTEGER,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
        UNIQUE (patient_id, title)
      );
    `,
  },
  {
    version: 704,
    name: 'reminder tombstones',
    sql: `
      -- A reminder as it was before it was deleted or changed: its events are answered with
      -- "deleted" set, so every phone drops its old copy. Kept for a while, then pruned.
      CREATE TABLE reminder_tombstones (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        times TEXT NOT NULL,
        repeat_type TEXT NOT NULL,
        custom_repeat_type TEXT,
        repeat_number INTEGER,
        selected_days TEXT,
        monthly_option TEXT,
        ends TEXT,
        ends_on_date TEXT,
        occurrences INTEGER,
        removed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX reminder_tombstones_by_patient ON reminder_tombstones (patient_id, removed_at);
    `,
  },
];

/**
 * The sort_order column decides the order of the list but is not returned, so the position in the
 * array is what carries it.
 */
export interface DoctorTypeRow {
  id: number;
  common_description: string;
}

/** One appointment as the patient's calendar reads it, with its doctor's names and practice address. */
export interface PatientAppointmentRow {
  id: number;
  start_time: string;
  end_time: string;
  date_accepted: string | null;
  date_rejected: string | null;
  first_name: string;
  surname: string;
  appointment_type_description: string | null;
  description: string | null;
  /**
   * Not a stored column: the query cuts the first ten characters, the YYYY-MM-DD part, out of
   * start_time.
   */
  appointment_date: string;
  street: string;
  suburb: string;
  city: string;
  province: string;
}

/**
 * The four optional fields are stored as NULL when left out. With foreign keys enforced, doctor_id
 * must name an existing row in doctors.
 */
export interface NewAppointment {
  patient_id: number;
  doctor_id: number;
  start_time: string;
  end_time: string;
  appointment_type_description?: string | null;
  description?: string | null;
  date_accepted?: string | null;
  date_rejected?: string | null;
}

/**
 * Serves live reminders and tombstones alike. For a tombstone, id is the tombstone's own number,
 * not that of the reminder it was copied from.
 */
export interface ReminderRow {
  id: number;
  patient_id: number;
  title: string;
  date: string;
  times: string;
  repeat_type: string;
  custom_repeat_type: string | null;
  repeat_number: number | null;
  selected_days: string | null;
  monthly_option: string | null;
  ends: string | null;
  ends_on_date: string | null;
  occurrences: number | null;
}

/**
 * Owner, title, date and times must be given; createReminder fills in the rest. The id is left out
 * because the database assigns it.
 */
export type NewReminder = Pick<ReminderRow, 'patient_id' | 'title' | 'date' | 'times'> &
  Partial<Omit<ReminderRow, 'id' | 'patient_id' | 'title' | 'date' | 'times'>>;

/** A reminder's own fields, as a write stores them. */
export type ReminderFields = Omit<ReminderRow, 'id' | 'patient_id'>;

/** How long the events of a deleted or changed reminder are still answered as deleted. */
export const TOMBSTONE_DAYS = 90;

/**
 * Its order must match REMINDER_VALUES, since INSERT pairs columns and values by position.
 * Swapping title and date here alone would store each in the other's column of the tombstone.
 */
const REMINDER_COLUMNS = `title, date, times, repeat_type, custom_repeat_type, repeat_number,
  selected_days, monthly_option, ends, ends_on_date, occurrences`;
/**
 * These are named parameters, so the object bound to them needs a key for each one, with null for
 * an empty field.
 */
const REMINDER_VALUES = `@title, @date, @times, @repeat_type, @custom_repeat_type, @repeat_number,
  @selected_days, @monthly_option, @ends, @ends_on_date, @occurrences`;

export function createCalendarRepository(db: Db) {
  const doctorTypes = db.prepare<[], DoctorTypeRow>(
    'SELECT id, common_description FROM doctor_types ORDER BY sort_order, id',
  );
  // Rows come in time order because start_time is text with the largest unit first; id settles
  // ties. The inner join takes names and address from the directory as it is now, so a corrected
  // doctor row also shows on old appointments.
  const appointments = db.prepare<[number], PatientAppointmentRow>(
    `SELECT a.id, a.start_time, a.end_time, a.date_accepted, a.date_rejected,
        d.first_name, d.surname, a.appointment_type_description, a.description,
        substr(a.start_time, 1, 10) AS appointment_date, d.street, d.suburb, d.city, d.province
     FROM appointments a JOIN doctors d ON d.id = a.doctor_id
     WHERE a.patient_id = ? ORDER BY a.start_time, a.id`,
  );
  const insertAppointment = db.prepare(`INSERT INTO appointments (patient_id, doctor_id,
      start_time, end_time, appointment_type_description, description, date_accepted, date_rejected)
    VALUES (@patient_id, @doctor_id, @start_time, @end_time, @appointment_type_description,
      @description, @date_accepted, @date_rejected)`);
  const reminders = db.prepare<[number], ReminderRow>(
    `SELECT id, patient_id, title, date, times, repeat_type, custom_repeat_type, repeat_number,
        selected_days, monthly_option, ends, ends_on_date, occurrences
     FROM reminders WHERE patient_id = ? ORDER BY date, id`,
  );
  const insertReminder = db.prepare(`INSERT INTO reminders (patient_id, title, date, times,
      repeat_type, custom_repeat_type, repeat_number, selected_days, monthly_option, ends,
      ends_on_date, occurrences)
    VALUES (@patient_id, @title, @date, @times, @repeat_type, @custom_repeat_type, @repeat_number,
      @selected_days, @monthly_option, @ends, @ends_on_date, @occurrences)`);

  // The patient is part of the condition, so another patient's reminder looks the same as one that
  // does not exist.
  const reminderOfPatient = db.prepare<[number, number], ReminderRow>(
    `SELECT id, patient_id, ${REMINDER_COLUMNS} FROM reminders WHERE id = ? AND patient_id = ?`,
  );
  // UNIQUE (patient_id, title) allows at most one match. The comparison is case-sensitive, so
  // 'Take Metformin' and 'take metformin' count as different titles.
  const titleOwner = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM reminders WHERE patient_id = ? AND title = ?',
  );
  // Replaces every reminder field at once, so the caller must supply the unchanged ones too. A
  // title that the patient already uses on another reminder breaks the unique constraint and
  // throws; titleTaken can find that out beforehand.
  const updateReminder = db.prepare(`UPDATE reminders SET title = @title, date = @date,
      times = @times, repeat_type = @repeat_type, custom_repeat_type = @custom_repeat_type,
      repeat_number = @repeat_number, selected_days = @selected_days,
      monthly_option = @monthly_option, ends = @ends, ends_on_date = @ends_on_date,
      occurrences = @occurrences
    WHERE id = @id AND patient_id = @patient_id`);
  const deleteReminder = db.prepare<[number, number]>(
    'DELETE FROM reminders WHERE id = ? AND patient_id = ?',
  );
  // No removed_at is given, so the column default stamps the row with the current UTC time. Titles
  // are not unique in this table: a reminder changed three times can leave three tombstones.
  const insertTombstone = db.prepare(
    `INSERT INTO reminder_tombstones (patient_id, ${REMINDER_COLUMNS})
     VALUES (@patient_id, ${REMINDER_VALUES})`,
  );
  // Oldest removal first. Age is not filtered here, so expired rows still appear until
  // pruneTombstones has run for the patient.
  const tombstones = db.prepare<[number], ReminderRow>(
    `SELECT id, patient_id, ${REMINDER_COLUMNS} FROM reminder_tombstones
     WHERE patient_id = ? ORDER BY removed_at, id`,
  );
  // Both sides are UTC text in the same "YYYY-MM-DD HH:MM:SS" layout, so comparing them as strings
  // compares them in time. The test is strict: a row exactly at the cutoff stays.
  const pruneTombstones = db.prepare<[number, string]>(
    `DELETE FROM reminder_tombstones WHERE patient_id = ? AND removed_at < datetime('now', ?)`,
  );

  return {
    doctorTypes: (): DoctorTypeRow[] => doctorTypes.all(),
    appointmentsForPatient: (patientId: number): PatientAppointmentRow[] =>
      appointments.all(patientId),
    createAppointment(appointment: NewAppointment): number {
      // The nulls come first so that given fields override them. Without them an omitted optional
      // field would be a missing named parameter, and the insert would throw.
      const result = insertAppointment.run({
        appointment_type_description: null,
        description: null,
        date_accepted: null,
        date_rejected: null,
        ...appointment,
      });
      // The driver may type the row id as number or bigint; callers get a plain number.
      return Number(result.lastInsertRowid);
    },
    remindersForPatient: (patientId: number): ReminderRow[] => reminders.all(patientId),
    createReminder(reminder: NewReminder): number {
      // A reminder given without a repeat_type is stored with '1', as that column does not accept
      // NULL. A key passed as undefined still replaces its default, because spread copies it.
      const result = insertReminder.run({
        repeat_type: '1',
        custom_repeat_type: null,
        repeat_number: null,
        selected_days: null,
        monthly_option: null,
        ends: null,
        ends_on_date: null,
        occurrences: null,
        ...reminder,
      });
      return Number(result.lastInsertRowid);
    },
    /** Undefined for a reminder that is not this patient's. */
    reminderOfPatient: (patientId: number, id: number): ReminderRow | undefined =>
      reminderOfPatient.get(id, patientId),
    /** Whether another reminder of the patient (not `exceptId`) has exactly this title. */
    titleTaken(patientId: number, title: string, exceptId?: number): boolean {
      const owner = titleOwner.get(patientId, title);
      // When editing, the reminder's own id goes in as exceptId, so keeping its title is no clash.
      // With owner 7, exceptId 7 gives false, while exceptId 8 or none gives true.
      return owner !== undefined && owner.id !== exceptId;
    },
    updateReminder(patientId: number, id: number, fields: ReminderFields): boolean {
      // The id and patient come after the spread, so nothing in fields can redirect the write.
      // SQLite counts a matched row even when its values stay the same, so false means that the
      // patient has no such reminder.
      return updateReminder.run({ ...fields, id, patient_id: patientId }).changes === 1;
    },
    // True only when a row was removed, so a second delete of the same id gives false. The old row
    // must be read and passed to addTombstone separately.
    deleteReminder: (patientId: number, id: number): boolean =>
      deleteReminder.run(id, patientId).changes === 1,
    // Expects the row as it was before the change. Called with a row read after an update, it
    // would record the new state as the removed one.
    addTombstone(row: ReminderRow): void {
      // The reminder's id is dropped, and the tombstone table numbers its own rows.
      const { id: _id, ...fields } = row;
      insertTombstone.run(fields);
    },
    tombstonesForPatient: (patientId: number): ReminderRow[] => tombstones.all(patientId),
    pruneTombstones(patientId: number): void {
      // The bound modifier is the text '-90 days', which SQLite's datetime applies to the current
      // time.
      pruneTombstones.run(patientId, `-${TOMBSTONE_DAYS} days`);
    },
  };
}

export type CalendarRepository = ReturnType<typeof createCalendarRepository>;

/**
 * Reads the local calendar parts rather than toISOString, which gives the UTC day: at 01:00 in a
 * zone two hours ahead of UTC that would still be yesterday. getMonth counts from 0, hence the +
 * 1, and padding turns 4 into '04' so that dates sort as text.
 */
function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The demo patient's records of this area; runs once per data folder. The appointment lies a
 * week after the seeding, so a fresh data folder always shows an upcoming one; the reminders
 * show one rule of each kind (daily, weekly on days, last day of the month, every N days up to
 * a date, yearly).
 */
export function seedDemoCalendar(db: Db, patientId: number, now = new Date()): void {
  // Needs the migrated tables and an existing patient. A second run for the same patient would add
  // another appointment and then throw at the first reminder, whose title is already taken.
  const repo = createCalendarRepository(db);
  // Date carries days past the month's end: 28 January plus 7 is day 35, which becomes 4 February.
  const inAWeek = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7));
  const today = localDate(now);
  // Doctor 1 is inserted by the first migration, so the reference holds on a fresh database.
  // date_rejected is left out and becomes NULL.
  repo.createAppointment({
    patient_id: patientId,
    doctor_id: 1,
    start_time: `${inAWeek} 10:00:00`,
    end_time: `${inAWeek} 10:15:00`,
    appointment_type_description: 'follow_up_visit',
    description: 'Follow-up on blood test results and blood pressure',
    date_accepted: `${today} 09:12:00`,
  });
  // Two times in one string make this a twice-a-day reminder.
  repo.createReminder({
    patient_id: patientId,
    title: 'Take Metformin',
    date: today,
    times: '07:00;19:00',
    repeat_type: '2',
  });
  repo.createReminder({
    patient_id: patientId,
    title: 'Check blood pressure',
    date: today,
    times: '08:00',
    repeat_type: '6',
    custom_repeat_type: '2',
    repeat_number: 1,
    selected_days: '1;4',
    ends: 'never',
  });
  // Day 0 of the next month is the last day of this one: in April it gives 30 April, and in
  // December month 12 rolls into January and back to 31 December.
  const monthEnd = localDate(new Date(now.getFullYear(), now.getMonth() + 1, 0));
  repo.createReminder({
    patient_id: patientId,
    title: 'Order repeat prescription',
    date: monthEnd,
    times: '09:00',
    repeat_type: '6',
    custom_repeat_type: '3',
    repeat_number: 1,
    monthly_option: '2',
    ends: 'after',
    occurrences: 12,
  });
  // The end date is two months ahead on the same day number. Where that day does not exist, Date
  // rolls on: from 31 December it lands in early March.
  repo.createReminder({
    patient_id: patientId,
    title: 'Physiotherapy exercises',
    date: today,
    times: '18:30',
    repeat_type: '6',
    custom_repeat_type: '1',
    repeat_number: 2,
    ends: 'on',
    ends_on_date: localDate(new Date(now.getFullYear(), now.getMonth() + 2, now.getDate())),
  });
  // Months count from 0, so 3 is April and the date is 1 April of next year.
  repo.createReminder({
    patient_id: patientId,
    title: 'Book flu vaccine',
    date: localDate(new Date(now.getFullYear() + 1, 3, 1)),
    times: '10:00',
    repeat_type: '5',
  });
}
