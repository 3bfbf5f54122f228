/*
 * Exercises the education search and categories widgets on top of the real education service,
 * whose library arrives through an answered HTTP request. `setup` replaces navigation and the PDF
 * viewer with mocks, so the tests can check where a choice leads. Loading is a separate step,
 * which lets a test look at a widget before the library is there. The polling test moves the test
 * world's clock by hand instead of waiting.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { PdfViewerService } from '../common/widgets/pdf-viewer/pdf-viewer-service';
import { EducationService } from './services/education-service';
import { EducationCategoriesComponent } from './widgets/education-categories';
import { EducationSearchComponent } from './widgets/education-search';

/**
 * The documents are deliberately out of alphabetical order, so sorted and stored order can be told
 * apart. Their categories overlap: the first is in "1", the second in "1" and "2", the third in
 * none. Only the first two have "documents/" in their address.
 */
const library = {
  documents: [
    {
      description: 'Understanding high blood pressure',
      filesize: '0.9',
      file_url: '/kelvora/files/education/documents/pressure.pdf',
      categories: ['1'],
    },
    {
      description: 'Living with type 2 diabetes',
      filesize: '1.4',
      file_url: '/kelvora/files/education/documents/living.pdf',
      categories: ['1', '2'],
    },
    { description: 'Anxiety', filesize: '1.1', file_url: '/x/anxiety.pdf', categories: [] },
  ],
  document_categories: [
    { id: '1', description: 'Chronic conditions' },
    { id: '2', description: 'Nutrition' },
  ],
  videos: [{ description: 'Adult CPR', file_url: '/v/cpr.mp4', categories: ['2'] }],
  video_categories: [{ id: '7', description: 'First aid' }],
};

function setup() {
  const world = testWorld();
  // Both methods are mocks, so no real navigation takes place and the tests read the target state
  // from the calls.
  const state = { go: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  const pdf = { showPdfViewer: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      { provide: PdfViewerService, useValue: pdf },
    ],
  });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(EducationService);
  const http = TestBed.inject(HttpTestingController);
  return {
    world,
    state,
    pdf,
    store,
    // The request has to be started before `expectOne` can find it, and the promise can only be
    // awaited after the flush, hence the three separate steps.
    async load() {
      const done = store.getEductionFilesDB();
      http.expectOne(TEST_API_URL).flush(library);
      await done;
    },
    // Creates a new widget on each call, so a later call shows what the store holds at that
    // moment. `kind` is set before the first render because the widget picks its items by it.
    search(kind: 'videos' | 'documents') {
      const fixture = TestBed.createComponent(EducationSearchComponent);
      fixture.componentRef.setInput('kind', kind);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return {
        page: fixture.componentInstance,
        el,
        render: () => fixture.detectChanges(),
        // Queries the page again on each call, so it reflects the latest render. Limiting it to
        // headings inside items leaves out the letter headings.
        rows: () => [...el.querySelectorAll('ion-item h3')].map((h) => h.textContent?.trim()),
      };
    },
  };
}

describe('the education search screens', () => {
  it('list the items alphabetically under their letters while the search is empty', async () => {
    const world = setup();
    await world.load();
    const { rows, el } = world.search('documents');
    // The library lists these as pressure, diabetes, anxiety, so this order can only come from
    // sorting.
    expect(rows()).toEqual([
      'Anxiety',
      'Living with type 2 diabetes',
      'Understanding high blood pressure',
    ]);
    expect([...el.querySelectorAll('h3.letter')].map((h) => h.textContent)).toEqual([
      'A',
      'L',
      'U',
    ]);
  });

  it('find an item by a text of its address, in the store’s order, and open a document in the PDF viewer', async () => {
    const world = setup();
    await world.load();
    const screen = world.search('documents');
    // Upper case against a lower-case address shows that the search ignores case. No description
    // contains this text, so the two matches come from `file_url`.
    screen.page.search = 'DOCUMENTS/';
    screen.render();
    // Stored order, not alphabetical: sorting would put "Living" before "Understanding".
    expect(screen.rows()).toEqual([
      'Understanding high blood pressure',
      'Living with type 2 diabetes',
    ]);
    (screen.el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(world.pdf.showPdfViewer).toHaveBeenCalledWith(
      '/kelvora/files/education/documents/living.pdf',
    );
  });

  it('open a video on its own screen', async () => {
    const world = setup();
    await world.load();
    const screen = world.search('videos');
    // The fallback only satisfies the type of an indexed read; the library has this video. The
    // `toBe` check that follows requires the store to keep the same object, not a copy.
    screen.page.open(library.videos[0] ?? {});
    expect(world.store.getCurrentVideo()).toBe(library.videos[0]);
    expect(world.state.go).toHaveBeenCalledWith('app.education-videos-viewer');
  });
});

describe('the education categories screens', () => {
  // Renders the widget but leaves `entered` and `left` to the test, since no Ionic lifecycle runs
  // here.
  function categories(world: ReturnType<typeof setup>, kind: 'videos' | 'documents') {
    const fixture = TestBed.createComponent(EducationCategoriesComponent);
    fixture.componentRef.setInput('kind', kind);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  it('wait for the library with one poll, then take its categories and stop', async () => {
    const world = setup();
    const { page } = categories(world, 'documents');
    page.entered();
    expect(page.fetching).toBe(true);
    // Exactly one timer after both the render and `entered`, so the two together must not leave
    // two polls running.
    expect(world.world.clock.pendingTimers).toBe(1);
    // The poll comes round with no library loaded yet, so the widget has to go on waiting.
    world.world.clock.advance(500);
    expect(page.fetching).toBe(true);
    await world.load();
    // Gives the poll another turn, in which it can find the library that has just been loaded.
    world.world.clock.advance(500);
    expect(page.fetching).toBe(false);
    expect(page.categories.map((c) => c.description)).toEqual(['Chronic conditions', 'Nutrition']);
    // No timer may be left once the categories have been taken, or the poll would go on for
    // nothing.
    expect(world.world.clock.pendingTimers).toBe(0);
  });

  it('stop polling when left', () => {
    const world = setup();
    const { page } = categories(world, 'videos');
    // The library was never loaded, so finding it cannot be what ended the poll; leaving has to do
    // that.
    page.left();
    expect(world.world.clock.pendingTimers).toBe(0);
  });

  it('narrow the other kind’s search to a chosen category until a categories screen is entered again', async () => {
    const world = setup();
    await world.load();
    const { page } = categories(world, 'videos');
    await settle();
    // Among the documents only "Living with type 2 diabetes" carries category "2", so a single row
    // is expected below.
    page.choose({ id: '2', description: 'Nutrition' });
    expect(world.state.go).toHaveBeenCalledWith('app.education-videos-search');
    // A video category's id narrows the documents too, as the store keeps one selection.
    expect(world.search('documents').rows()).toEqual(['Living with type 2 diabetes']);
    // Entering a categories screen clears the selection, so a newly created search lists all three
    // documents again.
    page.entered();
    expect(world.search('documents').rows()).toHaveLength(3);
  });
});
