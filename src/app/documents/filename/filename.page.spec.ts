/*
 * Checks what saving a new document under a name does for each kind of answer: a success files it
 * and clears the job, a refusal shows a message and keeps the job for another try. The setup puts
 * a job with three pages in the store and stubs the reload and the building of documents, so a
 * case mainly chooses what finaliseImage returns. Results are read from both the page's name and
 * the store, which a save has to keep in step.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { DocumentService } from '../services/document-service';
import { FilenameController } from './filename.page';

function setup(suggestion = 'Lab results 2026-01-15') {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  const store = TestBed.inject(DocumentService);
  // Stubbed before the component is created, because the page already holds the suggestion in its
  // name once it is built.
  vi.spyOn(store, 'getSuggestedFilename').mockReturnValue(suggestion);
  store.currentDocumentJob = 'job-1';
  store.pageNumber = 3;
  const finalise = vi.spyOn(store, 'finaliseImage');
  const reload = vi.spyOn(store, 'getAllFilesFromDB').mockResolvedValue({ success: 'true' });
  const createDocs = vi.spyOn(store, 'createDocs').mockImplementation(() => undefined);
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const page = TestBed.createComponent(FilenameController).componentInstance;
  return { world, store, finalise, reload, createDocs, go, page };
}

describe('naming the new document', () => {
  it('starts from the suggestion and files the document under the typed name', async () => {
    const { world, store, finalise, reload, createDocs, go, page } = setup();
    expect(page.name).toBe('Lab results 2026-01-15');
    const answer = { success: true, doc_job: 'job-1' };
    finalise.mockResolvedValue(answer);
    page.name = 'Referral';
    await page.save();
    expect(finalise).toHaveBeenCalledWith('Referral');
    // The 3 is the page count from the setup, while the store reads 0 at the end, so createDocs
    // has to receive the count before the job is cleared.
    expect(createDocs).toHaveBeenCalledWith(answer, 3);
    expect(reload).toHaveBeenCalled();
    expect([store.currentDocumentJob, store.pageNumber, page.name]).toEqual([null, 0, '']);
    expect(world.ui.loadingShows).toEqual(['saving', 'updating_files_list']);
    expect(world.ui.loading).toBeNull();
    expect(go).toHaveBeenCalledWith('app.view-documents');
  });

  // The last three columns are the alert text, the name left in the field and whether a request
  // goes out. A taken name empties the field, while a slash or 121 characters stay there to be
  // corrected. An unlisted message, or an answer that is no object, falls back to
  // document_not_saved.
  it.each([
    ['an empty name', '', undefined, 'empty_file_name', '', false],
    [
      'a taken name',
      'Taken',
      { success: false, message: 'filename_exists' },
      'filename_exists',
      '',
      true,
    ],
    [
      'a name with a slash',
      'a/b',
      { success: false, message: 'invalid_filename' },
      'invalid_filename',
      'a/b',
      true,
    ],
    [
      'a name too long',
      'x'.repeat(121),
      { success: false, message: 'filename_too_long' },
      'filename_too_long',
      'x'.repeat(121),
      true,
    ],
    [
      'another refusal',
      'Fine',
      { success: 'false', message: 'no_pages_uploaded' },
      'document_not_saved',
      'Fine',
      true,
    ],
    ['an error page', 'Fine', '<html>error</html>', 'document_not_saved', 'Fine', true],
  ])('%s: a message, the job kept', async (_name, typed, answer, text, left, sent) => {
    const { world, store, finalise, createDocs, go, page } = setup();
    finalise.mockResolvedValue(answer);
    page.name = typed;
    await page.save();
    expect(finalise).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(world.ui.alerts).toEqual([{ title: 'filename_error', text }]);
    expect(world.ui.loading).toBeNull();
    // Job and page count have to outlive the refusal, since the next save finalises the same job.
    expect([page.name, store.currentDocumentJob, store.pageNumber]).toEqual([left, 'job-1', 3]);
    expect(createDocs).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('no answer keeps the name and says the save failed', async () => {
    const { world, finalise, page } = setup();
    // No answer at all is told apart from a refusal: the alert has the title uploading_failed
    // instead of filename_error.
    finalise.mockResolvedValue(null);
    page.name = 'Referral';
    await page.save();
    expect(world.ui.alerts).toEqual([
      { title: 'uploading_failed', text: 'problem_uploading_file' },
    ]);
    expect(page.name).toBe('Referral');
  });

  it('a save under a new name after "filename_exists" finalises the same job with every page', async () => {
    const { finalise, createDocs, page } = setup();
    // Each answer serves one save. Nothing sets the page count again in between, so the 3 expected
    // at the end shows that the refusal left it alone.
    finalise.mockResolvedValueOnce({ success: false, message: 'filename_exists' });
    page.name = 'Taken';
    await page.save();
    finalise.mockResolvedValueOnce({ success: true, doc_job: 'job-1' });
    page.name = 'Free';
    await page.save();
    expect(createDocs).toHaveBeenCalledWith({ success: true, doc_job: 'job-1' }, 3);
  });
});
