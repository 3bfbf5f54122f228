/*
 * Shares the two documents of one folder with an organisation, then withdraws one and follows the
 * effect through every screen involved. The path runs from the hub to the folders, to the marks,
 * back to the hub, on to the list of shared documents and finally to the folder again. The
 * locators are looked up afresh at each use, so those declared on the first visit serve for the
 * second too.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';
import { swipeLeft } from './support/phone';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Filtering by the message picks the right alert even if another one is still in the page, and a
 * click through it also proves that the message appeared.
 */
function alertButton(page: Page, text: string | RegExp, button: string) {
  return page.locator('ion-alert').filter({ hasText: text }).getByRole('button', { name: button });
}

test('a folder’s documents are shared with an organisation, and one of them is unshared', async ({
  page,
}) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  await page
    .locator('app-home')
    .getByRole('button', { name: /^My documents/ })
    .click();
  await page.locator('app-my-documents').getByRole('button', { name: 'Document sharing' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/sharing');
  const hub = page.locator('app-sharing');
  // The demo patient shares one lab result with Dr Naledi Dlamini already.
  await expect(hub.locator('.shared-with')).toContainText('Naledi Dlamini (1)');

  await hub.locator('.organisations').getByText('Ubuntu Mining Group').click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/sharing-directories');
  const folders = page.locator('app-sharing-directories');
  await expect(folders.locator('.sub-header')).toContainText('Ubuntu Mining Group');
  await folders.getByRole('button', { name: /Lab results/ }).click();

  await expect(page).toHaveURL((url) => url.pathname === '/app/sharing-directory-documents');
  const marks = page.locator('app-sharing-directory-documents');
  const rows = marks.locator('.document');
  // The count has to be settled first: all() below takes the rows present at that moment and does
  // not wait for more.
  await expect(rows).toHaveCount(2);
  for (const row of await rows.all()) {
    await row.click();
    // "Share" marks a choice not yet sent, "Shared" one that was saved. A string given to
    // toHaveText must match the whole text, so the two can't be confused.
    await expect(row.locator('.mark')).toHaveText('Share');
  }
  await marks.getByRole('button', { name: 'Update' }).click();
  await alertButton(page, 'The sharing of your documents has been updated.', 'OK').click();
  for (const row of await rows.all()) await expect(row.locator('.mark')).toHaveText('Shared');

  // Back through the folders to the hub, which lists the organisation now.
  await page.locator('app-sharing-directory-documents .back-button').click();
  await page.locator('app-sharing-directories').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/sharing');
  const organisation = hub.locator('.shared-with ion-item').filter({ hasText: 'Ubuntu' });
  // Both documents of the folder are counted: two rows were marked, so the hub shows (2).
  await expect(organisation).toHaveText(/Ubuntu Mining Group \(2\)/);
  await organisation.click();

  await expect(page).toHaveURL((url) => url.pathname === '/app/view-shared-documents');
  const shared = page.locator('app-view-shared-documents');
  await expect(shared.locator('.heading')).toHaveText('Ubuntu Mining Group (2)');
  const first = shared.locator('ion-item-sliding').first();
  // Read before the swipe, because "first" is evaluated anew at each use and points to the other
  // document once this one is gone.
  const name = (await first.locator('h3').textContent())?.trim() ?? '';
  // The option button lies behind the row, so the row is swiped aside before "Unshare" is clicked.
  await swipeLeft(first);
  await first.locator('ion-item-option').filter({ hasText: 'Unshare' }).click();
  await expect(shared.locator('.heading')).toHaveText('Ubuntu Mining Group (1)');
  await expect(shared.locator('ion-item-sliding')).toHaveCount(1);
  // With one row left, a different title proves that the document chosen was withdrawn and not its
  // neighbour.
  await expect(shared.locator('ion-item-sliding h3')).not.toHaveText(name);

  // The folder shows the withdrawn document as no longer shared.
  await page.locator('app-view-shared-documents .back-button').click();
  await hub.locator('.organisations').getByText('Ubuntu Mining Group').click();
  await folders.getByRole('button', { name: /Lab results/ }).click();
  // An unshared document has no mark element at all, hence a count of zero and not an empty text.
  // The other row must keep its mark.
  await expect(rows.filter({ hasText: name }).locator('.mark')).toHaveCount(0);
  await expect(rows.filter({ hasNotText: name }).locator('.mark')).toHaveText('Shared');
});
