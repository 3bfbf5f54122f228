import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';

async function logIn(page: Page) {
  await logInWith(page, demo);
}

test('the demo patient logs in and sees the home screen with its greeting and tiles', async ({
  page,
}) => {
  await logIn(page);
  // The demo patient's queued family-link request opens over the home screen, which hides the
  // screen from the accessibility tree while it stays drawn behind the request.
  const home = { includeHidden: true };
  await expect(page.getByRole('heading', { name: 'Hi Thandiwe', ...home })).toBeVisible();
  await expect(page.getByRole('button', { name: /^COVID-19/, ...home })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chronic guidance', ...home })).toBeVisible();
  for (const name of ['My health', 'My documents', 'My medical aid', 'Messages', 'Settings']) {
    const button = page.getByRole('button', { name: new RegExp(`^${name}`), ...home });
    await expect(button).toBeVisible();
  }
  // Side-menu modules stay off the home screen; the demo patient has accepted the terms.
  await expect(page.getByRole('button', { name: 'Logout', ...home })).toHaveCount(0);
  await expect(page.getByText('New terms and conditions')).toHaveCount(0);
});

test("a module icon that no screen registers loads by name from the app's own icons", async ({
  page,
  baseURL,
}) => {
  // The demo module list gives Help an icon that the app's code does not carry.
  const icon = page.waitForResponse((r) => r.url().endsWith('/svg/help-buoy-outline.svg'));
  await logIn(page);
  const answer = await icon;
  expect(answer.ok()).toBe(true);
  expect(new URL(answer.url()).origin).toBe(new URL(baseURL ?? '').origin);
  const help = page.getByRole('button', { name: /^Help/, includeHidden: true });
  await expect(help.locator('ion-icon svg')).toBeVisible();
});

/**
 * The terms modal and one of its answers. The demo patient's family-link request opens at login
 * and the terms after the home screen's entry; which of the two lies on top depends on timing,
 * so the answer is tapped on the terms' own button rather than at a point of the screen.
 */
async function answerTerms(page: Page, answer: 'Agree' | 'Disagree'): Promise<Locator> {
  const terms = page.locator('app-terms-update');
  await expect(terms.getByText('New terms and conditions')).toBeVisible();
  await terms
    .locator('ion-button', { hasText: new RegExp(`^${answer}$`, 'i') })
    .dispatchEvent('click');
  return terms;
}

test.describe('with newer terms than the demo patient accepted', () => {
  test.use({ serviceEnv: { TERMS_VERSION: '2' } });

  test('agreeing closes the terms and keeps the home screen', async ({ page }) => {
    await logIn(page);
    const terms = await answerTerms(page, 'Agree');
    await expect(terms).toHaveCount(0);
    await expect(page).toHaveURL((url) => url.pathname === '/home');
  });

  test('disagreeing alerts, then closes the terms and returns to the login screen', async ({
    page,
  }) => {
    await logIn(page);
    const terms = await answerTerms(page, 'Disagree');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('You cannot use the app without accepting');
    await expect(terms).toHaveCount(1);
    await alert.getByRole('button').click();
    await expect(terms).toHaveCount(0);
    await expect(page).toHaveURL((url) => url.pathname === '/login');
  });
});
