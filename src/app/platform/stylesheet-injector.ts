import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Adds stylesheets of other origins to the page, each address once however often it is asked. */
@Injectable({ providedIn: 'root' })
export class StylesheetInjector {
  private readonly document = inject(DOCUMENT);

  add(url: string): void {
    if (!url) return;
    const links = this.document.head.querySelectorAll('link[rel="stylesheet"]');
    if ([...links].some((link) => link.getAttribute('href') === url)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    this.document.head.appendChild(link);
  }
}
