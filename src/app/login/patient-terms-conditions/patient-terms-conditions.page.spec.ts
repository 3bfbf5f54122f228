/*
 * Drives the terms page from entry to the answered registration request and checks the record,
 * alerts, navigation and store that result. Every test goes through setup, which seeds the store
 * and enters the page. The signature pad and the blank-image check are mocked, so a test decides
 * what was drawn, and the mocked login keeps a successful registration from sending a second
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { IS_BLANK_IMAGE } from '../../common/widgets/signature-pad-modal/blank-image';
import { SignaturePadModal } from '../../common/widgets/signature-pad-modal/signature-pad-modal-service';
import { LoginService } from '../services/login-service';
import { RegisterService, RegistrationData, UNSIGNED } from '../services/register-service';
import { fieldsOf, registrationWorld } from '../testing/registration-test-support';
import { PatientTermsConditionsController } from './patient-terms-conditions.page';

/**
 * Both images carry the data:image/ prefix, so only the mocked blank-image check, which compares
 * with BLANK, tells them apart.
 */
const DRAWN =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
const BLANK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Built anew on each call because the page writes the name, signature and date into the very
 * object it is given. A shared constant would carry one test's signature into the next.
 */
const filled = (): RegistrationData => ({
  id_number: '8801230111083',
  first_name: 'Thandiwe',
  surname: 'Mokoena',
  email: 'thandiwe@example.co.za',
  password: 'Abcdef1!',
  confirm_password: 'Abcdef1!',
});

/**
 * The terms, the activation flag and the record must be in place before the controller is entered,
 * since entry reads the terms and the record and fills in what is lacking.
 */
function setup(
  record: RegistrationData = filled(),
  options: { activation?: boolean; terms?: string } = {},
) {
  // The wider return type lets a test queue undefined, which is how a pad closed without saving
  // answers.
  const pad = { show: vi.fn((): Promise<string | undefined> => Promise.resolve(DRAWN)) };
  const t = registrationWorld([
    { provide: SignaturePadModal, useValue: pad },
    { provide: IS_BLANK_IMAGE, useValue: (url: string) => Promise.resolve(url === BLANK) },
  ]);
  TestBed.inject(UserServices).setInitData({
    terms: options.terms ?? '<h2>Terms</h2><p>Read these.</p>',
  });
  const login = TestBed.inject(LoginService);
  vi.spyOn(login, 'checkActivateProfile').mockReturnValue(options.activation ?? false);
  const loginCall = vi.spyOn(login, 'login').mockResolvedValue(true);
  const store = TestBed.inject(RegisterService);
  store.setRegistrationData(record);
  return { ...t, ...t.enter(PatientTermsConditionsController), store, pad, loginCall };
}

/** Signs on the pad and registers; yields the `register` request. */
async function signAndRegister(t: ReturnType<typeof setup>, body: JsonRecord | null) {
  // Signing comes first, or register would stop at its signature check and send nothing. The
  // register promise is not awaited, because it stays pending until the request is answered;
  // settling lets the asynchronous blank check finish so that the request is open.
  await t.page.sign();
  void t.page.register();
  await settle();
  return t.answer('register', body);
}

describe('the terms of treatment', () => {
  it('names the signer, shows the placeholder and today on entry, with the terms sanitised', () => {
    // Angular's sanitiser warns on the console in development mode when it strips something. The
    // spy keeps the output quiet and later proves that the sanitiser did the stripping.
    const sanitised = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, el } = setup(
      { ...filled(), patient_name: 'T. Mokoena' },
      { terms: '<h2>Terms</h2><p onclick="steal()">Read <script>alert(1)</script>these.</p>' },
    );
    // The given name 'T. Mokoena' is overwritten with first name and surname, and the test clock
    // supplies 15 January 2026.
    expect(page.record).toMatchObject({
      patient_name: 'Thandiwe Mokoena',
      patient_signature: UNSIGNED,
      day: '15th',
      month: 'January',
    });
    expect(el.querySelector('.date-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'on_this 15th day_of January 2026',
    );
    const terms = el.querySelector('.terms-text');
    expect(terms?.querySelector('h2')?.textContent).toBe('Terms');
    expect(terms?.innerHTML).not.toMatch(/script|onclick/);
    expect(sanitised).toHaveBeenCalled();
  });

  it('keeps the day and month of an earlier entry, and an edited name is named anew', () => {
    const { page } = setup({ ...filled(), day: '2nd', month: 'March' });
    // Entry rebuilds the name from first_name and surname each time, so 'Thandi' does not survive
    // the second entry, while a day that is already set keeps both day and month.
    page.record.patient_name = 'Thandi';
    page.ionViewWillEnter();
    expect(page.record).toMatchObject({
      day: '2nd',
      month: 'March',
      patient_name: 'Thandiwe Mokoena',
    });
  });

  it('a saved signature goes into the record and the store; a closed pad changes nothing', async () => {
    const { page, pad, store } = setup();
    await page.sign();
    expect(page.record.patient_signature).toBe(DRAWN);
    expect(store.getRegistrationData()).toBe(page.record);
    // A closed pad must not wipe the signature saved before it.
    pad.show.mockResolvedValueOnce(undefined);
    await page.sign();
    expect(page.record.patient_signature).toBe(DRAWN);
  });

  // The two rows fail at different checks. Without signing, the record holds the placeholder from
  // entry, which is no image; the untouched pad yields a real image that only the blank check
  // rejects.
  it.each([
    ['never signed', undefined],
    ['signed on an untouched pad', BLANK],
  ])('a form %s is not registered: the patient is asked to sign first', async (_case, saved) => {
    const t = setup();
    if (saved) {
      t.pad.show.mockResolvedValueOnce(saved);
      await t.page.sign();
    }
    await t.page.register();
    expect(t.ui.alerts).toEqual([{ title: 'signature', text: 'sign_terms_before_registering' }]);
    // The refusal comes before anything is sent, so no request may be open.
    expect(t.open()).toEqual([]);
  });

  it.each([
    ['normal mode', false],
    ['activation mode', true],
  ])('sends the record whole as JSON text with the activation flag (%s)', async (_case, on) => {
    const t = setup({ ...filled(), id: 91 }, { activation: on });
    // Typed into the record after entry, as the form would do, to show that later edits are sent
    // too.
    t.page.record.place = 'Soweto';
    const req = await signAndRegister(t, { success: true });
    const fields = fieldsOf(req);
    // The comparison covers the order of the fields as well as their names.
    expect(Object.keys(fields)).toEqual(['function', 'registrationData', 'activateProfile']);
    expect(fields['activateProfile']).toBe(on);
    expect(JSON.parse(fields['registrationData'] as string)).toEqual({
      ...filled(),
      id: 91,
      place: 'Soweto',
      patient_name: 'Thandiwe Mokoena',
      patient_signature: DRAWN,
      day: '15th',
      month: 'January',
    });
    expect(t.ui.loadingShows).toEqual(['registering']);
    expect(t.ui.loading).toBeNull();
  });

  // The columns are the case, the answer, the alert texts, whether the record is kept, and the
  // expected navigation calls. The text 'false' must count as a refusal although it is a truthy
  // string. A request without an answer raises no alert here and keeps the record, so the patient
  // can try again.
  it.each<[string, JsonRecord | null, string[], boolean, unknown[][]]>([
    ['success', { success: true }, ['registration_success_title'], false, []],
    [
      'already registered',
      { success: false, message: 'patient_already_registered' },
      ['patient_already_registered'],
      false,
      [['login', undefined, { root: true }]],
    ],
    [
      'refused',
      { success: false, message: 'registration_error' },
      ['registration_error'],
      true,
      [],
    ],
    ['refused with the text "false"', { success: 'false' }, ['registration_error'], true, []],
    ['no answer', null, [], true, []],
  ])('register answered %s', async (_case, body, texts, kept, navigations) => {
    const t = setup();
    await signAndRegister(t, body);
    expect(t.ui.alerts).toEqual(texts.map((text) => ({ title: 'registration', text })));
    expect(t.state.go.mock.calls).toEqual(navigations);
    if (kept) {
      expect(t.store.getRegistrationData()).toBe(t.page.record);
      expect(t.page.record).toMatchObject({ ...filled(), patient_signature: DRAWN });
    } else {
      expect(t.store.getRegistrationData()).toEqual({});
    }
    // Only an accepted registration logs the patient in, with the e-mail and password just
    // registered; an already registered patient is sent to the login screen instead.
    const loggedIn = texts[0] === 'registration_success_title';
    expect(t.loginCall.mock.calls).toEqual(
      loggedIn ? [[{ email: 'thandiwe@example.co.za', password: 'Abcdef1!' }]] : [],
    );
  });
});
