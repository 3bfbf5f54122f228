import { Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars filled up to `rating`; tappable unless read-only, each tap naming its number. */
@Component({
  selector: 'app-star-rating',
  imports: [TranslatePipe],
  template: `
    @if (readonly()) {
      <span
        class="stars"
        role="img"
        [attr.aria-label]="('rating' | translate) + ': ' + filled() + '/5'"
      >
        @for (star of stars; track star) {
          <span class="star" [class.filled]="star <= filled()" aria-hidden="true">★</span>
        }
      </span>
    } @else {
      <span class="stars" role="group" [attr.aria-label]="'rating' | translate">
        @for (star of stars; track star) {
          <button
            type="button"
            class="star"
            [class.filled]="star <= filled()"
            [attr.aria-pressed]="star <= filled()"
            [attr.aria-label]="star + '/5'"
            (click)="rated.emit(star)"
          >
            ★
          </button>
        }
      </span>
    }
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 2px;
    }
    .star {
      color: #c9d2dc;
      font-size: 1.25rem;
      line-height: 1;
      background: none;
      border: 0;
      padding: 2px;
    }
    button.star {
      font-size: 1.75rem;
      cursor: pointer;
    }
    .star.filled {
      color: #f5a623;
    }
  `,
})
export class StarRatingComponent {
  protected readonly stars = STARS;
  /** A whole number 1 to 5, or null/absent for none; the server may send it as text. */
  readonly rating = input<unknown>(null);
  readonly readonly = input(false);
  readonly rated = output<number>();

  protected readonly filled = computed(() => starCount(this.rating()));
}

/** The stars a rating fills: its whole number, 0 for none or anything out of range. */
export function starCount(rating: unknown): number {
  const n = typeof rating === 'number' ? rating : parseInt(String(rating ?? ''), 10);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0;
}
