import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Adds stylesheets of other origins to the page, each address once however often it is asked. */
@Injectable({ providedIn: 'root' })
export class StylesheetInjector {
  private readonly document = inject(DOCUMENT);
  private readonly loads = new Map<string, Promise<void>>();

  add(url: string): void {
    if (!url) return;
    const links = this.document.head.querySelectorAll('link[rel="stylesheet"]');
    if ([...links].some((link) => link.getAttribute('href') === url)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    this.document.head.appendChild(link);
  }

  /**
   * Adds a stylesheet and settles once it has loaded or failed, so that what it styles need not
   * show unstyled first.
   */
  load(url: string): Promise<void> {
    let loading = this.loads.get(url);
    if (!loading) {
      const link = this.document.createElement('link');
      loading = new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => resolve(), { once: true });
      });
      link.rel = 'stylesheet';
      link.href = url;
      this.document.head.appendChild(link);
      this.loads.set(url, loading);
    }
    return loading;
  }
}
