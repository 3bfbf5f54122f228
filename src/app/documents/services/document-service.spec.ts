import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { DocumentService, ORGANISATION_DOCUMENTS } from './document-service';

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
    const answer = store.getAllFilesFromDB();
    const req = http.expectOne(TEST_API_URL);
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
    expect(store.getAllFiles()).toBeNull();
    expect(store.getFilesInDirectory('2')).toBeUndefined();
    expect(store.getFilesInDirectory(ORGANISATION_DOCUMENTS)).toEqual([]);
  });

  it('a reset empties the vault, and an answer asked for before it is not kept', async () => {
    const { http, store } = setup();
    let load = store.getAllFilesFromDB();
    http.expectOne(TEST_API_URL).flush(vault);
    await load;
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
