import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';

export interface ShoppingSupplier extends JsonRecord {
  price?: string | number;
  supplier_logo?: string;
}

/** Besides these, one field per filter, named by its `description`: "1" or 1 passes the filter. */
export interface ShoppingProduct extends JsonRecord {
  name?: string;
  product_image?: string;
  /** The first entry is the best price. */
  suppliers?: ShoppingSupplier[];
  categories?: (string | number)[];
}

export interface ShoppingCategory extends JsonRecord {
  id?: string | number;
  description?: string;
  selected?: boolean;
}

export interface ShoppingFilter extends JsonRecord {
  id?: string | number;
  /** A translation key, and the name of the product field the filter tests. */
  description?: string;
  selected?: boolean;
}

/** Filter ids as text after a load, the filter records themselves after a save. */
export type SavedFilters = string[] | ShoppingFilter[];

function passes(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * The healthy-shopping catalogue, loaded before login, and the patient's saved filters. The
 * filter records are shared with the filter menu, which marks them `selected`.
 */
@Injectable({ providedIn: 'root' })
export class HealthyShoppingService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  /** Null until the catalogue arrives. */
  private products: ShoppingProduct[] | null = null;
  private categories: ShoppingCategory[] = [];
  private filters: ShoppingFilter[] = [];
  private filteredList: ShoppingProduct[] = [];
  private selectedCategory: string | number | null = null;
  private selectedFilters: ShoppingFilter[] = [];
  private savedFilters: SavedFilters = [];
  /** Bumped by every reset, so saved filters asked for before it are not applied after it. */
  private epoch = 0;

  async getHealthyShoppingProductsDB(): Promise<unknown> {
    const answer = await this.helperService.post('getHealthyShoppingProducts');
    if (isRecord(answer)) {
      if (Array.isArray(answer['sorted_list'])) {
        this.products = answer['sorted_list'] as ShoppingProduct[];
      }
      if (Array.isArray(answer['shopping_categories'])) {
        this.categories = answer['shopping_categories'] as ShoppingCategory[];
      }
      if (Array.isArray(answer['shopping_filters'])) {
        this.filters = answer['shopping_filters'] as ShoppingFilter[];
      }
    }
    return answer;
  }

  /** Only a non-empty list of ids replaces the saved filters. */
  async getSavedFiltersDB(): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getSavedFilters', {
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch && Array.isArray(answer) && answer.length > 0) {
      this.savedFilters = answer.map(String);
    }
    return answer;
  }

  getAllHealthyShoppingProducts(): ShoppingProduct[] | null {
    return this.products;
  }

  /** The held filter records themselves, every time. */
  getProductFilters(): ShoppingFilter[] {
    return this.filters;
  }

  getSavedFilters(): SavedFilters {
    return this.savedFilters;
  }

  /** The held category records, every mark cleared. */
  getProductCategories(): ShoppingCategory[] {
    for (const category of this.categories) category.selected = false;
    return this.categories;
  }

  setSelectedCategory(id: string | number | null): void {
    this.selectedCategory = id;
    this.rebuildFilteredList();
  }

  getFilteredShoppingList(): ShoppingProduct[] {
    return this.filteredList;
  }

  /**
   * Stores the ticks on the server: the filter records whole, each with a `selected` flag. Whatever
   * the answer, the list handed in counts as saved from then on; the answer is yielded as it came.
   */
  async saveProductFilters(filters: ShoppingFilter[]): Promise<unknown> {
    const epoch = this.epoch;
    const answer = await this.helperService.postQuery({
      function: 'saveProductFilters',
      filters: filters.map((f) => ({ ...f, selected: f.selected === true })),
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch) this.savedFilters = filters;
    return answer;
  }

  setSelectedFilters(filters: ShoppingFilter[]): void {
    this.selectedFilters = filters;
    this.rebuildFilteredList();
  }

  /** The saved filters and the marks they put on the shared filter records are the patient's; the catalogue stays. */
  reset(): void {
    this.epoch++;
    this.savedFilters = [];
    this.selectedFilters = [];
    this.selectedCategory = null;
    this.filteredList = [];
    for (const filter of this.filters) filter.selected = false;
  }

  private rebuildFilteredList(): void {
    const products = this.products ?? [];
    const category = this.selectedCategory;
    const inCategory = (product: ShoppingProduct) =>
      category === null || (product.categories ?? []).some((c) => String(c) === String(category));
    const chosen = this.selectedFilters.filter((f) => f.selected === true);
    if (chosen.length > 0) {
      this.filteredList = products.filter(
        (p) => inCategory(p) && chosen.every((f) => passes(p[f.description ?? ''])),
      );
    } else if (category !== null) {
      this.filteredList = products.filter(inCategory);
    } else {
      this.filteredList = products;
    }
  }
}
