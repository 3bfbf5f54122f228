/*
 * Draws one toggle button per shopping filter, plus store and clear actions, and keeps no state of
 * its own. The list is read through the menu service on each render, so filters that arrive late
 * still appear. Taps change the shared records, whose marks then drive the button's class and
 * pressed state.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ShoppingFilterMenu } from '../../services/shopping-filter-menu';

/** The filters of the healthy-shopping screen, in the side-menu frame's right-hand menu. */
@Component({
  selector: 'app-shopping-filter-menu',
  imports: [TranslatePipe],
  template: `
    <div class="filters">
      @for (filter of menu.filters; track $index) {
        <button
          type="button"
          class="filter"
          [class.selected]="filter.selected"
          [attr.aria-pressed]="filter.selected === true"
          (click)="menu.tapFilter(filter)"
        >
          {{ filter.description ?? '' | translate }}
        </button>
      }
    </div>
    <div class="filter-actions">
      <button type="button" class="action store" (click)="menu.storeFilters()">
        {{ 'store' | translate }}
      </button>
      <button type="button" class="action clear" (click)="menu.clearFilters()">
        {{ 'clear' | translate }}
      </button>
    </div>
  `,
  styleUrl: './shopping-filter-menu.panel.scss',
})
export class ShoppingFilterMenuPanel {
  protected readonly menu = inject(ShoppingFilterMenu);
}
