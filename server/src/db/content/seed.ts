import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createContentRepository } from './repository.js';

/** `saved_filters`: ids of the shopping filters (1 low fat, 3 high fibre). */
export function seedDemoContent(db: Db, patientId: number): void {
  const repo = createContentRepository(db);
  for (const filterId of readDemoFixture<{ saved_filters: number[] }>('content').saved_filters) {
    repo.saveFilter(patientId, filterId);
  }
}
