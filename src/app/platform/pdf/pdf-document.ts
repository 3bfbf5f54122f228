/** How much of a document has arrived; `total` is missing when the server did not tell the size. */
export interface PdfLoadProgress {
  loaded: number;
  total?: number;
}

/** A document that has been read. */
export interface PdfDocumentView {
  readonly pageCount: number;
  /**
   * Draws the page (counting from 1) into the canvas at the given width in CSS pixels, its height
   * following the page's proportions. A later call on the same canvas cancels an unfinished one.
   */
  drawPage(page: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): void;
}

export interface PdfLoading {
  /** Settles with the document, or rejects when it cannot be loaded or read. */
  readonly document: Promise<PdfDocumentView>;
  /** Stops the download and drops the document. */
  cancel(): void;
}

export interface PdfOpener {
  open(url: string, onProgress: (progress: PdfLoadProgress) => void): PdfLoading;
}
