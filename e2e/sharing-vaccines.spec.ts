/*
 * Shares one vaccine with a doctor and checks it at three points: the label on the row, the
 * request sent on Update, and the overview's count afterwards. The vaccine list is reached by
 * changing the address inside the running app, which keeps the login and the app's state. At the
 * end the doctor is searched for again, to show that the saved state is loaded and not just
 * remembered from the click.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

/** Opens an address inside the running app, as a link would, without reloading it. */
async function openAddress(page: Page, path: string) {
  // The path is passed as an argument because the callback runs in the browser and can't see the
  // test's variables. pushState changes the address without firing popstate, so the event is
  // dispatched by hand for the app's router to notice.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('one vaccine is shared with a doctor found by name, and the overview counts it', async ({
  page,
}) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  await openAddress(page, '/app/vaccines');
  const list = page.locator('app-vaccines');
  await expect(list.getByText('COVID-19 Pfizer-BioNTech (Comirnaty)')).toBeVisible();
  await list.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-menu.right-menu').getByRole('button', { name: 'Sharing' }).click();

  const overview = page.locator('app-vaccine-sharing');
  await expect(overview.getByText('Ubuntu Mining Group')).toBeVisible();
  await expect(overview.getByRole('button', { name: 'View on map' })).toHaveCount(0);
  // Typed key by key and not filled in at once, so the search receives input the way a person
  // gives it.
  await overview.getByPlaceholder("Type the doctor's name").pressSequentially('Naledi');
  await overview
    .locator('app-doctor-finder-panel')
    .getByRole('button', { name: /Naledi Dlamini/ })
    .click();

  await expect(page).toHaveURL((url) => url.pathname === '/app/share-vaccines');
  const screen = page.locator('app-share-vaccines');
  await expect(screen.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();
  const covid = screen.locator('ion-item', { hasText: 'COVID-19 Pfizer-BioNTech (Comirnaty)' });
  await expect(covid).toContainText('NOT SHARED');
  await covid.click();
  // This check alone would also pass on "NOT SHARED", which contains "SHARE". The negative check
  // on the next line is what proves the change.
  await expect(covid).toContainText('SHARE');
  await expect(covid).not.toContainText('NOT SHARED');

  // Waits from before the click, and picks the request by the function name in its body.
  const sent = page.waitForRequest(
    (r) => r.postData()?.includes('"updateVaccinesSharing"') ?? false,
  );
  await screen.getByRole('button', { name: 'Update' }).click();
  // The vaccines field is itself a JSON string inside the posted data, so it needs a second parse.
  const fields = (await sent).postDataJSON() as { vaccines: string; entity_type: string };
  const states = (JSON.parse(fields.vaccines) as { shared_status: string }[]).map(
    (v) => v.shared_status,
  );
  // Exactly one entry may carry "share"; a request that also shared other vaccines would fail
  // here.
  expect(states.filter((s) => s === 'share')).toHaveLength(1);
  expect(fields.entity_type).toBe('doctor');
  const alert = page
    .getByRole('alertdialog')
    .filter({ hasText: 'vaccine sharing has been updated' });
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL((url) => url.pathname === '/app/vaccine-sharing');
  await expect(overview.getByText('Currently sharing vaccines with')).toBeVisible();
  // The (1) is the number of vaccines shared with this doctor, matching the single entry sent.
  await expect(overview.locator('ion-item', { hasText: 'Dr Naledi Dlamini (1)' })).toBeVisible();

  // Found again, the doctor opens with the vaccine shown as shared.
  await overview.getByPlaceholder("Type the doctor's name").pressSequentially('Naledi');
  await overview
    .locator('app-doctor-finder-panel')
    .getByRole('button', { name: /Naledi Dlamini/ })
    .click();
  // As before, "SHARED" is also part of "NOT SHARED", so both checks are needed together.
  await expect(covid).toContainText('SHARED');
  await expect(covid).not.toContainText('NOT SHARED');
});
