import { InjectionToken, Type } from '@angular/core';

/** A parameter's default; a function yields a fresh value on every navigation. */
export type ParamDefault = string | number | boolean | null | (() => unknown);

export interface StateTab {
  /** Translation key of the tab's title. */
  titleKey: string;
  state: string;
  /** Loads the ionicons icon (its SVG data) shown above the title. */
  icon?: () => Promise<string>;
}

export interface ScreenState {
  name: string;
  /** The state's own address fragment; a child's full address is its parent's followed by it. */
  url: string;
  parent?: string;
  /** Where the screen shows: the page, the side-menu frame's `menuContent`, or a tab's view. */
  view: string;
  /** The original template path, kept as documentation where it is known. */
  template?: string;
  /** Declared parameters with their defaults; any other parameter is dropped. */
  params?: Readonly<Record<string, ParamDefault>>;
  /** Gives its children a frame and cannot be navigated to itself. */
  abstract?: boolean;
  /** False: built anew on every entry and discarded when left. */
  cache?: boolean;
  /** Built anew on every entry whatever `cache` says. */
  rebuild?: boolean;
  /** The tab bar of a tab parent, in order. */
  tabs?: readonly StateTab[];
  /** The lazily loaded screen; a state without one cannot be opened yet. */
  screen?: () => Promise<Type<unknown>>;
}

export const PAGE_VIEW = 'page';
export const MENU_CONTENT_VIEW = 'menuContent';

type Extra = Partial<Omit<ScreenState, 'name'>>;

/**
 * A row by the table's rules: the address is "/" and the last part of the name, the parent is
 * the name without its last part, and a child of `app` shows in `menuContent`.
 */
export function row(name: string, extra: Extra = {}): ScreenState {
  const dot = name.lastIndexOf('.');
  const parent = dot < 0 ? undefined : name.slice(0, dot);
  const view = parent === undefined ? PAGE_VIEW : parent === 'app' ? MENU_CONTENT_VIEW : '';
  const state: ScreenState = { name, url: `/${name.slice(dot + 1)}`, view, ...extra };
  if (parent !== undefined) state.parent = parent;
  return state;
}

/** The table the app navigates by: the areas' rows, handed over at bootstrap. */
export const SCREEN_STATES = new InjectionToken<readonly ScreenState[]>('SCREEN_STATES', {
  providedIn: 'root',
  // Until a table is handed over, no state opens.
  factory: () => [],
});

/** Uncached and self-rebuilding screens both start from a fresh build on every entry. */
export function isFresh(state: ScreenState): boolean {
  return state.cache === false || state.rebuild === true;
}
