import { vi } from 'vitest';
import { PdfDocumentView, PdfRenderer } from '../../platform/pdf/pdf-renderer';
import { consultationsWorld, create } from '../consultations.testing';
import { InvoicePdfController, PAGE_COUNT_POLL_MS } from './view-invoice.page';

function invoiceWorld(mobile = false) {
  const documents = new Map<string, (pdf: PdfDocumentView) => void>();
  const open = vi.fn((url: string) => ({
    document: new Promise<PdfDocumentView>((resolve) => documents.set(url, resolve)),
    cancel: vi.fn(),
  }));
  const world = consultationsWorld([InvoicePdfController], {
    mobile,
    providers: [{ provide: PdfRenderer, useValue: { open } }],
  });
  const loaded = (url: string, pageCount: number) =>
    documents.get(url)?.({ pageCount, drawPage: () => Promise.resolve(), close: vi.fn() });
  return { ...world, open, loaded };
}

/** A touch event as the screen reads it: the fingers down now and those that moved. */
function touches(...points: [number, number][]): TouchEvent {
  const list = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  const touchList = Object.assign(list, { item: (i: number) => list[i] ?? null });
  return {
    touches: touchList,
    changedTouches: touchList,
    preventDefault: () => undefined,
  } as unknown as TouchEvent;
}

describe('the invoice screen', () => {
  it('shows each consultation’s own invoice from page 1, and pages within its ends', async () => {
    const world = invoiceWorld();
    world.store.setCurrentConsultation({ download_url: '/a.pdf' });
    const page = create(InvoicePdfController);
    page.ionViewWillEnter();
    world.loaded('/a.pdf', 3);
    await Promise.resolve();
    world.clock.advance(PAGE_COUNT_POLL_MS);
    expect([page.shown, page.pageCount]).toEqual([true, 3]);
    for (let i = 0; i < 3; i++) page.swipeUp();
    expect(page.currentPage).toBe(3);
    page.swipeDown();
    expect(page.currentPage).toBe(2);

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(page.currentPage).toBe(2);
    expect(world.open).toHaveBeenCalledTimes(1);

    world.store.setCurrentConsultation({ download_url: '/b.pdf' });
    page.ionViewWillEnter();
    expect([page.currentPage, page.pageCount, page.shown]).toEqual([1, 0, false]);
    world.loaded('/b.pdf', 1);
    await Promise.resolve();
    world.clock.advance(PAGE_COUNT_POLL_MS);
    page.swipeUp();
    page.swipeDown();
    expect(page.currentPage).toBe(1);
  });

  it('zooms by pinching between 1 and 5 times, and turns pages by swipes only at zoom 1', async () => {
    const world = invoiceWorld();
    world.store.setCurrentConsultation({ download_url: '/a.pdf' });
    const page = create(InvoicePdfController);
    page.ionViewWillEnter();
    world.loaded('/a.pdf', 3);
    await Promise.resolve();
    world.clock.advance(PAGE_COUNT_POLL_MS);

    page.touchStart(touches([100, 300]));
    page.touchEnd(touches([100, 150]));
    expect(page.currentPage).toBe(2);

    page.touchStart(touches([100, 100], [200, 100]));
    page.touchMove(touches([0, 100], [1000, 100]));
    expect(page.zoom).toBe(5);
    page.touchMove(touches([140, 100], [160, 100]));
    expect(page.zoom).toBe(1);
    page.touchMove(touches([50, 100], [250, 100]));
    page.touchEnd(touches());
    expect(page.zoom).toBe(2);

    page.touchStart(touches([100, 300]));
    page.touchEnd(touches([100, 150]));
    expect(page.currentPage).toBe(2);
  });

  it('stops polling a document that never loads when left, and polls again on entry', () => {
    const world = invoiceWorld();
    world.store.setCurrentConsultation({ download_url: '/never.pdf' });
    const page = create(InvoicePdfController);
    page.ionViewWillEnter();
    world.clock.advance(PAGE_COUNT_POLL_MS * 5);
    expect(world.clock.pendingTimers).toBe(1);
    page.ionViewWillLeave();
    expect(world.clock.pendingTimers).toBe(0);
    page.ionViewWillEnter();
    expect(world.clock.pendingTimers).toBe(1);
    expect(page.shown).toBe(false);
  });

  it('prints through a hidden frame in a desktop browser, and has no Print in the phone app', () => {
    const world = invoiceWorld();
    world.store.setCurrentConsultation({ download_url: '/kelvora/files/invoices/a.pdf' });
    const page = create(InvoicePdfController);
    page.ionViewWillEnter();
    page.print();
    const frame = document.querySelector<HTMLIFrameElement>('iframe.print-frame');
    if (!frame?.contentWindow) throw new Error('no print frame');
    const print = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
    frame.dispatchEvent(new Event('load'));
    expect(print).toHaveBeenCalledTimes(1);
    expect(frame.getAttribute('src')).toBe('/kelvora/files/invoices/a.pdf');
    expect(page.isDesktop).toBe(true);
    frame.remove();
  });

  it('is no desktop inside the phone app', () => {
    invoiceWorld(true);
    expect(create(InvoicePdfController).isDesktop).toBe(false);
  });
});
