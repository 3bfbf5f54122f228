import type { Migration } from './migrations.js';
import type { Db } from './open.js';

/** Tables of this area; versions 600-699 are this area's. */
export const contentMigrations: readonly Migration[] = [];

export function createContentRepository(_db: Db) {
  return {};
}

/** The demo patient's records of this area; runs once per data folder. */
export function seedDemoContent(_db: Db, _patientId: number): void {}
