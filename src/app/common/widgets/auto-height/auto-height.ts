import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { Clock, TimerHandle } from '../../../platform/clock';

/**
 * A text area whose height follows its content, so the whole text shows without an inner scroll
 * bar. On `ion-textarea` Ionic's own `autoGrow` does it; a plain `textarea` is measured after it
 * is shown and again after every blur, key release, input and change.
 */
@Directive({
  selector: 'textarea[appAutoHeight], ion-textarea[appAutoHeight]',
  host: {
    '(blur)': 'fit()',
    '(keyup)': 'fit()',
    '(input)': 'fit()',
    '(change)': 'fit()',
  },
})
export class AutoHeight implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly clock = inject(Clock);
  private timer: TimerHandle | undefined;

  ngAfterViewInit(): void {
    if (this.el instanceof HTMLTextAreaElement) {
      this.el.style.overflowY = 'hidden';
      this.fit();
      // Once more after layout: a value bound late, or a text area that was still hidden.
      this.timer = this.clock.setTimeout(() => this.fit(), 0);
    } else {
      (this.el as HTMLIonTextareaElement).autoGrow = true;
    }
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
  }

  fit(): void {
    const el = this.el;
    if (!(el instanceof HTMLTextAreaElement)) return;
    // Collapsing first lets the height shrink when text was removed.
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    // scrollHeight counts the padding but not the borders; the CSS height counts what box-sizing says.
    const extra =
      style.boxSizing === 'border-box'
        ? px(style.borderTopWidth) + px(style.borderBottomWidth)
        : -(px(style.paddingTop) + px(style.paddingBottom));
    el.style.height = `${el.scrollHeight + extra}px`;
  }
}

function px(value: string): number {
  return parseFloat(value) || 0;
}
