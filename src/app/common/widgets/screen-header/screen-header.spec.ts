/*
 * Tests the screen header inside a small host component, so its inputs and projected buttons are
 * used the way a screen uses them. `setup` puts a hand-made chain of outlets where the header
 * expects Ionic's router outlet, renders once, and hands back the element with the services behind
 * it. Tests that need another state change a signal or a service field, run change detection again
 * and look at which buttons the DOM then holds. The outlet must be chosen before rendering,
 * because the header injects it at creation.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { testWorld } from '../../../../testing/test-providers';
import { AppGlobals } from '../../app-globals';
import { StateService } from '../../state/state-service';
import { SideMenuService } from '../../menus/side-menu-service';
import { ScreenHeaderComponent } from './screen-header';

@Component({
  selector: 'app-header-host',
  imports: [ScreenHeaderComponent],
  template: `<app-screen-header title="checklists" [back]="back()" [options]="options()">
    <button header-start type="button" class="own-back">back</button>
    <button header-end type="button" class="save">save</button>
  </app-screen-header>`,
})
class HeaderHost {
  /**
   * Signals let a test change an input after the first render; the next `detectChanges` passes the
   * new value to the header.
   */
  readonly back = signal(true);
  readonly options = signal('');
}

/**
 * The header's walk towards the outermost outlet reads just `canGoBack()` and `parentOutlet`, so
 * the fake needs no more of Ionic's outlet.
 */
interface FakeOutlet {
  history: boolean;
  parentOutlet?: FakeOutlet;
  canGoBack(): boolean;
}

function outlet(history: boolean, parentOutlet?: FakeOutlet): FakeOutlet {
  return { history, parentOutlet, canGoBack: () => history };
}

/** The frame's view inside the page-level view, as Ionic nests them. */
function setup(view: FakeOutlet | null = outlet(false, outlet(false))) {
  // An explicit null view is kept, since the default applies to undefined alone; the header then
  // finds no outlet to ask.
  TestBed.configureTestingModule({
    providers: [
      ...testWorld().providers,
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      provideLocationMocks(),
      { provide: IonRouterOutlet, useValue: view },
    ],
  });
  const fixture = TestBed.createComponent(HeaderHost);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    host: fixture.componentInstance,
    globals: TestBed.inject(AppGlobals),
    sideMenu: TestBed.inject(SideMenuService),
    has: (selector: string) => el.querySelector(selector) !== null,
  };
}

describe('the screen header', () => {
  it('holds the title, the menu button and the screen’s own buttons in place', () => {
    const { el, has } = setup();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('checklists');
    expect(has('ion-buttons[slot="start"] ion-menu-button[menu="left"]')).toBe(true);
    expect(has('ion-buttons[slot="start"] .own-back')).toBe(true);
    expect(has('ion-buttons[slot="end"] .save')).toBe(true);
  });

  // Each row gives the view, whether a menu restarted the history, and whether the button shows.
  // The first outlet with history decides: in row two it has a parent, so the restart does not
  // matter; in row four it is the outermost one, so the restart hides the button.
  it.each<[string, FakeOutlet | null, boolean, boolean]>([
    ['an earlier screen in the frame', outlet(true, outlet(false)), false, true],
    ['the same, after a menu restarted the history', outlet(true, outlet(true)), true, true],
    ['a screen before the frame', outlet(false, outlet(true)), false, true],
    [
      'a screen before the frame, after a menu restarted it',
      outlet(false, outlet(true)),
      true,
      false,
    ],
    ['no history at all', outlet(false, outlet(false)), false, false],
    ['no view (outside any outlet)', null, false, false],
  ])('with %s the back button shows: %s', (_case, view, restarted, shown) => {
    const { fixture, sideMenu, has } = setup(view);
    // `setup` has already rendered the header, so the flag shows in the DOM only after another
    // change detection.
    sideMenu.historyRestarted = restarted;
    fixture.detectChanges();
    expect(has('.back-button')).toBe(shown);
  });

  it('goes back through the history, and drops the back and menu buttons on request', () => {
    const { fixture, host, globals, el, has } = setup(outlet(true, outlet(false)));
    // The stub keeps the click from navigating; the header looks `back` up when clicked, so spying
    // after `setup` is early enough.
    const back = vi.spyOn(TestBed.inject(StateService), 'back').mockImplementation(() => undefined);
    el.querySelector<HTMLElement>('.back-button')?.click();
    expect(back).toHaveBeenCalledTimes(1);

    // The outlet still has history here, so the back button disappears because of the input alone.
    host.back.set(false);
    globals.show_left_menu = false;
    fixture.detectChanges();
    expect(has('.back-button')).toBe(false);
    expect(has('ion-menu-button')).toBe(false);
  });

  it('offers the options button only while a right-hand menu exists, and toggles it', () => {
    const { fixture, host, globals, sideMenu, el, has } = setup();
    const toggle = vi.spyOn(sideMenu, 'toggleRightMenu').mockResolvedValue();
    host.options.set('options');
    fixture.detectChanges();
    // A label alone is not enough: the button also waits for `show_vaccine_options`.
    expect(has('.options-button')).toBe(false);
    globals.show_vaccine_options = true;
    fixture.detectChanges();
    const button = el.querySelector<HTMLElement>('.options-button');
    expect(button?.textContent?.trim()).toBe('options');
    button?.click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
