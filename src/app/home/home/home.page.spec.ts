/*
 * Tests the home screen with its neighbouring services replaced by small stubs that record their
 * calls. `setup` builds the page, and `enter` then plays one Ionic entry by hand, so a test can
 * enter repeatedly and change the user, the modules or the status in between. The first group
 * covers what is shown: tiles, buttons, unread count and the status card. The second covers the
 * comparison of terms versions after an entry and the rule that at most one terms modal stays
 * open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { AppGlobals } from '../../common/app-globals';
import { DeviceService } from '../../common/device-service';
import { AppModule, JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { HealthyShoppingService } from '../../healthy-shopping/services/healthy-shopping-service';
import { LoginService } from '../../login/services/login-service';
import { EmotionalWellbeingService } from '../../my-health/services/emotional-wellbeing-service';
import { Covid19Status } from '../../covid19/services/covid19-models';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';
import { ModalHandle } from '../../platform/ui/ui-service';
import { TermsUpdateController } from '../terms-update/terms-update.modal';
import { HomeController, homeModules } from './home.page';

/**
 * The flags come in mixed forms: `home_page` as '1', 1 or true puts a module on the home screen, 0
 * or 'false' does not, and `special_menu` is read the same way to choose a tile over a button. The
 * list is out of order on purpose, so a missing sort shows.
 */
const MODULES: AppModule[] = [
  { name: 'messages', url: 'app.messages', order: 4, home_page: '1', icon: 'mail-outline' },
  { name: 'my_health', url: 'app.my-health', order: 2, home_page: 1, custom_icon: 'health.svg' },
  {
    name: 'corona_covid19',
    url: 'app.covid19',
    order: 9,
    home_page: true,
    special_menu: '1',
  },
  { name: 'settings', url: 'app.settings', order: 1, home_page: 0, side_menu: 1 },
  {
    name: 'chronic_guidance',
    url: 'app.chronic-guidance',
    order: 3,
    home_page: 1,
    special_menu: 1,
    image: 'img/icons/chronic.svg',
  },
  { name: 'help', url: 'app.help', order: 7, home_page: 'false', icon: 'help-circle-outline' },
  {
    name: 'my_documents',
    url: 'app.my-documents',
    order: 5,
    home_page: 1,
    special_menu: 'false',
    icon: 'folder-open-outline',
    custom_icon: 'docs.svg',
  },
];

/**
 * What a test gets back: the built page, the real stores it reads and the lists in which the stubs
 * record.
 */
interface Setup {
  fixture: ComponentFixture<HomeController>;
  page: HomeController;
  el: HTMLElement;
  globals: AppGlobals;
  users: UserServices;
  /**
   * Holds only the data loads; `calls` below holds the biometric question and the terms modal, so
   * the order of those two can be checked alone.
   */
  loads: string[];
  calls: string[];
  /**
   * One record per opened modal, in order of opening; `dismissed` turns true later, on the same
   * object.
   */
  modals: { component: unknown; options: unknown; dismissed: boolean }[];
  state: { go: ReturnType<typeof vi.fn> };
  enter(): Promise<void>;
}

/**
 * Stubs first, then user and modules, and the component last, because building it already starts
 * the data loads.
 */
function setup(
  options: {
    modules?: AppModule[];
    status?: Covid19Status;
    /**
     * Left out, there is no version answer, and then no terms modal opens; tests about other
     * things need not care about it.
     */
    versionAnswer?: JsonRecord;
    /**
     * Laid over the default user, so the first name stays unless the test gives another.
     */
    user?: JsonRecord;
  } = {},
): Setup {
  const world = testWorld();
  const loads: string[] = [];
  const calls: string[] = [];
  const modals: { component: unknown; options: unknown; dismissed: boolean }[] = [];
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      {
        provide: EmotionalWellbeingService,
        useValue: { getQuestionnairesDb: () => loads.push('questionnaires') },
      },
      { provide: AppointmentService, useValue: { getDoctorTypesDB: () => loads.push('doctors') } },
      {
        provide: HealthyShoppingService,
        useValue: { getSavedFiltersDB: () => loads.push('filters') },
      },
      { provide: SymptomTrackerService, useValue: { getCovid19Status: () => options.status } },
      { provide: DeviceService, useValue: { askForBiometricLogin: () => calls.push('biometric') } },
      { provide: LoginService, useValue: { getCheckVersionResponse: () => options.versionAnswer } },
    ],
  });
  // Replaces the test world's own modal, and must do so before the first entry.
  world.ui.openModal = <R>(
    component?: unknown,
    _props?: unknown,
    _cssClass?: string,
    options?: unknown,
  ): Promise<ModalHandle<R>> => {
    calls.push('terms modal');
    const modal = { component, options, dismissed: false };
    modals.push(modal);
    // The handle's `dismissed` promise never settles, as if the patient had not answered; only the
    // page's own call of `dismiss` closes the modal.
    return Promise.resolve({
      dismissed: new Promise<R | undefined>(() => undefined),
      dismiss: () => {
        modal.dismissed = true;
        return Promise.resolve();
      },
    });
  };
  // Only these keys have texts. Others appear as the key itself, which is why some tests expect
  // 'my_health' and others 'Messages'.
  TestBed.inject(TranslateService).setTranslation('en', {
    hi: 'Hi',
    messages: 'Messages',
    screen_negative_consecutive_days: 'Screened negative for consecutive days',
    vaccinated_home_page: 'Vaccinated',
  });
  const users = TestBed.inject(UserServices);
  users.setUser({ first_name: 'Thandiwe Grace', ...options.user });
  users.setModules(options.modules ?? MODULES);
  const fixture = TestBed.createComponent(HomeController);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    el: fixture.nativeElement as HTMLElement,
    globals: TestBed.inject(AppGlobals),
    users,
    loads,
    calls,
    modals,
    state,
    // The render lies between the two hooks, so the lists read in the first are on screen before
    // the second opens anything. Settling lets the promises started by the second hook run on.
    async enter() {
      page.ionViewWillEnter();
      fixture.detectChanges();
      page.ionViewDidEnter();
      await settle();
    },
  };
}

// Blanks inside a text count; only those around it do not.
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

describe('the home screen', () => {
  it('splits the modules marked for home into tiles and buttons, each by ascending order', () => {
    // Settings and help are left out by their flags. Of the rest, the tiles have orders 3 and 9,
    // the buttons 2, 4 and 5.
    const { tiles, buttons } = homeModules(MODULES);
    expect(tiles.map((m) => m.name)).toEqual(['chronic_guidance', 'corona_covid19']);
    expect(buttons.map((m) => m.name)).toEqual(['my_health', 'messages', 'my_documents']);
  });

  // The texts '10', '9' and '1' show the difference: compared as text, '10' would come before '9'
  // and the result would be c, a, b.
  it.each([
    ['numbers', [3, 1, 2], ['b', 'c', 'a']],
    ['numeric texts', ['10', '9', '1'], ['c', 'b', 'a']],
  ])('orders by %s as numbers', (_kind, orders, expected) => {
    const modules = ['a', 'b', 'c'].map((name, i) => ({ name, order: orders[i], home_page: 1 }));
    expect(homeModules(modules).buttons.map((m) => m.name)).toEqual(expected);
  });

  it('greets by first name and shows a button per module with its icons and name', async () => {
    const { el, enter } = setup();
    await enter();
    // Only the first word of "Thandiwe Grace" is used.
    expect(texts(el, '.greeting')).toEqual(['Hi Thandiwe']);
    expect(texts(el, '.module-name')).toEqual(['my_health', 'Messages', 'my_documents']);
    // This module has both an `icon` and a `custom_icon`, and both must show. The custom one is a
    // bare file name that gets the `img/icons/` folder before it, whereas a tile's `image` is
    // already a full path.
    const documents = el.querySelectorAll('.module-button')[2];
    expect(documents.querySelectorAll('ion-icon').length).toBe(1);
    expect(documents.querySelector('img')?.getAttribute('src')).toBe('img/icons/docs.svg');
    expect(el.querySelector('.image-tile img')?.getAttribute('src')).toBe('img/icons/chronic.svg');
  });

  it('opens the state of a tapped tile or button', async () => {
    const { el, state, enter } = setup();
    await enter();
    (el.querySelector('.covid-card') as HTMLElement).click();
    (el.querySelectorAll('.module-button')[1] as HTMLElement).click();
    // The module's `url` is the state name and is passed on unchanged.
    expect(state.go.mock.calls).toEqual([['app.covid19'], ['app.messages']]);
  });

  it('shows the unread count on the messages button only while it is above 0, live', async () => {
    const { el, fixture, globals, enter } = setup();
    await enter();
    expect(texts(el, '.module-name')[1]).toBe('Messages');
    // Changed without another entry: a new change detection is enough, so the count must be read
    // while rendering and not copied when the page is entered.
    globals.total_unread_messages = 3;
    fixture.detectChanges();
    expect(texts(el, '.module-name')[1]).toBe('Messages (3)');
    globals.total_unread_messages = 0;
    fixture.detectChanges();
    expect(texts(el, '.module-name')[1]).toBe('Messages');
  });

  it.each<[string, Covid19Status | undefined, string[], string]>([
    ['no status yet', undefined, ['corona_covid19'], 'look-plain'],
    ['positive', { status: 'positive' }, ['currently_exhibiting_symptoms'], 'look-positive'],
    [
      'negative',
      { status: 'negative', consecutive_days: 5 },
      ['Screened negative for consecutive days: 5'],
      'look-negative',
    ],
    ['no log today', { status: 'no_log_today' }, ['no_log_today_yet'], 'look-no-log'],
    [
      'vaccinated, unknown status',
      {
        status: 'unknown',
        vaccine: {
          patient_app_description: 'Pfizer-BioNTech',
          abbreviation: 'PF',
          vaccine_date: '2021-08-12',
        },
      },
      ['Vaccinated: Pfizer-BioNTech (PF)', '2021-08-12'],
      'look-plain',
    ],
  ])('the status card, %s', async (_case, status, lines, look) => {
    const { el, enter } = setup({ status });
    await enter();
    const card = el.querySelector('.covid-card') as HTMLElement;
    expect(texts(card, '.covid-title')).toEqual(['corona_covid19']);
    // Without a status the card keeps its title and shows no line beneath it.
    expect(texts(card, '.covid-line')).toEqual(status ? lines : []);
    expect(card.classList).toContain(look);
  });

  it('shows a status handed over after the entry without another entry', async () => {
    const options: { status?: Covid19Status } = {};
    const { el, enter, fixture } = setup(options);
    await enter();
    // The stub reads `options` at each call, so changing this object plays the part of a status
    // that arrives late.
    options.status = { status: 'positive' };
    fixture.detectChanges();
    expect(texts(el, '.covid-card .covid-line')).toEqual(['currently_exhibiting_symptoms']);
  });

  it('starts the three loads once per build, in order, and re-reads the lists on each entry', async () => {
    const { page, users, loads, enter } = setup();
    // Already complete before the first entry, as the loads belong to building the page. The same
    // three after two entries prove that entering starts none again.
    expect(loads).toEqual(['questionnaires', 'doctors', 'filters']);
    await enter();
    users.setModules([{ name: 'help', order: 1, home_page: 1 }]);
    users.setUser({ first_name: 'Sipho' });
    await enter();
    expect(loads).toEqual(['questionnaires', 'doctors', 'filters']);
    expect(page.buttons.map((m) => m.name)).toEqual(['help']);
    expect(page.firstName).toBe('Sipho');
  });
});

describe('the terms check after each entry', () => {
  // The comparison is strict: 3 against '3' counts as different and opens the modal, while two
  // absent versions are equal. With no version answer there is nothing to compare, so nothing
  // opens even though the user has a version.
  it.each<[string, JsonRecord | undefined, JsonRecord, boolean]>([
    ['the same version', { terms_version: '3' }, { terms_version: '3' }, false],
    ['a different version', { terms_version: '4' }, { terms_version: '3' }, true],
    ['the number against the text', { terms_version: 3 }, { terms_version: '3' }, true],
    ['both absent', {}, {}, false],
    ['no version answer', undefined, { terms_version: '1' }, false],
  ])('%s', async (_case, versionAnswer, user, opens) => {
    const { calls, modals, enter } = setup({ versionAnswer, user });
    await enter();
    // The biometric question comes at every entry, and before the modal when there is one.
    expect(calls).toEqual(opens ? ['biometric', 'terms modal'] : ['biometric']);
    if (opens) {
      expect(modals[0].component).toBe(TermsUpdateController);
      // A tap beside the modal must not close it.
      expect(modals[0].options).toEqual({ backdropDismiss: false });
    }
  });

  it('opens the modal on every entry until agreed, with at most one open', async () => {
    const { users, modals, enter } = setup({
      versionAnswer: { terms_version: '4' },
      user: { terms_version: '3' },
    });
    await enter();
    await enter();
    // The second entry closed the first modal before leaving its own open.
    expect(modals.map((m) => m.dismissed)).toEqual([true, false]);
    // Stands in for agreeing to the new terms. The third entry then finds equal versions, closes
    // the modal left over and opens no other, so there are still two records.
    users.setUserValue('terms_version', '4');
    await enter();
    expect(modals.map((m) => m.dismissed)).toEqual([true, true]);
  });

  // Opening is asynchronous, so at the second entry the page may not hold the first modal's handle
  // yet. It must still close that modal once the handle arrives, or two would lie on top of each
  // other.
  it('removes the earlier modal even when the second entry comes before it has shown', async () => {
    const { page, fixture, modals } = setup({
      versionAnswer: { terms_version: '4' },
      user: { terms_version: '3' },
    });
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
    // Called straight after the first, with nothing awaited in between; that gap is what the test
    // is about.
    page.ionViewDidEnter();
    await settle(10);
    expect(modals.map((m) => m.dismissed)).toEqual([true, false]);
  });
});
