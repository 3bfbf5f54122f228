/*
 * Drives the PDF viewer with a fake renderer, so loading, progress and failure happen exactly when
 * a test asks for them. The setup helper captures the renderer's callbacks and records drawn
 * pages, page events and alerts, while the tests act through buttons and synthetic touch events.
 * They cover the loading bar, paging, the page list, swipes, zoom limits, a failed opening and the
 * release of the document on closing. The last group checks how the service opens the modal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { PdfDocumentView, PdfLoadProgress, PdfRenderer } from '../../../platform/pdf/pdf-renderer';
import { UiService } from '../../../platform/ui/ui-service';
import { AppGlobals } from '../../app-globals';
import { EventBus } from '../../event-bus';
import { PdfViewerModalComponent } from './pdf-viewer.modal';
import { PdfViewerService } from './pdf-viewer-service';

/**
 * Builds a viewer that is still loading; a test then calls load, fail or progress to move it on.
 */
function openViewer(options: { onMobile?: boolean } = {}) {
  // Placeholders until the viewer opens its document; the stub below then swaps in the real
  // callbacks. The helpers look these variables up when called, so they reach the current ones.
  let report: (progress: PdfLoadProgress) => void = () => undefined;
  let settle: { resolve: (doc: PdfDocumentView) => void; reject: (err: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const renderer = {
    open: vi.fn((_url: string, onProgress: (progress: PdfLoadProgress) => void) => {
      report = onProgress;
      // A promise's executor runs at once, so settle is usable as soon as open has returned.
      const document = new Promise<PdfDocumentView>((resolve, reject) => {
        settle = { resolve, reject };
      });
      return { document, cancel: vi.fn() };
    }),
  };
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const ui = { alert: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: IonModalToken, useValue: modal },
      { provide: PdfRenderer, useValue: renderer },
      { provide: UiService, useValue: ui },
    ],
  });
  // Set before the component is created, so the viewer sees the right platform from its start.
  TestBed.inject(AppGlobals).onMobile = options.onMobile ?? false;
  // Collects the page numbers published on the event bus, in order; subscribed before the viewer
  // exists so that none is missed.
  const pageEvents: number[] = [];
  TestBed.inject(EventBus)
    .on<number>('pageNumChanged')
    .subscribe((page) => pageEvents.push(page));
  const fixture = TestBed.createComponent(PdfViewerModalComponent);
  // The address must be in place before the first change detection, as it is the one the renderer
  // is asked to open.
  fixture.componentInstance.url = 'https://example.test/doc.pdf';
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // jsdom lays nothing out: the document area gets a phone's width.
  Object.defineProperty(root.querySelector('.document-area'), 'clientWidth', { value: 390 });
  const drawPage = vi.fn(() => Promise.resolve());
  const close = vi.fn();
  // Delivers the document, waits for the viewer's own promise work to finish, then renders again
  // to show the result.
  const load = async (pageCount: number) => {
    settle.resolve({ pageCount, drawPage, close });
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const fail = async () => {
    settle.reject(new Error('InvalidPDFException'));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const progress = (p: PdfLoadProgress) => {
    report(p);
    fixture.detectChanges();
  };
  // Names a button by its aria-label, or by its text when it has none, so icon buttons and text
  // buttons can be listed together in page order.
  const buttons = () =>
    [...root.querySelectorAll('ion-button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
  const press = (name: string) => {
    const button = [...root.querySelectorAll('ion-button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
    // A missing button fails here with its name, rather than as a puzzling assertion later.
    if (!button) throw new Error(`no button ${name}`);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  // Runs of white space from the template are folded into one blank, so a text such as "loading
  // (33%)" can be matched. It gives undefined once the loading text is gone.
  const loadingText = () => root.querySelector('.loading-text')?.textContent?.replace(/\s+/g, ' ');
  return {
    fixture,
    viewer: fixture.componentInstance,
    root,
    renderer,
    modal,
    ui,
    pageEvents,
    drawPage,
    close,
    load,
    fail,
    progress,
    buttons,
    press,
    loadingText,
  };
}

/**
 * An array that also has the item method, which covers both ways of reading a TouchList.
 */
function touches(points: [number, number][]): TouchList {
  const list = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  return Object.assign(list, { item: (i: number) => list[i] }) as unknown as TouchList;
}

/**
 * A plain Event has no touch lists, so they are defined on it. In a touchend the lifted finger
 * belongs in the changed list and no longer in the active one.
 */
function touch(type: string, active: [number, number][], changed: [number, number][] = []) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: touches(active) });
  Object.defineProperty(event, 'changedTouches', { value: touches(changed) });
  return event;
}

describe('PdfViewerModalComponent', () => {
  it('opens the address given and shows the loading bar until the document is read', async () => {
    const { renderer, root, load, buttons, loadingText } = openViewer();
    expect(renderer.open).toHaveBeenCalledWith(
      'https://example.test/doc.pdf',
      expect.any(Function),
    );
    expect(loadingText()).toContain('loading');
    // While loading, closing is the one action on offer.
    expect(buttons()).toEqual(['done']);
    await load(4);
    expect(root.querySelector('.loading-bar')).toBeNull();
    expect(buttons()).toContain('1 / 4 pages');
    expect(buttons()).toContain('end');
  });

  it('counts progress in whole percent while the size is known and ends loading at 100', () => {
    const { root, progress, loadingText, buttons } = openViewer();
    // 333 of 1000 bytes is 33.3 percent, shown as 33.
    progress({ loaded: 333, total: 1000 });
    expect(loadingText()).toContain('loading (33%)');
    expect(root.querySelector('ion-progress-bar')?.getAttribute('type')).not.toBe('indeterminate');
    // The document promise is still open here: full progress alone ends the loading state and
    // brings up the page buttons.
    progress({ loaded: 1000, total: 1000 });
    expect(root.querySelector('.loading-bar')).toBeNull();
    expect(buttons()).toContain('start');
  });

  it('shows an indeterminate bar when the size is unknown and ends once the document is read', async () => {
    const { root, progress, loadingText, load, buttons } = openViewer();
    // Without a total no percentage can be worked out, so the end of loading has to come from the
    // document itself.
    progress({ loaded: 5000 });
    expect(root.querySelector('ion-progress-bar')?.getAttribute('type')).toBe('indeterminate');
    expect(loadingText()).not.toContain('%');
    await load(2);
    expect(root.querySelector('.loading-bar')).toBeNull();
    expect(buttons()).toContain('next_page');
  });

  // The rows where page equals on are the edges: next on the last page and previous on the first
  // stay where they are.
  it.each([
    { on: 1, action: 'next_page', page: 2 },
    { on: 3, action: 'next_page', page: 3 },
    { on: 2, action: 'previous_page', page: 1 },
    { on: 1, action: 'previous_page', page: 1 },
    { on: 2, action: 'start', page: 1 },
    { on: 1, action: 'start', page: 1 },
    { on: 1, action: 'end', page: 3 },
    { on: 3, action: 'end', page: 3 },
  ])('$action on page $on of 3 goes to $page and tells the app', async ({ on, action, page }) => {
    const { viewer, fixture, pageEvents, press, buttons, load, drawPage } = openViewer();
    await load(3);
    viewer.currentPage = on;
    fixture.detectChanges();
    // Drops the draws made by loading and by moving to the starting page, leaving those caused by
    // the press.
    drawPage.mockClear();
    press(action);
    // The event is published even when the page stays the same; the drawing below is not repeated
    // in that case.
    expect(pageEvents).toEqual([page]);
    expect(buttons()).toContain(`${page} / 3 pages`);
    expect(drawPage).toHaveBeenCalledTimes(page === on ? 0 : 1);
  });

  it('lists every page; a row goes to its page and leaves the list open', async () => {
    const { root, press, pageEvents, load, fixture } = openViewer();
    await load(5);
    press('1 / 5 pages');
    // Queried anew on each call, as the list is rendered again between the checks.
    const rows = () => [...root.querySelectorAll('.page-list ion-item')];
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['1', '2', '3', '4', '5']);
    rows()[3]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
    expect(pageEvents).toEqual([4]);
    expect(rows()).toHaveLength(5);
    // A tap on the document area is what closes the list.
    root.querySelector('.document-area')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
    expect(rows()).toHaveLength(0);
  });

  it('turns the page on an upward or downward swipe, and not on a sideways one', async () => {
    const { root, pageEvents, load } = openViewer();
    await load(3);
    const area = root.querySelector('.document-area') as HTMLElement;
    const swipe = (from: [number, number], to: [number, number]) => {
      area.dispatchEvent(touch('touchstart', [from]));
      area.dispatchEvent(touch('touchend', [], [to]));
    };
    // Two upward swipes of 300 go from page 1 to 2 and 3, and the downward one returns to 2. The
    // last moves 250 sideways and 70 up, so it counts as sideways and adds no event.
    swipe([200, 600], [200, 300]);
    swipe([200, 600], [200, 300]);
    swipe([200, 300], [200, 600]);
    swipe([100, 400], [350, 330]);
    expect(pageEvents).toEqual([2, 3, 2]);
  });

  it('zooms between 1 and 5 with the buttons of a desktop browser only', async () => {
    const desktop = openViewer();
    await desktop.load(1);
    expect(desktop.buttons()).toEqual([
      'done',
      '1 / 1 pages',
      'start',
      'previous_page',
      'zoom_out',
      '100%',
      'zoom_in',
      'next_page',
      'end',
    ]);
    // More presses than needed, to show that the zoom stops at 5; one step back then gives 4.5.
    for (let i = 0; i < 10; i++) desktop.press('zoom_in');
    expect(desktop.viewer.zoom).toBe(5);
    desktop.press('zoom_out');
    expect(desktop.viewer.zoom).toBe(4.5);
    desktop.press('100%');
    expect(desktop.viewer.zoom).toBe(1);
    desktop.press('zoom_out');
    expect(desktop.viewer.zoom).toBe(1);

    // The test module cannot be configured again once it has created something, so it is reset
    // before the second viewer.
    TestBed.resetTestingModule();
    const phone = openViewer({ onMobile: true });
    await phone.load(1);
    expect(phone.buttons()).not.toContain('zoom_in');
    expect(phone.buttons()).not.toContain('100%');
  });

  it('zooms with two fingers, no further than 1 to 5', async () => {
    const { root, viewer, load } = openViewer({ onMobile: true });
    await load(1);
    const area = root.querySelector('.document-area') as HTMLElement;
    // Two fingers 100 apart set the distance that the pinch starts from.
    area.dispatchEvent(
      touch('touchstart', [
        [100, 100],
        [200, 100],
      ]),
    );
    // The fingers are now 200 apart, twice the starting distance, so the zoom doubles from 1 to 2.
    area.dispatchEvent(
      touch('touchmove', [
        [50, 100],
        [250, 100],
      ]),
    );
    expect(viewer.zoom).toBe(2);
    // 1000 apart is ten times the start; the zoom is held at 5.
    area.dispatchEvent(
      touch('touchmove', [
        [0, 100],
        [1000, 100],
      ]),
    );
    expect(viewer.zoom).toBe(5);
    // 20 apart is a fifth of the start; the zoom is held at 1.
    area.dispatchEvent(
      touch('touchmove', [
        [140, 100],
        [160, 100],
      ]),
    );
    expect(viewer.zoom).toBe(1);
    area.dispatchEvent(touch('touchend', [], [[140, 100]]));
  });

  it('alerts a document that cannot be opened and stays closable', async () => {
    const { ui, fail, root, buttons, press, modal } = openViewer();
    await fail();
    expect(ui.alert).toHaveBeenCalledWith('error', 'error_opening_pdf_document');
    expect(root.querySelector('.loading-bar')).toBeNull();
    // With no document the page and zoom buttons stay away, but the viewer can still be closed.
    expect(buttons()).toEqual(['done']);
    press('done');
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it('stops the download and drops the document when it closes', async () => {
    const { fixture, renderer, load, close } = openViewer();
    await load(2);
    fixture.destroy();
    // Reads the object that the first open call returned, since cancel is created anew for each
    // call.
    expect(renderer.open.mock.results[0]?.value.cancel).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });
});

describe('PdfViewerService', () => {
  it('opens a new viewer on each call, closed by a tap on the backdrop', async () => {
    // The stub offers nothing but openModal, and its empty result is enough because the service
    // waits for the opening alone.
    const ui = { openModal: vi.fn(() => Promise.resolve({})) };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    const service = TestBed.inject(PdfViewerService);
    await service.showPdfViewer('/a.pdf');
    await service.showPdfViewer('/b.pdf');
    // Each call passes its own address, and the second one opens without closing the first.
    expect(ui.openModal.mock.calls).toEqual([
      [PdfViewerModalComponent, { url: '/a.pdf' }, 'pdf-viewer-modal', { backdropDismiss: true }],
      [PdfViewerModalComponent, { url: '/b.pdf' }, 'pdf-viewer-modal', { backdropDismiss: true }],
    ]);
  });
});
