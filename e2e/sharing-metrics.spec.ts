/*
 * Shares the patient's metrics with an organisation and a doctor and checks that both survive
 * leaving the screen. The organisation's state is read three times: right after sharing, on coming
 * back from the wellbeing screen, and after a new login, where it has to come from the server. An
 * organisation that was shared with from the start serves as the control.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';
import { pickDoctor, sharingRow } from './support/doctor-sharing';
import { HIDDEN_TOO, closeAlert, logInOnPhone } from './support/phone';

async function openMetricsSharing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My health' }).click();
  await page.getByRole('button', { name: 'Physical wellbeing' }).click();
  await page.locator('app-physical-wellbeing').getByRole('button', { name: 'Sharing' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/metrics-sharing');
}

/**
 * Returns a locator, not a fixed element, so the text is read from the current screen at each
 * check, also after the second login.
 */
function organisation(page: Page, name: string) {
  return page.locator('app-metrics-sharing .organisations ion-item', { hasText: name });
}

test('metrics shared with an organisation stay shown as shared, also on the next entry and login', async ({
  page,
}) => {
  await logInOnPhone(page, demo);
  await openMetricsSharing(page);
  await expect(sharingRow(page, 'Naledi Dlamini')).toBeVisible();
  await expect(organisation(page, 'Ubuntu Mining Group')).toContainText('Shared');
  // The contrast with the organisation above gives the later check its meaning: "Shared" must be
  // absent before the click.
  await expect(organisation(page, 'Coastal Retail Holdings')).not.toContainText('Shared');

  // Two dialogs follow one another: the question, answered with Yes, and then the notice of
  // success. The row is checked after the second is closed.
  await organisation(page, 'Coastal Retail Holdings').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Share your metrics with Coastal Retail Holdings');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await closeAlert(page, 'Your metrics have been shared with the organisation.');
  await expect(organisation(page, 'Coastal Retail Holdings')).toContainText('Shared');

  await pickDoctor(page, 'Mokoena', 'Thabo Mokoena');
  await expect(sharingRow(page, 'Thabo Mokoena')).toBeVisible();

  await page
    .locator('app-metrics-sharing')
    .getByRole('button', { name: 'back', ...HIDDEN_TOO })
    .click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/physical-wellbeing');
  await page
    .locator('app-physical-wellbeing')
    .getByRole('button', { name: 'Sharing', ...HIDDEN_TOO })
    .click();
  // The screen was left and entered again, so the mark has to be rebuilt from kept data and not
  // from the click itself.
  await expect(organisation(page, 'Coastal Retail Holdings')).toContainText('Shared');
  await expect(sharingRow(page, 'Thabo Mokoena')).toBeVisible();

  // The stand-in kept it: a new login shows it too.
  await logIn(page, demo);
  await openMetricsSharing(page);
  await expect(organisation(page, 'Coastal Retail Holdings')).toContainText('Shared');
  // Sharing with a second organisation must not replace the first.
  await expect(organisation(page, 'Ubuntu Mining Group')).toContainText('Shared');
});
