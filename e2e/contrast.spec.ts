/*
 * Walks the app on a phone-sized page, from login and registration through the profile to the
 * doctor finder, and has the contrast helpers judge each screen as it is reached. A visible
 * element or expected text is usually awaited first, since a check made too early would measure
 * the previous screen. Both password forms run through the same table of ratings, so each rating's
 * text is measured in both places. The label given to a check names the screen it is made on.
 */
import { test, expect, demo } from './fixtures';
import { expectFieldBorder, expectReadable } from './support/contrast';
import { logIn } from './support/login';
import { openProfile, pickChurchStreet } from './support/profile';

// A phone's width, and tall enough that each screen shows whole: axe checks only what is on screen.
test.use({ viewport: { width: 390, height: 2000 } });

/** A password of each rating, and the rating's text. */
const RATINGS = [
  ['abc', 'Use at least 6 characters'],
  ['abcdefg', 'Weak'],
  ['abcdef12', 'Medium'],
  ['Abcdef1!', 'Strong'],
] as const;

test('the login and registration screens are readable, each password rating included', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('E-mail')).toBeVisible();
  await expectReadable(page, 'the login');

  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Names match by substring unless exact is set, so without it any other textbox whose name
  // contains "Password" would match too.
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  const rating = page.locator('#registration-password-rating');
  for (const [typed, shown] of RATINGS) {
    await password.fill(typed);
    // The rating must have changed before the measurement, or the colours of the previous one
    // would be checked. `fill` replaces the whole value, so no round builds on the last.
    await expect(rating).toHaveText(shown);
    await expectReadable(page, `the registration with "${shown}"`);
  }
  // A field never touched, and the password field, touched and valid, whose ring is green.
  await expectFieldBorder(
    page.locator('ion-input').filter({ has: page.getByRole('textbox', { name: 'Surname' }) }),
    'the surname',
  );
  // This relies on the loop ending with the strong password: an earlier entry left in the field
  // could show a different ring.
  await expectFieldBorder(page.locator('ion-input[name="password"]'), 'the password');
});

test('the profile’s details, address and password screens are readable', async ({ page }) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  await openProfile(page);
  await expect(page.locator('app-patient-details').getByLabel('Occupation')).toBeVisible();
  await expectReadable(page, 'the profile details');

  await pickChurchStreet(page);
  await expectReadable(page, 'the address filled by the search');

  await page.getByRole('tab', { name: 'Details' }).click();
  await page.locator('app-patient-details').getByRole('button', { name: 'Password' }).click();
  const screen = page.locator('app-change-password');
  const next = screen.getByLabel('New password');
  for (const [typed, shown] of RATINGS) {
    await next.fill(typed);
    await expect(screen.getByRole('status')).toHaveText(shown);
    await expectReadable(page, `the password change with "${shown}"`);
  }
});

test('the doctor finder, booking calendar and request form are readable', async ({ page }) => {
  // The emulated phone stands in Johannesburg and has no sensor to offer biometrics for.
  await logIn(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    atStart: async () => {
      // `emulatedDevice` has to exist before it is set, because the optional call on the next line
      // would otherwise do nothing without failing.
      await page.waitForFunction(() => window.emulatedDevice !== undefined);
      await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
    },
  });
  await page.getByRole('button', { name: /^Reminders/ }).click();
  await page.getByRole('tab', { name: 'Book appointment' }).click();
  await page.getByPlaceholder("Type the doctor's name").pressSequentially('Naledi');
  const doctor = page.locator('app-doctor-finder-panel li.doctor').filter({ hasText: 'Naledi' });
  await expect(doctor).toHaveCount(1);
  await expectReadable(page, 'the doctor finder');

  await doctor.getByRole('button').first().click();
  const booking = page.locator('app-booking-calendar');
  await expect(booking.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();
  await expectReadable(page, 'the booking calendar');
  await booking.getByRole('tab', { name: 'Week view' }).click();
  await expectReadable(page, 'the booking calendar’s week');

  // The week's second day at 09:00: its day column crossed with the 09:00 row.
  const dates = await booking
    .locator('[data-date]')
    .evaluateAll((cells) => [...new Set(cells.map((c) => c.getAttribute('data-date') ?? ''))]);
  // Several elements can carry the same date, hence the Set above, which keeps one entry per date
  // in page order. Index 1 is the second day.
  const column = await booking
    .locator(`[data-date="${dates[1] ?? ''}"]`)
    .last()
    .boundingBox();
  const slot = await booking.locator('[data-time="09:00:00"]').first().boundingBox();
  if (!column || !slot) throw new Error('no slot');
  // The click lands where the two boxes cross: a column at x 100, 50 wide, and a row at y 300, 20
  // high, give the point 125, 310.
  await page.mouse.click(column.x + column.width / 2, slot.y + slot.height / 2);
  await expect(page.locator('app-appointment-details').getByPlaceholder('Time')).toBeVisible();
  await expectReadable(page, 'the request form');
});
