/*
 * Tests the history and timeline pages against a store with canned server replies and a
 * hand-driven clock. Each test builds the world before it creates the page, then sets the reply,
 * loads the store and enters the page in the order it wants to examine. The history page is
 * checked for polling, for the list it holds between entries and for its card actions, the
 * timeline for its order and for opening a card.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AppGlobals } from '../../common/app-globals';
import { ImageViewerService } from '../../common/widgets/image-viewer/image-viewer-service';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { consultationsWorld, create } from '../consultations.testing';
import { ConsultationTimelineController } from '../consultation-timeline/consultation-timeline.page';
import { ConsultationHistoryController, HISTORY_POLL_MS } from './consultation-history.page';

/**
 * Listed oldest first, with two records sharing a date, so the expected order `a`, `b`, `old`
 * proves both the newest-first sort and that ties keep the server's order. The own-record flag
 * appears as a string and as a number.
 */
const LIST = [
  { id: 'old', consultation_date: '2025-01-01', created_by_patient: '1' },
  { id: 'a', consultation_date: '2026-01-01', created_by_patient: '0', download_url: '/inv.pdf' },
  {
    id: 'b',
    consultation_date: '2026-01-01',
    created_by_patient: 1,
    attachments: [{ id: 1, url: '/p.png', thumbnail_url: '/t.png' }],
  },
];

describe('the consultation history', () => {
  it('waits for the hub’s load, polling the store, and stops once a list is there', async () => {
    const world = consultationsWorld([ConsultationHistoryController]);
    const page = create(ConsultationHistoryController);
    page.ionViewWillEnter();
    // Null means that nothing has been loaded yet, as distinct from an empty list.
    expect(page.consultations).toBeNull();
    world.replies['getConsultations'] = { consultations: LIST };
    await world.store.getConsultationsDB();
    // The loaded store alone doesn't change the page; one poll interval has to pass before it
    // looks again.
    world.clock.advance(HISTORY_POLL_MS);
    expect(page.consultations?.map((c) => c.id)).toEqual(['a', 'b', 'old']);
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('stops waiting when left, and shows its menu only while it is shown', () => {
    const world = consultationsWorld([ConsultationHistoryController]);
    const globals = TestBed.inject(AppGlobals);
    const page = create(ConsultationHistoryController);
    page.ionViewWillEnter();
    expect(globals.show_consultation_options).toBe(true);
    page.ionViewWillLeave();
    expect(globals.show_consultation_options).toBe(false);
    // A poll timer left running would go on reading the store for a page no longer shown.
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('keeps the list it read until the next entry, and then shows the store’s', async () => {
    const world = consultationsWorld([ConsultationHistoryController]);
    world.replies['getConsultations'] = { consultations: LIST };
    await world.store.getConsultationsDB();
    const page = create(ConsultationHistoryController);
    page.ionViewWillEnter();
    world.store.addConsultation({
      id: 'new',
      consultation_date: '2026-01-01',
      created_by_patient: '1',
    });
    // The store now has four records, but the page still shows the three it read on entry.
    expect(page.consultations).toHaveLength(3);
    page.ionViewWillEnter();
    // After the same-date consultations the server listed, before the older ones.
    expect(page.consultations?.map((c) => c.id)).toEqual(['a', 'b', 'new', 'old']);
  });

  it('edits an own card, opens a doctor’s invoice in the PDF viewer and pictures without delete', async () => {
    const world = consultationsWorld([ConsultationHistoryController]);
    const pdf = TestBed.inject(PdfViewerService);
    const viewer = TestBed.inject(ImageViewerService);
    const showPdf = vi.spyOn(pdf, 'showPdfViewer').mockResolvedValue();
    const open = vi.spyOn(viewer, 'open').mockResolvedValue();
    const page = create(ConsultationHistoryController);
    const [doctors, own] = [LIST[1] ?? {}, LIST[2] ?? {}];

    page.edit(own);
    // `toBe` asks for the same object, not an equal copy, so the next screen works on the store's
    // own record.
    expect(world.store.getCurrentConsultation()).toBe(own);
    expect(world.go).toHaveBeenCalledWith('app.edit-consultation');
    page.invoice(doctors);
    expect(world.store.getCurrentConsultation()).toBe(doctors);
    expect(showPdf).toHaveBeenCalledWith('/inv.pdf');
    page.openPicture(own, 0);
    expect(open).toHaveBeenCalledWith(
      [{ id: 1, url: '/p.png', thumbnail_url: '/t.png', src: undefined }],
      0,
      page,
      '',
      true,
    );
    // Opening the viewer must leave the record's attachment as it was. `toEqual` ignores undefined
    // properties, so this catches changed values and additions that hold one.
    expect(own.attachments?.[0]).toEqual({ id: 1, url: '/p.png', thumbnail_url: '/t.png' });
  });
});

describe('the consultation timeline', () => {
  it('shows nothing before the load, then newest first; a card opens its consultation', async () => {
    const world = consultationsWorld([ConsultationTimelineController]);
    const page = create(ConsultationTimelineController);
    page.ionViewWillEnter();
    expect(page.consultations).toBeNull();
    world.replies['getConsultations'] = { consultations: LIST };
    await world.store.getConsultationsDB();
    // Here the list appears through a second entry, with no clock advanced in between.
    page.ionViewWillEnter();
    const [first] = page.consultations ?? [];
    // The counts follow the sorted order `a`, `b`, `old`, and only `b` has an attachment, hence 0,
    // 1, 0.
    expect(page.consultations?.map((c) => page.pictureCount(c))).toEqual([0, 1, 0]);
    page.open(first ?? {});
    expect(world.store.getCurrentConsultation()).toBe(first);
    expect(world.go).toHaveBeenCalledWith('app.open-consultation');
  });
});
