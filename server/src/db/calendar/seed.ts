import { demoDate, demoDateTime, maybeDemoDate, readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createCalendarRepository, type NewReminder } from './repository.js';

interface CalendarFixture {
  appointments: {
    doctor_id: number;
    date: string;
    start: string;
    end: string;
    appointment_type_description: string;
    description: string;
    accepted_at: string;
  }[];
  reminders: (Omit<NewReminder, 'patient_id'> & { ends_on_date?: string | null })[];
}

/**
 * The appointment lies a week after the seeding, so a fresh data folder always shows an upcoming
 * one; the reminders show one rule of each kind (daily, weekly on days, last day of the month,
 * every N days up to a date, yearly).
 */
export function seedDemoCalendar(db: Db, patientId: number): void {
  const repo = createCalendarRepository(db);
  const fixture = readDemoFixture<CalendarFixture>('calendar');
  for (const a of fixture.appointments) {
    const day = demoDate(a.date);
    repo.createAppointment({
      patient_id: patientId,
      doctor_id: a.doctor_id,
      start_time: `${day} ${a.start}:00`,
      end_time: `${day} ${a.end}:00`,
      appointment_type_description: a.appointment_type_description,
      description: a.description,
      date_accepted: demoDateTime(a.accepted_at),
    });
  }
  for (const r of fixture.reminders) {
    repo.createReminder({
      ...r,
      patient_id: patientId,
      date: demoDate(r.date),
      ends_on_date: maybeDemoDate(r.ends_on_date),
    });
  }
}
