/*
 * Checks the education store against a mocked HTTP backend: the request it sends, the category
 * filter, partial or failed answers, and a reset during a load. Each test builds its own injector
 * through setup, so no library or selection carries over. A load is always started first, answered
 * through the testing controller and only then awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { EducationService } from './education-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(EducationService),
  };
}

/**
 * Document categories mix the text '1' with the number 1, so the filter test fails if ids are ever
 * compared strictly.
 */
const library = {
  documents: [
    { description: 'Living with diabetes', categories: ['1', '2'] },
    { description: 'High blood pressure', categories: [1] },
    { description: 'Uncategorised', categories: [] },
  ],
  document_categories: [{ id: '1', description: 'Chronic conditions' }],
  videos: [{ description: 'Adult CPR', categories: ['7'] }],
  video_categories: [{ id: '7', description: 'First aid' }],
};

/**
 * Awaiting the load before the flush would hang, since its promise settles only once the request
 * is answered. expectOne also fails if a load sends no request or more than one.
 */
async function load(http: HttpTestingController, store: EducationService, answer: unknown) {
  const done = store.getEductionFilesDB();
  http.expectOne(TEST_API_URL).flush(answer as object);
  await done;
}

describe('loading the education library', () => {
  it('posts getEductionFiles in the envelope with the client key only, without an overlay', async () => {
    const { http, store, world } = setup();
    const done = store.getEductionFilesDB();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string);
    expect(body).toEqual(
      expect.objectContaining({ function: 'getEductionFiles', client: 'kelvora' }),
    );
    // Skips the first five keys, which belong to the envelope, and leaves the call's own
    // parameters. This relies on key order: a sixth envelope key would make the check fail.
    expect(Object.keys(body).slice(5)).toEqual(['client']);
    expect(world.ui.loadingShows).toEqual([]);
    req.flush(library);
    await done;
  });

  it('holds the four lists; a selected category narrows the items by loose id', async () => {
    const { http, store } = setup();
    await load(http, store, library);
    expect(store.getEducationDocuments()).toEqual(library.documents);
    expect(store.getEducationDocumentCategories()).toEqual(library.document_categories);
    expect(store.getEducationVideoCategories()).toEqual(library.video_categories);
    store.setSelectedCategory('1');
    expect(store.getEducationDocuments().map((d) => d.description)).toEqual([
      'Living with diabetes',
      'High blood pressure',
    ]);
    // The selection is shared by both kinds: '1' matches no category of the only video, which has
    // '7'.
    expect(store.getEducationVideos()).toEqual([]);
    store.setSelectedCategory(null);
    expect(store.getEducationVideos()).toEqual(library.videos);
  });

  it('reports no failure: no answer or a partial one keeps what is held', async () => {
    const { http, store } = setup();
    await load(http, store, library);
    const none = store.getEductionFilesDB();
    // Status 0 stands for a request that got no response. The await that follows must still
    // resolve, because a rejection would fail the test.
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    await none;
    // An empty array counts as an answer and replaces the held videos, while the absent documents
    // member leaves the held documents alone.
    await load(http, store, { videos: [] });
    expect(store.getEducationDocuments()).toEqual(library.documents);
    expect(store.getEducationVideos()).toEqual([]);
  });

  it('a reset empties the library and drops an answer asked for before it', async () => {
    const { http, store } = setup();
    await load(http, store, library);
    store.setSelectedCategory('1');
    store.setCurrentVideo(library.videos[0]);
    // Started before the reset, so it remembers the old epoch; the full library flushed afterwards
    // must then be ignored.
    const stale = store.getEductionFilesDB();
    store.reset();
    http.expectOne(TEST_API_URL).flush(library);
    await stale;
    expect(store.getEducationDocuments()).toEqual([]);
    expect(store.getEducationVideoCategories()).toEqual([]);
    expect(store.getCurrentVideo()).toEqual({});
  });
});
