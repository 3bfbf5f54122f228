/*
 * Checks that what a patient changes in the profile reaches the service and comes back: details,
 * address, organisations, picture, password and a payment card. Most tests log in through the
 * local helpers, open a tab, save, close the confirming alert and then read the result from the
 * screen, from the request that was sent or after a new login. The first login of a test has to
 * answer the family-link request and later ones must not wait for it, which is what the again flag
 * is for.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';
import { openProfile, pickChurchStreet } from './support/profile';

/** The first login answers the demo patient's pending family-link request; later ones have none. */
async function logIn(page: Page, { again = false, password = demo.password } = {}) {
  // The spread keeps the demo e-mail and replaces the password, so the same helper serves the
  // login after a password change.
  await logInWith(page, { ...demo, password }, { acceptLinkRequest: !again });
}

/** On the emulated phone; without a sensor no biometric offer competes with the link request. */
async function logInOnPhone(page: Page) {
  await logInWith(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    atStart: async () => {
      // The optional call on the next line does nothing while the device is still undefined, which
      // would leave the sensor switched on; hence the wait.
      await page.waitForFunction(() => window.emulatedDevice !== undefined);
      await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
    },
  });
}

/**
 * Picks the alert by its text, in case another one is open, and waits until it is gone, so that it
 * cannot cover the next control. A pattern helps where the message runs over several lines.
 */
async function closeAlert(page: Page, text: string | RegExp) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test.use({ viewport: { width: 390, height: 844 } });

test('edited details and an address found by search are there after a reload', async ({ page }) => {
  await logIn(page);
  await openProfile(page);
  const details = page.locator('app-patient-details');
  await details.getByLabel('Occupation').fill('Pharmacologist');
  await details.getByLabel('Employer name').fill('Karoo Agri Co-operative');
  await details.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Your profile has been updated.');

  // Returns the locator of the address tab. It is resolved again at each use, so it can still be
  // used after the reload below.
  const address = await pickChurchStreet(page);
  await address.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Your profile has been updated.');

  // A fresh start of the app: what it shows now comes from the stand-in.
  await page.reload();
  // The family-link request was answered at the first login, so this one must not wait for it.
  await logIn(page, { again: true });
  await openProfile(page);
  await expect(details.getByLabel('Occupation')).toHaveValue('Pharmacologist');
  await expect(details.getByLabel('Employer name')).toHaveValue('Karoo Agri Co-operative');
  await page.getByRole('tab', { name: 'Address' }).click();
  await expect(address.getByLabel('Street', { exact: true }).first()).toHaveValue(
    '117 Church Street',
  );
  await expect(address.getByLabel('Suburb').first()).toHaveValue('Melville');
  await expect(address.getByLabel('Postal code').first()).toHaveValue('2092');
});

test('unsaved edits of every tab stay through tab switches, and one Save sends them', async ({
  page,
}) => {
  await logIn(page);
  await openProfile(page);
  const details = page.locator('app-patient-details');
  await details.getByLabel('Occupation').fill('Geologist');

  const address = await pickChurchStreet(page);

  // Walks through the remaining tabs without saving, to show that leaving a tab does not drop what
  // was typed there.
  await page.getByRole('tab', { name: 'Medical aid' }).click();
  await page.getByRole('tab', { name: 'Picture' }).click();
  await page.getByRole('tab', { name: 'Organisations' }).click();
  await page.getByRole('tab', { name: 'Details' }).click();
  await expect(details.getByLabel('Occupation')).toHaveValue('Geologist');
  await page.getByRole('tab', { name: 'Address' }).click();
  await expect(address.getByLabel('Street', { exact: true }).first()).toHaveValue(
    '117 Church Street',
  );
  await expect(address.getByLabel('Suburb').first()).toHaveValue('Melville');

  // Save is pressed on the address tab, yet the request must also carry the occupation typed on
  // the details tab. The wait starts before the click, since the request may go out at once.
  const saved = page.waitForRequest((r) => /"function":"saveUser"/.test(r.postData() ?? ''));
  await address.getByRole('button', { name: 'Save' }).click();
  const sent = (await saved).postData() ?? '';
  expect(sent).toContain('Geologist');
  expect(sent).toContain('117 Church Street');
  await closeAlert(page, 'Your profile has been updated.');
});

test('an added organisation is saved and travels in the envelope of the next request', async ({
  page,
}) => {
  await logIn(page);
  await openProfile(page);
  await page.getByRole('tab', { name: 'Organisations' }).click();
  const tab = page.locator('app-organisations');
  // Seeing a stored organisation first shows that the list has loaded before a row is added to it.
  await expect(tab.getByText('Coastal Retail Holdings')).toBeVisible();
  await tab.getByRole('button', { name: 'Add' }).click();
  const references = tab.getByRole('textbox', { name: 'Employer reference number' });
  // Two stored rows and the added one make three, so index 2 below is the new row, and the count
  // shows that it has been rendered.
  await expect(references).toHaveCount(3);
  await references.nth(2).fill('ORG-999999');
  await tab.getByRole('textbox', { name: 'Employee number' }).nth(2).fill('E-4471');
  await tab.getByRole('button', { name: 'Save' }).click();
  // The unknown number is refused by name; \s+ allows for the line break before the bullet.
  await closeAlert(page, /not belong to a known organisation:\s+• ORG-999999/);

  // Corrects the reference number alone: the row and its employee number are still there after the
  // refused save.
  await references.nth(2).fill('ORG-100627');
  const saved = page.waitForRequest((r) =>
    /"function":"saveOrganisations"/.test(r.postData() ?? ''),
  );
  await tab.getByRole('button', { name: 'Save' }).click();
  const sent = JSON.parse((await saved).postData() ?? '{}') as { organisations: string };
  // The organisations field is a JSON string inside the JSON body, hence the second parse. The
  // match asks for one entry with this number and leaves its other fields and its position open.
  expect(JSON.parse(sent.organisations)).toContainEqual(
    expect.objectContaining({ organisation_reference_number: 'ORG-100627' }),
  );
  await closeAlert(page, 'Your organisations have been saved.');
  await expect(tab.getByText('Karoo Agri Co-operative')).toBeVisible();

  // Takes the first later request that names a function other than saveOrganisations; saving the
  // details tab below sets one off.
  const next = page.waitForRequest((r) => {
    const body = r.postData() ?? '';
    return body.includes('"function"') && !body.includes('saveOrganisations');
  });
  await page.getByRole('tab', { name: 'Details' }).click();
  await page.locator('app-patient-details').getByRole('button', { name: 'Save' }).click();
  const envelope = JSON.parse((await next).postData() ?? '{}') as { organisations: string };
  // In the envelope the field is a list of plain strings, not of objects as in the save. Sorting
  // makes the comparison independent of the order in which they are sent.
  expect((JSON.parse(envelope.organisations) as string[]).sort()).toEqual([
    'QOR-2045',
    'QOR-3187',
    'QOR-6271',
  ]);
});

/** An 8 x 8 blue PNG: the stand-in takes only real picture bytes. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQm/AfK2IYWhIAr+9rQUHkcqkAAAAASUVORK5CYII=';

test('a picture taken with the phone camera is uploaded with its progress and shown', async ({
  page,
}) => {
  await logInOnPhone(page);
  await openProfile(page);
  await page.getByRole('tab', { name: 'Picture' }).click();
  const tab = page.locator('app-profile-picture');
  // Handed to the emulated device first, because the button below takes its picture from there.
  await page.evaluate((url) => window.emulatedDevice?.addPicture({ url }), PICTURE);
  await tab.getByRole('button', { name: 'Take a picture' }).click();
  await expect(tab.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', PICTURE);

  // The upload waits until the progress modal has been seen.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolve function after
  // this line, and calling it lets the held upload go.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/index.php'),
    async (route) => {
      // Holds back multipart requests alone; other calls to the same address go straight on.
      // Without the hold, so small a picture could be uploaded before the modal is checked.
      if (/multipart\/form-data/.test(route.request().headers()['content-type'] ?? '')) await held;
      await route.continue();
    },
  );
  const uploaded = page.waitForResponse((r) =>
    /multipart\/form-data/.test(r.request().headers()['content-type'] ?? ''),
  );
  await tab.getByRole('button', { name: 'Upload' }).click();
  const progress = page.locator('ion-modal').filter({ hasText: 'Uploading files...' });
  await expect(progress.getByText('File 1:')).toBeVisible();
  release();
  const answer = (await (await uploaded).json()) as { success: unknown; profile_pic_url: string };
  // Here success is a real boolean, unlike the string in the answer to a medication upload.
  expect(answer.success).toBe(true);
  await expect(progress).toBeHidden();
  await closeAlert(page, 'The upload was successful.');

  // The new picture stays on the tab; entering it again shows the stored one the server serves.
  await expect(tab.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', PICTURE);
  await page.getByRole('tab', { name: 'Details' }).click();
  await page.getByRole('tab', { name: 'Picture' }).click();
  const shown = tab.getByRole('img', { name: 'Profile picture' });
  // Leaving the tab and entering it again swaps the local data URL for the address that the upload
  // answer gave.
  await expect(shown).toHaveAttribute('src', answer.profile_pic_url);
  // The expression is false while the picture loads, 0 if it failed and 8 once the 8-pixel-wide
  // PNG is decoded, so this proves that the address serves the picture itself.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(8);
});

test('after a password change the patient logs in with the new password only', async ({ page }) => {
  const newPassword = 'Karoo-Sunrise#42';
  await logIn(page);
  await openProfile(page);
  await page.locator('app-patient-details').getByRole('button', { name: 'Password' }).click();
  const screen = page.locator('app-change-password');
  await screen.getByLabel('Old password').fill(demo.password);
  // Pasted, as a password manager fills it too: no key is pressed, and it is rated all the same.
  await screen.getByLabel('New password').focus();
  await page.keyboard.insertText(newPassword);
  await expect(screen.getByRole('status')).toHaveText('Strong');
  await screen.getByLabel('Confirm password').fill(newPassword);
  await screen.getByRole('button', { name: 'Update' }).click();
  await closeAlert(page, 'Your password has been updated.');
  await expect(page).toHaveURL((url) => url.pathname === '/app/profile/patient-details');

  // Tries the old password first, while the login form is there; a successful login with the new
  // one would leave that form.
  await page.goto('/');
  await page.getByPlaceholder('E-mail').fill(demo.email);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(page, 'The e-mail address or password is incorrect.');
  await expect(page).toHaveURL((url) => url.pathname === '/login');

  await logIn(page, { again: true, password: newPassword });
});

/** Logs in and types a Visa card of T Nkosi, valid to 09/39, with this number. */
async function typeCard(page: Page, number: string) {
  await logIn(page);
  await page.getByRole('button', { name: 'My medical aid' }).click();
  await page.locator('app-my-medical-aid').getByRole('button', { name: 'Add card' }).click();
  const form = page.locator('app-add-card');
  await form.locator('ion-select').click();
  // The choices open in an overlay outside the form, so they are looked up on the whole page.
  await page.getByRole('radio', { name: 'Visa' }).click();
  await form.getByLabel('Name on card').fill('T Nkosi');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('CVV').fill('012');
  await form.getByLabel('Expires MM').fill('09');
  await form.getByLabel('Expires YY').fill('39');
  return form;
}

test('a card with a wrong check digit is refused in words the patient reads, and stays typed', async ({
  page,
}) => {
  // Under the Luhn rule the digits of this number add up to 51; with a final 6, as in the next
  // test, they make 50, a multiple of ten.
  const form = await typeCard(page, '4000056655665557');
  await form.getByRole('button', { name: 'Save card' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await closeAlert(
    page,
    'The card could not be added: This card number is not valid. Check the digits and type it again. -> Card number',
  );
  // After the refusal the number must still be in the field, so that the patient can correct a
  // digit instead of typing it all again.
  await expect(form.getByLabel('Card number')).toHaveValue('4000056655665557');
});

test('an added payment card shows only its last four digits', async ({ page }) => {
  const form = await typeCard(page, '4000056655665556');

  const saved = page.waitForResponse((r) =>
    /"function":"savePatientCard"/.test(r.request().postData() ?? ''),
  );
  await form.getByRole('button', { name: 'Save card' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  const response = await saved;
  const sent = JSON.parse(response.request().postData() ?? '{}') as { card_info: string };
  // Month and year go out as numbers, so '09' becomes 9, while the CVV stays a string and keeps
  // its leading zero.
  expect(JSON.parse(sent.card_info)).toMatchObject({ cvv: '012', month: 9, year: 39 });
  // Turned into one string, so that the checks below cover the whole answer and not just the
  // fields known here.
  const answer = JSON.stringify(await response.json());
  expect(answer).not.toContain('4000056655665556');
  expect(answer).not.toContain('012');
  await closeAlert(page, 'Your card has been added.');

  const details = page.locator('app-payment-details');
  await expect(details.getByRole('heading', { name: 'Visa **** **** **** 5556' })).toBeVisible();
  await expect(details).toContainText('T Nkosi');
  await expect(details).toContainText('09/39');
  // These are the first twelve digits, the part that the stars replace in the heading; they must
  // not turn up elsewhere on the page either.
  await expect(page.locator('body')).not.toContainText('400005665566');
});
