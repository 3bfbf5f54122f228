/*
 * Plays the forgotten-password screen through its two requests: the e-mail for a typed ID number,
 * then the optional SMS for the same number. Helpers submit a number with a chosen answer, list
 * what the panel shows and click buttons by their text. The cases centre on which answers count as
 * success, since the two requests judge the text "true" differently, and on which panel stays
 * visible afterwards.
 */
import { settle } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { fieldsOf, registrationWorld } from '../testing/registration-test-support';
import { ForgotPasswordController } from './forgot-password.page';

const SENT = {
  success: 'true',
  email: 'thandiwe.mokoena@example.co.za',
  mobile: '0821234567',
};

function setup() {
  const t = registrationWorld();
  const screen = t.enter(ForgotPasswordController);
  /** The texts and buttons of the panel shown. */
  const shown = () => {
    // Renders first, so the list shows the page's present state. The form and the sent panel are
    // told apart by their texts.
    screen.fixture.detectChanges();
    return [...screen.el.querySelectorAll('.card p, .card ion-button, .card button')].map((e) =>
      e.textContent?.trim(),
    );
  };
  /** Submits `number` and answers `forgotPassword` with `body`. */
  const submit = async (number: string, body: JsonRecord | string | null) => {
    screen.page.form.id_number = number;
    // Not awaited, because the call cannot finish until the request is answered on the next line.
    void screen.page.submit();
    const req = await t.answer('forgotPassword', body);
    await settle();
    return req;
  };
  // When no button has the text, nothing is clicked and no error is raised, so the check that
  // follows must catch a wrong label.
  const click = (text: string) => {
    screen.fixture.detectChanges();
    [...screen.el.querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === text)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  return { ...t, ...screen, shown, submit, click };
}

describe('the forgotten password', () => {
  it('an empty number is asked for and nothing is sent', async () => {
    const { page, ui, open } = setup();
    // Can be awaited directly, as an empty number returns before any request is made.
    await page.submit();
    expect(ui.alerts).toEqual([{ title: 'field_blank', text: 'please_enter_your_id_number' }]);
    expect(open()).toEqual([]);
  });

  it.each([
    ['the text "true"', 'true'],
    ['the boolean true', true],
  ])(
    'a new password e-mailed (%s) shows the masked address, then the sent panel',
    async (_c, flag) => {
      const { submit, ui, page, shown } = setup();
      // The spaces around the number are deliberate: it must reach the server exactly as typed.
      const req = await submit('  8801230111083 ', { ...SENT, success: flag });
      expect(fieldsOf(req)).toMatchObject({
        function: 'forgotPassword',
        id_number: '  8801230111083 ',
      });
      expect(ui.loadingShows).toEqual(['emailing_password_reset']);
      // The address is masked already in this message, before the sent panel repeats it.
      expect(ui.plainAlerts).toEqual(['we_have_a_new_password_1 th******e.co.za']);
      expect(page.sent).toBe(true);
      expect(shown()).toEqual([
        'we_have_a_new_password_1',
        'th******e.co.za',
        'please_check_your_email_account',
        'done',
        'did_not_receive_email',
      ]);
    },
  );

  // The text "false" is a non-empty string and so truthy in JavaScript, yet it must count as a
  // refusal. A missing answer raises no alert from this page, hence the empty list in the last
  // row.
  it.each<[string, JsonRecord | string | null, string[]]>([
    ['the text "false"', { ...SENT, success: 'false' }, ['unable_to_find_user']],
    ['the boolean false', { success: false }, ['unable_to_find_user']],
    ['an HTML page', '<html><body>Bad gateway</body></html>', ['unable_to_find_user']],
    ['no answer', null, []],
  ])('%s keeps the form with the number', async (_case, body, texts) => {
    const { submit, ui, page, shown } = setup();
    await submit('8801230111083', body);
    expect(ui.alerts).toEqual(texts.map((text) => ({ title: 'id_number_not_found', text })));
    // The number stays in the field, so the patient can correct it and submit again.
    expect([page.sent, page.form.id_number]).toEqual([false, '8801230111083']);
    expect(shown()).toEqual(['submit', 'cancel']);
  });

  describe('the SMS', () => {
    async function sent() {
      const t = setup();
      await t.submit('8801230111083', SENT);
      // Changes the form after the e-mail has gone, so a test can tell whether the SMS uses the
      // submitted number or the field.
      t.page.form.id_number = 'typed later';
      return t;
    }

    it('asks first, showing the masked mobile; "cancel" sends nothing', async () => {
      const { page, ui, open } = await sent();
      ui.nextChoice = 'cancel';
      await page.sendSms();
      // The mobile 0821234567 shows its first two and last three digits, with six stars between.
      expect(ui.choices).toEqual([
        { title: 'reset_password', text: 'send_sms_to 08******567', buttons: ['cancel', 'send'] },
      ]);
      expect(open()).toEqual([]);
    });

    // The SMS accepts only the boolean true; the text "true", which succeeds for the e-mail, is an
    // error here. The last column tells whether login opens.
    it.each<[string, JsonRecord | null, { title: string; text: string }[], boolean]>([
      [
        'the boolean true',
        { success: true },
        [{ title: 'success', text: 'we_have_a_new_password_sms' }],
        true,
      ],
      [
        'the text "true"',
        { success: 'true' },
        [{ title: 'error', text: 'unable_to_find_user' }],
        false,
      ],
      ['false', { success: false }, [{ title: 'error', text: 'unable_to_find_user' }], false],
      ['no answer', null, [], false],
    ])('sent for the submitted number, answered %s', async (_case, body, alerts, toLogin) => {
      const { page, ui, answer, state } = await sent();
      ui.nextChoice = 'send';
      void page.sendSms();
      await settle();
      const req = await answer('sendNewPasswordViaSms', body);
      // The submitted number, not the "typed later" now in the form.
      expect(fieldsOf(req)).toMatchObject({ id_number: '8801230111083' });
      // The first entry comes from the e-mail request made while preparing the test.
      expect(ui.loadingShows).toEqual(['emailing_password_reset', 'sending_sms']);
      expect(ui.alerts).toEqual(alerts);
      expect(state.go.mock.calls).toEqual(toLogin ? [['login', undefined, { root: true }]] : []);
      // A failed SMS does not bring back the form; the sent panel stays, so the patient can try
      // again.
      expect(page.sent).toBe(true);
    });
  });

  it('"cancel" and "done" return to login without a call; each entry starts afresh', async () => {
    const t = setup();
    t.click('cancel');
    // Navigation is only recorded, so the same page is still there to submit after "cancel".
    await t.submit('8801230111083', SENT);
    t.click('done');
    expect(t.state.go.mock.calls).toEqual([
      ['login', undefined, { root: true }],
      ['login', undefined, { root: true }],
    ]);
    expect(t.open()).toEqual([]);
    // Entering again must wipe the values that the successful submit left behind.
    t.page.ionViewWillEnter();
    expect([t.page.sent, t.page.form.id_number, t.page.email]).toEqual([false, '', '']);
  });
});
