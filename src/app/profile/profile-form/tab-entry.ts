import { ElementRef, inject } from '@angular/core';
import { listenToTabFrame } from '../../common/tabs/tab-frame-entry';

/**
 * What a profile tab hears as its entry: its own enter event and the frame's, when the patient
 * comes back from a screen beside the tab bar (the change-password screen, the hub).
 */
export class TabEntry {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private stop: (() => void) | null = null;

  constructor(private readonly enter: () => void) {}

  willEnter(): void {
    this.stop ??= listenToTabFrame(this.host.nativeElement, { willEnter: this.enter });
    this.enter();
  }

  /** Called from the screen's own `ngOnDestroy`. */
  end(): void {
    this.stop?.();
  }
}
