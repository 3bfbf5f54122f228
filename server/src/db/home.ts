import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 200-299 are this area's. */
export const homeMigrations: readonly Migration[] = [];

export function createHomeRepository(_db: Db) {
  return {
    /** The module list of the login answer. */
    modules: (_patientId: number): Record<string, unknown>[] => [],
  };
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoHome(_db: Db, _patientId: number): void {}
