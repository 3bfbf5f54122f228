import { Injectable } from '@angular/core';

/** The page itself: its origin and the reload of the start page. */
@Injectable({ providedIn: 'root' })
export class PageService {
  get origin(): string {
    return window.location.origin;
  }

  /** Reloads the start page; every in-memory value and the token are gone afterwards. */
  reloadStartPage(): void {
    window.location.assign(`${window.location.pathname.split('#')[0]}${window.location.search}`);
  }
}
