import { expect, type Locator, type Page } from '@playwright/test';
import { logIn } from './login';

/**
 * An overlay that Ionic dismisses while it is still coming up can leave the page marked hidden
 * from screen readers now and then (after a loading overlay and an alert); the roles stay right.
 */
export const HIDDEN_TOO = { includeHidden: true } as const;

/** Logs in on the emulated phone, which has no biometric sensor, and takes the link request. */
export async function logInOnPhone(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await logIn(page, account, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    // The biometric offer would come up over home.
    atStart: async () => {
      await page.waitForFunction(() => window.emulatedDevice !== undefined);
      await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
    },
  });
}

/** Opens a screen by its address inside the running app, as a link would, without a reload. */
export async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL((url) => url.pathname === path);
}

export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Drags a row or card to the left by `distance` pixels, as a finger would, to uncover its buttons. */
export async function swipeLeft(row: Locator, distance = 160): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const page = row.page();
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10 - distance, y, { steps: 12 });
  await page.mouse.up();
}
