import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 400-499 are this area's. */
export const healthMigrations: readonly Migration[] = [];

export function createHealthRepository(_db: Db) {
  return {
    /** The COVID-19 status record of the login answer and the home tile. */
    covidStatus: (_patientId: number): Record<string, unknown> => ({
      status: 'no_log_today',
      consecutive_days: 0,
      vaccine: null,
    }),
  };
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoHealth(_db: Db, _patientId: number): void {}
