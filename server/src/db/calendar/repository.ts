/*
 * Wraps the calendar tables in a set of typed functions over statements that are prepared once,
 * when the repository is created, so the schema must be in place by then. Reminder reads and
 * writes by id also match on the patient, which keeps one patient's ids useless for another. To
 * change or delete a reminder with its old events still answerable, a caller reads the row, passes
 * it to addTombstone and then writes, since the write functions do not do this themselves. The
 * module declaration at the end adds the repository to the shared Repositories type.
 */
import type { Db } from '../open.js';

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
   * Computed from start_time by the query, so it cannot drift from the stored time.
   */
  appointment_date: string;
  street: string;
  suburb: string;
  city: string;
  province: string;
}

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
 * Tombstone rows are returned in this shape too, without their removed_at and with their own id.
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
 * Fields that are optional here get a default in createReminder, so callers name only what
 * differs.
 */
export type NewReminder = Pick<ReminderRow, 'patient_id' | 'title' | 'date' | 'times'> &
  Partial<Omit<ReminderRow, 'id' | 'patient_id' | 'title' | 'date' | 'times'>>;

/** A reminder's own fields, as a write stores them. */
export type ReminderFields = Omit<ReminderRow, 'id' | 'patient_id'>;

/** How long the events of a deleted or changed reminder are still answered as deleted. */
export const TOMBSTONE_DAYS = 90;

/**
 * Column list and value list are matched by position in the tombstone insert; a new reminder field
 * has to be added at the same place in both.
 */
const REMINDER_COLUMNS = `title, date, times, repeat_type, custom_repeat_type, repeat_number,
  selected_days, monthly_option, ends, ends_on_date, occurrences`;
const REMINDER_VALUES = `@title, @date, @times, @repeat_type, @custom_repeat_type, @repeat_number,
  @selected_days, @monthly_option, @ends, @ends_on_date, @occurrences`;

export function createCalendarRepository(db: Db) {
  const doctorTypes = db.prepare<[], DoctorTypeRow>(
    'SELECT id, common_description FROM doctor_types ORDER BY sort_order, id',
  );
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
  // Dates are YYYY-MM-DD text, so this order is by calendar day, with the older reminder first on
  // equal days.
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

  const reminderOfPatient = db.prepare<[number, number], ReminderRow>(
    `SELECT id, patient_id, ${REMINDER_COLUMNS} FROM reminders WHERE id = ? AND patient_id = ?`,
  );
  const titleOwner = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM reminders WHERE patient_id = ? AND title = ?',
  );
  // There are no partial updates: each field is set from its parameter, and null clears an
  // optional one.
  const updateReminder = db.prepare(`UPDATE reminders SET title = @title, date = @date,
      times = @times, repeat_type = @repeat_type, custom_repeat_type = @custom_repeat_type,
      repeat_number = @repeat_number, selected_days = @selected_days,
      monthly_option = @monthly_option, ends = @ends, ends_on_date = @ends_on_date,
      occurrences = @occurrences
    WHERE id = @id AND patient_id = @patient_id`);
  const deleteReminder = db.prepare<[number, number]>(
    'DELETE FROM reminders WHERE id = ? AND patient_id = ?',
  );
  const insertTombstone = db.prepare(
    `INSERT INTO reminder_tombstones (patient_id, ${REMINDER_COLUMNS})
     VALUES (@patient_id, ${REMINDER_VALUES})`,
  );
  const tombstones = db.prepare<[number], ReminderRow>(
    `SELECT id, patient_id, ${REMINDER_COLUMNS} FROM reminder_tombstones
     WHERE patient_id = ? ORDER BY removed_at, id`,
  );
  // Limited to one patient, so expired tombstones of others stay until they are pruned in turn.
  const pruneTombstones = db.prepare<[number, string]>(
    `DELETE FROM reminder_tombstones WHERE patient_id = ? AND removed_at < datetime('now', ?)`,
  );

  return {
    doctorTypes: (): DoctorTypeRow[] => doctorTypes.all(),
    appointmentsForPatient: (patientId: number): PatientAppointmentRow[] =>
      appointments.all(patientId),
    createAppointment(appointment: NewAppointment): number {
      // Given fields land on top of the null defaults. Each parameter named in the SQL needs a
      // key, even when its column may be NULL.
      const result = insertAppointment.run({
        appointment_type_description: null,
        description: null,
        date_accepted: null,
        date_rejected: null,
        ...appointment,
      });
      return Number(result.lastInsertRowid);
    },
    remindersForPatient: (patientId: number): ReminderRow[] => reminders.all(patientId),
    createReminder(reminder: NewReminder): number {
      // Only repeat_type has a non-null default, since its column is NOT NULL. Reusing one of the
      // patient's titles throws on the unique constraint.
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
      // Without exceptId any owner counts, which suits a new reminder; with it, the reminder being
      // edited does not clash with itself.
      return owner !== undefined && owner.id !== exceptId;
    },
    updateReminder(patientId: number, id: number, fields: ReminderFields): boolean {
      // Putting the id and patient last lets them win over keys of the same name in fields.
      return updateReminder.run({ ...fields, id, patient_id: patientId }).changes === 1;
    },
    deleteReminder: (patientId: number, id: number): boolean =>
      deleteReminder.run(id, patientId).changes === 1,
    // Must receive the state before the write, because that is what the phones still hold.
    addTombstone(row: ReminderRow): void {
      const { id: _id, ...fields } = row;
      insertTombstone.run(fields);
    },
    tombstonesForPatient: (patientId: number): ReminderRow[] => tombstones.all(patientId),
    pruneTombstones(patientId: number): void {
      // With TOMBSTONE_DAYS at 90 this binds '-90 days': a tombstone 91 days old goes and one of
      // 89 days stays.
      pruneTombstones.run(patientId, `-${TOMBSTONE_DAYS} days`);
    },
  };
}

export type CalendarRepository = ReturnType<typeof createCalendarRepository>;

/**
 * Merges into the existing interface, so the calendar property is typed wherever Repositories is
 * used. It creates no value at run time; the repository object has to be put there separately.
 */
declare module '../repositories.js' {
  interface Repositories {
    calendar: CalendarRepository;
  }
}
