import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Prints a document of the app's own origin through a hidden frame, so the browser's print
 * dialog shows the document rather than the page. One frame, reused.
 */
@Injectable({ providedIn: 'root' })
export class PdfPrinter {
  private readonly document = inject(DOCUMENT);
  private frame: HTMLIFrameElement | undefined;

  print(url: string): void {
    const frame = this.frame ?? this.document.createElement('iframe');
    if (!this.frame) {
      frame.className = 'print-frame';
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText =
        'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;visibility:hidden;';
      this.document.body.appendChild(frame);
      this.frame = frame;
    }
    frame.onload = () => {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    };
    frame.src = url;
  }
}
