/*
 * Mounts the new-version screen on an emulated phone or a desktop browser and checks which buttons
 * it offers and where they lead. Setup fills the globals that a server would supply, builds the
 * screen, and hands back stubs that record navigations and reloads. The first table covers the
 * button choice, the second the store page for each platform, and the last test the two desktop
 * actions.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { StateService } from '../../common/state/state-service';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { PageService } from '../../platform/page';
import { NewVersionController } from './new-version.page';

function setup(options: { mobile: boolean; forceUpdate: unknown; platform?: 'Android' | 'iOS' }) {
  const world = testWorld({ mobile: options.mobile });
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  // Stands in for the page service; it counts reloads, as a real one would end the test page.
  const page = { reloads: 0, reloadStartPage: () => page.reloads++ };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      { provide: PageService, useValue: page },
    ],
  });
  if (options.platform) (world.bridge as EmulatedDeviceBridge).setPlatform(options.platform);
  const globals = TestBed.inject(AppGlobals);
  // Has to be set before the component is created, because the controller reads the flag once
  // while it is being built.
  globals.force_update = options.forceUpdate as AppGlobals['force_update'];
  globals.appStoreUrl = 'https://apps.example/ios';
  globals.playStoreUrl = 'https://play.example/android';
  const fixture = TestBed.createComponent(NewVersionController);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (key: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === key) as
      HTMLElement | undefined;
  // Texts come in document order, so the expected arrays check the order of the buttons as well as
  // their presence.
  const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  return { world, state, page, el, button, buttons };
}

describe('the new-version screen', () => {
  // The flag arrives in several forms: true and 1 force the update and remove "continue", while
  // the text "false" and undefined leave it. The last column picks phone or desktop and is not
  // part of the test name.
  it.each([
    ['a phone', true, ['update'], true],
    ['a phone', 'false', ['update', 'continue'], true],
    ['a desktop browser', 1, ['reload'], false],
    ['a desktop browser', undefined, ['reload', 'continue'], false],
  ])('on %s with force_update %j offers %j', (_c, forceUpdate, expected, mobile) => {
    const { buttons, el } = setup({ mobile, forceUpdate });
    expect(buttons()).toEqual(expected);
    // Runs of white space are collapsed, since the template's line breaks would otherwise be part
    // of the text.
    expect(el.querySelector('.message')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      mobile ? 'new_version' : 'new_version browser_refresh',
    );
  });

  // Both store addresses are set in every run, so opening the wrong one would be noticed.
  it.each([
    ['Android', 'https://play.example/android'],
    ['iOS', 'https://apps.example/ios'],
  ] as const)('on %s update opens the store page %s', (platform, url) => {
    const { button, world } = setup({ mobile: true, forceUpdate: false, platform });
    button('update')?.click();
    expect((world.bridge as EmulatedDeviceBridge).openedStoreUrls).toEqual([url]);
  });

  it('continue opens the login with continue, and reload reloads the start page', async () => {
    const { button, state, page } = setup({ mobile: false, forceUpdate: false });
    button('continue')?.click();
    await settle();
    expect(state.go).toHaveBeenCalledWith('login', { continue: true }, { root: true });
    button('reload')?.click();
    expect(page.reloads).toBe(1);
  });
});
