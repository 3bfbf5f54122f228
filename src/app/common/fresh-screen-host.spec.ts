/*
 * Checks that a screen held by FreshScreenHost is built on each entry and destroyed once left,
 * first by calling the host's Ionic hooks directly, then by navigating through real states in an
 * Ionic outlet. The probe screen numbers its instances and writes its hooks into a shared log, so
 * a test can read which instance was shown and in what order it lived. The log and counters are
 * module-level and are reset before each test.
 */
import { Component, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_STATES } from '../areas';
import { ScreenState } from './state/screen-state';
import { provideStateRouting } from './state/state-routes';
import { FRESH_SCREEN, FreshScreenHost } from './fresh-screen-host';
import { StateService } from './state/state-service';

const log: string[] = [];
let probes = 0;
let plains = 0;

@Component({ selector: 'app-probe', template: '<p>probe {{ build }}</p>' })
class ProbeScreen implements OnDestroy {
  /**
   * Counts constructions from 1, so `probe 2` on the page proves a second instance and not a
   * reused one.
   */
  readonly build = ++probes;
  ionViewWillEnter(): void {
    log.push(`${this.build} will-enter`);
  }
  ionViewDidEnter(): void {
    log.push(`${this.build} did-enter`);
  }
  ionViewWillLeave(): void {
    log.push(`${this.build} will-leave`);
  }
  ionViewDidLeave(): void {
    log.push(`${this.build} did-leave`);
  }
  ngOnDestroy(): void {
    log.push(`${this.build} destroyed`);
  }
}

@Component({ selector: 'app-plain', template: '<p>plain {{ build }}</p>' })
class PlainScreen {
  readonly build = ++plains;
}

@Component({
  selector: 'app-frame',
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet id="menuContent"></ion-router-outlet>',
})
class Frame {}

@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class TestRoot {}

describe('FreshScreenHost', () => {
  beforeEach(() => {
    log.length = 0;
    probes = 0;
    plains = 0;
  });

  it('builds its screen anew on every entry, forwards Ionic hooks, and discards it once left', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: FRESH_SCREEN, useValue: { state: 'app.checklists', type: ProbeScreen } },
      ],
    });
    const fixture = TestBed.createComponent(FreshScreenHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const page = (): Element | null => fixture.nativeElement.querySelector('app-probe');

    host.ionViewWillEnter();
    host.ionViewDidEnter();
    const first = host.instance;
    expect(page()?.textContent).toContain('probe 1');
    expect(page()?.classList).toContain('ion-page');

    host.ionViewWillLeave();
    host.ionViewDidLeave();
    expect(page()).toBeNull();

    host.ionViewWillEnter();
    expect(host.instance).toBeInstanceOf(ProbeScreen);
    expect(host.instance).not.toBe(first);
    expect(page()?.textContent).toContain('probe 2');
    // `did-leave` comes before `destroyed`: the host forwards the last hook first and then
    // discards the screen. The second entry ends at `will-enter` because this test calls no
    // further hook.
    expect(log).toEqual([
      '1 will-enter',
      '1 did-enter',
      '1 will-leave',
      '1 did-leave',
      '1 destroyed',
      '2 will-enter',
    ]);
  });

  it('rebuilds an uncached screen reached by going back, while Ionic keeps cached ones', async () => {
    const screens: Record<string, unknown> = {
      app: Frame,
      'app.help': PlainScreen,
      'app.settings': PlainScreen,
      'app.checklists': ProbeScreen,
    };
    // The spread keeps a state's other settings and swaps in a small test screen; states missing
    // from `screens` stay as they are.
    const table: ScreenState[] = APP_STATES.map((s) =>
      screens[s.name] ? { ...s, screen: () => Promise.resolve(screens[s.name] as never) } : s,
    );
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideStateRouting(table),
        provideLocationMocks(),
      ],
    });
    const fixture = TestBed.createComponent(TestRoot);
    fixture.detectChanges();
    const states = TestBed.inject(StateService);
    const root: HTMLElement = fixture.nativeElement;
    // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so the selector has
    // to skip those to find the page in view.
    const shown = () =>
      root.querySelector('#menuContent > .ion-page:not(.ion-page-hidden)')?.textContent?.trim();
    const hostElement = () => root.querySelector('app-fresh-screen-host');

    await states.go('app.help');
    await vi.waitFor(() => expect(shown()).toBe('plain 1'));
    await states.go('app.checklists');
    await vi.waitFor(() => expect(shown()).toBe('probe 1'));
    const keptHost = hostElement();
    await states.go('app.settings');
    await vi.waitFor(() => expect(shown()).toBe('plain 2'));
    // The host element is still in the stack behind `app.settings`, but it is empty because its
    // screen was discarded on leaving.
    expect(hostElement()?.textContent).toBe('');

    states.back();
    await vi.waitFor(() => expect(shown()).toBe('probe 2'));
    expect(hostElement()).toBe(keptHost);

    states.back();
    // Two plain screens were built before, so a rebuilt help page would read `plain 3`; `plain 1`
    // shows that Ionic kept the first.
    await vi.waitFor(() => expect(shown()).toBe('plain 1'));
    expect(log).toContain('1 destroyed');
  });
});
