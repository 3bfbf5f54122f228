import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What the screens need of the browser page that the device bridge does not cover. */
@Injectable({ providedIn: 'root' })
export class BrowserInfo {
  private readonly document = inject(DOCUMENT);

  get userAgent(): string {
    return this.document.defaultView?.navigator.userAgent ?? '';
  }

  /** Leaving the focused field closes the phone's on-screen keyboard. */
  hideKeyboard(): void {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
