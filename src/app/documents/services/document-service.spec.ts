/*
 * Checks the document store against a fake HTTP backend: what each operation sends, and which
 * parts of an answer it keeps. A test starts an operation without awaiting it, catches the
 * request, flushes an answer or an error, then awaits the operation and reads the store through
 * its getters. `setup` gives a store with nothing loaded, `loaded` one already filled from
 * `vault`, and `fieldsOf` reads a request's fields wherever they travel. Much of the suite is
 * about answers that must not be applied: refusals, error pages, and answers overtaken by a reset
 * or a newer request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { DocumentService, ORGANISATION_DOCUMENTS } from './document-service';

/**
 * The providers have to be configured before the first `inject`, which creates the injector. The
 * user id set here is the '42' that requests carry as `patient_id`.
 */
function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(DocumentService),
  };
}

/**
 * Folder 9 is listed but has no key under `data`, which is how a folder without documents can
 * arrive; folder 2 has one document.
 */
const vault = {
  success: 'true',
  data: { '2': [{ id: '7', file_name: 'Full blood count', directory_id: '2' }] },
  directories: { directory_list: [{ id: '9', description: 'Medical aid', custom: '1' }] },
  sharing_summary: { practices: { '1': { files: [] } } },
  organisation_documents: [{ id: '8', file_name: 'Wellness screening' }],
};

describe('loading the document vault', () => {
  it('posts getAllFiles in the envelope with no fields of its own and no overlay', async () => {
    const { http, store, world } = setup();
    // Left pending on purpose: the promise settles only after `flush`, so awaiting it here would
    // hang the test.
    const answer = store.getAllFilesFromDB();
    const req = http.expectOne(TEST_API_URL);
    // Comparing arrays also fixes the order of the fields, and an extra field would fail.
    expect(Object.keys(JSON.parse(req.request.body as string))).toEqual([
      'function',
      'user_id',
      'location',
      'organisations',
      'app_version',
    ]);
    expect(JSON.parse(req.request.body as string).function).toBe('getAllFiles');
    req.flush(vault);
    expect(await answer).toEqual(vault);
    expect(world.ui.loadingShows).toEqual([]);
  });

  it('holds the documents by folder, the folders, the summary and the organisation documents', async () => {
    const { http, store } = setup();
    const answer = store.getAllFilesFromDB();
    http.expectOne(TEST_API_URL).flush(vault);
    await answer;
    expect(store.getDirectories()).toEqual(vault.directories.directory_list);
    expect(store.getAllFiles()).toEqual(vault.data);
    // Folder ids compare as text: 2 and "2" are the same folder.
    expect(store.getFilesInDirectory(2)).toEqual(vault.data['2']);
    // Undefined rather than an empty list, because the store looks the folder up by key and adds
    // no default.
    expect(store.getFilesInDirectory('9')).toBeUndefined();
    expect(store.getFilesInDirectory(ORGANISATION_DOCUMENTS)).toEqual(vault.organisation_documents);
    expect(store.getSharingSummary()).toEqual(vault.sharing_summary);
  });

  it('a refusal still replaces what it carries; a part it lacks stays', async () => {
    const { http, store } = setup();
    let load = store.getAllFilesFromDB();
    http.expectOne(TEST_API_URL).flush(vault);
    await load;
    load = store.getAllFilesFromDB();
    // The empty `data` is still a record, so it replaces the documents; `directories` and
    // `organisation_documents` are absent from this answer, so the loaded ones remain.
    http.expectOne(TEST_API_URL).flush({ success: 'false', data: {} });
    await load;
    expect(store.getAllFiles()).toEqual({});
    expect(store.getDirectories()).toEqual(vault.directories.directory_list);
    expect(store.getOrganisationDocuments()).toEqual(vault.organisation_documents);
  });

  it.each([
    [
      'no answer',
      (h: HttpTestingController) =>
        h.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 }),
    ],
    ['a text answer', (h: HttpTestingController) => h.expectOne(TEST_API_URL).flush('false')],
  ])('%s leaves the vault not loaded', async (_name, respond) => {
    const { http, store } = setup();
    const load = store.getAllFilesFromDB();
    respond(http);
    await load;
    // Null is what tells screens that nothing has been loaded yet, so a failed load must not turn
    // it into an empty record. Organisation documents have no such state and start as an empty
    // list.
    expect(store.getAllFiles()).toBeNull();
    expect(store.getFilesInDirectory('2')).toBeUndefined();
    expect(store.getFilesInDirectory(ORGANISATION_DOCUMENTS)).toEqual([]);
  });

  it('a reset empties the vault, and an answer asked for before it is not kept', async () => {
    const { http, store } = setup();
    let load = store.getAllFilesFromDB();
    http.expectOne(TEST_API_URL).flush(vault);
    await load;
    // This request notes the epoch before `reset` raises it. When its answer comes the two differ,
    // and the store returns the answer to the caller without keeping any of it.
    load = store.getAllFilesFromDB();
    store.reset();
    expect(store.getAllFiles()).toBeNull();
    expect(store.getDirectories()).toEqual([]);
    expect(store.getSharingSummary()).toEqual({});
    http.expectOne(TEST_API_URL).flush(vault);
    await load;
    expect(store.getAllFiles()).toBeNull();
    expect(store.getOrganisationDocuments()).toEqual([]);
  });

  it('setAllFiles replaces documents and summary but not folders or organisation documents', async () => {
    const { http, store } = setup();
    const load = store.getAllFilesFromDB();
    http.expectOne(TEST_API_URL).flush(vault);
    await load;
    store.setAllFiles({ data: { '3': [] }, sharing_summary: {} });
    expect(store.getAllFiles()).toEqual({ '3': [] });
    expect(store.getSharingSummary()).toEqual({});
    expect(store.getDirectories()).toEqual(vault.directories.directory_list);
    expect(store.getOrganisationDocuments()).toEqual(vault.organisation_documents);
  });
});

/** The request the store sent, with its form's fields. */
function fieldsOf(req: {
  request: { urlWithParams: string; body: unknown };
}): Record<string, unknown> {
  // Operations sent with `postQuery` carry their fields in the URL, where values are text; the
  // others carry them as JSON in the body. `expectOne(TEST_API_URL)` compares the URL with its
  // query, so it matches only the second kind.
  const url = new URL(req.request.urlWithParams);
  if (url.search !== '') return Object.fromEntries(url.searchParams);
  return JSON.parse(req.request.body as string) as Record<string, unknown>;
}

async function loaded() {
  const world = setup();
  const load = world.store.getAllFilesFromDB();
  world.http.expectOne(TEST_API_URL).flush(vault);
  await load;
  return world;
}

describe('deleting a document', () => {
  // An equal copy of the entry in `vault`, not the same object: the store finds the document by
  // `directory_id` and `id`.
  const file = { id: '7', file_name: 'Full blood count', directory_id: '2' };

  // The server's `success` may be a boolean or text, so the text "false" and "0" must count as
  // refusals although both are truthy in JavaScript.
  it.each([
    ['"true"', { success: 'true' }, true],
    ['true', { success: true }, true],
    ['"false"', { success: 'false' }, false],
    ['"0"', { success: '0' }, false],
    ['an error page', '<html>Server error</html>', false],
  ])('answered %s: removed only when the server deleted it', async (_name, answer, removed) => {
    const { http, store, world } = await loaded();
    const deleting = store.deleteFile(file);
    const req = http.expectOne(TEST_API_URL);
    expect(fieldsOf(req)['fileData']).toBe(JSON.stringify(file));
    // A single entry, since the load made by `loaded` shows no overlay.
    expect(world.ui.loadingShows).toEqual(['deleting_file']);
    req.flush(answer);
    expect(await deleting).toBe(removed);
    // A deletion takes the entry out of the list but leaves the folder's key, hence a length of 0
    // and not undefined.
    expect(store.getFilesInDirectory('2')?.length).toBe(removed ? 0 : 1);
  });

  it('no answer keeps the document listed', async () => {
    const { http, store } = await loaded();
    const deleting = store.deleteFile(file);
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await deleting).toBe(false);
    expect(store.getFilesInDirectory('2')).toEqual([file]);
  });
});

describe('folder operations', () => {
  // Differs from `vault` in both folders and documents, so a test can tell whether the list was
  // applied.
  const updated = {
    data: { '2': [], '12': [] },
    directories: { directory_list: [{ id: '12', description: 'Dentist', custom: '1' }] },
  };

  it('an added folder replaces folders and documents; an existing name leaves both', async () => {
    const { http, store } = await loaded();
    const details = { name: 'Dentist', send_email: false, email: 'me@example.co.za' };
    let adding = store.addCustomFolder(details);
    let req = http.expectOne((r) => r.urlWithParams.includes('addCustomFolder'));
    expect(fieldsOf(req)).toEqual({
      function: 'addCustomFolder',
      patient_id: '42',
      folder_details: JSON.stringify(details),
    });
    // The refusal carries a files list as well, which shows that `folder_already_exists` decides
    // and not the presence of the list.
    req.flush({ success: 'false', folder_already_exists: true, updated_files_list: updated });
    await adding;
    expect(store.getDirectories()).toEqual(vault.directories.directory_list);

    adding = store.addCustomFolder(details);
    req = http.expectOne((r) => r.urlWithParams.includes('addCustomFolder'));
    req.flush({ success: 'true', folder_already_exists: false, updated_files_list: updated });
    await adding;
    expect(store.getDirectories()).toEqual(updated.directories.directory_list);
    expect(store.getAllFiles()).toEqual(updated.data);
  });

  it('an edit answered without a files list, or with an existing name, changes nothing', async () => {
    const { http, store } = await loaded();
    const details = {
      old_name: 'Medical aid',
      name: 'Dentist',
      id: '9',
      patient_id: '42',
      email: '',
      send_email: false,
    };
    // Two separate reasons to change nothing: the first answer has no list to apply, the second
    // has one but reports the name as taken.
    for (const answer of [
      { success: true, folder_already_exists: false, nothing_updated: false },
      { success: false, folder_already_exists: true, updated_files_list: updated },
    ]) {
      const editing = store.updateDirectory(details);
      const req = http.expectOne((r) => r.urlWithParams.includes('editDirectory'));
      expect(fieldsOf(req)['directory_details']).toBe(JSON.stringify(details));
      req.flush(answer);
      await editing;
      expect(store.getDirectories()).toEqual(vault.directories.directory_list);
    }
    // Here `folder_already_exists` is missing. An edit is held back only when that flag is exactly
    // true, whereas adding a folder needs it to be exactly false, so this list is applied even
    // with `nothing_updated` set.
    const editing = store.updateDirectory(details);
    http
      .expectOne((r) => r.urlWithParams.includes('editDirectory'))
      .flush({ success: true, nothing_updated: true, updated_files_list: updated });
    await editing;
    expect(store.getDirectories()).toEqual(updated.directories.directory_list);
  });

  it('the current folder set by id compares ids as text and stays when none matches', async () => {
    const { store } = await loaded();
    // The number 9 finds the folder whose id is the text '9'. No folder has id 99, so the second
    // call leaves that one current.
    store.setCurrentDirectoryById(9);
    expect(store.getCurrentDirectory().description).toBe('Medical aid');
    store.setCurrentDirectoryById('99');
    expect(store.getCurrentDirectory().description).toBe('Medical aid');
  });
});

describe('the suggested name and the document job', () => {
  // The first text has 22 characters, within the limit of 120, and no markup. The page is turned
  // down for its angle brackets, the record for not being a string.
  it.each([
    ['a plain text', 'Lab results 2026-01-15', 'Lab results 2026-01-15'],
    ['an error page', '<html><body>Error</body></html>', ''],
    ['a record', { success: 'false' }, ''],
  ])('takes a suggestion from %s only when it is a short name', async (_name, answer, kept) => {
    const { http, store } = await loaded();
    // The request takes its folder id from the current directory, while `custom` is passed by the
    // caller.
    store.setCurrentDirectory({ id: '2', custom: '0' });
    const asking = store.autoSuggestFileName('0');
    const req = http.expectOne(TEST_API_URL);
    expect(fieldsOf(req)).toEqual({
      function: 'autoSuggestFilename',
      patient_id: '42',
      directory_id: '2',
      custom: '0',
    });
    req.flush(answer);
    await asking;
    expect(store.getSuggestedFilename()).toBe(kept);
  });

  it('a new job holds only the latest number, and none once finalised', async () => {
    const { http, store } = await loaded();
    store.setCurrentDirectory({ id: '9', custom: '1' });
    const first = store.startDocumentJob();
    const second = store.startDocumentJob();
    // `match` returns the requests in the order they were sent, so they can be answered in
    // reverse. Job 'b2' belongs to request 2, the latest, and is kept; 'a1' then arrives for
    // request 1, which no longer equals the count of 2, and is dropped.
    const [old, latest] = http.match((r) => r.urlWithParams.includes('createDocumentJob'));
    latest?.flush({ doc_job: 'b2' });
    old?.flush({ doc_job: 'a1' });
    await Promise.all([first, second]);
    expect(store.currentDocumentJob).toBe('b2');

    // Set above 0 so that the return to 0 at the end is visible.
    store.pageNumber = 3;
    store.setCurrentDocumentJobSharing({ practices: [], organisations: [] });
    // Never answered in this test: finalising does not clear the job by itself. The caller does
    // that through `documentFinalised` once the answer is accepted.
    void store.finaliseImage('Referral');
    const req = http.expectOne(TEST_API_URL);
    expect(JSON.parse(req.request.body as string)).toEqual({
      function: 'finaliseImage',
      currentDocumentJob: 'b2',
      filename: 'Referral',
      patient_id: '42',
      directory_id: '9',
      custom: '1',
      sharing: '{"practices":[],"organisations":[]}',
    });
    store.documentFinalised();
    expect([store.currentDocumentJob, store.pageNumber]).toEqual([null, 0]);
  });

  it('e-mails file names and the folder id, with the patient, and no document ids', async () => {
    const { http, store, world } = await loaded();
    // Same id as in `setup`, now with the names from which `patient_name` is joined.
    TestBed.inject(UserServices).setUser({ id: '42', first_name: 'Thandiwe', surname: 'Mokoena' });
    void store.emailFiles(['dr@example.co.za'], ['Full blood count'], '2');
    const fields = fieldsOf(http.expectOne(TEST_API_URL));
    // A partial match, because `post` adds envelope fields of its own. The address and file lists
    // travel as JSON text inside the JSON body.
    expect(fields).toMatchObject({
      function: 'emailFiles',
      email_addresses: '["dr@example.co.za"]',
      files: '["Full blood count"]',
      directory_id: '2',
      patient_id: '42',
      patient_name: 'Thandiwe Mokoena',
    });
    expect(world.ui.loadingShows).toEqual(['sending_email']);
  });
});
