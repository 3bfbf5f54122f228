/*
 * Checks how the app comes up, against a test world that stands in for the device, clock, overlay
 * and HTTP backend. Each test builds its own world, calls a step of the start-up object and reads
 * the outcome from the globals, the translation service, the overlay or one of two recording
 * stubs. Work that hangs on a promise shows only after `settle()`, so tests that depend on it
 * await that first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { PageService } from '../platform/page';
import { AppGlobals } from './app-globals';
import { EventBus } from './event-bus';
import { Startup } from './startup';
import { StateService } from './state/state-service';

/**
 * The page and state stubs come after the world's own providers because the last provider for a
 * token wins. They only count reloads and record arguments, so nothing really reloads or
 * navigates.
 */
function setup(mobile = true) {
  const world = testWorld({ mobile });
  const page = { reloads: 0, reloadStartPage: () => page.reloads++ };
  const state = { calls: [] as unknown[][], go: (...args: unknown[]) => state.calls.push(args) };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: PageService, useValue: page },
      { provide: StateService, useValue: state },
    ],
  });
  return {
    world,
    page,
    state,
    startup: TestBed.inject(Startup),
    globals: TestBed.inject(AppGlobals),
  };
}

describe('start-up', () => {
  it('registers every language of the translations answer, then sets the flag', async () => {
    const { startup, globals } = setup();
    startup.configure();
    expect(globals.translationsLoaded).toBe(false);
    TestBed.inject(HttpTestingController)
      .expectOne(TEST_API_URL)
      .flush('{"en":{"ok":"OK"},"zu":{"ok":"Kulungile"}}');
    await settle();
    const translate = TestBed.inject(TranslateService);
    expect(globals.translationsLoaded).toBe(true);
    expect(translate.instant('ok')).toBe('OK');
    translate.use('zu');
    expect(translate.instant('ok')).toBe('Kulungile');
  });

  it("shows the app's own texts where the server's tables lack them, and the server's where they have them", async () => {
    const { startup } = setup();
    startup.configure();
    const translate = TestBed.inject(TranslateService);
    // `configure()` registers the app's own texts synchronously, so this one is there before the
    // server has answered.
    expect(translate.instant('custom_repeat')).toBe('Custom repeat');
    TestBed.inject(HttpTestingController)
      .expectOne(TEST_API_URL)
      .flush('{"en":{"ok":"OK","home":"Start"},"af":{"ok":"Goed"}}');
    await settle();
    expect(translate.instant(['ok', 'home', 'custom_repeat'])).toEqual({
      ok: 'OK',
      home: 'Start',
      custom_repeat: 'Custom repeat',
    });
    // The server's `af` table has no `home`, so the app's "Tuis" shows, while in `en` above the
    // server's "Start" wins.
    translate.use('af');
    expect(translate.instant(['ok', 'home', 'custom_repeat'])).toEqual({
      ok: 'Goed',
      home: 'Tuis',
      custom_repeat: 'Pasgemaakte herhaling',
    });
  });

  it('without translations leaves the flag unset', async () => {
    const { startup, globals } = setup();
    startup.configure();
    TestBed.inject(HttpTestingController).expectOne(TEST_API_URL).flush('<html>502</html>');
    await settle();
    expect(globals.translationsLoaded).toBe(false);
  });

  it('sends every page load to login', () => {
    const { startup, state } = setup();
    startup.startupCheck();
    expect(state.calls).toEqual([
      ['login', undefined, { root: true, animated: false, replaceUrl: true }],
    ]);
  });

  it('reloads after a resume more than 30 minutes after the latest pause', async () => {
    const { startup, world, page, globals } = setup();
    const phone = world.bridge as EmulatedDeviceBridge;
    startup.run();
    // The pause and resume handlers are registered only once the bridge is ready; without this
    // wait the calls below would reach no handler.
    await settle();
    expect(globals.onMobile).toBe(true);
    expect(phone.keyboardAccessoryBarHidden).toBe(false);

    // No pause has been recorded yet, so there is no time to measure from and the resume is
    // ignored.
    phone.resume();
    expect(page.reloads).toBe(0);

    // A resume does not clear the pause time. The second one comes 29 + 1 = 30 minutes after the
    // pause, and exactly 30 is not more than the limit.
    phone.pause();
    world.clock.advance(29 * 60000);
    phone.resume();
    world.clock.advance(60000);
    phone.resume();
    expect(page.reloads).toBe(0);

    // The second pause overwrites the first: at the next resume 40 minutes have passed since the
    // first but 30 since the latest, so nothing reloads. One more second makes it about 30.02
    // minutes.
    phone.pause();
    world.clock.advance(10 * 60000);
    phone.pause();
    world.clock.advance(30 * 60000);
    phone.resume();
    expect(page.reloads).toBe(0);
    world.clock.advance(1000);
    phone.resume();
    expect(page.reloads).toBe(1);
  });

  it('in a desktop browser sets onMobile false and hides the overlay on loading:hide', async () => {
    const { startup, world, globals } = setup(false);
    startup.run();
    await settle();
    expect(globals.onMobile).toBe(false);
    await world.ui.showLoading('saving');
    // Nothing is awaited after the event, so the overlay must already be gone when `emit` returns.
    TestBed.inject(EventBus).emit('loading:hide');
    expect(world.ui.loading).toBeNull();
  });
});
