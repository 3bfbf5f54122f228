/*
 * Shows the shopping catalogue as expandable cards and keeps the list in step with the shared
 * store. Category taps go to the store, which rebuilds its filtered list, and the page then reads
 * that list back. Filter ticks made in the side menu arrive as an event and lead to the same read.
 * The search text is applied last, over whichever list is held. Entering and leaving also switch
 * the flag that the shopping filter panel is registered under.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { AppGlobals } from '../../common/app-globals';
import { EventBus } from '../../common/event-bus';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { searchRecords } from '../../common/search/text-occurs';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import {
  HealthyShoppingService,
  ShoppingCategory,
  ShoppingProduct,
} from '../services/healthy-shopping-service';

/** The healthy-shopping catalogue: by category, by the menu's filters and by a search text. */
@Component({
  selector: 'app-healthy-shopping',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonIcon,
    IonSearchbar,
    ImageSrcPipe,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './healthy-shopping.page.html',
  styleUrl: './healthy-shopping.page.scss',
})
export class HealthyShoppingController {
  private readonly shopping = inject(HealthyShoppingService);
  private readonly globals = inject(AppGlobals);
  private readonly ui = inject(UiService);
  protected readonly sideMenu = inject(SideMenuService);

  readonly categories: ShoppingCategory[] = this.shopping.getProductCategories();
  /** Null before the catalogue arrives: no cards. */
  products: ShoppingProduct[] | null = null;
  search = '';
  categoriesOpen = false;
  /** Expanded cards, by their place in the shown list. */
  expanded = new Set<number>();

  /**
   * The subscription is dropped on destroy; otherwise the callback would go on running for a page
   * that is gone.
   */
  constructor() {
    addIcons({ chevronDown, chevronUp });
    const heard = inject(EventBus)
      .on('shopping-filter-selected')
      .subscribe(() => this.showFiltered());
    inject(DestroyRef).onDestroy(() => heard.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.expanded = new Set();
    this.products = this.shopping.getAllHealthyShoppingProducts();
    this.categoriesOpen = false;
    this.globals.show_shopping_options = true;
  }

  /**
   * Clears both the marks on the shared category records and the category id in the store, so
   * neither outlives the visit.
   */
  ionViewWillLeave(): void {
    this.globals.show_shopping_options = false;
    for (const category of this.categories) category.selected = false;
    this.shopping.setSelectedCategory(null);
  }

  shown(): ShoppingProduct[] {
    return searchRecords(this.products ?? [], this.search);
  }

  tapCategory(tapped: ShoppingCategory): void {
    // Read before the loop, which clears the tapped record too. Tapping the selected category '1'
    // again therefore passes null and lifts the category limit.
    const wasSelected = tapped.selected === true;
    for (const category of this.categories) category.selected = false;
    tapped.selected = !wasSelected;
    this.shopping.setSelectedCategory(wasSelected ? null : (tapped.id ?? null));
    this.showFiltered();
  }

  toggle(index: number): void {
    // Works on a copy and swaps it in. With {2} held, toggle(2) gives an empty set and toggle(5)
    // gives {2, 5}.
    const next = new Set(this.expanded);
    if (!next.delete(index)) next.add(index);
    this.expanded = next;
  }

  supplierTapped(): void {
    void this.ui.plainAlert('get closest supplier to be developed');
  }

  private showFiltered(): void {
    // Expanded cards are remembered by position, so a new list would open the wrong ones.
    this.expanded = new Set();
    this.products = this.shopping.getFilteredShoppingList();
  }
}
