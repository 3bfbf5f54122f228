import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 700-799 are this area's. */
export const calendarMigrations: readonly Migration[] = [];

export function createCalendarRepository(_db: Db) {
  return {};
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoCalendar(_db: Db, _patientId: number): void {}
