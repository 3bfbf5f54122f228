/*
 * Takes a patient through the biometric offer after a password login and checks that the next
 * start logs in with the stored token. One helper answers the offer and the family-link request,
 * and another restarts the app and compares the login request with the token read from the
 * emulated phone's secure store. The second test first leaves another patient's choice and token
 * on the phone, so the same path has to replace them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';

/**
 * A z-index of "auto" turns into NaN, which counts as 0 here so that two overlays can be compared.
 */
const zIndex = (overlay: Locator) =>
  overlay.evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);

const secureToken = (page: Page) =>
  page.evaluate(() => window.emulatedDevice?.secureStore.get('biometric_token') ?? null);

/** The login answer's credentials record, as the login request carried it. */
function loginCredentials(page: Page) {
  // Call this before the step that causes the login, and await the result after it. The closing
  // quote in the searched text keeps out functions whose names merely begin with "login".
  return page
    .waitForRequest((r) => {
      const body = r.postData();
      return body !== null && body.includes('"function":"login"');
    })
    .then((r) => JSON.parse(JSON.parse(r.postData() ?? '{}').loginData) as Record<string, unknown>);
}

/** Logs in through the form; the demo patient's family-link request and the offer come up over home. */
async function logInAndAcceptOffer(page: Page): Promise<void> {
  await page.getByPlaceholder('E-mail').fill(demo.email);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();

  // The one on top is answered first.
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
  // Either overlay may end up on top, and the lower one cannot be clicked through it, so the
  // stacking decides the order.
  const requestOnTop = (await zIndex(linkRequest)) > (await zIndex(offer));
  if (requestOnTop) await acceptLink();
  await offer.getByRole('button', { name: 'Yes' }).click();
  // The token is stored some time after the tap, so it is polled for. Callers can rely on a token
  // being there on return.
  await expect.poll(() => secureToken(page)).toBeTruthy();
  if (!requestOnTop) await acceptLink();
}

/** The next start of the app on the same phone logs the demo patient in with biometrics. */
async function startsWithBiometrics(page: Page, token: string | null): Promise<void> {
  const credentials = loginCredentials(page);
  await page.goto('/?device=emulated');
  expect(await credentials).toMatchObject({ email: demo.email, biometric_token: token });
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(page.getByRole('heading', { name: /Thandiwe/ })).toBeVisible();
  await expect(page.locator('ion-alert').filter({ hasText: 'Biometric login' })).toHaveCount(0);
}

test('the biometric offer after a login leads to a biometric login at the next start', async ({
  page,
}) => {
  await page.goto('/?device=emulated');
  await logInAndAcceptOffer(page);

  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['use_biometric']).toBe('true');
  const token = await secureToken(page);
  // The token belongs in the secure store and must not show up in the page's ordinary storage.
  expect(JSON.stringify(stored)).not.toContain(String(token));
  await startsWithBiometrics(page, token);
});

test('a patient who logs in on a phone where another switched biometrics on is offered them afresh', async ({
  page,
}) => {
  await page.goto('/?device=emulated');
  // Another patient's choice and token, left on the phone after they logged out.
  await page.evaluate(async () => {
    // Local storage belongs to an origin, so the app's page has to be open before these are set.
    // The e-mail is kept as JSON, with its quotes, while the flag is plain text.
    localStorage.setItem('use_biometric', 'true');
    localStorage.setItem('biometric_email', JSON.stringify('ayanda.zulu@example.co.za'));
    await window.emulatedDevice?.secureSet('biometric_token', 'token-of-another-patient');
  });
  // The app has to start again with the planted values in place.
  await page.reload();
  await logInAndAcceptOffer(page);

  const token = await secureToken(page);
  expect(token).not.toBe('token-of-another-patient');
  expect(await page.evaluate(() => localStorage.getItem('biometric_email'))).toBe(
    JSON.stringify(demo.email),
  );
  await startsWithBiometrics(page, token);
});
