/*
 * Tests the folder tiles against the real document store, with the clock, the navigation and the
 * database read under the test's control. One test follows the wait for the files until the tiles
 * appear with their counts; the other has the files ready at once and opens a folder. Tiles are
 * read back as a count and a name joined by a space.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { DocumentService } from '../services/document-service';
import { DocumentsController } from './documents.page';

/**
 * Ids come as text and as a number on purpose, since the counts are looked up by the id as text.
 * The mixed order shows that custom and system folders are separated while list order is kept
 * within each group.
 */
const FOLDERS = [
  { id: '9', description: 'Medical aid', custom: '1' },
  { id: 1, description: 'medical_reports', custom: '0' },
  { id: '6', description: 'pregnancy', custom: '0' },
  { id: '10', description: 'Dentist', custom: '1' },
];

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  const store = TestBed.inject(DocumentService);
  // Reading from the database is replaced by the list already in memory.
  vi.spyOn(store, 'getDirectoriesFromDB').mockImplementation(() =>
    Promise.resolve(store.getDirectories()),
  );
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DocumentsController);
  const el = fixture.nativeElement as HTMLElement;
  // Renders first, so the result reflects the state at the time of the call.
  const tiles = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.tile')].map((t) =>
      [t.querySelector('.count'), t.querySelector('.name')]
        .map((n) => n?.textContent?.trim())
        .join(' '),
    );
  };
  return {
    world,
    store,
    go,
    page: fixture.componentInstance,
    el,
    tiles,
    render: () => fixture.detectChanges(),
  };
}

describe('the folders', () => {
  it('waits for the vault, then shows own folders, organisation documents and system folders', () => {
    const { world, store, page, el, tiles, render } = setup();
    store.setDirectories(FOLDERS);
    page.ionViewWillEnter();
    render();
    expect(el.querySelector('.fetching')?.textContent).toContain('fetching_data...');
    // One poll passes while the files are still null, and the wait must go on.
    world.clock.advance(1000);
    expect(page.fetching).toBe(true);

    // Set after the page was entered, so the tile can appear only if the organisation documents
    // are read again once the files arrive.
    vi.spyOn(store, 'getOrganisationDocuments').mockReturnValue([{ id: '3' }]);
    // Folder 1 gets two files and shows 2, the custom folders have no entry and show 0. Folder 6
    // has a file, but pregnancy gets no tile.
    store.setAllFiles({ data: { '1': [{ id: 'a' }, { id: 'b' }], '6': [{ id: 'c' }] } });
    world.clock.advance(1000);
    expect(tiles()).toEqual([
      '0 Medical aid',
      '0 Dentist',
      '1 organisation_documents',
      '2 medical_reports',
    ]);
    // The count is written into the store's own folder records.
    expect(store.getDirectories()[1]?.['count']).toBe(2);
  });

  it('an empty organisation list has no tile; a tile opens its folder', () => {
    const { store, go, page, tiles, el } = setup();
    store.setDirectories(FOLDERS.slice(0, 2));
    // An empty set of files still counts as loaded, so the tiles are there without moving the
    // clock.
    store.setAllFiles({ data: {} });
    page.ionViewWillEnter();
    expect(tiles()).toEqual(['0 Medical aid', '0 medical_reports']);
    (el.querySelector('.tile.system') as HTMLElement).click();
    // Checks for the very same object, not an equal one.
    expect(store.getCurrentDirectory()).toBe(store.getDirectories()[1]);
    expect(go).toHaveBeenCalledWith('app.view-documents');
  });
});
