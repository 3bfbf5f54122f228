import { Component, ElementRef, Input, inject } from '@angular/core';

/** The text of an information button or a tooltip, shown in a popover. */
@Component({
  selector: 'app-help-text-popover',
  template: `<p class="ion-padding" (click)="tapped()">{{ text }}</p>`,
  styles: `
    p {
      margin: 0;
      font-size: 15px;
      line-height: 1.45;
      white-space: pre-line;
    }
  `,
})
export class HelpTextPopover {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Plain inputs: Ionic assigns the popover's props to the instance.
  /** Already translated. */
  @Input() text = '';
  /** Whether a tap on the text closes the popover (tooltips), besides a tap outside. */
  @Input() closeOnTap = false;

  tapped(): void {
    if (!this.closeOnTap) return;
    void this.host.nativeElement.closest('ion-popover')?.dismiss();
  }
}
