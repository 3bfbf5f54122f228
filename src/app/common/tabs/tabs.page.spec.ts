/*
 * Runs the tab bar inside Ionic's real router with the app's own state table, while most screens
 * are swapped for a component that prints the current state's name. The test moves by state name
 * or by clicking a tab button, then waits until the visible page shows the expected name.
 * Navigation, tab selection and icons all finish asynchronously, hence the polling with
 * `vi.waitFor`.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { calendarOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
import { APP_STATES } from '../../areas';
import { ScreenState } from '../state/screen-state';
import { provideStateRouting } from '../state/state-routes';
import { StateService } from '../state/state-service';

@Component({ selector: 'app-named', template: '<p>{{ name }}</p>' })
class NamedScreen {
  /**
   * Read once when the screen is created, so a page Ionic keeps in the document goes on showing
   * the state it was opened for.
   */
  readonly name = inject(StateService).current?.name;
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

describe('TabsPage', () => {
  // Routing the whole state table through Ionic's tabs takes seconds beside the other suites,
  // and many more on a busy machine.
  it('shows its tab bar and opens each tab by its state, the search tabs in place of the bar', async () => {
    // `app` gets a bare outlet for its child states, and abstract states keep what the table gives
    // them, which is how the real tab frame gets on screen. Every other state shows its name.
    const table: ScreenState[] = APP_STATES.map((s) => {
      if (s.name === 'app') return { ...s, screen: () => Promise.resolve(Frame) };
      if (s.abstract) return s;
      return { ...s, screen: () => Promise.resolve(NamedScreen) };
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ lang: 'en' }),
        provideStateRouting(table),
        provideLocationMocks(),
      ],
    });
    const fixture = TestBed.createComponent(TestRoot);
    fixture.detectChanges();
    const states = TestBed.inject(StateService);
    const root: HTMLElement = fixture.nativeElement;
    // Ionic leaves earlier pages in the document and marks them `ion-page-hidden`; without this
    // filter their names and tab buttons would be counted too.
    const visible = (selector: string) =>
      [...root.querySelectorAll(selector)].filter((e) => !e.closest('.ion-page-hidden'));
    const shown = () => visible('app-named').map((e) => e.textContent?.trim());
    // No texts are registered, so the translate pipe yields the key itself and buttons are found
    // by keys such as `calendar`.
    const button = (title: string) =>
      visible('ion-tab-button').find((b) => b.textContent?.trim() === title) as HTMLElement;

    await states.go('app.booking.reminders');
    await vi.waitFor(() => expect(shown()).toEqual(['app.booking.reminders']));
    expect(visible('ion-tab-button').map((b) => b.textContent?.trim())).toEqual([
      'calendar',
      'book_appointment',
      'reminders',
    ]);
    await vi.waitFor(() => expect(button('reminders').classList).toContain('tab-selected'));
    const icons = () =>
      visible('ion-tab-button').map(
        (b) => (b.querySelector('ion-icon') as { icon?: string } | null)?.icon,
      );
    // Each icon arrives through a promise that sets a plain field on its tab, so change detection
    // has to run again on each try before the button shows it.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(icons()).toEqual([calendarOutline, searchOutline, notificationsOutline]);
    });

    button('calendar').click();
    await vi.waitFor(() => expect(shown()).toEqual(['app.booking.calendar']));
    expect(states.current?.name).toBe('app.booking.calendar');
    await vi.waitFor(() => expect(button('calendar').classList).toContain('tab-selected'));

    await states.go('app.education-videos.categories');
    await vi.waitFor(() => expect(shown()).toEqual(['app.education-videos.categories']));
    // Tabs without an icon show their title alone.
    expect(icons()).toEqual([undefined, undefined]);
    button('search').click();
    await vi.waitFor(() => expect(shown()).toEqual(['app.education-videos-search']));
    // The bar went out of sight together with its frame, because the search state opens outside
    // it.
    expect(visible('ion-tab-bar')).toHaveLength(0);
    // Ionic's router and its pages, five navigations: seconds on a busy machine.
  }, 60_000);
});
