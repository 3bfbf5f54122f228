/*
 * Checks the side menu in two layouts and its way out of the app. On a phone-sized viewport the
 * menu is opened by a button, closes after a choice and reflects the unread count; in a desktop
 * window it stays beside the screen. One shared list of module names serves both layouts. The last
 * test logs out through the menu and then tries the browser's back button against the cleared
 * session.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';

async function logIn(page: Page) {
  await logInWith(page, demo, { acceptLinkRequest: true });
}

/**
 * Narrowed by class, because the app also has a menu on the right side.
 */
const leftMenu = (page: Page) => page.locator('ion-menu.left-menu');
const menuItems = (page: Page) => leftMenu(page).locator('ion-item');

/** Every side-menu module of the demo patient, in the order of the module list. */
const MODULE_NAMES = [
  'COVID-19',
  'Chronic guidance',
  'My health',
  'My documents',
  'My medical aid',
  /^Messages\s*\(2\)$/,
  'My calendar',
  'Reminders',
  'Practices',
  'Education',
  'Healthy shopping',
  'E-pharmacy',
  'Order medicine',
  'My ID card',
  'Share my details',
  'My profile',
  'Help',
  'Glossary',
  'Settings',
  'Logout',
];

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the demo patient opens the side menu, sees the modules with the unread count, and goes to the inbox from it', async ({
    page,
  }) => {
    await logIn(page);
    await page.getByRole('button', { name: /^Settings/ }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/settings');
    const settings = page.locator('app-settings');

    await settings.locator('ion-menu-button').click();
    await expect(leftMenu(page)).toBeVisible();
    await expect(leftMenu(page).getByText('Hi Thandiwe')).toBeVisible();
    // Comparing with an array checks number, order and text of the items at once. The Messages
    // entry is a pattern that demands the count, so "Messages (2)" passes and a plain "Messages"
    // does not.
    await expect(menuItems(page)).toHaveText(MODULE_NAMES);

    await menuItems(page).filter({ hasText: 'Messages' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/messages');
    // The choice must close the menu, which would otherwise cover the inbox.
    await expect(leftMenu(page)).toBeHidden();
    const inbox = page.locator('app-messages');
    await expect(inbox.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();
    // A new root: the bar has the menu button and no way back.
    await expect(inbox.locator('ion-menu-button')).toBeVisible();
    await expect(inbox.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // The menu opens on every screen of the frame; its home icon leaves the frame.
    await inbox.locator('ion-menu-button').click();
    // Opening the inbox has cleared the unread count, so the pattern now allows nothing but white
    // space after the word.
    await expect(menuItems(page).filter({ hasText: 'Messages' })).toHaveText(/^Messages\s*$/);
    await leftMenu(page).getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/home');
    await expect(page.getByRole('heading', { name: 'Hi Thandiwe' })).toBeVisible();

    // Opened from home, a screen of the frame has home to go back to; the inbox and the
    // settings give their left button to the menu instead.
    await page.getByRole('button', { name: /^Reminders/ }).click();
    await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-reminders'));
    // Scoped to the reminders screen, so that a Back button of some other screen still in the page
    // is not clicked.
    await page.locator('app-reminders').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/home');
  });
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the menu stays shown beside the screen and needs no menu button', async ({ page }) => {
    await logIn(page);
    await page.getByRole('button', { name: /^Settings/ }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/settings');

    await expect(menuItems(page)).toHaveText(MODULE_NAMES);
    // toBeHidden passes both for an invisible button and for one that is not in the page.
    await expect(page.locator('app-settings ion-menu-button')).toBeHidden();
    const menuBox = await leftMenu(page).boundingBox();
    const screenBox = await page.locator('app-settings').boundingBox();
    // The menu's right edge may pass the screen's left edge by one pixel at most, which allows for
    // rounding: with a menu 300 wide at x 0, the screen may start at 299. A missing box makes the
    // expression null, which fails toBe(true).
    expect(menuBox && screenBox && menuBox.x + menuBox.width <= screenBox.x + 1).toBe(true);

    await menuItems(page).filter({ hasText: 'Messages' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/messages');
    await expect(page.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();
    // Compares the number of items and not their names, since the Messages entry may lose its
    // count once the inbox is open.
    await expect(menuItems(page)).toHaveCount(MODULE_NAMES.length);
  });
});

test.describe('logging out on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the demo patient logs out through the menu and lands on the login screen, with no way back', async ({
    page,
  }) => {
    await logIn(page);
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.locator('app-settings ion-menu-button').click();
    await menuItems(page).filter({ hasText: 'Logout' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/logout');

    const logout = page.locator('app-logout');
    await expect(logout.getByText('Are you sure you want to log out?')).toBeVisible();
    await logout.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // Logout forgets the stored user, so nothing is prefilled.
    await expect(page.getByPlaceholder('E-mail')).toHaveValue('');
    // The key still exists and holds the JSON text "null"; a removed key would give a real null
    // and fail this check.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('null');

    // The login is a new root: going back reaches neither the question nor the patient's screens.
    for (let i = 0; i < 3; i++) {
      // Repeated three times so that several older history entries are tried, not just the one
      // directly before the login.
      await page.goBack();
      await expect(page).toHaveURL((url) => url.pathname === '/login');
      await expect(page.getByPlaceholder('E-mail')).toBeVisible();
    }
    await expect(page.getByText('Are you sure you want to log out?')).toBeHidden();
    // A count of zero is stricter than being hidden: the patient's greeting must not remain in the
    // page even invisibly, and the same goes for the doctor's name.
    await expect(page.getByText(/Hi Thandiwe/)).toHaveCount(0);
    await expect(page.getByText('Dr Naledi Dlamini')).toHaveCount(0);
  });
});
