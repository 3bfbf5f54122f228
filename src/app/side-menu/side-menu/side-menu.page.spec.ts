import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { EventBus } from '../../common/event-bus';
import { AppModule } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import {
  HealthyShoppingService,
  ShoppingFilter,
} from '../../healthy-shopping/services/healthy-shopping-service';
import { provideShoppingFilterMenu } from '../../healthy-shopping/widgets/filter-menu/provide-shopping-filter-menu';
import { RIGHT_MENUS, RightMenu } from '../../common/menus/right-menus';
import { APP_STATES } from '../../areas';
import { ScreenState } from '../../common/state/screen-state';
import { provideStateRouting } from '../../common/state/state-routes';
import { RightMenuFlag, SideMenuService } from '../../common/menus/side-menu-service';
import { leftMenuItems } from './side-menu.page';

/**
 * Filled by the probes on entry and shared by all tests in the file, so it is emptied before each
 * one.
 */
const log: string[] = [];

/** A screen that shows a right-hand menu the way the module screens do. */
abstract class Probe {
  protected readonly globals = inject(AppGlobals);
  private readonly shopping = inject(HealthyShoppingService);
  abstract readonly name: string;
  readonly flag: RightMenuFlag | undefined;
  /** Clears the flag once it has left, after the next screen has entered. */
  readonly clearsLate: boolean = false;

  /**
   * Records the ticks as they stand at this moment, which lets a test prove whether the frame
   * ticked the saved filters before or after the screen entered.
   */
  ionViewWillEnter(): void {
    const ticks = this.shopping.getProductFilters().map((f) => f.selected === true);
    log.push(`${this.name} enters, ticks ${JSON.stringify(ticks)}`);
    if (this.flag) this.globals[this.flag] = true;
  }

  /**
   * Ionic tells the entering page first and the leaving page second. When both pages own the same
   * flag, this clear therefore comes after the new page has set it.
   */
  ionViewWillLeave(): void {
    if (this.flag && !this.clearsLate) this.globals[this.flag] = false;
  }

  ionViewDidLeave(): void {
    if (this.flag && this.clearsLate) this.globals[this.flag] = false;
  }
}

@Component({ selector: 'app-checklists-probe', template: '<p>checklists</p>' })
class ChecklistsProbe extends Probe {
  readonly name = 'checklists';
  override readonly flag = 'show_checklists_options' as const;
}

/**
 * Shares its flag with the checklists probe, so going from one to the other makes the leaving
 * screen clear what the entering one has just set.
 */
@Component({ selector: 'app-edit-checklist-probe', template: '<p>edit checklist</p>' })
class EditChecklistProbe extends Probe {
  readonly name = 'edit checklist';
  override readonly flag = 'show_checklists_options' as const;
}

/**
 * The same flag again, but cleared in ionViewDidLeave, the latest point at which a leaving screen
 * can take it from its successor.
 */
@Component({ selector: 'app-custom-checklist-probe', template: '<p>custom checklist</p>' })
class LateChecklistProbe extends Probe {
  readonly name = 'custom checklist';
  override readonly flag = 'show_checklists_options' as const;
  override readonly clearsLate = true;
}

@Component({ selector: 'app-shopping-probe', template: '<p>shopping</p>' })
class ShoppingProbe extends Probe {
  readonly name = 'shopping';
  override readonly flag = 'show_shopping_options' as const;
  override readonly clearsLate = true;
}

/**
 * With no flag, neither entering nor leaving touches the globals, so any right-hand menu that
 * remains comes from the previous screen.
 */
@Component({ selector: 'app-plain-probe', template: '<p>messages</p>' })
class PlainProbe extends Probe {
  readonly name = 'messages';
  override readonly flag = undefined;
}

@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class TestRoot {}

/**
 * Maps state names to the probes that replace their screens. The 'app' state is not listed, so the
 * real frame is loaded around them.
 */
const SCREENS: Record<string, unknown> = {
  home: PlainProbe,
  'app.checklists': ChecklistsProbe,
  'app.edit-checklist': EditChecklistProbe,
  'app.open-custom-checklist': LateChecklistProbe,
  'app.healthy-shopping': ShoppingProbe,
  'app.messages': PlainProbe,
};

/**
 * The text each probe renders, by state name. The frame's open() waits for it, so a state opened
 * that way needs an entry here.
 */
const PROBE_TEXTS: Record<string, string> = {
  'app.checklists': 'checklists',
  'app.edit-checklist': 'edit checklist',
  'app.open-custom-checklist': 'custom checklist',
  'app.healthy-shopping': 'shopping',
  'app.messages': 'messages',
};

/**
 * Mixes numbers, strings and booleans on purpose of coverage: order '19' must sort as a number,
 * since as text it would come before 3, and side_menu counts as on for '1', 1 and true but off for
 * 0 and 'false'.
 */
const MODULES: AppModule[] = [
  { name: 'settings', url: 'app.settings', order: '19', side_menu: '1', icon: 'settings-outline' },
  { name: 'messages', url: 'app.messages', order: 6, side_menu: 1, icon: 'mail-outline' },
  { name: 'my_health', url: 'app.my-health', order: 3, side_menu: 1, custom_icon: 'health.svg' },
  { name: 'practices', url: 'app.practices', order: 9, side_menu: true, home_page: 0 },
  { name: 'kelvora_id', url: 'app.kelvora-id', order: 1, home_page: 1, side_menu: 0 },
  { name: 'help', url: 'app.help', order: 2, home_page: 1, side_menu: 'false' },
];

/**
 * Builds new objects on each call because the tests and the frame change selected in place. Ids 7
 * and '7' share a description, which covers both the comparison by text and the joint flip of
 * equal descriptions.
 */
function filterList(): ShoppingFilter[] {
  return [
    { id: 7, description: 'low_fat' },
    { id: '7', description: 'low_fat' },
    { id: 8, description: 'high_fibre' },
    { id: 17, description: 'gluten_free' },
  ];
}

/**
 * What a test gets from buildFrame. The filters array is the very one the stubbed service returns,
 * and calls holds the recorded effects in the order they happened.
 */
interface Frame {
  fixture: ComponentFixture<TestRoot>;
  root: HTMLElement;
  globals: AppGlobals;
  users: UserServices;
  states: StateService;
  shopping: HealthyShoppingService;
  filters: ShoppingFilter[];
  calls: string[];
  broadcasts: number;
  open(name: string): Promise<void>;
  texts(selector: string): (string | undefined)[];
  click(selector: string, text: string): Promise<void>;
}

/**
 * Prepares everything the frame reads, then renders the root without navigating; the frame itself
 * appears with the first open(). Saved filters default to none and right-hand menus to none.
 */
async function buildFrame(
  options: { saved?: string[] | ShoppingFilter[]; rightMenus?: RightMenu[] } = {},
): Promise<Frame> {
  const world = testWorld();
  // Copies a state before changing its screen, so the shared APP_STATES table stays as it is for
  // other tests.
  const table: ScreenState[] = APP_STATES.map((s) =>
    SCREENS[s.name] ? { ...s, screen: () => Promise.resolve(SCREENS[s.name] as never) } : s,
  );
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      provideIonicAngular({ animated: false }),
      provideStateRouting(table),
      provideLocationMocks(),
      ...provideShoppingFilterMenu(),
      ...(options.rightMenus ?? []).map((menu) => ({
        provide: RIGHT_MENUS,
        multi: true,
        useValue: menu,
      })),
    ],
  });
  // Keys without an entry here show up as the key itself, which is why the tests expect
  // 'my_health' and 'high_fibre' next to 'Messages' and 'Low fat'.
  TestBed.inject(TranslateService).setTranslation('en', {
    hi: 'Hi',
    messages: 'Messages',
    settings: 'Settings',
    low_fat: 'Low fat',
  });
  const calls: string[] = [];
  // Records the request and resolves at once, so the tests can check that closing comes before the
  // action that follows it.
  vi.spyOn(TestBed.inject(SideMenuService), 'close').mockImplementation(() => {
    calls.push('close');
    return Promise.resolve();
  });
  const users = TestBed.inject(UserServices);
  // Two given names in one field: the greeting is expected to show the first word alone, 'Hi
  // Thandiwe'.
  users.setUser({ id: '42', first_name: 'Thandiwe Grace' });
  users.setModules(MODULES);
  const shopping = TestBed.inject(HealthyShoppingService);
  const filters = filterList();
  // Every caller gets the same array, so a tick set by the frame is visible to the test and the
  // other way round.
  vi.spyOn(shopping, 'getProductFilters').mockReturnValue(filters);
  vi.spyOn(shopping, 'getSavedFilters').mockReturnValue(options.saved ?? []);
  // The ticks are turned into text at the moment of the call. Keeping the list itself would show
  // its final state in all entries, because its objects change later.
  vi.spyOn(shopping, 'setSelectedFilters').mockImplementation((list) => {
    calls.push(`hand over ${JSON.stringify(list.map((f) => f.selected === true))}`);
  });
  vi.spyOn(shopping, 'saveProductFilters').mockImplementation((list) => {
    calls.push(`save ${JSON.stringify(list.map((f) => f.selected === true))}`);
    return Promise.resolve({ success: 'true' });
  });
  const globals = TestBed.inject(AppGlobals);
  // Starts switched off, so finding it on after the first navigation shows that opening the frame
  // set it.
  globals.show_left_menu = false;

  const fixture = TestBed.createComponent(TestRoot);
  // Renders the router outlet first; a navigation needs it to have somewhere to put the page.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const states = TestBed.inject(StateService);
  // Bound now, before a test may replace states.go with a spy, so open() keeps navigating for
  // real.
  const go = states.go.bind(states);
  const frame: Frame = {
    fixture,
    root,
    globals,
    users,
    states,
    shopping,
    filters,
    calls,
    broadcasts: 0,
    async open(name) {
      await go(name);
      // Ionic hides the left screen once both have had their events.
      await vi.waitFor(() => {
        // Counts only pages in the frame's content that are not hidden. Requiring exactly one text
        // means the old screen must be gone and not just the new one present.
        const shown = root.querySelectorAll(
          '#menuContent > .ion-page:not(.ion-page-hidden, .ion-page-invisible)',
        );
        expect([...shown].map((e) => e.textContent?.trim())).toEqual([PROBE_TEXTS[name]]);
      });
      fixture.detectChanges();
    },
    // Collapses runs of white space, so line breaks in a template do not matter to the expected
    // texts.
    texts(selector) {
      return [...root.querySelectorAll(selector)].map((e) =>
        e.textContent?.replace(/\s+/g, ' ').trim(),
      );
    },
    // Taps the first element whose whole text matches. With two 'Low fat' buttons that is the
    // first of them, and the effect on the other can then be checked.
    async click(selector, text) {
      const target = [...root.querySelectorAll<HTMLElement>(selector)].find(
        (e) => e.textContent?.replace(/\s+/g, ' ').trim() === text,
      );
      // Fails with the selector and text in the message; without it the optional call below would
      // skip a missing element silently.
      expect(target, `${selector} "${text}"`).toBeDefined();
      target?.click();
      await settle();
      fixture.detectChanges();
    },
  };
  // Subscribed before any navigation, so a broadcast made on the first entry is counted too. It
  // also goes into calls, to show its place after the hand-over.
  TestBed.inject(EventBus)
    .on('shopping-filter-selected')
    .subscribe(() => {
      frame.broadcasts++;
      calls.push('broadcast');
    });
  return frame;
}

describe('the side-menu frame', () => {
  beforeAll(() => {
    // jsdom has no media queries; the split pane asks whether the window is wide.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addListener: () => undefined,
      removeListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
  });

  beforeEach(() => {
    // Emptied in place, because the probes hold on to this same array.
    log.length = 0;
  });

  it('builds the left menu from the side-menu modules in ascending order', () => {
    // By order this gives 3, 6, 9, 19. The modules with order 1 and 2 would lead the list but are
    // left out by their side_menu values.
    expect(leftMenuItems(MODULES).map((m) => m.name)).toEqual([
      'my_health',
      'messages',
      'practices',
      'settings',
    ]);
    expect(leftMenuItems([])).toEqual([]);
  });

  it('shows the greeting, the items and the unread count only while there is any', async () => {
    const frame = await buildFrame();
    await frame.open('app.messages');
    expect(frame.globals.show_left_menu).toBe(true);
    expect(frame.texts('.left-menu .greeting')).toEqual(['Hi Thandiwe']);
    expect(frame.texts('.menu-item')).toEqual(['my_health', 'Messages', 'practices', 'Settings']);
    expect(frame.root.querySelector('.menu-item [name="mail-outline"]')).not.toBeNull();
    // my_health has a custom_icon and is drawn as an image, whereas messages above uses a named
    // icon.
    expect(frame.root.querySelector('.menu-item img')?.getAttribute('src')).toBe(
      'img/icons/health.svg',
    );
    expect(frame.root.querySelector('.menu-item.current')?.textContent?.trim()).toBe('Messages');

    // The count is added as a suffix: 3 gives 'Messages (3)', and 0 gives the bare name, not
    // 'Messages (0)'.
    frame.globals.total_unread_messages = 3;
    frame.fixture.detectChanges();
    expect(frame.texts('.menu-item')[1]).toBe('Messages (3)');
    frame.globals.total_unread_messages = 0;
    frame.fixture.detectChanges();
    expect(frame.texts('.menu-item')[1]).toBe('Messages');

    // The name is read again before every entry.
    frame.users.setUser({ first_name: 'Lerato' });
    await frame.open('app.checklists');
    expect(frame.texts('.left-menu .greeting')).toEqual(['Hi Lerato']);
  });

  it('closes the menu, then opens the item or home as a new root without a transition', async () => {
    const frame = await buildFrame();
    await frame.open('app.messages');
    const sideMenu = TestBed.inject(SideMenuService);
    expect(sideMenu.historyRestarted).toBe(false);
    // Replaced only after the real navigation above, so the frame is on screen while further
    // navigations are merely recorded.
    const go = vi.spyOn(frame.states, 'go').mockImplementation((name) => {
      frame.calls.push(`go ${name}`);
      return Promise.resolve(true);
    });
    await frame.click('.menu-item', 'Settings');
    (frame.root.querySelector('.home-button') as HTMLElement).click();
    // The home button is clicked directly without settling, so the test waits here until both
    // navigations have been asked for.
    await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(2));
    expect(frame.calls).toEqual(['close', 'go app.settings', 'close', 'go home']);
    const root = { root: true, animated: false };
    expect(go.mock.calls).toEqual([
      ['app.settings', undefined, root],
      ['home', undefined, root],
    ]);
    // Home and the screens before the frame are no way back any more.
    expect(sideMenu.historyRestarted).toBe(true);
  });

  it('has no left menu while show_left_menu is off, and no drag while a screen forbids it', async () => {
    const frame = await buildFrame();
    await frame.open('app.messages');
    frame.globals.show_left_menu = false;
    frame.fixture.detectChanges();
    expect(frame.root.querySelector('.left-menu')).toBeNull();
    frame.globals.show_left_menu = true;
    frame.fixture.detectChanges();
    expect(frame.texts('.menu-item').length).toBe(4);

    // A screen with sliding list items keeps the menus from opening by a drag while shown.
    const menu = () => frame.root.querySelector('.left-menu') as HTMLIonMenuElement;
    TestBed.inject(SideMenuService).allowDragOpen(false);
    frame.fixture.detectChanges();
    expect(menu().swipeGesture).toBe(false);
    TestBed.inject(SideMenuService).allowDragOpen(true);
    frame.fixture.detectChanges();
    expect(menu().swipeGesture).toBe(true);
  });

  it('keeps the right-hand menu of the screen entered, whenever the left one clears its flag', async () => {
    const frame = await buildFrame();
    const menu = () => frame.texts('.right-menu ion-title')[0];

    // The steps below cover both timings: edit checklist is entered once after a screen that
    // clears its flag on will-leave and once after one that clears it on did-leave. Both times the
    // flag must end up true.
    await frame.open('app.checklists');
    expect(menu()).toBe('options');
    // Both screens own the checklists menu; leaving the first must not take it from the second.
    await frame.open('app.edit-checklist');
    await frame.open('app.open-custom-checklist');
    await frame.open('app.edit-checklist');
    expect(frame.globals.show_checklists_options).toBe(true);
    expect(menu()).toBe('options');

    // Here the two screens own different flags, so the old one must go false while the title
    // changes from 'options' to 'filters'.
    await frame.open('app.healthy-shopping');
    expect(frame.globals.show_checklists_options).toBe(false);
    expect(menu()).toBe('filters');
    await frame.open('app.checklists');
    expect(frame.globals.show_shopping_options).toBe(false);
    expect(menu()).toBe('options');

    // The late-clearing screen now leaves for one without a menu, so nothing may hold the flag up
    // and the right-hand menu disappears.
    await frame.open('app.open-custom-checklist');
    await frame.open('app.messages');
    expect(frame.globals.show_checklists_options).toBe(false);
    expect(frame.root.querySelector('.right-menu')).toBeNull();
  });

  it('shows the options of the right-hand menu the areas provide; a tap closes, then runs it', async () => {
    // The options are needed before the frame exists, so run() reads this variable at tap time.
    // Once it points at frame.calls, option keys and 'close' land in one ordered list.
    let calls: string[] = [];
    const option = (key: string) => ({
      key,
      run: () => {
        calls.push(key);
        return Promise.resolve();
      },
    });
    const frame = await buildFrame({
      rightMenus: [
        { flag: 'show_checklists_options', options: [option('new'), option('history')] },
        { flag: 'show_vaccine_options', options: [option('qr_code'), option('settings')] },
      ],
    });
    calls = frame.calls;
    await frame.open('app.messages');
    // Set by hand, as no probe owns this flag. Of the two menus provided, the one whose flag is on
    // is shown.
    frame.globals.show_vaccine_options = true;
    frame.fixture.detectChanges();
    expect(frame.texts('.right-menu ion-title')).toEqual(['options']);
    // Settings shows its translation; the other keys have none in this test.
    expect(frame.texts('.right-menu .option')).toEqual(['qr_code', 'Settings']);
    for (const item of frame.root.querySelectorAll<HTMLElement>('.right-menu .option')) {
      item.click();
      // Waits while 'close' is still the last entry, so the next option is not tapped before this
      // one has run.
      await vi.waitFor(() => expect(calls.at(-1)).not.toBe('close'));
    }
    expect(calls).toEqual(['close', 'qr_code', 'close', 'settings']);

    // A flag whose area provides no menu shows an empty one.
    frame.globals.show_vaccine_options = false;
    // No menu was provided for this flag above, so the title appears with no options under it.
    frame.globals.show_covid19_options = true;
    frame.fixture.detectChanges();
    expect(frame.texts('.right-menu ion-title')).toEqual(['options']);
    expect(frame.texts('.right-menu .option')).toEqual([]);
  });

  describe('the shopping-filter menu', () => {
    // Opens the shopping screen and waits for its filter menu, with the given saved filters if
    // there are any.
    async function shoppingMenu(saved?: string[] | ShoppingFilter[]) {
      const frame = await buildFrame({ saved });
      await frame.open('app.healthy-shopping');
      // The menu's own component loads when it first shows.
      await vi.waitFor(() => {
        // Rendered again at each attempt, because a component that finishes loading shows only
        // after another change detection pass.
        frame.fixture.detectChanges();
        expect(frame.root.querySelector('.right-menu .filter-actions')).not.toBeNull();
      });
      // Drops whatever the entry itself recorded, so the tests see just the effects of their own
      // taps.
      frame.calls.length = 0;
      return frame;
    }

    it('shows a button per filter, in a selected look while ticked', async () => {
      const frame = await shoppingMenu();
      expect(frame.texts('.right-menu ion-title')).toEqual(['filters']);
      expect(frame.texts('.right-menu .filter')).toEqual([
        'Low fat',
        'Low fat',
        'high_fibre',
        'gluten_free',
      ]);
      expect(frame.texts('.right-menu .action')).toEqual(['store', 'clear']);
      // Ticks the third filter directly in the shared array, without a tap, so the look is shown
      // to follow the selected value.
      frame.filters[2].selected = true;
      frame.fixture.detectChanges();
      const looks = [...frame.root.querySelectorAll('.filter')].map((b) =>
        b.classList.contains('selected'),
      );
      expect(looks).toEqual([false, false, true, false]);
    });

    it('a tap flips every filter of that description, hands the list over and broadcasts', async () => {
      const frame = await shoppingMenu();
      await frame.click('.filter', 'high_fibre');
      // One tap on 'Low fat' flips positions 0 and 1 together. The second tap on 'high_fibre'
      // turns position 2 off again and leaves those two ticked.
      await frame.click('.filter', 'Low fat');
      await frame.click('.filter', 'high_fibre');
      expect(frame.calls).toEqual([
        'hand over [false,false,true,false]',
        'broadcast',
        'hand over [true,true,true,false]',
        'broadcast',
        'hand over [true,true,false,false]',
        'broadcast',
      ]);
    });

    it('"store" saves the list with its ticks; "clear" unticks all and saves, nothing more', async () => {
      const frame = await shoppingMenu();
      frame.filters[3].selected = true;
      await frame.click('.action', 'store');
      await frame.click('.action', 'clear');
      // Neither a hand-over nor a broadcast appears between the saves. Clearing leaves an explicit
      // false on all four filters, which the next check reads without converting undefined.
      expect(frame.calls).toEqual([
        'save [false,false,false,true]',
        'save [false,false,false,false]',
      ]);
      expect(frame.filters.map((f) => f.selected)).toEqual([false, false, false, false]);
    });
  });

  describe('the saved filters at every entry', () => {
    it('tick the filters whose id as text is saved, after the screen has entered', async () => {
      // '7' ticks both id 7 and id '7', while '99' matches no filter and is passed over. The
      // fourth filter is ticked beforehand, to show that an unsaved tick survives.
      const frame = await buildFrame({ saved: ['7', '99'] });
      frame.filters[3].selected = true;
      await frame.open('app.healthy-shopping');
      // The screen saw the list before the frame ticked it; nothing is unticked.
      expect(log).toEqual(['shopping enters, ticks [false,false,false,true]']);
      expect(frame.filters.map((f) => f.selected === true)).toEqual([true, true, false, true]);
      expect(frame.calls).toEqual(['hand over [true,true,false,true]', 'broadcast']);

      // Unticked by hand, the two are ticked again on entering messages. The saved filters are
      // thus applied on entry to a screen other than shopping too, which brings the second
      // broadcast.
      frame.filters[0].selected = false;
      frame.filters[1].selected = false;
      await frame.open('app.messages');
      expect(frame.filters.map((f) => f.selected === true)).toEqual([true, true, false, true]);
      expect(frame.broadcasts).toBe(2);
    });

    // An empty saved list causes no call at all. A list holding a record is not empty, so the
    // filters are handed over and broadcast, yet the record ticks nothing although its id is 7.
    it.each<[string, string[] | ShoppingFilter[], string[]]>([
      ['no saved filters', [], []],
      [
        'saved records after a store',
        [{ id: 7, selected: false }],
        ['hand over [false,false,false,false]', 'broadcast'],
      ],
    ])('%s tick nothing', async (_case, saved, calls) => {
      const frame = await buildFrame({ saved });
      await frame.open('app.healthy-shopping');
      expect(frame.filters.map((f) => f.selected === true)).toEqual([false, false, false, false]);
      expect(frame.calls).toEqual(calls);
    });
  });
});
