/*
 * Takes the vaccine screens through a whole visit on the emulated phone: adding a two-dose vaccine
 * with consent form and reminder, declining one, e-mailing the history and opening the QR card.
 * Each test logs in with logInOnPhone, opens the list by its address and mostly works through the
 * options menu. Some results are checked beyond the screen, in the request sent, the emulated
 * calendar or the service's outbox. For that the helpers pass on the API address, which is learnt
 * from the app's own version check.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

/** Logs in through the API, for checks of what the service holds. */
async function apiLogin(page: Page, apiUrl: string) {
  // loginData is a JSON string inside the JSON body, so it is encoded twice.
  const login = await page.request.post(apiUrl, {
    data: {
      function: 'login',
      loginData: JSON.stringify({ email: demo.email, password: demo.password }),
    },
  });
  const answer = (await login.json()) as { access_token: string; user_data: { id: string } };
  return { token: answer.access_token, patientId: String(answer.user_data.id) };
}

async function switchCalendarSyncOn(page: Page, apiUrl: string): Promise<void> {
  const { token, patientId } = await apiLogin(page, apiUrl);
  // Unlike the login, this operation sends its fields in the query string, with the token in a
  // header.
  const query = new URLSearchParams({
    function: 'updateCalendarSync',
    updated_value: 'true',
    patient_id: patientId,
  });
  const sync = await page.request.post(`${apiUrl}?${query}`, {
    headers: { Authorisation: `Bearer ${token}` },
  });
  expect(sync.ok()).toBe(true);
}

/** Logs in on the emulated phone and gives the service's address. */
async function logInOnPhone(page: Page, withCalendarSync = false): Promise<string> {
  // Registered before logIn navigates, because the app may send the version check while the page
  // loads. Its URL tells which address this test's service has.
  const versionCheck = page.waitForRequest((r) => !!r.postData()?.includes('"checkVersion"'));
  let apiUrl = '';
  await logIn(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    atStart: async () => {
      apiUrl = (await versionCheck).url();
      // Comes before the login form is filled, so the setting is already stored when the app
      // itself logs in.
      if (withCalendarSync) await switchCalendarSyncOn(page, apiUrl);
      await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
    },
  });
  return apiUrl;
}

/** Opens an address inside the running app, as a link would, without reloading it. */
async function openAddress(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app's router look at the new address.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The health-record hub that leads to the list is not built yet: its address opens it. */
async function openVaccineList(page: Page) {
  await openAddress(page, '/app/vaccines');
  const list = page.locator('app-vaccines');
  // Waiting for a vaccine the patient already has means the list has loaded before a test goes on.
  await expect(list.getByText('COVID-19 Pfizer-BioNTech (Comirnaty)')).toBeVisible();
  return list;
}

async function fromOptions(page: Page, item: string) {
  await page.locator('app-vaccines').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-menu.right-menu').getByRole('button', { name: item }).click();
}

async function closeAlert(page: Page, text: string, button = 'OK') {
  // Filtering by text picks the expected alert even if another is still closing, and waiting until
  // it is hidden keeps the next step from clicking into it.
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

async function drawSignature(page: Page) {
  const canvas = page.locator('ion-modal canvas');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  if (box === null) throw new Error('the signature pad has no box');
  // The points are fractions of the canvas, so the stroke fits any size. On a 300 by 200 canvas it
  // runs from (60, 120) up to (150, 60) and down to (240, 120). The steps send intermediate moves,
  // as a real stroke would.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 8 });
  await page.mouse.up();
  // The pad opens over the consent form, which may have a Save button of its own, so the search is
  // limited to the topmost modal.
  await page.locator('ion-modal').last().getByRole('button', { name: 'Save' }).click();
  await expect(canvas).toBeHidden();
}

async function pickVaccine(page: Page, typed: string, name: string) {
  const editor = page.locator('app-new-vaccine');
  // Types key by key, so that the search sees input as from a keyboard. The result is then matched
  // by its exact name, as a part of it could fit several vaccines.
  await editor.getByPlaceholder('Type the vaccine name').pressSequentially(typed);
  await editor.getByRole('button', { name, exact: true }).click();
  return editor;
}

// Fixes the browser's time zone for the whole file, so dates and times don't depend on the machine
// that runs the tests.
test.use({ timezoneId: 'Africa/Johannesburg' });

// The order follows the app's prompts: picking the vaccine raises two alerts and then the consent
// form, and the form is only filed when the vaccine is saved. The later checks of list, reminders,
// calendar and documents all depend on that one save.
test('a two-dose vaccine with a signed consent form and a reminder reaches the calendar and the documents', async ({
  page,
}) => {
  await logInOnPhone(page, true);
  await openVaccineList(page);
  await fromOptions(page, 'New');
  const editor = await pickVaccine(page, 'Comirn', 'Comirnaty (Pfizer-BioNTech COVID-19 vaccine)');

  await closeAlert(page, 'This vaccine needs another dose in 21 day(s).', 'Yes');
  await closeAlert(page, 'Scroll down to see and edit the reminders.');

  // One dose so far: the consent form opens at once, prefilled with the patient's details.
  const form = page.locator('ion-modal.consent-form-modal');
  await expect(form.getByText('COVID-19 vaccination: consent form')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Full name' })).not.toHaveValue('');
  await form.getByRole('radio', { name: 'No' }).first().check();
  await form.getByRole('button', { name: 'Choose', exact: true }).click();
  // The list of conditions opens as another modal above the form, hence the last one.
  const conditions = page.locator('ion-modal').last();
  await conditions.locator('ion-item').first().click();
  await conditions.getByRole('button', { name: 'Done' }).click();
  await form.getByRole('button', { name: 'Sign here' }).click();
  await drawSignature(page);
  await form.getByRole('button', { name: 'Choose date' }).last().click();
  await page.locator('ion-modal').last().getByRole('button', { name: 'Select' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Your consent form will be saved when you save the vaccine.');

  await expect(editor.locator('.manufacturer')).toContainText('Pfizer-BioNTech');
  await editor.getByRole('textbox', { name: 'Lot number' }).fill('FK1001');
  await editor.getByRole('button', { name: 'Add dose' }).click();
  // Answering No adds the second dose without another form, so only dose 1 has one to file.
  await closeAlert(page, 'A consent form is needed for each dose.', 'No');
  // The counter shows that the editor has moved to the second dose; before that, the lot number
  // below could overwrite FK1001.
  await expect(editor.getByText('2 / 2')).toBeVisible();
  await editor.getByRole('textbox', { name: 'Lot number' }).fill('FK1002');
  const reminderTitle = 'Comirnaty (Pfizer-BioNTech COVID-19 vaccine) dose 2';
  await expect(editor.getByText(`Reminder: ${reminderTitle}`)).toBeVisible();

  // The wait starts before the click, or the request could be gone before anyone listens.
  const saved = page.waitForRequest((r) => r.postData()?.includes('"saveNewVaccine"') ?? false);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  // The body's vaccine field is itself a JSON string, so it is parsed a second time. The order of
  // the lot numbers shows that each went to its own dose.
  const vaccine = JSON.parse(((await saved).postDataJSON() as { vaccine: string }).vaccine);
  expect(vaccine.doses.map((d: { lot_number: string }) => d.lot_number)).toEqual([
    'FK1001',
    'FK1002',
  ]);
  await closeAlert(page, 'consent form filed with your documents');
  await expect(page).toHaveURL((url) => url.pathname === '/app/vaccines');

  // The save reloads no reminders: the list's refresh brings it, and the phone's calendar.
  await expect(
    page.locator('app-vaccines').getByText('COVID-19 Pfizer-BioNTech (Comirnaty)'),
  ).toHaveCount(2);
  // In a desktop window the side menu stays shown beside the screen.
  await page.locator('ion-menu.left-menu ion-item').filter({ hasText: 'Reminders' }).click();
  await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-reminders'));
  // By text: after the consent form's stacked overlays Ionic can leave the outlet aria-hidden.
  await expect(page.getByText('Take Metformin')).toBeVisible();
  const reminders = page.locator('app-reminders');
  // Stands in for the pull gesture by sending the refresher's event directly. Its detail carries
  // an empty complete function, as a handler of Ionic's refresh event calls it when done.
  await reminders
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
    );
  await expect(page.locator('app-reminders').getByText(reminderTitle)).toBeVisible();
  // The calendar entry may come after the reminder shows, so this asks repeatedly. A missing
  // device reads as an empty list and leads to another try, not an error.
  await expect
    .poll(() =>
      page.evaluate(
        (title) => (window.emulatedDevice?.calendarEvents ?? []).some((e) => e.title === title),
        reminderTitle,
      ),
    )
    .toBe(true);

  // The save reloaded the documents: the filed form is in its folder.
  await page.locator('ion-menu.left-menu ion-item').filter({ hasText: 'My documents' }).click();
  await page.locator('app-my-documents').getByText('My folders').click();
  await page.locator('app-documents').getByText('Vaccination records').click();
  await expect(
    page
      .locator('app-view-documents')
      .getByText('COVID-19 Vaccination Consent - COVID-19 Pfizer-BioNTech dose 1'),
  ).toBeVisible();
});

test('a declined vaccine is saved with its reason and shows as declined', async ({ page }) => {
  await logInOnPhone(page);
  const list = await openVaccineList(page);
  await fromOptions(page, 'New');
  const editor = await pickVaccine(page, 'Mening', 'Meningococcal ACWY vaccine');
  await expect(editor.getByText('Did you decline this vaccine?')).toBeVisible();
  await editor.getByRole('button', { name: 'Yes' }).click();
  // Declining takes the dose section away, so the vaccine can be saved without any dose or lot
  // number.
  await expect(editor.getByText('Doses')).toHaveCount(0);
  await editor
    .getByRole('textbox', { name: 'Please give a reason' })
    .fill('Not travelling after all');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await closeAlert(page, 'Your vaccine has been saved.');

  await list.getByText('Meningococcal (MenACWY)').click();
  const edit = page.locator('app-edit-vaccine');
  await expect(edit.getByText('You declined this vaccine on')).toBeVisible();
  // The locator must match exactly one element, so this also shows that the reason is the only
  // text box left.
  await expect(edit.getByRole('textbox')).toHaveValue('Not travelling after all');
  await expect(edit.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});

test.describe('with the outbox readable', () => {
  // Set inside the group, so the other tests in the file run against a service without this
  // setting.
  test.use({ serviceEnv: { OUTBOX_READS: '1' } });

  test('the vaccine history is e-mailed to the patient', async ({ page }) => {
    const apiUrl = await logInOnPhone(page);
    const list = await openVaccineList(page);
    await list.getByRole('button', { name: 'Export to vaccine card' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('E-mail your vaccine history')).toBeVisible();
    await expect(modal.getByRole('textbox', { name: 'E-mail' })).toHaveValue(demo.email);
    await modal.getByRole('button', { name: 'Send' }).click();
    await closeAlert(page, 'E-mail sent');
    await expect(modal).toBeHidden();
    // Asks the service directly, since the mail itself doesn't show in the app. The request goes
    // to the same service the app uses, at the address logInOnPhone returned.
    const answer = await page.request.post(apiUrl, {
      data: { function: 'readOutbox', to: demo.email },
    });
    const { messages } = (await answer.json()) as { messages: { subject: string; body: string }[] };
    // Found by subject, as the outbox may hold other mail to this address. If none matches, the
    // body is undefined and the next check fails.
    const mail = messages.find((m) => m.subject === 'Vaccine history');
    expect(mail?.body).toContain('COVID-19 Pfizer-BioNTech (Comirnaty)');
  });
});

test('the QR vaccine card opens the card page from its image’s address', async ({ page }) => {
  await logInOnPhone(page);
  await openVaccineList(page);
  await fromOptions(page, 'QR code');
  const screen = page.locator('app-vaccine-qrcode');
  await expect(
    screen.getByText(/This QR code will expire in 30 minutes on \d{4}-\d{2}-\d{2}, \d{2}:\d{2}/i),
  ).toBeVisible();
  const image = screen.getByRole('img', { name: 'Vaccine QR code' });
  await expect(image).toBeVisible();
  const src = await image.getAttribute('src');
  expect(src).toMatch(/\/qr\.png$/);
  const card = await page.context().newPage();
  // The card page lies at the image's address without the last part: /x/y/qr.png leads to /x/y. A
  // relative address is resolved against the current page, an absolute one stays as it is.
  await card.goto(new URL(String(src).replace(/\/qr\.png$/, ''), page.url()).href);
  await expect(card.getByRole('heading', { name: 'Vaccine card' })).toBeVisible();
  await expect(card.getByText('COVID-19 Pfizer-BioNTech (Comirnaty)')).toBeVisible();
  // Comes after the checks for visible content, because a count of zero would also pass on a page
  // that is still empty.
  await expect(card.getByText('Yellow fever')).toHaveCount(0);
});
