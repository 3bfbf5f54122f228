/*
 * Checks the folder marks as plain functions, then the two sharing writes with the posting helper
 * replaced by a mock. Each write test starts from the files in OLD and compares what
 * DocumentService holds afterwards, which tells whether the reply was applied or ignored. The last
 * test holds the reply back so that a reset falls between the request and its answer.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { HelperService } from '../../common/helper-service';
import { DocumentService } from './document-service';
import {
  SharingMark,
  SharingService,
  entityDescription,
  marksFor,
  nextMark,
} from './sharing-service';

/**
 * File 7 has no sharing and the summary is empty here, so OLD differs from NEW in both parts that
 * the write tests compare.
 */
const OLD = { data: { '2': [{ id: '7' }] }, sharing_summary: {} };
const NEW = {
  data: { '2': [{ id: '7', sharing: [{ qor_company_id: 'QOR-2045' }] }] },
  sharing_summary: { organisations: [{ qor_company_name: 'Ubuntu Mining Group', files: [] }] },
};

/**
 * Answers every post with the same reply, whatever the operation, and loads OLD before the test
 * acts. The mock is returned so a test can read its calls or give it another implementation.
 */
function setup(reply: unknown) {
  const world = testWorld();
  const post = vi.fn((_name: string, _fields?: Record<string, unknown>, _loading?: string) =>
    Promise.resolve(reply),
  );
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: HelperService, useValue: { post } }],
  });
  const documents = TestBed.inject(DocumentService);
  documents.setAllFiles(OLD);
  return { post, documents, sharing: TestBed.inject(SharingService) };
}

describe('the marks of a folder', () => {
  it.each<[SharingMark, SharingMark]>([
    ['', 'share'],
    ['share', ''],
    ['shared', 'unshare'],
    ['unshare', 'shared'],
  ])('a tap turns "%s" into "%s"', (before, after) => {
    expect(nextMark(before)).toBe(after);
    // Two taps always bring the mark back as it was.
    expect(nextMark(nextMark(before))).toBe(before);
  });

  // Ids are mixed: 7 and 12 are numbers, "8" and "3" are text, so a match depends on comparing
  // them as text. User 120 contains "12" and "2", which would expose a partial match. File 9 has
  // no sharing list and counts as shared with nobody.
  const files = [
    { id: 7, sharing: [{ user_id: '3' }, { user_id: 12 }] },
    { id: '8', sharing: [{ qor_company_id: 'QOR-2045' }, { user_id: '120' }] },
    { id: '9' },
  ];

  // The last row carries ids that would fit file 7 as a doctor and file 8 as an organisation, yet
  // without an entityType it matches neither.
  it.each([
    ['a doctor, by id as text, whatever the order', { entityType: 'doctor', id: '12' }, ['7']],
    ['another doctor of the same file', { entityType: 'doctor', id: 3 }, ['7']],
    ['no doctor by part of an id', { entityType: 'doctor', id: '2' }, []],
    ['an organisation', { entityType: 'organisation', qor_company_id: 'QOR-2045' }, ['8']],
    ['an entity of no kind', { id: '12', qor_company_id: 'QOR-2045' }, []],
  ] as const)('"shared" for %s, empty for every other file', (_name, entity, shared) => {
    const marks = marksFor(files, entity);
    expect(Object.keys(marks)).toEqual(['7', '8', '9']);
    expect(Object.keys(marks).filter((id) => marks[id] === 'shared')).toEqual(shared);
    expect(Object.values(marks).every((m) => m === 'shared' || m === '')).toBe(true);
  });

  it('names a doctor by `name` and an organisation by its app name', () => {
    expect(entityDescription({ entityType: 'doctor', name: 'Naledi Dlamini' })).toBe(
      'Naledi Dlamini',
    );
    expect(
      entityDescription({
        entityType: 'organisation',
        name: 'x',
        company_name_patient_app: 'Ubuntu Mining Group',
      }),
    ).toBe('Ubuntu Mining Group');
  });
});

describe('the sharing writes', () => {
  const entity = { entityType: 'doctor' as const, id: '3', name: 'Thabo Mokoena' };

  // Each row gives the reply, the expected result and the files expected afterwards. The two can
  // differ: an accepted answer without files returns true and leaves OLD in place.
  it.each([
    ['an accepted answer', { success: 'true', allFiles: NEW }, true, NEW],
    ['the text "false", even with files', { success: 'false', allFiles: NEW }, false, OLD],
    ['a flag elsewhere', { update_result: { success: 'true' }, allFiles: NEW }, false, OLD],
    ['no answer', null, false, OLD],
    ['an accepted answer without files', { success: 'true' }, true, OLD],
  ])('after %s', async (_name, reply, done, held) => {
    for (const write of ['updateSharing', 'unshareDocuments'] as const) {
      // A fresh module for each write puts the files back to OLD; without it the second write
      // would start from what the first one stored.
      TestBed.resetTestingModule();
      const { post, documents, sharing } = setup(reply);
      const result =
        write === 'updateSharing'
          ? await sharing.updateSharing({ '7': 'share', '8': 'shared', '9': '' }, entity)
          : await sharing.unshareDocuments(
              [{ filename: 'Full blood count' }],
              'unsharing_document',
            );
      expect(result).toBe(done);
      expect(documents.getAllFiles()).toEqual(held.data);
      expect(documents.getSharingSummary()).toEqual(held.sharing_summary);
      const [name, fields, loading] = post.mock.calls[0] ?? [];
      expect(name).toBe(write);
      expect(loading).toBe(write === 'updateSharing' ? 'updating' : 'unsharing_document');
      if (write === 'updateSharing') {
        // Marks and entity travel as JSON text, and the unchanged marks "shared" and "" go along
        // with "share".
        expect(fields).toEqual({
          sharing: '{"7":"share","8":"shared","9":""}',
          sharing_entity: JSON.stringify(entity),
        });
      } else {
        expect(fields).toEqual({ documents: '[{"filename":"Full blood count"}]' });
      }
    }
  });

  it('keep nothing of a patient after a reset, and apply no answer that comes after it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { documents, sharing, post } = setup(null);
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    sharing.setSelectedSharingEntity(entity);
    sharing.setCurrentDirectory({ id: '2' });
    sharing.setCurrentSharingDocuments({ files: [] });
    // The call runs synchronously as far as the post, so the epoch is noted and the resolver
    // captured before reset runs.
    const pending = sharing.updateSharing({}, entity);
    sharing.reset();
    answer({ success: 'true', allFiles: NEW });
    // The reply is an accepted one, so false can only come from the epoch that reset has moved on.
    expect(await pending).toBe(false);
    expect(documents.getAllFiles()).toEqual(OLD.data);
    expect(sharing.getSelectedSharingEntity()).toEqual({});
    expect(sharing.getCurrentDirectory()).toEqual({});
    expect(sharing.getCurrentSharedDocuments()).toEqual({});
  });
});
