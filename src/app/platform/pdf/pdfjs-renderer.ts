import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import type { PdfDocumentView, PdfLoadProgress, PdfLoading, PdfOpener } from './pdf-document';

/** Where the build copies pdf.js's worker, fonts and character maps: nothing loads from elsewhere. */
const ASSETS = 'assets/pdfjs/';

// Larger canvases cost too much memory on a phone; past this the page is scaled up by CSS.
const MAX_CANVAS_PIXELS = 16_000_000;

/** pdf.js, loaded on the first document so that it stays out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class PdfJsRenderer implements PdfOpener {
  private readonly document = inject(DOCUMENT);
  private library: Promise<typeof import('pdfjs-dist')> | undefined;

  private pdfjs(): Promise<typeof import('pdfjs-dist')> {
    this.library ??= import('pdfjs-dist').then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = this.asset('pdf.worker.min.mjs');
      return lib;
    });
    return this.library;
  }

  private asset(path: string): string {
    return new URL(`${ASSETS}${path}`, this.document.baseURI).href;
  }

  open(url: string, onProgress: (progress: PdfLoadProgress) => void): PdfLoading {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const document = this.pdfjs().then(async (lib) => {
      if (cancelled) throw new Error('closed before the document was asked for');
      const task = lib.getDocument({
        url,
        // A document is data, never code: no eval'd font programs, no forms' scripts, no XFA.
        isEvalSupported: false,
        enableXfa: false,
        // The policy allows no WebAssembly; pdf.js then uses its script decoders.
        useWasm: false,
        wasmUrl: this.asset('wasm/'),
        standardFontDataUrl: this.asset('standard_fonts/'),
        cMapUrl: this.asset('cmaps/'),
        cMapPacked: true,
        verbosity: 0,
      });
      destroy = () => void task.destroy();
      // pdf.js reports a total of 0 while the size is unknown.
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) =>
        onProgress(total > 0 ? { loaded, total } : { loaded });
      // Without an onPassword handler a protected document rejects with PasswordException.
      const pdf = await task.promise;
      return new PdfJsDocument(pdf);
    });
    return {
      document,
      cancel: () => {
        cancelled = true;
        destroy?.();
      },
    };
  }
}

class PdfJsDocument implements PdfDocumentView {
  private readonly tasks = new WeakMap<HTMLCanvasElement, RenderTask>();
  private readonly turns = new WeakMap<HTMLCanvasElement, number>();

  constructor(private readonly pdf: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.pdf.numPages;
  }

  async drawPage(page: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
    const turn = (this.turns.get(canvas) ?? 0) + 1;
    this.turns.set(canvas, turn);
    this.tasks.get(canvas)?.cancel();
    const proxy = await this.pdf.getPage(page);
    if (this.turns.get(canvas) !== turn) return;
    const natural = proxy.getViewport({ scale: 1 });
    const cssScale = cssWidth / natural.width;
    const cssHeight = natural.height * cssScale;
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const pixels = cssWidth * cssHeight * ratio * ratio;
    const backing = ratio * Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / pixels));
    const viewport = proxy.getViewport({ scale: cssScale * backing });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${cssHeight}px`;
    const task = proxy.render({ canvas, viewport });
    this.tasks.set(canvas, task);
    try {
      await task.promise;
    } catch (err) {
      // A draw replaced by a later one is not a failure.
      if ((err as Error).name !== 'RenderingCancelledException') throw err;
    } finally {
      if (this.tasks.get(canvas) === task) this.tasks.delete(canvas);
    }
  }

  close(): void {
    void this.pdf.destroy();
  }
}
