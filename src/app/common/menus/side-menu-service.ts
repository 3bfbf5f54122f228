import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppGlobals } from '../app-globals';
import { GoOptions, StateParams, StateService } from '../state/state-service';

/** A screen opened from a side menu starts a new history, without a transition. */
export const MENU_NAVIGATION: GoOptions = { root: true, animated: false };

export const LEFT_MENU = 'left';
export const RIGHT_MENU = 'right';

/** The app-wide flags of the right-hand menus, in the order the frame looks at them. */
export const RIGHT_MENU_FLAGS = [
  'show_shopping_options',
  'show_checklists_options',
  'show_consultation_options',
  'show_covid19_options',
  'show_vaccine_options',
] as const;

export type RightMenuFlag = (typeof RIGHT_MENU_FLAGS)[number];

/**
 * The side menus for screens and the frame, so that neither talks to Ionic's menu controller.
 * Which right-hand menu exists follows the app-wide flags that the screens set and clear.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly menus = inject(MenuController);
  private readonly globals = inject(AppGlobals);
  private readonly stateService = inject(StateService);

  /** Whether a drag from the screen's edge opens the menus; see `allowDragOpen`. */
  dragOpens = true;
  /**
   * Whether a menu has started the history inside the frame anew since the frame was built, so
   * the screens before the frame (home) are no longer a way back.
   */
  historyRestarted = false;

  /** Opens a state from a menu: as the new root of the history, without a transition. */
  async open(name: string, params?: StateParams): Promise<boolean> {
    const opened = await this.stateService.go(name, params, MENU_NAVIGATION);
    if (opened) this.historyRestarted = true;
    return opened;
  }

  /** The flag of the right-hand menu that exists now, if any. */
  rightMenu(): RightMenuFlag | undefined {
    return RIGHT_MENU_FLAGS.find((flag) => this.globals[flag]);
  }

  /** Opens or closes the right-hand menu; nothing while no screen has one. */
  async toggleRightMenu(): Promise<void> {
    if (this.rightMenu()) await this.menus.toggle(RIGHT_MENU);
  }

  /** Closes whichever menu is open; settles once it has closed. */
  async close(): Promise<void> {
    await this.menus.close();
  }

  /** Screens whose list items slide sideways switch the drag off while shown, and on again on leaving. */
  allowDragOpen(allowed: boolean): void {
    this.dragOpens = allowed;
  }
}
