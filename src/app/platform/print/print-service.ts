import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What a printed picture page holds. */
export interface PicturePage {
  /** The document's title, which browsers put in the print's own header. */
  title: string;
  /** The text heading the page. */
  header: string;
  /** An image data address. */
  picture: string;
}

/**
 * Prints a picture with a header from a desktop browser. The page is built in a frame of its
 * own from DOM nodes: the header and title are text, never markup.
 */
@Injectable({ providedIn: 'root' })
export class PrintService {
  private readonly document = inject(DOCUMENT);

  printPicture(page: PicturePage): void {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    this.document.body.appendChild(frame);
    const view = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!view || !doc) {
      frame.remove();
      return;
    }
    doc.title = page.title;
    const style = doc.createElement('style');
    style.textContent =
      '@page { size: auto; margin-bottom: 0; } body { margin: 0; font-family: sans-serif; }' +
      ' h1 { font-size: 16px; } img { width: 100%; }';
    doc.head.appendChild(style);
    const header = doc.createElement('h1');
    header.textContent = page.header;
    const picture = doc.createElement('img');
    picture.alt = page.title;
    doc.body.append(header, picture);
    const print = () => {
      view.focus();
      view.print();
      // The frame goes once the print dialog has closed.
      setTimeout(() => frame.remove(), 1000);
    };
    picture.addEventListener('load', print, { once: true });
    picture.addEventListener('error', () => frame.remove(), { once: true });
    picture.src = page.picture;
  }
}
