/*
 * Changes settings through the screen and then checks where each choice ends up. The language is
 * read from the texts, from localStorage and from the login page after a reload; calendar sync is
 * read from the server's answer to a second login. The biometric test prepares the emulated phone
 * before home appears and expects a failed switch to leave both localStorage and the secure store
 * without an entry.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';

async function logIn(page: Page) {
  await logInWith(page, demo, { acceptLinkRequest: true });
}

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the demo patient switches the language to Afrikaans and every text follows at once', async ({
    page,
  }) => {
    await logIn(page);
    // Home lies outside the side-menu frame: the frame's menu opens from an inner screen.
    await page.getByRole('button', { name: /^Messages/ }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/messages');
    await page.getByRole('button', { name: 'menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/settings');
    const screen = page.locator('app-settings');
    await expect(screen.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
    await expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    await screen.getByRole('radio', { name: 'Afrikaans' }).click();

    await expect(screen.getByRole('heading', { name: 'Kies jou taal' })).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Instellings');
    await expect(screen.getByRole('heading', { name: 'Kalenderinstellings' })).toBeVisible();
    await expect(
      screen.getByRole('switch', {
        name: 'Kopieer my herinneringe en afsprake na my foon se kalender',
      }),
    ).toBeVisible();
    // The languages' own labels are translated as well, so the radio found as "English" before the
    // switch has to be looked up as "Engels" now.
    await expect(screen.getByRole('radio', { name: 'Engels', exact: true })).toBeVisible();
    await expect(screen.getByRole('radio', { name: 'Afrikaans' })).toBeChecked();
    // The value is stored as JSON, hence the quotation marks inside the string.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"af"');

    // The frame's menu follows too.
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(menu.getByText('Instellings', { exact: true })).toBeVisible();
    await expect(menu.getByText(/^Boodskappe/)).toBeVisible();
    // A key of the app's own, which the server's tables do not hold.
    await expect(menu.getByRole('button', { name: 'Tuis' })).toBeVisible();

    // The stored choice holds from the next start on.
    await page.goto('/');
    // The goto loads the app anew, so the Afrikaans login page can't come from state left in
    // memory.
    await expect(page.getByRole('button', { name: 'Meld aan', exact: true })).toBeVisible();
    await expect(page.getByLabel('Wagwoord', { exact: true })).toBeVisible();
  });
});

test('calendar sync switched on is kept by the server for the next login', async ({ page }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const sync = page.getByRole('switch', { name: /reminders and appointments/ });
  // Confirms the starting state; if sync were already on, the click would turn it off.
  await expect(sync).not.toBeChecked();
  // Registered before the click so the response can't arrive unobserved.
  const saved = page.waitForResponse((r) => r.url().includes('function=updateCalendarSync'));
  await sync.click();
  expect((await saved).status()).toBe(200);
  await expect(sync).toBeChecked();
  // Waits until the switch can be used again before the page is left.
  await expect(sync).toBeEnabled();

  // Login is recognised by its POST body. The quotation marks in the search text matter:
  // "loginData" alone does not match it.
  const login = page.waitForResponse((r) => r.request().postData()?.includes('"login"') ?? false);
  await page.goto('/');
  // The password is the one field filled in, so this relies on the e-mail being kept from the
  // earlier login.
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The server reports the flag as the string '1', not as a boolean.
  expect((await (await login).json()).user_data.sync_calendar).toBe('1');
});

test('on a phone without a biometric sensor, switching biometric login on shows the phone’s message and stores nothing', async ({
  page,
}) => {
  await logInWith(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    // The emulated phone loads with the app; it must know before home makes its offer.
    atStart: async () => {
      // waitForFunction resolves with a handle once the object exists. Evaluating on that handle
      // changes the live object in the page, not a copy.
      const phone = await page.waitForFunction(() => window.emulatedDevice);
      await phone.evaluate((p) =>
        p.setBiometrics({ available: false, error: 'No fingerprint sensor' }),
      );
    },
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  const biometric = page.getByRole('switch', { name: 'Log in with my fingerprint or face' });
  await expect(biometric).not.toBeChecked();

  await biometric.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Biometric login');
  await expect(alert).toContainText('No fingerprint sensor');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The switch has to fall back to off after the failure, not stay where the click put it.
  await expect(biometric).not.toBeChecked();
  // getItem returns null when the key does not exist, so a stored "false" would fail as well.
  expect(await page.evaluate(() => localStorage.getItem('use_biometric'))).toBeNull();
  // Without an emulated device the expression is undefined, which is not 0, so a missing phone
  // can't pass for an empty store.
  expect(await page.evaluate(() => window.emulatedDevice?.secureStore.size)).toBe(0);
});
