/*
 * Renders the real settings page and works its controls as a patient would, then checks the
 * screen, the stored values and the server traffic together. The setup function prepares
 * translations, storage, user and globals before it creates the page, because the page reads them
 * on entry. Its helpers find a switch by its visible label and send the events Ionic would send.
 * After an answer from the server a test has to settle and then render before it looks at the
 * controls again.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppointmentService } from '../../calendar/services/appointment-service';
import { AppGlobals } from '../../common/app-globals';
import { PatientUser } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { StorageService, StoredValues } from '../../platform/storage';
import { SettingsController } from './settings.page';

/**
 * The code is what gets stored and passed to the translation service. The description is a
 * translation key, so the names on screen come from the table below.
 */
const LANGUAGES = [
  { id: '1', code: 'en', description: 'language_english' },
  { id: '2', code: 'af', description: 'language_afrikaans' },
];

/**
 * The values double as the labels by which the tests find the switches, so a changed text here
 * must be changed in the tests too.
 */
const EN = {
  settings: 'Settings',
  please_select_a_language_option: 'Choose your language',
  language_english: 'English',
  language_afrikaans: 'Afrikaans',
  sync_calendar: 'Sync calendar',
  show_information_buttons: 'Show information buttons',
  use_device_biometric_login: 'Use biometric login',
  show_sharing_options: 'Show sharing options',
};
/**
 * Holds just the texts that the language test looks for after the change.
 */
const AF = {
  settings: 'Instellings',
  please_select_a_language_option: 'Kies jou taal',
  sync_calendar: 'Sinkroniseer kalender',
};

/**
 * Defaults to a desktop, where the page leaves out the biometric section. Tests of that switch
 * have to ask for mobile.
 */
function setup(
  options: {
    mobile?: boolean;
    user?: PatientUser;
    stored?: Partial<StoredValues>;
    informationButtons?: boolean;
  } = {},
) {
  localStorage.clear();
  const world = testWorld({ mobile: options.mobile ?? false });
  TestBed.configureTestingModule({ providers: world.providers });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.setTranslation('af', AF);
  translate.use('en');
  const storage = TestBed.inject(StorageService);
  // The caller's values are spread last and win: with a stored language of 'af' the default 'en'
  // is replaced, and without one it stays.
  for (const [key, value] of Object.entries({ language: 'en', ...options.stored })) {
    storage.set(key as keyof StoredValues, value as never);
  }
  const users = TestBed.inject(UserServices);
  // An undefined sync_calendar passed by a test also overrides the default '0', which the entry
  // test needs for its last row.
  users.setUser({ id: '42', email: 'thandiwe@example.co.za', sync_calendar: '0', ...options.user });
  users.setInitData({ translation_languages: { list: LANGUAGES } });
  const globals = TestBed.inject(AppGlobals);
  // Set by hand before the page is created, so that the first rendering already follows them.
  globals.onMobile = options.mobile ?? false;
  globals.showInformationButtons = options.informationButtons ?? true;
  const appointmentCopy = vi
    .spyOn(TestBed.inject(AppointmentService), 'appointmentsCalendarSync')
    .mockImplementation(() => undefined);

  const fixture = TestBed.createComponent(SettingsController);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // No Ionic router outlet is at work here to fire this hook, so it is called directly. It comes
  // before the first change detection so that the controls render with loaded values.
  page.ionViewWillEnter();
  fixture.detectChanges();

  // Compares the whole trimmed label, so a text that merely contains the words does not match.
  const toggle = (label: string): HTMLIonToggleElement => {
    const found = [...el.querySelectorAll('ion-toggle')].find(
      (t) => t.textContent?.trim() === label,
    );
    // A missing switch stops the test with its label, instead of a later error about reading a
    // property of undefined.
    if (!found) throw new Error(`no switch "${label}"`);
    return found;
  };
  return {
    world,
    bridge: world.bridge as EmulatedDeviceBridge,
    http: TestBed.inject(HttpTestingController),
    storage,
    users,
    globals,
    page,
    el,
    appointmentCopy,
    render: () => fixture.detectChanges(),
    toggle,
    /** The patient flips a switch: the control changes, then tells the screen. */
    flip(label: string, checked: boolean) {
      const t = toggle(label);
      // Set before the event, as the real control does. The switch then already shows the new
      // state when the page hears of it, so after a failure the page has to turn it back actively.
      t.checked = checked;
      t.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
      fixture.detectChanges();
    },
    chooseLanguage(code: string) {
      const group = el.querySelector('ion-radio-group');
      if (!group) throw new Error('no language list');
      // As with the switches, the group takes the new value first and then announces it.
      group.value = code;
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
      fixture.detectChanges();
    },
  };
}

/**
 * The fields travel in the query, and expectOne with a plain address compares the full address
 * including the query. A matching function is therefore needed here, where the token post can use
 * the address alone.
 */
const calendarRequest = (http: HttpTestingController) =>
  http.expectOne((r) => r.url.startsWith(TEST_API_URL) && r.urlWithParams.includes('CalendarSync'));

describe('SettingsController entry', () => {
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('shows calendar sync on for sync_calendar %j: %s', (value, on) => {
    const { toggle } = setup({ user: { sync_calendar: value } });
    expect(toggle('Sync calendar').checked).toBe(on);
  });

  it('sets every control from the stored settings on each entry', () => {
    const s = setup({
      mobile: true,
      stored: { language: 'af', use_biometric: true, showSharing: false },
      informationButtons: false,
    });
    const group = s.el.querySelector('ion-radio-group');
    expect(group?.value).toBe('af');
    expect([...s.el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([
      'English',
      'Afrikaans',
    ]);
    expect(s.toggle('Show information buttons').checked).toBe(false);
    expect(s.toggle('Use biometric login').checked).toBe(true);
    expect(s.toggle('Show sharing options').checked).toBe(false);

    // Changes storage behind the page's back. Only another entry makes it read the values again,
    // which shows that they are not loaded just once at creation.
    s.storage.set('showSharing', true);
    s.storage.set('use_biometric', false);
    s.page.ionViewWillEnter();
    s.render();
    expect(s.toggle('Show sharing options').checked).toBe(true);
    expect(s.toggle('Use biometric login').checked).toBe(false);
  });

  it('shows the biometric section on a phone only, and the version in the footer', () => {
    const desktop = setup();
    expect(desktop.el.querySelector('#settings-biometric')).toBeNull();
    expect(desktop.el.querySelector('.version')?.textContent?.trim()).toBe('v2.7.6');
    // A test module that has been used cannot be configured again, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();
    expect(setup({ mobile: true }).el.querySelector('#settings-biometric')).not.toBeNull();
  });
});

describe('SettingsController switches', () => {
  it('a chosen language changes the visible texts at once and is stored', () => {
    const { el, storage, chooseLanguage } = setup();
    // A function, so that the heading is read again after the language change.
    const heading = () => el.querySelector('#settings-language')?.textContent?.trim();
    expect(heading()).toBe('Choose your language');
    chooseLanguage('af');
    expect(heading()).toBe('Kies jou taal');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Instellings');
    expect(el.textContent).toContain('Sinkroniseer kalender');
    expect(storage.get('language')).toBe('af');
  });

  it('calendar sync on: the server is told, the flag is kept and the appointment copy starts', async () => {
    const { http, users, toggle, flip, render, appointmentCopy } = setup();
    flip('Sync calendar', true);
    // The switch is locked while the request is open, so the patient cannot send a second change
    // before the first is answered.
    expect(toggle('Sync calendar').disabled).toBe(true);
    const req = calendarRequest(http);
    expect(new URL(req.request.urlWithParams).searchParams.get('updated_value')).toBe('true');
    req.flush('{"success":"true"}');
    // Lets the answer travel through the service to the page. The render after it is needed
    // because flip ran its change detection before the answer came.
    await settle(10);
    render();
    expect(users.getUser().sync_calendar).toBe(true);
    expect(appointmentCopy).toHaveBeenCalledTimes(1);
    expect(toggle('Sync calendar').checked).toBe(true);
    expect(toggle('Sync calendar').disabled).toBe(false);
  });

  // The last column is the state before the flip, so both directions are covered: a refused
  // switch-off has to return to on.
  it.each<[string, (req: TestRequest) => void, boolean]>([
    [
      'refused, switching on',
      (r) => r.flush('{"success":"false"}', { status: 403, statusText: 'Forbidden' }),
      false,
    ],
    [
      'not answered, switching on',
      (r) => r.error(new ProgressEvent('error'), { status: 0 }),
      false,
    ],
    [
      'refused, switching off',
      (r) => r.flush('{"success":"false"}', { status: 403, statusText: 'Forbidden' }),
      true,
    ],
  ])(
    'calendar sync %s: the switch returns and the failure is shown',
    async (_n, answer, before) => {
      // With before true the user starts at '1', the flip asks for off, and after the refusal the
      // switch must read on again.
      const s = setup({ user: { sync_calendar: before ? '1' : '0' } });
      s.flip('Sync calendar', !before);
      answer(calendarRequest(s.http));
      await settle(10);
      s.render();
      expect(s.toggle('Sync calendar').checked).toBe(before);
      // The lock has to be lifted after a failure as well, or the patient could not try again.
      expect(s.toggle('Sync calendar').disabled).toBe(false);
      expect(s.world.ui.alerts).toEqual([
        { title: 'calendar_settings', text: 'calendar_sync_not_saved' },
      ]);
      // The record keeps the server's text form, which shows that it was left alone and not
      // written back.
      expect(s.users.getUser().sync_calendar).toBe(before ? '1' : '0');
      expect(s.appointmentCopy).not.toHaveBeenCalled();
    },
  );

  it.each([false, true])(
    'the information buttons switched %s change app-wide and are stored, with no server call',
    (on) => {
      // Starts from the opposite state, so the value checked below can only come from the flip.
      const { globals, storage, flip, http } = setup({ informationButtons: !on });
      flip('Show information buttons', on);
      expect(globals.showInformationButtons).toBe(on);
      expect(storage.get('showInformationButtons')).toBe(on);
      // The function matches every request, so a call to any address would fail the test.
      http.expectNone(() => true);
    },
  );

  it.each([false, true])('show sharing switched %s is stored, with no server call', (on) => {
    // The opposite value is stored first. With nothing stored, sharing reads as on and switching
    // it on would change nothing visible.
    const { storage, flip, http } = setup({ stored: { showSharing: !on } });
    flip('Show sharing options', on);
    expect(storage.get('showSharing')).toBe(on);
    http.expectNone(() => true);
  });
});

describe('SettingsController biometric login on the emulated phone', () => {
  it('on fetches a token into the secure key store; off deletes it', async () => {
    const { http, bridge, storage, toggle, flip, render } = setup({ mobile: true });
    flip('Use biometric login', true);
    // The sensor check comes before the token request, so the post is open only after this wait.
    await settle();
    http.expectOne(TEST_API_URL).flush('{"success":"true","token":"t0k3n"}');
    await settle(10);
    render();
    expect(bridge.secureStore.get('biometric_token')).toBe('t0k3n');
    expect(storage.get('use_biometric')).toBe(true);
    expect(toggle('Use biometric login').checked).toBe(true);

    flip('Use biometric login', false);
    // Switching off sends nothing that the test has to answer, so one wait is enough before the
    // token is gone and the flag reads false.
    await settle();
    expect(bridge.secureStore.has('biometric_token')).toBe(false);
    expect(storage.get('use_biometric')).toBe(false);
  });

  it('an unusable sensor alerts its message, stores nothing and turns the switch back', async () => {
    const { bridge, storage, toggle, flip, render, world, http } = setup({ mobile: true });
    // The emulated bridge now reports an unusable sensor, and its error text is what the alert has
    // to show.
    bridge.setBiometrics({ available: false, error: 'biometrics_not_enrolled' });
    flip('Use biometric login', true);
    await settle(10);
    render();
    http.expectNone(TEST_API_URL);
    expect(world.ui.alerts).toEqual([
      { title: 'biometric_login', text: 'biometrics_not_enrolled' },
    ]);
    // The flip had already set the control to on, so off here means that the page reset it.
    expect(toggle('Use biometric login').checked).toBe(false);
    expect(storage.has('use_biometric')).toBe(false);
    expect(bridge.secureStore.size).toBe(0);
  });

  it('a token request without answer stores nothing and turns the switch back', async () => {
    const { http, bridge, storage, toggle, flip, render, world } = setup({ mobile: true });
    flip('Use biometric login', true);
    await settle();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    await settle(10);
    render();
    expect(toggle('Use biometric login').checked).toBe(false);
    expect(storage.has('use_biometric')).toBe(false);
    expect(bridge.secureStore.size).toBe(0);
    // Only an unusable sensor yields a message to show. A missing token gives a plain failure, so
    // the switch turns back without an alert from the page.
    expect(world.ui.alerts).toEqual([]);
  });
});
