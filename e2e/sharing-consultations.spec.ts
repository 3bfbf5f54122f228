/*
 * Walks from home to the consultation sharing screen, adds a doctor found by surname and removes
 * him again. The empty-state text is checked before and after, so the test ends in the state it
 * started from.
 */
import { test, expect, demo } from './fixtures';
import { deleteRow, pickDoctor, sharingRow } from './support/doctor-sharing';
import { logInOnPhone } from './support/phone';

test('all consultations go to a registered doctor found by name, with their count, and come back', async ({
  page,
}) => {
  await logInOnPhone(page, demo);
  await page.getByRole('button', { name: 'My health' }).click();
  await page.getByRole('button', { name: 'Consultations' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/consultation-history');
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Sharing', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/consultation-sharing');
  const screen = page.locator('app-consultation-sharing');
  await expect(screen.getByText('You are not sharing consultations with any doctor')).toBeVisible();

  await pickDoctor(page, 'Mokoena', 'Thabo Mokoena');
  const row = sharingRow(page, 'Thabo Mokoena');
  // The backreference requires both numbers to be equal without fixing how many consultations the
  // demo patient has: "(3/3)" passes, "(2/3)" does not.
  await expect(row).toHaveText(/Dr Thabo Mokoena\s+\((\d+)\/\1\)/);
  // The search field is cleared once the doctor is chosen.
  await expect(page.getByPlaceholder("Type the doctor's name")).toHaveValue('');

  await deleteRow(row);
  await expect(row).toHaveCount(0);
  await expect(screen.getByText('You are not sharing consultations with any doctor')).toBeVisible();
});
