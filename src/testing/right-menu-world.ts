import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { OptionMenuFlag, RIGHT_MENUS } from '../app/common/menus/right-menus';
import { StateService } from '../app/common/state/state-service';
import { ConfirmButton } from '../app/platform/ui/ui-service';
import { testWorld } from './test-providers';

/** How the menus open a screen: as a new root, without a transition. */
export const MENU_ROOT = { root: true, animated: false };

/** A world for a right-hand menu's controller: navigation, confirms and modals recorded. */
export function rightMenuWorld(providers: Provider[] = []) {
  const world = testWorld();
  const state = { go: vi.fn((..._args: unknown[]) => Promise.resolve(false)) };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }, ...providers],
  });
  const confirms: { title: string; text: string; buttons: string[] }[] = [];
  const ui = world.ui;
  vi.spyOn(ui, 'confirm').mockImplementation(
    <T>(title: string, text: string, buttons: ConfirmButton<T>[]) => {
      confirms.push({ title, text, buttons: buttons.map((b) => b.key) });
      return Promise.resolve(ui.nextConfirm as T | undefined);
    },
  );
  const modals: { component: unknown; props: unknown }[] = [];
  vi.spyOn(ui, 'openModal').mockImplementation((component?: unknown, props?: unknown) => {
    modals.push({ component, props });
    return Promise.resolve({
      dismissed: Promise.resolve(undefined),
      dismiss: () => Promise.resolve(),
    });
  });
  return { ui, state, confirms, modals, http: TestBed.inject(HttpTestingController) };
}

/**
 * Runs every option of the provided right-hand menu of `flag`, with the controller's methods
 * stubbed, and yields each option's key with the method it called.
 */
export async function menuOptionCalls(
  flag: OptionMenuFlag,
  controller: Type<object>,
): Promise<[string, string][]> {
  const target = TestBed.inject(controller) as unknown as Record<string, () => Promise<void>>;
  const called: string[] = [];
  for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(target))) {
    if (name === 'constructor') continue;
    vi.spyOn(target, name).mockImplementation(() => {
      called.push(name);
      return Promise.resolve();
    });
  }
  const menus = TestBed.inject(RIGHT_MENUS).filter((m) => m.flag === flag);
  const calls: [string, string][] = [];
  for (const option of menus.flatMap((m) => m.options)) {
    called.length = 0;
    await option.run();
    calls.push([option.key, called.join(', ')]);
  }
  return calls;
}
