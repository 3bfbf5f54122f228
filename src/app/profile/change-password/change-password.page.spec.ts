/*
 * Tests the password change in two layers. The first table calls passwordProblem directly with
 * plain data, and the second drives a page through update against a faked server reply, then looks
 * at the alert shown and at whether the page navigates away.
 */
import { create, profileWorld } from '../profile.testing';
import { ChangePasswordController, passwordProblem } from './change-password.page';

describe('the password change', () => {
  it.each([
    {
      name: 'erased to empty',
      next: '',
      confirm: '',
      text: 'please_enter_a_stronger_password',
    },
    {
      name: 'weak',
      next: 'abcdefg',
      confirm: 'abcdefg',
      text: 'please_enter_a_stronger_password',
    },
    {
      name: 'medium, not repeated',
      next: 'abcdef12',
      confirm: 'abcdef13',
      text: 'password_dont_match',
    },
    {
      name: 'strong and repeated',
      next: 'Str0ng!pass',
      confirm: 'Str0ng!pass',
      text: null,
    },
  ])('$name', ({ next, confirm, text }) => {
    const data = { old_password: 'old', new_password: next, confirm_password: confirm };
    // No problem comes back as null and has no text, so both are folded into null to fit the
    // table's last row.
    expect(passwordProblem(data)?.text ?? null).toBe(text);
  });

  it.each([
    {
      reply: { success: 'true', rows_changed: 1 },
      text: 'password_successfully_updated',
      leaves: true,
    },
    { reply: { success: 'true', rows_changed: 0 }, text: 'no_changes_made', leaves: false },
    {
      reply: { success: 'false', old_password_match: false },
      text: 'old_password_does_not_match',
      leaves: false,
    },
    {
      reply: { success: 'false', old_password_match: true },
      text: 'updated_information_error',
      leaves: false,
    },
    { reply: '<html>500</html>', text: 'updated_information_error', leaves: false },
  ])('sends the passwords in the query form and reads $reply', async ({ reply, text, leaves }) => {
    const world = profileWorld(undefined, [ChangePasswordController]);
    const page = create(ChangePasswordController);
    // The entry replaces the data object, so it has to come before the passwords are set or they
    // would be lost.
    page.ionViewWillEnter();
    page.data = {
      old_password: 'Old1pass',
      new_password: 'Str0ng!pass',
      confirm_password: 'Str0ng!pass',
    };
    // Set as a paste or a password manager sets it: no key is released.
    const updating = page.update();
    // The update is not awaited yet: it stays pending until the reply is flushed further down, and
    // awaiting it here would hang the test.
    const { req, fields } = await world.next('updatePassword');
    expect(req.request.body).toBeNull();
    // The fields travel as one JSON text under passwordData, with the user's id added to the three
    // passwords, while the request body stays null.
    expect(JSON.parse(fields['passwordData'] as string)).toEqual({ ...page.data, user_id: '42' });
    // A string reply goes out as it stands, so the last row delivers HTML where JSON is expected
    // and must end in the general error.
    req.flush(typeof reply === 'string' ? reply : JSON.stringify(reply));
    await updating;
    expect(world.ui.alerts.map((a) => a.text)).toEqual([text]);
    // Only the row with a changed row count above zero leaves the page; the others must make no
    // navigation call at all.
    expect(world.go.mock.calls).toEqual(leaves ? [['app.profile.patient-details']] : []);
  });
});
