import { Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';
import { SCREEN_STATES, ScreenState } from './screen-state';
import { StateLookup } from './state-lookup';

export type StateParams = Record<string, unknown>;

export interface GoOptions {
  /** Opens the state as the new root of the history stack. */
  root?: boolean;
  animated?: boolean;
  replaceUrl?: boolean;
}

export interface CurrentState {
  name: string;
  params: StateParams;
}

/**
 * Navigation by state name. Parameters stay in memory and are handed over by reference: the
 * address never carries them, nor does `history.state`, which would copy the records.
 */
@Injectable({ providedIn: 'root' })
export class StateService {
  private readonly injector = inject(Injector);
  private navController: NavController | undefined;
  private readonly router = inject(Router);
  private readonly states = new StateLookup(inject(SCREEN_STATES));
  /** The parameters each state was last opened with. */
  private readonly stored = new Map<string, StateParams>();
  private previousName: string | undefined;

  constructor() {
    // Set as a navigation starts, since Ionic's enter events can come before it ends; a
    // navigation that does not happen puts it back.
    let before: string | undefined;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        before = this.previousName;
        if (this.router.navigated) this.previousName = this.states.stateAt(this.router.url)?.name;
      } else if (event instanceof NavigationCancel || event instanceof NavigationError) {
        this.previousName = before;
      }
    });
  }

  /**
   * Opens a state. An unknown or abstract name, or a state whose screen (or frame) does not
   * exist yet, changes nothing and yields false.
   */
  async go(name: string, params?: StateParams, options: GoOptions = {}): Promise<boolean> {
    const state = this.states.get(name);
    const url = this.states.urlOf(name);
    if (!state || url === undefined || !this.states.canOpen(name)) return false;
    this.stored.set(name, withDefaults(state, params));
    const extras: { animated?: boolean; replaceUrl?: boolean } = {};
    if (options.animated !== undefined) extras.animated = options.animated;
    if (options.replaceUrl !== undefined) extras.replaceUrl = options.replaceUrl;
    try {
      const nav = await this.nav();
      return options.root
        ? await nav.navigateRoot(url, extras)
        : await nav.navigateForward(url, extras);
    } catch (error: unknown) {
      // A screen whose code fails to load leaves the current screen as it was.
      console.error(error);
      return false;
    }
  }

  /** The parameters a state was last opened with; its defaults if it never was. */
  params(name: string): StateParams {
    const held = this.stored.get(name);
    if (held) return held;
    const state = this.states.get(name);
    if (!state) return {};
    const params = withDefaults(state, undefined);
    this.stored.set(name, params);
    return params;
  }

  /** The state last entered, also by going back, with its parameters. */
  get current(): CurrentState | undefined {
    const state = this.states.stateAt(this.router.url);
    return state ? { name: state.name, params: this.params(state.name) } : undefined;
  }

  /**
   * The state shown before the current one, however it was left (forward, back or by a tab);
   * none before the second screen.
   */
  get previous(): string | undefined {
    return this.previousName;
  }

  /**
   * Fetches the code of a state's screen and of the frames around it, so that opening it later
   * waits for none; a failure here is left for the opening to meet.
   */
  prefetch(name: string): void {
    let state = this.states.get(name);
    while (state) {
      void state.screen?.().catch(() => undefined);
      state = state.parent === undefined ? undefined : this.states.get(state.parent);
    }
  }

  back(): void {
    void this.nav().then((nav) => nav.back());
  }

  // Ionic's navigation loads with the first screen, not at start-up.
  private async nav(): Promise<NavController> {
    if (!this.navController) {
      const { NavController } = await import('@ionic/angular/nav-controller');
      this.navController = this.injector.get(NavController);
    }
    return this.navController;
  }

  /** The full address of a state: its parent's address followed by its own. */
  urlOf(name: string): string | undefined {
    return this.states.urlOf(name);
  }

  /** The name of the state at an address; abstract frames are no state of their own. */
  stateForUrl(url: string): string | undefined {
    return this.states.stateAt(url)?.name;
  }

  /** The table's row of a state. */
  state(name: string): ScreenState | undefined {
    return this.states.get(name);
  }
}

function withDefaults(state: ScreenState, given: StateParams | undefined): StateParams {
  const params: StateParams = {};
  for (const [key, fallback] of Object.entries(state.params ?? {})) {
    const value = given && Object.hasOwn(given, key) ? given[key] : undefined;
    params[key] =
      value !== undefined ? value : typeof fallback === 'function' ? fallback() : fallback;
  }
  return params;
}
