import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 300-399 are this area's. */
export const familyLinksMigrations: readonly Migration[] = [];

export function createFamilyLinksRepository(_db: Db) {
  return {
    /** The patient's family links as the login answer lists them. */
    linkedPatients: (_patientId: number): Record<string, unknown>[] => [],
    /** Family-link requests addressed to the patient and not yet answered. */
    pendingRequests: (_patientId: number): Record<string, unknown>[] => [],
  };
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoFamilyLinks(_db: Db, _patientId: number): void {}
