/*
 * Checks navigation by state name in two settings. Most tests swap Ionic's navigation for a
 * recorder and look at the addresses requested and the parameters held, without any real
 * navigation. The last group runs the real router over mocked locations, because the current
 * state, going back and the login guard depend on actual navigation events. In both settings the
 * state table must be provided before the service is injected, as the service builds its lookup
 * when it is created.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { NavigationCancel, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, filter } from 'rxjs';
import { APP_STATES } from '../../areas';
import { AuthProvider } from '../auth-provider';
import { SCREEN_STATES, ScreenState } from './screen-state';
import { StateRoutingOptions, provideStateRouting } from './state-routes';
import { StateService } from './state-service';

@Component({ template: '' })
class BlankScreen {}

/** The real table with every screen built, but for the states named. */
function built(...missing: string[]): ScreenState[] {
  // The `screen` after the spread overrides the row's own, so even a tab parent counts as built,
  // and a named state loses its loader but keeps its address and parameters.
  return APP_STATES.map((s) =>
    missing.includes(s.name)
      ? { ...s, screen: undefined }
      : { ...s, screen: () => Promise.resolve(BlankScreen) },
  );
}

/**
 * Stands in for Ionic's navigation and records which method was chosen. It resolves to true every
 * time, so a false from `go` in these tests comes from the service's own refusal.
 */
class FakeNav {
  readonly calls: { how: 'root' | 'forward'; url: string; extras: object }[] = [];
  navigateRoot(url: string, extras: object): Promise<boolean> {
    this.calls.push({ how: 'root', url, extras });
    return Promise.resolve(true);
  }
  navigateForward(url: string, extras: object): Promise<boolean> {
    this.calls.push({ how: 'forward', url, extras });
    return Promise.resolve(true);
  }
}

/**
 * By default `app.help` is the one state without a screen, which gives the tests a known name that
 * cannot be opened.
 */
function withFakeNav(table: ScreenState[] = built('app.help')) {
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_STATES, useValue: table },
      { provide: NavController, useValue: nav },
    ],
  });
  return { nav, states: TestBed.inject(StateService) };
}

describe('StateService', () => {
  it('fills defaults, drops undeclared parameters and hands records over by reference', async () => {
    const { nav, states } = withFakeNav();
    const tracker = { id: 7 };

    expect(await states.go('login')).toBe(true);
    expect(states.params('login')).toEqual({ continue: false });

    // This state declares no parameters, so even the `tracker` passed here is dropped.
    await states.go('app.covid19-settings', { tracker });
    expect(states.params('app.covid19-settings')).toEqual({});

    // `tracker` is declared and kept, `stray` is undeclared and dropped, and `active_tracker` was
    // not given, so its default fills in.
    await states.go('app.covid19-edit-contacts', { tracker, stray: 1 });
    expect(states.params('app.covid19-edit-contacts')).toEqual({ tracker, active_tracker: true });
    expect(states.params('app.covid19-edit-contacts')['tracker']).toBe(tracker);

    // The default of `checklist` is a function, called on every `go`. A shared object would carry
    // edits made on one visit into the next.
    await states.go('app.edit-checklist');
    const first = states.params('app.edit-checklist')['checklist'];
    await states.go('app.edit-checklist');
    const second = states.params('app.edit-checklist')['checklist'];
    expect(first).toEqual({});
    expect(second).toEqual({});
    expect(second).not.toBe(first);

    expect(nav.calls.map((c) => c.url)).toEqual([
      '/login',
      '/app/covid19-settings',
      '/app/covid19-edit-contacts',
      '/app/edit-checklist',
      '/app/edit-checklist',
    ]);
  });

  it('refuses unknown, abstract and not yet built states and changes nothing', async () => {
    const { nav, states } = withFakeNav();
    await states.go('app.booking.reminders', { x: 1 });
    // Holds the stored object itself, so the `toBe` further down also fails if a refused call
    // replaces it with an equal copy.
    const before = states.params('app.booking.reminders');

    // One name for each reason to refuse: not in the table, an abstract frame, an abstract tab
    // parent and a state without a screen.
    for (const name of ['app.nowhere', 'app', 'app.booking', 'app.help']) {
      expect(await states.go(name, { x: 2 }), name).toBe(false);
    }
    expect(nav.calls).toHaveLength(1);
    expect(states.params('app.booking.reminders')).toBe(before);
    expect(states.params('app.help')).toEqual({});
  });

  it('refuses the children of a frame that is not built', async () => {
    // The frame check climbs the whole chain: `app.booking` has a screen, but `app` above it has
    // neither screen nor tabs, so the reminders are refused as well. `home` has no parent and
    // needs no frame.
    const { nav, states } = withFakeNav(built('app'));
    expect(await states.go('app.booking.reminders')).toBe(false);
    expect(await states.go('app.help')).toBe(false);
    expect(await states.go('home')).toBe(true);
    expect(nav.calls.map((c) => c.url)).toEqual(['/home']);
  });

  it('opens a new root, without animation or replacing the address, when asked', async () => {
    const { nav, states } = withFakeNav();
    await states.go('home', undefined, { root: true, animated: false, replaceUrl: true });
    await states.go('app.settings');
    // `root` only picks the navigation method and is not passed on in the extras.
    expect(nav.calls).toEqual([
      { how: 'root', url: '/home', extras: { animated: false, replaceUrl: true } },
      { how: 'forward', url: '/app/settings', extras: {} },
    ]);
  });

  // A full address is the parent's address plus the state's own fragment, which need not match the
  // name: `app.hiv-blood-results` keeps its `app.` prefix and the reminders tab repeats `booking`.
  // Each pair is checked in both directions.
  it.each([
    ['login', '/login'],
    ['app.account-details', '/app/account-details'],
    ['app.hiv-blood-results', '/app/app.hiv-blood-results'],
    ['app.booking.reminders', '/app/booking/booking-reminders'],
    ['app.medication.current', '/app/medication/medication-current'],
    ['app.profile.patient-details', '/app/profile/patient-details'],
    ['app.booking-calendar', '/app/booking-calendar'],
  ])('places %s at %s', (name, url) => {
    const { states } = withFakeNav();
    expect(states.urlOf(name)).toBe(url);
    expect(states.stateForUrl(url)).toBe(name);
  });

  it('prefetches the code of a screen and of its frames without opening anything', async () => {
    const loaded: string[] = [];
    // The name is recorded when the loader is called, before its promise settles, so a failing
    // load is listed too.
    const loader =
      (name: string, fails = false) =>
      () => {
        loaded.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(BlankScreen);
      };
    const { nav, states } = withFakeNav([
      { name: 'app', url: '/app', view: 'page', abstract: true, screen: loader('app', true) },
      {
        name: 'app.help',
        parent: 'app',
        url: '/help',
        view: 'menuContent',
        screen: loader('help'),
      },
      { name: 'home', url: '/home', view: 'page', screen: loader('home') },
    ]);

    // Prefetching walks from the screen up to its frames, hence `help` before `app`. The rejected
    // load of `app` must be swallowed, and the unknown name ends the walk before it begins.
    states.prefetch('app.help');
    states.prefetch('unknown');
    await Promise.resolve();

    expect(loaded).toEqual(['help', 'app']);
    expect(nav.calls).toEqual([]);
  });

  it('finds no state at the address of a frame or of nothing', () => {
    const { states } = withFakeNav();
    expect(states.stateForUrl('/app')).toBeUndefined();
    expect(states.stateForUrl('/app/booking')).toBeUndefined();
    expect(states.stateForUrl('/app/nowhere')).toBeUndefined();
    // The query is cut off before the lookup. The state is found although its screen is not built
    // here, since finding a state by address does not depend on whether it can be opened.
    expect(states.stateForUrl('/app/help?x=1')).toBe('app.help');
  });

  describe('on the router', () => {
    function withRouter(options?: StateRoutingOptions) {
      TestBed.configureTestingModule({
        providers: [provideStateRouting(built(), options), provideLocationMocks()],
      });
      return { router: TestBed.inject(Router), states: TestBed.inject(StateService) };
    }

    // `back()` returns nothing to await, so a test waits for the router's event instead. Call this
    // before starting the navigation: it subscribes at once and would miss an event that had
    // already passed.
    const nextEnd = (router: Router) =>
      firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));

    it('knows the state entered, also by an unknown address and by going back', async () => {
      const { router, states } = withRouter();
      const vaccine = { id: 3 };

      expect(await states.go('app.edit-vaccine', { vaccine })).toBe(true);
      expect(router.url).toBe('/app/edit-vaccine');
      // The record must not reach the history entry, where it would be copied; it is found again
      // only through the service's memory.
      expect(JSON.stringify(TestBed.inject(Location).getState())).not.toContain('vaccine');
      expect(states.current?.params['vaccine']).toBe(vaccine);

      // The catch-all route leads to login without a call to `go`, so nothing is stored for that
      // state and its parameters come from the defaults.
      await router.navigateByUrl('/app/not-a-screen');
      expect(router.url).toBe('/login');
      expect(states.current).toEqual({ name: 'login', params: { continue: false } });

      const back = nextEnd(router);
      states.back();
      await back;
      expect(states.current?.name).toBe('app.edit-vaccine');
      // Going back passes no parameters. The same object returns because the service still holds
      // what the state was last opened with.
      expect(states.current?.params['vaccine']).toBe(vaccine);
    });

    it('keeps the patient’s screens shut while no one is logged in, also by going back', async () => {
      const { router, states } = withRouter({ loggedInOnly: ['home', 'app'] });
      const auth = TestBed.inject(AuthProvider);
      // Both screens are built, so the service lets them through and the refusal comes from the
      // route guard. Guarding `app` covers `app.settings` inside it.
      expect(await states.go('home')).toBe(false);
      expect(await states.go('app.settings')).toBe(false);
      expect(await states.go('login')).toBe(true);

      auth.setLoggedIn();
      expect(await states.go('home')).toBe(true);
      expect(await states.go('app.settings')).toBe(true);

      auth.setLoggedOut();
      expect(await states.go('login', undefined, { root: true })).toBe(true);
      // Subscribed before going back, for the same reason as above; this navigation ends in a
      // cancel, so waiting for a `NavigationEnd` would hang.
      const cancelled = firstValueFrom(
        router.events.pipe(filter((e) => e instanceof NavigationCancel)),
      );
      states.back();
      await cancelled;
      expect(router.url).toBe('/login');
      // On going back the location has already moved when the guard says no, so the address must
      // be put back as well as the router's own `url`.
      expect(TestBed.inject(Location).path()).toBe('/login');
    });
  });
});
