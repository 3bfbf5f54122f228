/*
 * Draws a row of stars from one number, as a labelled image when read-only and as a radio group of
 * buttons otherwise. A tap writes the star's number to the model, and the template then lights the
 * stars at or below that value, so 3 lights stars 1 to 3.
 */
import { Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Five stars; read-only shows the value, otherwise a tap on a star chooses it. */
@Component({
  selector: 'app-star-rating',
  imports: [TranslatePipe],
  template: `
    <div
      class="stars"
      [attr.role]="readOnly() ? 'img' : 'radiogroup'"
      [attr.aria-label]="(label() | translate) + (readOnly() ? ': ' + (value() ?? 0) + '/5' : '')"
    >
      @for (star of stars; track star) {
        @if (readOnly()) {
          <span class="star" [class.on]="(value() ?? 0) >= star" aria-hidden="true">★</span>
        } @else {
          <button
            type="button"
            class="star"
            role="radio"
            [class.on]="(value() ?? 0) >= star"
            [attr.aria-checked]="value() === star"
            [attr.aria-label]="star + '/5'"
            (click)="value.set(star)"
          >
            ★
          </button>
        }
      }
    </div>
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 4px;
    }
    .star {
      font-size: 1.4rem;
      line-height: 1;
      color: #c8ccd2;
      background: none;
      border: 0;
      padding: 0;
    }
    .star.on {
      color: #f5a623;
    }
  `,
})
export class StarRatingComponent {
  /**
   * Null is drawn as 0: no star is lit, and the read-only label ends in 0/5.
   */
  readonly value = model<number | null>(null);
  readonly readOnly = input(false);
  /** Translation key naming the control. */
  readonly label = input('rating');
  protected readonly stars = [1, 2, 3, 4, 5];
}
