import { InjectionToken, Injector, Provider, Type, inject } from '@angular/core';
import type { RightMenuFlag } from './side-menu-service';

/** The flags of the right-hand menus that list options; the shopping filters are a panel. */
export type OptionMenuFlag = Exclude<RightMenuFlag, 'show_shopping_options'>;

export interface MenuOption {
  /** Translation key of the item. */
  key: string;
  run: () => Promise<void>;
}

/** An area's right-hand menu: shown while a screen of the area sets its flag. */
export interface RightMenu {
  flag: OptionMenuFlag;
  options: readonly MenuOption[];
}

export const RIGHT_MENUS = new InjectionToken<readonly RightMenu[]>('RIGHT_MENUS');

/**
 * A right-hand menu whose items call its controller. The controller loads on the first tap, so
 * neither it nor what it needs weighs on the start of the app.
 */
export function provideRightMenu<T>(
  flag: OptionMenuFlag,
  controller: () => Promise<Type<T>>,
  items: readonly (readonly [key: string, run: (menu: T) => Promise<void>])[],
): Provider {
  return {
    provide: RIGHT_MENUS,
    multi: true,
    useFactory: (): RightMenu => {
      const injector = inject(Injector);
      return {
        flag,
        options: items.map(([key, run]) => ({
          key,
          run: async () => run(injector.get(await controller())),
        })),
      };
    },
  };
}

/** A right-hand menu that is a component of its area's own, under a title of its own. */
export interface RightMenuPanel {
  flag: RightMenuFlag;
  /** Translation key of the menu's title. */
  title: string;
  /** Loaded when the menu first shows. */
  panel: () => Promise<Type<unknown>>;
}

export const RIGHT_MENU_PANELS = new InjectionToken<readonly RightMenuPanel[]>('RIGHT_MENU_PANELS');

export function provideRightMenuPanel(panel: RightMenuPanel): Provider {
  return { provide: RIGHT_MENU_PANELS, multi: true, useValue: panel };
}

/**
 * What an area does after every entry of a screen in the side-menu frame, once that screen's own
 * entry steps have run.
 */
export const FRAME_ENTRY_STEPS = new InjectionToken<readonly (() => void)[]>('FRAME_ENTRY_STEPS');

export function provideFrameEntryStep(step: () => () => void): Provider {
  return { provide: FRAME_ENTRY_STEPS, multi: true, useFactory: step };
}
