import { Provider, inject } from '@angular/core';
import { provideFrameEntryStep, provideRightMenuPanel } from '../../../common/menus/right-menus';
import { ShoppingFilterMenu } from '../../services/shopping-filter-menu';

/** The filter menu as the shopping screen's right-hand menu, and its saved ticks at every entry. */
export function provideShoppingFilterMenu(): Provider[] {
  return [
    provideRightMenuPanel({
      flag: 'show_shopping_options',
      title: 'filters',
      panel: () => import('./shopping-filter-menu.panel').then((m) => m.ShoppingFilterMenuPanel),
    }),
    provideFrameEntryStep(() => {
      const menu = inject(ShoppingFilterMenu);
      return () => menu.applySavedFilters();
    }),
  ];
}
