import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 500-599 are this area's. */
export const documentsMigrations: readonly Migration[] = [];

export function createDocumentsRepository(_db: Db) {
  return {};
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoDocuments(_db: Db, _patientId: number): void {}
