import { Component, input, output } from '@angular/core';

/** A column of index letters at the screen's edge; a tap names the letter to jump to. */
@Component({
  selector: 'app-letter-bar',
  template: `
    <nav class="letters" [attr.aria-label]="label()">
      @for (letter of letters(); track letter) {
        <button type="button" (click)="picked.emit(letter)">{{ letter }}</button>
      }
    </nav>
  `,
  styles: `
    .letters {
      position: fixed;
      right: 2px;
      top: 50%;
      transform: translateY(-50%);
      display: flex;
      flex-direction: column;
      z-index: 5;
    }
    button {
      background: none;
      border: 0;
      padding: 1px 6px;
      font-size: 12px;
      font-weight: 600;
      line-height: 1.3;
      color: var(--ion-color-primary-shade, #075e5a);
      cursor: pointer;
    }
  `,
})
export class LetterBarComponent {
  readonly letters = input.required<readonly string[]>();
  /** The bar's accessible name, already translated. */
  readonly label = input('');
  readonly picked = output<string>();
}

/** Scrolls the element of the letter into view inside the host; false when there is none. */
export function jumpTo(host: HTMLElement, selector: string): boolean {
  const target = host.querySelector(selector);
  if (!(target instanceof HTMLElement)) return false;
  target.scrollIntoView({ block: 'start' });
  return true;
}
