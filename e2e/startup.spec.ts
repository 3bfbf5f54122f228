/*
 * Three tests of the first moments of a page load: the first API request, where an inner address
 * leads without a login, and what shows before the main script runs. The first and last set up
 * their network hooks before navigating, because what they check happens during the load.
 */
import type { Request } from '@playwright/test';
import { test, expect } from './fixtures';

const API_PATH = '/kelvora/patient/production/2.7.6/index.php';

/**
 * Compares the path alone, so a query string or another host and port makes no difference.
 */
const isApiCall = (request: Request) => new URL(request.url()).pathname === API_PATH;

test('a page load asks for the translations first, form-encoded and without a token', async ({
  page,
}) => {
  const firstApiCall = page.waitForRequest(isApiCall);
  await page.goto('/');
  const request = await firstApiCall;

  expect(request.method()).toBe('POST');
  expect(request.postData()).toBe('function=getTranslations');
  const headers = await request.allHeaders();
  expect(headers['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
  // Playwright gives header names in lower case, so both spellings are looked up that way.
  expect(headers).not.toHaveProperty('authorisation');
  expect(headers).not.toHaveProperty('authorization');
});

test('opening the address of an inner screen lands on the login screen', async ({ page }) => {
  for (const address of ['/app/settings', '/app/booking/booking-reminders']) {
    await page.goto(address);
    await expect(page, `after opening ${address}`).toHaveURL((url) => url.pathname === '/login');
  }
});

test('the page shows its initialising view before the app starts, and the login screen takes its place', async ({
  page,
}) => {
  // With the app's code held back, whatever shows is the page's own.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The load event would wait for the held script, so the navigation settles for the first bytes
  // of the response; otherwise release() would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  const initialising = page.getByRole('status');
  await expect(initialising).toBeVisible();

  release();
  await expect(page.getByPlaceholder('E-mail')).toBeVisible();
  await expect(initialising).toHaveCount(0);
});
