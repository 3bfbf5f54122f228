import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';
import { swipeLeft } from './support/phone';

test.use({ viewport: { width: 390, height: 844 } });

async function logIn(page: Page, { linkRequestQueued = true } = {}) {
  await logInWith(page, demo, { acceptLinkRequest: linkRequestQueued });
}

const messagesButton = (page: Page) => page.getByRole('button', { name: /^Messages/ });

/** The inbox's message cards, each named by its sender line. */
const cards = (page: Page) => page.locator('app-messages ion-item-sliding');

test('the demo patient reads the inbox, the unread count drops on home, and a message is deleted', async ({
  page,
}) => {
  await logIn(page);
  await expect(messagesButton(page)).toHaveText('Messages (2)');

  // The mark-read answer is held back, so the menu is seen with the count and then without it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.searchParams.get('function') === 'markMessagesRead',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const marked = page.waitForResponse((r) => r.url().includes('function=markMessagesRead'));
  await messagesButton(page).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/messages');
  await expect(page.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);

  // Home came before, yet the left button is the menu's, not a way back.
  const inbox = page.locator('app-messages');
  await expect(inbox.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await inbox.getByRole('button', { name: 'menu' }).click();
  const menuMessages = page.locator('ion-menu.left-menu ion-item', { hasText: 'Messages' });
  await expect(menuMessages).toHaveText(/^Messages\s*\(2\)$/);
  release();
  expect((await marked).ok()).toBe(true);
  await expect(menuMessages).toHaveText(/^Messages\s*$/);
  // Ionic ignores Escape while the menu is still sliding in, so it is pressed until the menu goes.
  const leftMenu = page.locator('ion-menu.left-menu');
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(leftMenu).toBeHidden({ timeout: 1000 });
  }).toPass();

  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(messagesButton(page)).toHaveText('Messages');

  await messagesButton(page).click();
  const flu = cards(page).filter({ hasText: 'The flu vaccine is now available' });
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('function=deleteMessage')) deletes.push(r.url());
  });
  // A swipe across the whole card only uncovers the button.
  await swipeLeft(flu, 360);
  await expect(flu.locator('ion-item-option').filter({ hasText: 'Delete' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  expect(deletes).toEqual([]);
  const deleted = page.waitForResponse((r) => r.url().includes('function=deleteMessage'));
  await flu.locator('ion-item-option').filter({ hasText: 'Delete' }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(cards(page)).toHaveCount(2);
  await expect(flu).toHaveCount(0);

  // The server's list: a fresh start and login show the inbox without it.
  await logIn(page, { linkRequestQueued: false });
  await messagesButton(page).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByText('The flu vaccine is now available')).toHaveCount(0);
});
