/*
 * Follows one medication through its whole life on the emulated phone: found by search, saved with
 * a picture and a reminder, rated, given an end date and looked up again in the history and among
 * the reminders. It is a single long test because later steps read what earlier ones saved.
 * Locators such as current and edit are kept in constants and looked up afresh at every use, so
 * they still work after a screen has changed.
 */
import { test, expect, demo } from './fixtures';
import { HIDDEN_TOO, closeAlert, logInOnPhone, openAddress } from './support/phone';

/** An 8 x 8 blue PNG: the stand-in takes only real picture bytes. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQm/AfK2IYWhIAr+9rQUHkcqkAAAAASUVORK5CYII=';

// Fixes the time zone of the page, so that the times and days it shows do not depend on the
// machine that runs the test.
test.use({ timezoneId: 'Africa/Johannesburg' });

test('a medication found by name, with a picture and a twice-daily reminder, is rated, ended and moves to history', async ({
  page,
}) => {
  await logInOnPhone(page, demo);
  await openAddress(page, '/app/medication/medication-current');
  const current = page.locator('app-medication-current');
  await expect(current).toContainText('Amlodipine 5 mg');

  await current.getByRole('button', { name: 'New' }).click();
  const form = page.locator('app-medication-new');
  // Types key by key, as a patient does while suggestions appear, where fill would set the whole
  // text in one go.
  await form.getByPlaceholder("Type the medicine's name").pressSequentially('glucophage 850');
  await form.getByRole('option', { name: 'Glucophage 850 mg (Tablets) 60' }).click();
  await expect(form.getByPlaceholder("Type the medicine's name")).toHaveValue(
    'Glucophage 850 mg (Tablets) 60',
  );
  await form.getByPlaceholder('Enter the dosage here').fill('One with breakfast and supper');

  // The picture has to be in the emulated device before the camera is asked for one.
  await page.evaluate((url) => window.emulatedDevice?.addPicture({ url }), PICTURE);
  await form.getByRole('button', { name: 'Add picture' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Take picture' }).click();
  await expect(form.getByRole('img', { name: 'Picture 1' })).toBeVisible();

  await form.getByRole('button', { name: 'Add reminder' }).click();
  const reminder = page.locator('app-add-reminder');
  await reminder.getByLabel('Title').fill('Glucophage');
  // Adds a second time beside the one the form starts with; that first one is left alone and shows
  // later as 08:00.
  await reminder.getByRole('button', { name: 'Add a time' }).click();
  await reminder.locator('li', { hasText: 'Time 2' }).locator('ion-datetime-button').click();
  const timePicker = page.locator('ion-modal.show-modal ion-datetime');
  // The first column holds the hours. Choosing 20 there and leaving the minutes as they are gives
  // the 20:00 expected on the card.
  await timePicker.locator('ion-picker-column').first().getByText('20', { exact: true }).click();
  await timePicker.getByRole('button', { name: 'Done' }).click();
  await reminder.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Daily' }).click();
  await reminder.getByRole('button', { name: 'Save' }).click();

  const card = form.getByRole('article', { name: /Medication reminder/ });
  await expect(card).toContainText('Glucophage');
  await expect(card).toContainText('08:00, 20:00');
  await expect(card).toContainText('Daily');

  // The upload is told from the other calls by its multipart content type, and the wait starts
  // before Save so that a quick answer is not missed.
  const uploaded = page.waitForResponse((r) =>
    /multipart\/form-data/.test(r.request().headers()['content-type'] ?? ''),
  );
  await form.getByRole('button', { name: 'Save' }).click();
  // This answer carries success as the string 'true', not as a boolean.
  expect(((await (await uploaded).json()) as { success: unknown }).success).toBe('true');
  await closeAlert(page, 'Your medication has been saved.');

  const row = current.getByRole('button', { name: /Glucophage 850 mg/, ...HIDDEN_TOO });
  await expect(row).toContainText('No rating yet');
  await expect(row).toContainText('Not set');

  await row.click();
  const edit = page.locator('app-medication-edit');
  await expect(
    edit.getByRole('article', { name: /Medication reminder/, ...HIDDEN_TOO }),
  ).toContainText('08:00, 20:00');
  await expect(edit.getByRole('img', { name: 'Picture 1', ...HIDDEN_TOO })).toBeVisible();
  await edit.getByRole('button', { name: '4/5', ...HIDDEN_TOO }).click();

  // Ended on the 15th of last month.
  const now = new Date();
  // Date rolls a month of -1 back into the year before: in January 2026 the arguments 2026, -1, 15
  // give 15 December 2025. The 15th exists in every month, so the day cannot spill over into the
  // next one.
  const ended = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  await edit.locator('label', { hasText: 'End date' }).locator('input').click();
  const picker = page.locator('app-date-picker-modal ion-datetime');
  // The calendar holds last month beside this one; a pointer click would land mid-scroll.
  await picker
    .locator(
      `button[data-year="${ended.getFullYear()}"][data-month="${ended.getMonth() + 1}"][data-day="15"]`,
    )
    .evaluate((day: HTMLElement) => day.click());
  // getMonth counts from 0, so March is 2 and becomes '03' after adding one and padding.
  const endText = `${ended.getFullYear()}-${String(ended.getMonth() + 1).padStart(2, '0')}-15`;
  await expect(edit.locator('label', { hasText: 'End date' }).locator('input')).toHaveValue(
    endText,
  );
  await edit.getByRole('button', { name: 'Save', ...HIDDEN_TOO }).click();
  await closeAlert(page, 'Your medication has been updated.');

  // The end date lies in the past, so the medication has to leave the current list before it is
  // looked for in the history.
  await expect(
    current.getByRole('button', { name: /Glucophage 850 mg/, ...HIDDEN_TOO }),
  ).toHaveCount(0);
  await page.getByRole('tab', { name: 'History', ...HIDDEN_TOO }).click();
  const history = page.locator('app-medication-history').getByRole('button', {
    name: /Glucophage 850 mg/,
    ...HIDDEN_TOO,
  });
  await expect(history).toContainText(endText);
  await expect(history.getByRole('img', { name: 'Rating: 4/5', ...HIDDEN_TOO })).toBeVisible();

  // Its reminder is one of the patient's reminders.
  await openAddress(page, '/app/booking/booking-reminders');
  await expect(
    page.getByRole('article', { name: 'Glucophage', exact: true, ...HIDDEN_TOO }),
  ).toContainText('08:00, 20:00');
});
