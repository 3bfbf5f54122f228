/*
 * Checks the route tree built from the app's real state table. Each test strips or replaces the
 * screens of chosen rows, builds the routes and compares their nesting, their providers or the
 * component they load. The routes are inspected as plain data, so no router runs.
 */
import { Component, Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { APP_STATES } from '../../areas';
import { FRESH_SCREEN, FreshScreen, FreshScreenHost } from '../fresh-screen-host';
import { TAB_PARENT } from '../tabs/tab-parent';
import { buildRoutes } from './state-routes';
import { ScreenState } from './screen-state';

@Component({ template: '' })
class BlankScreen {}

type Shape = string | [string, Shape[]];

/**
 * A route with children becomes a pair of path and nested shapes, any other just its path, so a
 * whole tree compares in one `toEqual`.
 */
function shape(routes: Routes): Shape[] {
  return routes.map((r) => (r.children ? [r.path ?? '', shape(r.children)] : (r.path ?? '')));
}

/**
 * Searches the root routes and their direct children only; a tab's child such as
 * `booking-reminders` lies one level deeper and would throw.
 */
function find(routes: Routes, path: string): Route {
  const found = routes.flatMap((r) => [r, ...(r.children ?? [])]).find((r) => r.path === path);
  if (!found) throw new Error(`no route ${path}`);
  return found;
}

function provided(route: Route, token: unknown): unknown {
  const providers = (route.providers ?? []) as { provide: unknown; useValue: unknown }[];
  return providers.find((p) => p.provide === token)?.useValue;
}

async function load(route: Route): Promise<Type<unknown>> {
  const loaded = await route.loadComponent?.();
  return loaded as Type<unknown>;
}

describe('buildRoutes', () => {
  it('routes only built screens, inside the frames that hold them, and sends the rest to login', () => {
    // With no built child left, the `app` frame and the tab bars have nothing to show and drop out
    // too.
    const onlyLogin = APP_STATES.map((s) => (s.name === 'login' ? s : { ...s, screen: undefined }));
    expect(shape(buildRoutes(onlyLogin))).toEqual(['login', '**']);

    const builtNames = ['home', 'app.help', 'app.booking.reminders', 'app.education-videos-search'];
    // `app.booking` has no screen here, yet it is routed: its `tabs` let the generic tab bar serve
    // as the frame around the reminders.
    const table: ScreenState[] = APP_STATES.map((s) =>
      builtNames.includes(s.name) || s.name === 'login' || s.name === 'app'
        ? { ...s, screen: s.screen ?? (() => Promise.resolve(BlankScreen)) }
        : { ...s, screen: undefined },
    );
    const routes = buildRoutes(table);

    expect(shape(routes)).toEqual([
      'home',
      ['app', [['booking', ['booking-reminders']], 'education-videos-search', 'help']],
      'login',
      '**',
    ]);
    expect(routes.at(-1)).toEqual({ path: '**', redirectTo: '/login' });
    // The provider holds the full state name, not the path `booking`, because the tab bar's
    // children are looked up by that name.
    expect(provided(find(routes, 'booking'), TAB_PARENT)).toBe('app.booking');
  });

  it('puts fresh screens in a host that has their code loaded before entry', async () => {
    const table: ScreenState[] = APP_STATES.map((s) =>
      s.name === 'app.checklists' || s.name === 'app.help'
        ? { ...s, screen: () => Promise.resolve(BlankScreen) }
        : s.name === 'login' || s.name === 'app'
          ? s
          : { ...s, screen: undefined },
    );
    const routes = buildRoutes(table);

    for (const path of ['login', 'checklists']) {
      const route = find(routes, path);
      expect(await load(route)).toBe(FreshScreenHost);
      // `type` is filled in while `loadComponent` runs, so this check has to come after the `load`
      // above.
      expect((provided(route, FRESH_SCREEN) as FreshScreen).type).toBeDefined();
    }
    expect(await load(find(routes, 'help'))).toBe(BlankScreen);
  });
});
