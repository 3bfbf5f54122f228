import { ScreenState } from './screen-state';

/** Lookups over a table: states by name, full addresses, and whether a state can be opened. */
export class StateLookup {
  private readonly byName = new Map<string, ScreenState>();
  private readonly fullUrls = new Map<string, string>();
  private readonly byUrl = new Map<string, ScreenState>();

  constructor(readonly table: readonly ScreenState[]) {
    for (const state of table) this.byName.set(state.name, state);
    for (const state of table) {
      const url = this.buildUrl(state);
      if (url === undefined) continue;
      this.fullUrls.set(state.name, url);
      if (!state.abstract) this.byUrl.set(url, state);
    }
  }

  get(name: string): ScreenState | undefined {
    return this.byName.get(name);
  }

  children(name: string): ScreenState[] {
    return this.table.filter((s) => s.parent === name);
  }

  urlOf(name: string): string | undefined {
    return this.fullUrls.get(name);
  }

  /** The non-abstract state at an address; query and fragment are ignored. */
  stateAt(url: string): ScreenState | undefined {
    const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
    return this.byUrl.get(path);
  }

  /** Whether the state's screen and every frame it shows in exist. */
  canOpen(name: string): boolean {
    const state = this.byName.get(name);
    return !!state && !state.abstract && !!state.screen && this.hasFrame(state);
  }

  /** A frame exists when its own screen does or, for a tab parent, the generic tab bar serves. */
  private hasFrame(state: ScreenState): boolean {
    if (state.parent === undefined) return true;
    const parent = this.byName.get(state.parent);
    return !!parent && (!!parent.screen || !!parent.tabs) && this.hasFrame(parent);
  }

  private buildUrl(state: ScreenState, depth = 0): string | undefined {
    if (state.parent === undefined) return state.url;
    const parent = this.byName.get(state.parent);
    // A broken chain (or a loop) has no address rather than a wrong one.
    if (!parent || depth > this.table.length) return undefined;
    const base = this.buildUrl(parent, depth + 1);
    return base === undefined ? undefined : base + state.url;
  }
}
