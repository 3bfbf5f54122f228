import { NgComponentOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, Type, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { homeOutline } from 'ionicons/icons';
import { AppGlobals } from '../../common/app-globals';
import { iconName } from '../../common/icons/icon-name';
import { AppModule, isFlagSet } from '../../common/models';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import {
  FRAME_ENTRY_STEPS,
  MenuOption,
  OptionMenuFlag,
  RIGHT_MENUS,
  RIGHT_MENU_PANELS,
  RightMenuPanel,
} from '../../common/menus/right-menus';
import {
  LEFT_MENU,
  MENU_NAVIGATION,
  RIGHT_MENU,
  RIGHT_MENU_FLAGS,
  RightMenuFlag,
  SideMenuService,
} from '../../common/menus/side-menu-service';

export const MESSAGES_MODULE = 'messages';

/** Orders are numbers or numeric texts as the server sends them; anything else sorts as text. */
function byOrder(a: AppModule, b: AppModule): number {
  const x = Number(a.order);
  const y = Number(b.order);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.order ?? '').localeCompare(String(b.order ?? ''), undefined, { numeric: true });
}

/** The modules marked for the side menu, by `order`. */
export function leftMenuItems(modules: readonly AppModule[]): AppModule[] {
  return modules.filter((m) => isFlagSet(m.side_menu)).sort(byOrder);
}

const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/**
 * The `app` frame: the left menu from the module list, the right-hand menu of the screen shown,
 * and `menuContent`, where every `app.` screen shows with its own bar (`app-screen-header`).
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
    ImageSrcPipe,
    NgComponentOutlet,
  ],
  templateUrl: './side-menu.page.html',
  styleUrl: './side-menu.page.scss',
})
export class SideMenuController {
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  protected readonly sideMenu = inject(SideMenuService);
  protected readonly globals = inject(AppGlobals);

  protected readonly leftMenu = LEFT_MENU;
  protected readonly rightMenu = RIGHT_MENU;
  protected readonly iconName = iconName;
  readonly items: AppModule[];
  firstName = '';

  /** The options of each area's right-hand menu. */
  readonly optionMenus: Partial<Record<OptionMenuFlag, readonly MenuOption[]>> = {};
  /** The areas' right-hand menus that are components of their own, and those loaded so far. */
  private readonly panels = new Map<RightMenuFlag, RightMenuPanel>();
  private readonly loadedPanels = new Map<RightMenuFlag, Type<unknown>>();
  private readonly loadingPanels = new Set<RightMenuFlag>();
  private readonly entrySteps = inject(FRAME_ENTRY_STEPS, { optional: true }) ?? [];

  private readonly outlet = viewChild.required(IonRouterOutlet, { read: ElementRef });
  /** The page whose entry began last. */
  private enteredPage: Element | undefined;
  /** Pages that carry the frame's own listeners, behind the screen's. */
  private readonly watched = new WeakSet<Element>();
  /** The right-hand flags as they were before a screen that is no longer the entered one left. */
  private flagsBeforeLeave: boolean[] | undefined;

  constructor() {
    // The menu's own icon; the modules' icons load by name from the app's icon assets.
    addIcons({ homeOutline });
    this.globals.show_left_menu = true;
    this.sideMenu.historyRestarted = false;
    this.items = leftMenuItems(this.userServices.getModules());
    for (const menu of inject(RIGHT_MENUS, { optional: true }) ?? []) {
      this.optionMenus[menu.flag] = menu.options;
    }
    for (const panel of inject(RIGHT_MENU_PANELS, { optional: true }) ?? []) {
      this.panels.set(panel.flag, panel);
    }

    // Ionic tells a page of its entry and leaving on the page element alone. A listener on the
    // frame that catches the events on their way down runs before the screen's own steps; one
    // added to the page after the screen's own runs after them.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const before = (event: Event) => this.beforePageEvent(event);
    for (const name of PAGE_EVENTS) host.addEventListener(name, before, true);
    inject(DestroyRef).onDestroy(() => {
      for (const name of PAGE_EVENTS) host.removeEventListener(name, before, true);
    });
  }

  /** The state of the screen shown, for the left menu's highlight. */
  get currentState(): string | undefined {
    return this.stateService.current?.name;
  }

  /** The unread count behind the messages item, while there is any. */
  unreadText(item: AppModule): string {
    const count = this.globals.total_unread_messages;
    return item.name === MESSAGES_MODULE && count > 0 ? `(${count})` : '';
  }

  optionsOf(flag: RightMenuFlag): readonly MenuOption[] {
    return flag === 'show_shopping_options' ? [] : (this.optionMenus[flag] ?? []);
  }

  /** The title of the right-hand menu: its panel's, or "options" for a list of options. */
  menuTitle(flag: RightMenuFlag): string {
    return this.panels.get(flag)?.title ?? 'options';
  }

  /** The panel component of the flag once loaded; loading starts on the first ask. */
  panelOf(flag: RightMenuFlag): Type<unknown> | null {
    const loaded = this.loadedPanels.get(flag);
    if (loaded) return loaded;
    const panel = this.panels.get(flag);
    if (panel && !this.loadingPanels.has(flag)) {
      this.loadingPanels.add(flag);
      void panel.panel().then((type) => this.loadedPanels.set(flag, type));
    }
    return null;
  }

  hasPanel(flag: RightMenuFlag): boolean {
    return this.panels.has(flag);
  }

  async goHome(): Promise<void> {
    await this.sideMenu.close();
    await this.stateService.go('home', undefined, MENU_NAVIGATION);
  }

  async choose(item: AppModule): Promise<void> {
    await this.sideMenu.close();
    if (item.url) await this.sideMenu.open(item.url);
  }

  async chooseOption(option: MenuOption): Promise<void> {
    await this.sideMenu.close();
    await option.run();
  }

  private beforePageEvent(event: Event): void {
    const page = event.target;
    if (!(page instanceof Element) || page.parentElement !== this.outlet().nativeElement) return;
    if (!this.watched.has(page)) {
      this.watched.add(page);
      for (const name of PAGE_EVENTS) page.addEventListener(name, this.afterPageEvent);
    }
    if (event.type === 'ionViewWillEnter') {
      this.beforeEntry(page);
    } else {
      // A leaving screen may clear its flag after the next screen has entered (Ionic tells the
      // left screen "did leave" last); whatever it changes then is undone: the entered one wins.
      this.flagsBeforeLeave =
        page === this.enteredPage ? undefined : RIGHT_MENU_FLAGS.map((flag) => this.globals[flag]);
    }
  }

  private readonly afterPageEvent = (event: Event): void => {
    if (event.type === 'ionViewWillEnter') {
      for (const step of this.entrySteps) step();
      return;
    }
    const flags = this.flagsBeforeLeave;
    this.flagsBeforeLeave = undefined;
    if (flags) RIGHT_MENU_FLAGS.forEach((flag, i) => (this.globals[flag] = flags[i]));
  };

  private beforeEntry(page: Element): void {
    this.enteredPage = page;
    // The right-hand menu is the entering screen's alone; it sets its flag in its own entry step.
    for (const flag of RIGHT_MENU_FLAGS) this.globals[flag] = false;
    this.firstName = this.userServices.getUserFirstname();
  }
}
