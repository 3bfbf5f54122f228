import { Injectable, inject } from '@angular/core';
import { EventBus } from '../../common/event-bus';
import { HealthyShoppingService, ShoppingFilter } from './healthy-shopping-service';

/**
 * What the filter menu does with the store's own filter records: a tick there is a tick on the
 * shopping screen, and the saved filters tick again at every entry of a screen of the frame.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingFilterMenu {
  private readonly shoppingService = inject(HealthyShoppingService);
  private readonly events = inject(EventBus);

  /** The store's records; the catalogue may arrive after the frame was built. */
  get filters(): ShoppingFilter[] {
    return this.shoppingService.getProductFilters();
  }

  /** Filters that share a description are one filter to the patient. */
  tapFilter(tapped: ShoppingFilter): void {
    const description = tapped.description;
    for (const filter of this.filters) {
      if (filter.description === description) filter.selected = !filter.selected;
    }
    this.handOver();
  }

  storeFilters(): void {
    void this.shoppingService.saveProductFilters(this.filters);
  }

  /** The shopping list keeps what it shows until the next tap or entry. */
  clearFilters(): void {
    for (const filter of this.filters) filter.selected = false;
    void this.shoppingService.saveProductFilters(this.filters);
  }

  /** Ticks the saved filter ids; saved records (after a store or clear) tick nothing. */
  applySavedFilters(): void {
    const saved: readonly unknown[] = this.shoppingService.getSavedFilters();
    const ids = new Set(saved.filter((s) => typeof s === 'string'));
    for (const filter of this.filters) {
      if (ids.has(String(filter.id))) filter.selected = true;
    }
    if (saved.length > 0) this.handOver();
  }

  private handOver(): void {
    this.shoppingService.setSelectedFilters(this.filters);
    this.events.emit('shopping-filter-selected');
  }
}
