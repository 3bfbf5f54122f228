/*
 * Lets callers inject a PDF opener without naming pdf.js: useExisting resolves the abstract class
 * to the same root instance as PdfJsRenderer.
 */
import { Injectable } from '@angular/core';
import type { PdfLoadProgress, PdfLoading, PdfOpener } from './pdf-document';
import { PdfJsRenderer } from './pdfjs-renderer';

export type { PdfDocumentView, PdfLoadProgress, PdfLoading } from './pdf-document';

/** Reads and draws PDF documents from an address. */
@Injectable({ providedIn: 'root', useExisting: PdfJsRenderer })
export abstract class PdfRenderer implements PdfOpener {
  abstract open(url: string, onProgress: (progress: PdfLoadProgress) => void): PdfLoading;
}
