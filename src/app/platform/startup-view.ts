import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

export const STARTUP_VIEW_ID = 'startup-view';

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * The page's static initialising view (`index.html`), which shows from the first paint, before
 * any script has run, and stays on top until the first screen can take its place.
 */
@Injectable({ providedIn: 'root' })
export class StartupView {
  private readonly document = inject(DOCUMENT);
  private replacing: Promise<void> | undefined;

  /**
   * Removes the view once `screen` has rendered what it shows: its Ionic elements built and its
   * pictures decoded, then in a frame of its own, so no half-built screen ever shows through.
   * Later calls wait for the first one.
   */
  replaceWith(screen: HTMLElement): Promise<void> {
    // Whatever goes wrong while waiting, the view must not stay over the app.
    this.replacing ??= this.shown(screen)
      .catch(() => undefined)
      .then(() => this.remove());
    return this.replacing;
  }

  private remove(): void {
    this.document.getElementById(STARTUP_VIEW_ID)?.remove();
  }

  private async shown(screen: HTMLElement): Promise<void> {
    const built = [...screen.querySelectorAll<IonicElement>('*')]
      .filter((element) => element.tagName.startsWith('ION-'))
      .map((element) => element.componentOnReady?.()?.catch(() => undefined));
    // A picture that does not load shows as missing either way; it holds nothing up.
    const pictures = [...screen.querySelectorAll('img')].map((img) =>
      typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
    );
    await Promise.all([...built, ...pictures]);
    const view = this.document.defaultView;
    if (view) await new Promise((resolve) => view.requestAnimationFrame(resolve));
  }
}
