import { EnvironmentProviders, Type, inject, makeEnvironmentProviders } from '@angular/core';
import {
  CanActivateFn,
  Route,
  RouteReuseStrategy,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AuthProvider } from '../auth-provider';
import { FRESH_SCREEN, FreshScreen, FreshScreenHost } from '../fresh-screen-host';
import { TAB_PARENT } from '../tabs/tab-parent';
import { SCREEN_STATES, ScreenState, isFresh } from './screen-state';
import { StateLookup } from './state-lookup';

export const FALLBACK_URL = '/login';

const loadTabsPage = (): Promise<Type<unknown>> =>
  import('../tabs/tabs.page').then((m) => m.TabsPage);

export interface StateRoutingOptions {
  /**
   * Page-level states that, with everything inside them, open only while a patient is logged
   * in. Going back to one after logout stays where it is.
   */
  loggedInOnly?: readonly string[];
}

const loggedIn: CanActivateFn = () => inject(AuthProvider).isLoggedIn();

/**
 * Routes for the states whose screens exist, nested as their frames are: page-level states at
 * the root, the children of `app` in its `menuContent` outlet, tab children in their tab bar's
 * outlet. A frame is routed only while it has something to show.
 */
export function buildRoutes(
  table: readonly ScreenState[],
  options: StateRoutingOptions = {},
): Routes {
  const states = new StateLookup(table);
  const guarded = new Set(options.loggedInOnly ?? []);

  const routeFor = (state: ScreenState): Route | undefined => {
    const path = state.url.replace(/^\//, '');
    if (state.abstract) {
      const frame = state.screen ?? (state.tabs ? loadTabsPage : undefined);
      const children = states
        .children(state.name)
        .map(routeFor)
        .filter((r): r is Route => r !== undefined);
      if (!frame || children.length === 0) return undefined;
      const route: Route = { path, loadComponent: frame, children };
      if (state.tabs) route.providers = [{ provide: TAB_PARENT, useValue: state.name }];
      return route;
    }
    const screen = state.screen;
    if (!screen) return undefined;
    if (!isFresh(state)) return { path, loadComponent: screen };
    // The screen's code is loaded with the route, so the host can build it synchronously on entry.
    const fresh: FreshScreen = { state: state.name };
    return {
      path,
      loadComponent: async () => {
        fresh.type = await screen();
        return FreshScreenHost;
      },
      providers: [{ provide: FRESH_SCREEN, useValue: fresh }],
    };
  };

  const routes = table
    .filter((s) => s.parent === undefined)
    .map((s) => {
      const route = routeFor(s);
      if (route && guarded.has(s.name)) route.canActivate = [loggedIn];
      return route;
    })
    .filter((r): r is Route => r !== undefined);
  return [...routes, { path: '**', redirectTo: FALLBACK_URL }];
}

/**
 * The router for the state table. The first navigation is left to the start-up check, which
 * opens `login` on every page load whatever the address.
 */
export function provideStateRouting(
  table: readonly ScreenState[],
  options: StateRoutingOptions = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SCREEN_STATES, useValue: table },
    provideRouter(
      [
        {
          path: '',
          loadChildren: () =>
            import('../../platform/ui/ionic-shell').then((m) =>
              m.shellRoutes(buildRoutes(table, options)),
            ),
        },
      ],
      withDisabledInitialNavigation(),
    ),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ]);
}
