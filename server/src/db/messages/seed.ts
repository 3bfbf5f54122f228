/*
 * Adds the fixture's demo messages to one patient's inbox through the message repository; each run
 * inserts them again.
 */
import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createMessageRepository, type NewMessage } from './repository.js';

export function seedDemoMessages(db: Db, patientId: number): void {
  const repo = createMessageRepository(db);
  for (const message of readDemoFixture<Omit<NewMessage, 'patient_id'>[]>('messages')) {
    repo.create({ ...message, patient_id: patientId });
  }
}
