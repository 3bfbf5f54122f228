/*
 * Drives the start of the app and its login in a browser, from the root address to the screen
 * where the patient ends up. The tests take their page and the demo account from the fixtures, and
 * the describe blocks pass serviceEnv values there, so that the service answers the start with a
 * new version or a notification instead of the plain login form. In the biometric test the order
 * matters: a password login has to store a token before the second start can log in with it.
 */
import { test, expect, demo } from './fixtures';

test('the demo patient logs in with e-mail and password and lands on home', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('E-mail').fill(demo.email);
  // Label lookups match part of a text by default; exact keeps this to the field labelled just
  // "Password".
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(page.getByRole('heading', { name: 'Hi Thandiwe' })).toBeVisible();
});

test('a wrong password shows the login error and stays on the form', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('E-mail').fill(demo.email);
  // Adding to the right password gives one that is sure to differ from it, whatever the fixture
  // holds.
  await page.getByLabel('Password', { exact: true }).fill(`${demo.password}-wrong`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Login error')).toBeVisible();
  await expect(alert.getByText('The e-mail address or password is incorrect.')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  // The refused login has to leave the typed address in place, so that the patient retypes the
  // password alone.
  await expect(page.getByLabel('E-mail')).toHaveValue(demo.email);
});

test.describe('a forced new version', () => {
  test.use({ serviceEnv: { CHECK_VERSION_CURRENT: '0', FORCE_UPDATE: '1' } });

  test('shows the new-version screen with only a reload in a desktop browser', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/new-version');
    await expect(page.getByText('A new version of the app is available.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // Reload button has been seen.
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  });
});

test.describe('a new version that may be skipped', () => {
  test.use({ serviceEnv: { CHECK_VERSION_CURRENT: '0' } });

  test('continues to the login form without a second version check', async ({ page }) => {
    let checks = 0;
    // Listening starts before the page opens, because the check to be counted is sent during the
    // start.
    page.on('request', (request) => {
      if (request.postData()?.includes('"function":"checkVersion"')) checks += 1;
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByLabel('E-mail')).toBeVisible();
    // Read once the login form is visible: the start makes the count 1, and a repeat check after
    // Continue would have made it 2.
    expect(checks).toBe(1);
  });
});

test.describe('a service notification', () => {
  test.use({
    serviceEnv: {
      SERVICE_NOTIFICATION: '1',
      SERVICE_MESSAGE:
        '<p><b>Maintenance</b> until 14:00.</p><img src="x" onerror="window.injected = true">',
    },
  });

  test('shows the message as markup that runs nothing, and no form', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/service-message');
    await expect(page.getByText('Maintenance until 14:00.')).toBeVisible();
    await expect(page.getByLabel('E-mail')).toHaveCount(0);
    // The image source is no picture, so a surviving onerror handler would set the flag to true;
    // undefined means that it did not run.
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  });
});

test('on the emulated phone, the biometric login offered after a login logs in at the next start', async ({
  page,
}) => {
  await page.goto('/?device=emulated');
  await page.getByLabel('E-mail').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  const offer = page.getByRole('alertdialog').filter({ hasText: 'Biometric login' });
  // Set up before the click, since an answer that arrives before the wait begins would be missed.
  const tokenAnswer = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('"function":"getBiometricToken"'),
  );
  // The offer and the pending family-link request open without waiting for each other, so either
  // may be on top.
  await offer.getByRole('button', { name: 'Yes' }).dispatchEvent('click');
  expect((await tokenAnswer).status()).toBe(200);

  const login = page.waitForRequest((r) => (r.postData() ?? '').includes('"function":"login"'));
  await page.goto('/?device=emulated');
  // Parsed twice because loginData is itself a JSON string inside the JSON body.
  const loginData = JSON.parse(JSON.parse((await login).postData() ?? '{}').loginData as string);
  expect(loginData.email).toBe(demo.email);
  expect(typeof loginData.biometric_token).toBe('string');
  expect(loginData.password).toBeUndefined();
  await expect(page).toHaveURL((url) => url.pathname === '/home');
});
