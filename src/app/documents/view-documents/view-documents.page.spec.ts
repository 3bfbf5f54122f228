/*
 * Checks the folder screen on top of the real document service, filled in memory, and the row
 * window functions separately as plain arithmetic. `setup` builds the world, store and page that
 * each folder test starts from. Dialogs go through the test world's `ui`, where `nextConfirm`
 * decides the answer to a confirmation and `alerts` collects the messages. Where a request is
 * really sent, `HttpTestingController` answers it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { EmailFiles } from '../../common/email/email-files';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import {
  Directory,
  DocumentFile,
  DocumentService,
  ORGANISATION_DOCUMENTS,
} from '../services/document-service';
import { nextWindow, rowWindow } from './document-window';
import { ViewDocumentsController } from './view-documents.page';

/**
 * Passes every check the screen makes: created by the patient, so it can be deleted; flagged as
 * having a thumbnail; and with an address inside the app, so it can be opened.
 */
const OWN: DocumentFile = {
  id: '7',
  file_name: 'Membership certificate',
  directory_id: '9',
  doc_date: '2025-01-15',
  doc_time: '11:20',
  created_by_type: 'patient',
  created_by_name: 'Thandiwe Mokoena',
  has_thumbnail: 1,
  thumbnail: '/kelvora/files/documents/thumbnails/a.png',
  file_url: '/kelvora/files/documents/a.pdf',
};
/**
 * Fails the same checks: a doctor made it and `created_by_patient` is "0", so it has no delete
 * button; it has no thumbnail; and its address is plain http on another host.
 */
const BY_DOCTOR: DocumentFile = {
  id: 8,
  file_name: 'Referral letter',
  directory_id: '9',
  created_by_type: 'doctor',
  created_by_patient: '0',
  has_thumbnail: 0,
  file_url: 'http://elsewhere.example/x.pdf',
};

/**
 * The store gets its files and current folder before the page is entered, because entering reads
 * both. Tests pass another folder to change which buttons and files appear.
 */
function setup(folder: Directory = { id: '9', description: 'Medical aid', custom: '1' }) {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(TranslateService).setTranslation('en', { folder: 'folder' });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(DocumentService);
  store.setAllFiles({ data: { '9': [OWN, BY_DOCTOR] } });
  store.setCurrentDirectory(folder);
  vi.spyOn(store, 'autoSuggestFileName').mockResolvedValue();
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ViewDocumentsController);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // No router outlet runs Ionic's lifecycle here, so the hook is called by hand, before the first
  // render. `ionViewDidEnter` is not called, so no scroll listener is attached in these tests.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const render = () => fixture.detectChanges();
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '');
  return { world, store, go, page, el, render, texts };
}

describe('a folder of documents', () => {
  it('lists each document, with a delete only on what the patient made', () => {
    const { el, texts } = setup();
    expect(texts('.document .name')).toEqual(['Membership certificate', 'Referral letter']);
    expect(texts('.document .when')[0]).toBe('2025-01-15, 11:20');
    expect(el.querySelectorAll('img.thumbnail').length).toBe(1);
    expect(el.querySelectorAll('button.delete').length).toBe(1);
    expect(texts('.heading')).toEqual(['Medical aid folder']);
    // `slice(1)` skips the first button on the page, and sorting makes the check independent of
    // button order. The labels are bare keys because only `folder` was given a translation.
    expect(texts('ion-button').slice(1).sort()).toEqual(['add', 'email', 'options']);
  });

  it('the organisation documents have no e-mail, add or options', () => {
    // The store holds files under folder "9" only, so this folder finds none and the empty text is
    // shown.
    const { texts } = setup({
      id: ORGANISATION_DOCUMENTS,
      description: ORGANISATION_DOCUMENTS,
      organisation_document: true,
    });
    expect(texts('ion-button').slice(1)).toEqual([]);
    expect(texts('.empty')).toEqual(['there_are_currently_no_files_in_this_directory']);
  });

  it('opens only documents of the app or https in the viewer', () => {
    const { world, page } = setup();
    const viewer = vi.spyOn(TestBed.inject(PdfViewerService), 'showPdfViewer').mockResolvedValue();
    page.open(OWN);
    page.open(BY_DOCTOR);
    // Comparing the whole list of calls also proves that the second document never reached the
    // viewer.
    expect(viewer.mock.calls).toEqual([['/kelvora/files/documents/a.pdf']]);
    expect(world.ui.alerts).toEqual([{ title: 'error', text: 'error_opening_pdf_document' }]);
  });

  it('a refused delete keeps the document listed and says so; an accepted one drops it', async () => {
    const { world, store, page, render, texts } = setup();
    // `delete` uses nothing of the row but `scrollTo`, so an object with that one method is
    // enough.
    const row = { scrollTo: vi.fn() } as unknown as HTMLElement;
    world.ui.nextConfirm = true;
    // Refuses one delete without any request. The page reads the store again afterwards, and since
    // nothing was removed there the document must still be listed.
    const remove = vi.spyOn(store, 'deleteFile').mockResolvedValueOnce(false);
    await page.delete(OWN, row);
    render();
    expect(texts('.document .name')).toContain('Membership certificate');
    expect(world.ui.alerts).toEqual([{ title: 'delete_file', text: 'file_not_deleted' }]);
    expect(row.scrollTo).toHaveBeenCalledWith({ left: 0 });

    // Puts the real `deleteFile` back, so that the second attempt sends a request.
    remove.mockRestore();
    const answered = page.delete(OWN, row);
    // Lets the confirmation resolve so that the request is pending when `expectOne` looks for it.
    // Awaiting `answered` at this point would hang, since the delete cannot finish before the
    // flush.
    await settle();
    // Through the real store: it removes the document once the server says it is gone.
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(() => true).flush({ success: 'true' });
    await answered;
    render();
    expect(texts('.document .name')).toEqual(['Referral letter']);

    // A declined confirmation must leave the store alone: the one file that remained is still
    // there.
    world.ui.nextConfirm = false;
    await page.delete(BY_DOCTOR, row);
    expect(store.getFilesInDirectory('9')?.length).toBe(1);
  });

  it('e-mails only the names still ticked, with the folder id', async () => {
    const { world, go, page } = setup();
    const holder = TestBed.inject(EmailFiles);
    page.startSelecting();
    // With nothing ticked, `select` warns and returns early, which leaves the page in selecting
    // mode.
    await page.select();
    expect(world.ui.alerts).toEqual([
      { title: 'no_file_selected', text: 'no_file_selected_message' },
    ]);
    expect(page.selecting).toBe(true);

    // A name from an earlier selection, which `select` has to clear before it adds its own.
    holder.addFileToEmail('left over from before');
    page.ticks['Membership certificate'] = true;
    page.ticks['Referral letter'] = true;
    // Unticking leaves the key in `ticks` with the value false, so this fails if `select` goes by
    // the keys alone.
    page.ticks['Referral letter'] = false;
    await page.select();
    expect(holder.getFilesToEmail()).toEqual(['Membership certificate']);
    expect(holder.getDirectoryId()).toBe('9');
    expect(go).toHaveBeenCalledWith('app.email');
    expect([page.selecting, page.ticks]).toEqual([false, {}]);

    page.startSelecting();
    page.cancelSelecting();
    expect(holder.getFilesToEmail()).toEqual([]);
  });

  it('add starts a new job and opens the select-file screen at once', () => {
    const { store, go, page } = setup();
    // The promise never settles, so `add` can only reach the next screen if it does not wait for
    // the job to start.
    const start = vi.spyOn(store, 'startDocumentJob').mockReturnValue(new Promise(() => undefined));
    page.add();
    expect(start).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('app.select-file');
  });
});

describe('the rows a long folder draws', () => {
  it('draws a short list whole and a long one around the scroll position', () => {
    // 40 rows is within the limit for drawing a list whole, so the scroll position of 5000 has no
    // effect.
    expect(rowWindow(40, 84, 5000, 800)).toEqual({ start: 0, end: 40, before: 0, after: 0 });
    const window = rowWindow(10_000, 84, 84 * 5000, 840);
    // The first visible row is 5000 and 840 / 84 = 10 rows fit in the view. With 12 rows of margin
    // on each side that gives 5000 - 12 = 4988 and 5000 + 10 + 12 = 5022.
    expect([window.start, window.end]).toEqual([4988, 5022]);
    expect(window.before + (window.end - window.start) * 84 + window.after).toBe(10_000 * 84);
  });

  it('keeps the drawn rows while the view stays inside them, and moves on near an edge', () => {
    const at = (row: number, current = rowWindow(10_000, 84, 84 * 5000, 840)) =>
      nextWindow(current, 10_000, 84, 84 * row, 840);
    const drawn = rowWindow(10_000, 84, 84 * 5000, 840);
    // `toBe` checks identity, which the page relies on to skip a redraw. At row 5005 the view ends
    // at 5015, leaving 7 drawn rows below it, more than the 3 required.
    expect(at(5005, drawn)).toBe(drawn);
    // The exact limit: 4991 - 4988 = 3 rows remain above the view, which is still enough to keep
    // the window.
    expect(at(4991, drawn)).toBe(drawn);
    // The view would end at row 5030, beyond the drawn 5022, so a new window starts at 5020 - 12 =
    // 5008.
    expect(at(5020, drawn).start).toBe(5008);
    // A list that changed length is drawn anew.
    expect(nextWindow(drawn, 20, 84, 0, 840)).toEqual(rowWindow(20, 84, 0, 840));
  });
});
