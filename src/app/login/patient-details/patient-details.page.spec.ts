/*
 * Drives the registration form through its controller and, for a few cases, its rendered fields,
 * against a world that holds requests open until a test answers them. Setup seeds init data, a
 * kept record or an activation profile before the screen is entered, because the screen reads them
 * at that point. The groups cover the checks behind Next, the password field, the number lookup,
 * and the e-mail and employer checks. Most expectations compare the full lists of alerts, dialogs,
 * navigations and open requests, so an extra one fails too.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { LoginService } from '../services/login-service';
import { RegisterService, RegistrationData } from '../services/register-service';
import { fieldsOf, registrationWorld } from '../testing/registration-test-support';
import { PatientRegistrationDetailsController } from './patient-details.page';

/**
 * Passes the ID number check. Its first six digits, 880123, give the birth date 1988-01-23; the
 * same number ending in 4 is used below as the failing one.
 */
const ID = '8801230111083';
/**
 * Mixes upper and lower case, a digit and a sign in 8 characters, which is enough for the rating
 * "strong".
 */
const STRONG = 'Abcdef1!';

/**
 * Builds a new object on every call, because the form edits the record it is given in place and
 * tests must not share one.
 */
const complete = (): RegistrationData => ({
  id_number: ID,
  first_name: 'Thandiwe',
  surname: 'Mokoena',
  email: 'thandiwe@example.co.za',
  password: STRONG,
  confirm_password: STRONG,
});

function setup(options: { activation?: JsonRecord; record?: RegistrationData } = {}) {
  const t = registrationWorld();
  // Must come before the screen is built: the controller reads the gender list once, in a field
  // initializer.
  TestBed.inject(UserServices).setInitData({
    genders: {
      list: [
        { id: '2', description: 'gender_male' },
        { id: '3', description: 'gender_female' },
        { id: '1', description: 'gender_other' },
      ],
    },
  });
  const store = TestBed.inject(RegisterService);
  // The form picks up the kept record on entry, so it has to be stored before the screen is
  // entered.
  if (options.record) store.setRegistrationData(options.record);
  if (options.activation) {
    const login = TestBed.inject(LoginService);
    // These two answers switch the form to activation mode on entry, and it then edits the very
    // object returned here.
    vi.spyOn(login, 'checkActivateProfile').mockReturnValue(true);
    vi.spyOn(login, 'getActivateProfilePatientData').mockReturnValue(options.activation);
  }
  const screen = t.enter(PatientRegistrationDetailsController);
  const buttons = () =>
    [...screen.el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  return { ...t, ...screen, store, buttons };
}

describe('Next on the registration form', () => {
  // Each record also fails every later check that it can, so each row shows the order.
  const bad = 'thandi+clinic@example.co.za';
  // For example, the "no password" row also has an empty confirmation and a refused address, yet
  // the alert must name the password. The row "a confirmation that differs" changes nothing but
  // the case of the first letter, so the comparison has to be case-sensitive.
  const refusals: { name: string; record: RegistrationData; title: string; text: string }[] = [
    {
      name: 'nothing filled in',
      record: {},
      title: 'field_blank',
      text: 'please_fill_in_id_number_or_passport_number',
    },
    {
      name: 'no first name',
      record: { id_number: ID },
      title: 'field_blank',
      text: 'pleas_fill_in_first_name',
    },
    {
      name: 'no surname',
      record: { id_number: ID, first_name: 'Thandiwe' },
      title: 'field_blank',
      text: 'please_fill_in_surname',
    },
    {
      name: 'an e-mail of blanks',
      record: { id_number: ID, first_name: 'Thandiwe', surname: 'Mokoena', email: '   ' },
      title: 'field_blank',
      text: 'pleas_fill_in_email',
    },
    {
      name: 'no password',
      record: { ...complete(), email: bad, password: '', confirm_password: '' },
      title: 'field_blank',
      text: 'please_fill_in_password',
    },
    {
      name: 'a 6-character password',
      record: { ...complete(), email: bad, password: 'Abc1!x', confirm_password: '' },
      title: 'password_strength',
      text: 'please_enter_a_stronger_password',
    },
    {
      name: 'no confirmation',
      record: { ...complete(), email: bad, confirm_password: '' },
      title: 'field_blank',
      text: 'please_fill_in_confirm_password',
    },
    {
      name: 'a confirmation that differs',
      record: { ...complete(), email: bad, confirm_password: 'abcdef1!' },
      title: 'password_match',
      text: 'passwords_do_not_match',
    },
    {
      name: 'an address that the pattern refuses',
      record: { ...complete(), email: bad },
      title: 'invalid_email',
      text: 'please_enter_a_valid_email',
    },
  ];

  it.each(refusals)(
    '$name: $title / $text, and nothing is sent',
    async ({ record, title, text }) => {
      const { page, ui, open } = setup({ record });
      // A copy is needed because the form works on the object itself; comparing the record with
      // itself at the end would prove nothing.
      const typed = { ...record };
      await page.next();
      expect(ui.alerts).toEqual([{ title, text }]);
      // The "check_email" dialog comes after the checks, so an empty list shows that Next stopped
      // before it.
      expect(ui.choices).toEqual([]);
      expect(open()).toEqual([]);
      expect(page.record).toEqual(typed);
    },
  );

  // Blanks count as a given first name or surname, unlike in the e-mail row above, because the two
  // are tested by different rules. One of the two numbers is enough.
  it.each<[string, RegistrationData]>([
    [
      'a passport number instead of an ID number',
      { ...complete(), id_number: null, passport_number: 'A1234567' },
    ],
    ['a first name and surname of blanks', { ...complete(), first_name: ' ', surname: '  ' }],
    ['mobile, employer, gender and birth date left out', complete()],
  ])('%s passes every check', async (_case, record) => {
    const { page, ui, open } = setup({ record });
    // Not awaited, as Next now waits for a request that this test leaves open; awaiting it would
    // hang.
    void page.next();
    await settle();
    expect(ui.alerts).toEqual([]);
    expect(ui.choices).toEqual([
      {
        title: 'check_email',
        text: 'please_check_email_address:\n\nthandiwe@example.co.za',
        buttons: ['ok'],
      },
    ]);
    expect(open()).toEqual(['checkUniqueFields']);
  });

  it('an e-mail that the field does not take as an address is no e-mail', async () => {
    const { page, ui } = setup({ record: complete() });
    // The half-typed address stays in the field but leaves the record without an e-mail, so Next
    // reports a blank field and not an invalid address.
    page.emailText = 'thandiwe@';
    expect(page.record.email).toBeUndefined();
    await page.next();
    expect(ui.alerts).toEqual([{ title: 'field_blank', text: 'pleas_fill_in_email' }]);
  });

  it('each entry starts in ID mode, and a passport number kept in the record stays', () => {
    const { page } = setup({ record: complete() });
    page.chooseMode('passport');
    page.record.passport_number = 'A1234567';
    // Leaving and entering again resets the mode directly, without the clearing that a choice by
    // the patient brings, so "A1234567" survives although the form is back in ID mode.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect([page.mode, page.record.passport_number]).toEqual(['id', 'A1234567']);
  });

  describe('the duplicates check', () => {
    it('never receives the passwords, and opens the terms with the record when nothing is taken', async () => {
      const { page, answer, state, store } = setup({ record: complete() });
      void page.next();
      await settle();
      const req = await answer('checkUniqueFields', { success: true });
      // The record travels as JSON text inside one form field, so it is parsed before the
      // comparison; an exact match rules out both password fields.
      const data = JSON.parse(fieldsOf(req)['data'] as string) as JsonRecord;
      expect(data).toEqual({
        id_number: ID,
        first_name: 'Thandiwe',
        surname: 'Mokoena',
        email: 'thandiwe@example.co.za',
      });
      // Identity, not equality: the terms screen has to get the object with the passwords in it,
      // which shows that they were left out of the request and not removed from the record.
      expect(store.getRegistrationData()).toBe(page.record);
      expect(page.record.password).toBe(STRONG);
      expect(state.go.mock.calls).toEqual([['patient-terms-conditions']]);
    });

    // A null body plays a request that brought no answer: no alert then, but no way forward
    // either. The text "false" must count as a refusal just like the boolean.
    it.each<[string, JsonRecord | null, { title: string; text: string }[]]>([
      [
        'a taken address',
        { success: false, message: 'email_already_exists' },
        [{ title: 'duplicate_found', text: 'email_already_exists' }],
      ],
      [
        'the text "false"',
        { success: 'false', message: 'id_number_already_exists' },
        [{ title: 'duplicate_found', text: 'id_number_already_exists' }],
      ],
      ['no answer', null, []],
    ])('%s keeps the patient on the form with what was typed', async (_case, body, alerts) => {
      const { page, answer, state, ui } = setup({ record: complete() });
      void page.next();
      await settle();
      await answer('checkUniqueFields', body);
      expect(ui.alerts).toEqual(alerts);
      expect(state.go).not.toHaveBeenCalled();
      expect(page.record).toEqual(complete());
    });
  });

  it('in activation mode edits the practice-made profile, reads "submit" and skips the duplicates check', async () => {
    // The later keys override the copied passwords, so the profile starts without any, and the
    // patient has to supply them.
    const profile = { id: 91, ...complete(), password: undefined, confirm_password: undefined };
    const { page, buttons, open, state, store } = setup({ activation: profile });
    expect(page.record).toBe(profile);
    expect(page.emailText).toBe('thandiwe@example.co.za');
    expect(buttons()).toEqual(['submit', 'cancel']);
    page.record.password = STRONG;
    page.record.confirm_password = STRONG;
    // Can be awaited here, since activation mode sends no request that would have to be answered
    // first.
    await page.next();
    expect(open()).toEqual([]);
    expect(store.getRegistrationData()).toBe(profile);
    expect(state.go.mock.calls).toEqual([['patient-terms-conditions']]);
  });

  it('"cancel" clears the record and opens login', () => {
    const { page, store, state, buttons } = setup({ record: complete() });
    expect(buttons()).toEqual(['next', 'cancel']);
    page.cancel();
    // Cancelling must empty the stored record, or the next visit to the form would show the old
    // entries again.
    expect(store.getRegistrationData()).toEqual({});
    expect(state.go.mock.calls).toEqual([['login', undefined, { root: true }]]);
  });
});

describe('the password field', () => {
  // The middle row inserts several characters at once, as a paste or a phone keyboard can; one "&"
  // among them refuses the whole piece.
  it.each([
    ['&', true],
    ['a&b', true],
    ['a', false],
  ])('typing %j is refused: %s', (data, refused) => {
    const { el, ui } = setup();
    const field = el.querySelector('ion-input[name="password"]');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every row.
    const typing = new InputEvent('beforeinput', { data, cancelable: true, bubbles: true });
    field?.dispatchEvent(typing);
    expect(typing.defaultPrevented).toBe(refused);
    expect(ui.alerts).toEqual(
      refused ? [{ title: 'password', text: 'you_cant_use_an_and_sign_in_password' }] : [],
    );
  });

  it('rates a value that arrives without a key, as a paste or a password manager fills it', async () => {
    const { fixture, el } = setup();
    const field = el.querySelector<HTMLElement & { value: string }>('ion-input[name="password"]');
    if (!field) throw new Error('no password field');
    field.value = 'NewDemo#2026';
    // Only the input event is sent, with no key event before it, so the rating has to hang on the
    // value change.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: field.value } }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.rating')?.textContent).toBe('strong');
  });

  it('shows its rating only while it holds text', () => {
    const { page, fixture, el } = setup();
    // Looked up anew on each call, so the check does not depend on the element staying the same
    // between renderings.
    const rating = () => el.querySelector<HTMLElement>('.rating');
    page.record.password = 'Abcdef1!';
    page.ratePassword();
    fixture.detectChanges();
    expect([rating()?.textContent, rating()?.hidden]).toEqual(['strong', false]);
    page.record.password = '';
    page.ratePassword();
    fixture.detectChanges();
    expect([rating()?.textContent, rating()?.hidden]).toEqual(['', true]);
  });
});

describe('the ID and passport numbers', () => {
  // Empty and failing numbers both end before the lookup; the difference is that just the failing
  // one is reported, and neither fills in a birth date.
  it('leaving an empty ID field sends nothing; a failing number shows the check’s pop-up only', () => {
    const { page, open, ui } = setup();
    const popUp = vi.spyOn(ui, 'plainAlert');
    page.idNumberLeft();
    page.record.id_number = '8801230111084';
    page.idNumberLeft();
    expect(open()).toEqual([]);
    expect(popUp.mock.calls).toEqual([
      ['', '8801230111084 is_not_a_valid_south_african_id_number', 'ok'],
    ]);
    expect(page.record.date_of_birth).toBeUndefined();
  });

  it('a passing number gives the birth date and gender, then is looked up', async () => {
    const { page, answer } = setup();
    page.record.id_number = ID;
    page.idNumberLeft();
    // "3" is the id of gender_female in the list that setup provides, and it is kept as text like
    // the ids there.
    expect([page.record.date_of_birth, page.record.gender]).toEqual(['1988-01-23', '3']);
    const req = await answer('checkIDNumber', { success: false });
    expect(fieldsOf(req)).toEqual({ function: 'checkIDNumber', id_number: ID });
  });

  // The passport field has no check for emptiness before its lookup, and a number that is
  // undefined drops out of the request's fields.
  it('leaving an empty passport field still looks it up, without a number', async () => {
    const { page, answer } = setup();
    page.chooseMode('passport');
    page.passportLeft();
    const req = await answer('checkIDNumber', { success: false });
    expect(fieldsOf(req)).toEqual({ function: 'checkIDNumber' });
  });

  // Switching sets the number of the mode being left to null, while birth date and gender stay,
  // because they remain true of the patient.
  it('switching modes clears the other number and keeps what the ID number gave', () => {
    const { page } = setup();
    page.record.id_number = ID;
    page.idNumberLeft();
    page.chooseMode('passport');
    expect(page.record).toMatchObject({
      id_number: null,
      date_of_birth: '1988-01-23',
      gender: '3',
    });
    page.record.passport_number = 'A1234567';
    page.chooseMode('id');
    expect(page.record.passport_number).toBeNull();
  });

  // Holds both numbers, so the rows can tell which of them the temporary password is requested
  // with.
  const notActivated = {
    activated: '0',
    id_number: ID,
    passport_number: 'A1234567',
    email: 'th******.co.za',
    doctor_name: 'Dr N. Dlamini',
  };

  // After the name each row gives the field that is left, the answer, the expected alert texts,
  // the navigations, and the number for the temporary password, where undefined means that none is
  // requested. A refusal outweighs a patient record sent along with it, and success without a
  // patient counts as not found.
  it.each([
    ['free', 'id', { success: false }, [], [], undefined],
    [
      'free, as the text "false"',
      'id',
      { success: 'false', patient: notActivated },
      [],
      [],
      undefined,
    ],
    ['found without a patient record', 'id', { success: true }, [], [], undefined],
    ['no answer', 'id', null, [], [], undefined],
    [
      'found and not activated',
      'id',
      { success: true, patient: notActivated },
      ['we_already_information_for_you'],
      [['activate-profile']],
      ID,
    ],
    [
      'found by passport and not activated',
      'passport',
      { success: true, patient: notActivated },
      ['we_already_information_for_you'],
      [['activate-profile']],
      'A1234567',
    ],
    [
      'found and activated',
      'id',
      { success: true, patient: { activated: '1', id_number: ID } },
      ['we_already_information_for_you_forgot_password'],
      [['login', undefined, { root: true }]],
      undefined,
    ],
  ])('%s', async (_case, by, body, texts, navigations, tempPasswordFor) => {
    // The first name makes clearing visible: a record that was emptied differs from one that was
    // kept.
    const { page, answer, ui, state, store, open } = setup({ record: { first_name: 'Thandiwe' } });
    if (by === 'id') {
      page.record.id_number = ID;
      page.idNumberLeft();
    } else {
      page.chooseMode('passport');
      page.record.passport_number = 'A1234567';
      page.passportLeft();
    }
    await answer('checkIDNumber', body);
    expect(ui.alerts).toEqual(texts.map((text) => ({ title: 'information_found', text })));
    expect(state.go.mock.calls).toEqual(navigations);
    if (tempPasswordFor === undefined) {
      expect(open()).toEqual([]);
    } else {
      // The request's field is called id_number even when the patient was found by passport; it
      // then carries "A1234567".
      const req = await answer('sendTempPassword', 'true');
      expect(fieldsOf(req)).toEqual({ function: 'sendTempPassword', id_number: tempPasswordFor });
      expect(store.getPatientData()).toEqual(notActivated);
    }
    // The expected record depends on the outcome: it is emptied when the patient already has an
    // active profile and is sent to login, and kept in all other rows.
    const activated = texts[0] === 'we_already_information_for_you_forgot_password';
    expect(store.getRegistrationData()).toEqual(activated ? {} : page.record);
  });

  it('an answer that comes after the patient has left the form shows nothing and stays', async () => {
    const { page, answer, ui, state } = setup();
    page.record.id_number = ID;
    page.idNumberLeft();
    // The request is still open when the form is left, so the answer belongs to a screen that is
    // no longer shown and must be dropped.
    page.ionViewWillLeave();
    await answer('checkIDNumber', { success: true, patient: notActivated });
    expect([ui.alerts, state.go.mock.calls]).toEqual([[], []]);
  });
});

describe('the e-mail and employer checks', () => {
  it.each<[string, string, JsonRecord | null, { title: string; text: string }[]]>([
    ['a free address', 'thandiwe@example.co.za', { success: true }, []],
    [
      'a refused address',
      'thandiwe@example.co.za',
      { success: 'false', message: 'email_already_exists' },
      [{ title: 'email', text: 'email_already_exists' }],
    ],
    ['no answer', 'thandiwe@example.co.za', null, []],
  ])('%s', async (_case, typed, body, alerts) => {
    const { page, answer, ui } = setup();
    page.emailText = typed;
    // The check stays pending until the next line answers its request, so it is started without
    // being awaited.
    void page.emailLeft();
    const req = await answer('checkEmailAddress', body);
    // The address is sent as typed, and the loading text is shown even when the answer turns out
    // to be a refusal or missing.
    expect(fieldsOf(req)['email']).toBe(typed);
    expect(ui.loadingShows).toEqual(['checking_email_address']);
    expect(ui.alerts).toEqual(alerts);
  });

  it('leaving an empty e-mail field asks for a valid address without a request', async () => {
    const { page, ui, open } = setup();
    await page.emailLeft();
    expect(ui.alerts).toEqual([{ title: 'email', text: 'enter_valid_email' }]);
    expect(open()).toEqual([]);
  });

  // Only a body that is itself "false" means an unknown number; a record whose success is "false"
  // does not, so this check reads its answer differently from the others.
  it.each([
    ['the text "false"', 'false', true],
    ['a record', { success: 'false' }, false],
    ['any other text', 'true', false],
  ])('an unknown employer number is named on %s: %s', async (_case, body, named) => {
    const { page, answer, ui } = setup();
    page.record.organisation_reference_number = '40021';
    void page.employerLeft();
    const req = await answer('checkOrganisationExists', body as string | JsonRecord);
    expect(fieldsOf(req)['organisation_reference_number']).toBe('40021');
    expect(ui.choices).toEqual(
      named
        ? [
            {
              title: 'organisation',
              text: 'organisation_number_does_not_exist \n\n40021',
              buttons: ['ok'],
            },
          ]
        : [],
    );
  });
});
