import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { Clock, TimerHandle } from '../../../platform/clock';

/** The input takes the focus 750 ms after it is shown, so the phone's keyboard opens on it. */
@Directive({ selector: '[appFocusMe]' })
export class FocusMe implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly clock = inject(Clock);
  private timer: TimerHandle | undefined;

  ngAfterViewInit(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      const ionic = this.el as Partial<HTMLIonInputElement>;
      // Ionic's inputs hand the focus to their inner native input.
      if (typeof ionic.setFocus === 'function') void ionic.setFocus();
      else this.el.focus();
    }, 750);
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
  }
}
