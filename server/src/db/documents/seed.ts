import { readDemoFixture } from '../demo-fixtures.js';
import type { Db } from '../open.js';
import { createDocumentsRepository, type NewDocument } from './repository.js';

interface DocumentsFixture {
  /** The patient's own folders, next to the system folders every patient has. */
  folders: { description: string }[];
  /**
   * `folder`: a system folder's id or the description of one of the patient's own folders;
   * none for a document an organisation provided.
   */
  documents: (Omit<NewDocument, 'patient_id' | 'folder_id'> & {
    folder?: number | string;
    shared_with_doctors?: number[];
  })[];
}

export function seedDemoDocuments(db: Db, patientId: number): void {
  const repo = createDocumentsRepository(db);
  const fixture = readDemoFixture<DocumentsFixture>('documents');
  const own = new Map(
    fixture.folders.map((f) => [f.description, repo.createCustomFolder(patientId, f.description)]),
  );
  for (const { folder, shared_with_doctors: doctors = [], ...document } of fixture.documents) {
    const folderId = typeof folder === 'string' ? own.get(folder) : folder;
    const id = repo.createDocument({ ...document, patient_id: patientId, folder_id: folderId });
    for (const doctor of doctors) repo.shareWithDoctor(id, doctor);
  }
}
