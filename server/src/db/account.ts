import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 100-199 are this area's. */
export const accountMigrations: readonly Migration[] = [];

export function createAccountRepository(_db: Db) {
  return {
    /** The patient's organisations as the login answer lists them. */
    organisations: (_patientId: number): Record<string, unknown>[] => [],
  };
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoAccount(_db: Db, _patientId: number): void {}
