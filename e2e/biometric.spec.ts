import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';

const zIndex = (overlay: Locator) =>
  overlay.evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);

const secureToken = (page: Page) =>
  page.evaluate(() => window.emulatedDevice?.secureStore.get('biometric_token') ?? null);

/** The login answer's credentials record, as the login request carried it. */
function loginCredentials(page: Page) {
  return page
    .waitForRequest((r) => {
      const body = r.postData();
      return body !== null && body.includes('"function":"login"');
    })
    .then((r) => JSON.parse(JSON.parse(r.postData() ?? '{}').loginData) as Record<string, unknown>);
}

test('the biometric offer after a login leads to a biometric login at the next start', async ({
  page,
}) => {
  await page.goto('/?device=emulated');
  await page.getByPlaceholder('E-mail').fill(demo.email);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();

  // The demo patient's pending family-link request and the offer both come up over home; the
  // one on top is answered first.
  const offer = page.locator('ion-alert').filter({ hasText: 'Biometric login' });
  const linkRequest = page.locator('ion-modal').filter({ hasText: 'Lerato Mokoena' });
  await expect(offer).toBeVisible();
  await expect(linkRequest).toBeVisible();
  const acceptLink = async () => {
    await linkRequest.getByRole('button', { name: 'Accept' }).click();
    const received = page.locator('ion-alert').filter({ hasText: 'Response received' });
    await received.getByRole('button', { name: 'OK' }).click();
    await expect(linkRequest).toBeHidden();
  };
  const requestOnTop = (await zIndex(linkRequest)) > (await zIndex(offer));
  if (requestOnTop) await acceptLink();
  await offer.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => secureToken(page)).toBeTruthy();
  if (!requestOnTop) await acceptLink();

  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['use_biometric']).toBe('true');
  const token = await secureToken(page);
  expect(JSON.stringify(stored)).not.toContain(String(token));

  // The next start of the app on the same phone.
  const credentials = loginCredentials(page);
  await page.goto('/?device=emulated');
  expect(await credentials).toMatchObject({ email: demo.email, biometric_token: token });
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(page.getByRole('heading', { name: /Thandiwe/ })).toBeVisible();
  await expect(page.locator('ion-alert').filter({ hasText: 'Biometric login' })).toHaveCount(0);
});
