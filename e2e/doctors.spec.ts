/*
 * Covers finding a doctor and asking for an appointment, on an emulated phone whose position can
 * be taken away. The tests start in the finder, type a name key by key and compare the request
 * sent with the rows shown. From there they go to the map, to the popup for a doctor who is not
 * registered, or to the calendar and request form. The booking test runs once for each time zone
 * and ends by asking the service what it stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';
import { patientAt } from './support/patient';

// The emulated phone stands in central Johannesburg, unless it is told it has no position.
async function openFinder(page: Page, { located = true } = {}): Promise<void> {
  await logIn(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    // The biometric offer would come up over home; this phone has no sensor.
    atStart: async () => {
      await page.waitForFunction(() => window.emulatedDevice !== undefined);
      // The function runs in the browser and cannot see this file's variables, so `located` is
      // handed over as an argument. Without a position, the emulated one is set to null.
      await page.evaluate((located) => {
        window.emulatedDevice?.setBiometrics({ available: false });
        if (!located) window.emulatedDevice?.setPosition(null);
      }, located);
    },
  });
  await page.getByRole('button', { name: /^Reminders/ }).click();
  await page.getByRole('tab', { name: 'Book appointment' }).click();
  await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-request'));
}

function doctorRows(page: Page) {
  return page.locator('app-doctor-finder-panel li.doctor');
}

/** Kilometres of each row's distance line, "less than 1" as 0. */
async function distances(page: Page): Promise<number[]> {
  const lines = await doctorRows(page).locator('.distance').allTextContents();
  // The pattern takes the digits directly before "km", so "12 km" gives 12. A line with "less
  // than" becomes 0 and sorts ahead of 1.
  return lines.map((line) => (line.includes('less than') ? 0 : Number(/(\d+) km/.exec(line)?.[1])));
}

test('a name search lists the doctors nearest first, and the map shows each once', async ({
  page,
}) => {
  await openFinder(page);
  const searched = page.waitForRequest((r) => r.postData()?.includes('"searchDoctors"') ?? false);
  await page.getByPlaceholder("Type the doctor's name").pressSequentially('Dr');
  expect(JSON.parse((await searched).postData() ?? '{}')).toMatchObject({
    name_search: 'Dr',
    limit: 20,
  });
  await expect(page.getByText('Showing the closest 20 results')).toBeVisible();
  // `allTextContents` does not wait for rows, so the full count must be reached before the
  // distances are read.
  await expect(doctorRows(page)).toHaveCount(20);
  const km = await distances(page);
  // `sort` changes its array in place, so a copy is sorted; otherwise the list would be compared
  // with itself. The comparator makes it numeric, as the default order puts 12 before 3.
  expect(km).toEqual([...km].sort((a, b) => a - b));
  await expect(doctorRows(page).first()).toContainText('Johannesburg');

  await page.getByRole('button', { name: 'View on map' }).click();
  await expect(page.locator('ion-title', { hasText: 'Map (' })).toBeVisible();
  const title = await page.locator('ion-title', { hasText: 'Map (' }).textContent();
  // A title of "Map (17)" gives 17, so 19 markers and 18 labels are expected below: one label and
  // two markers are the patient's own.
  const count = Number(/\((\d+)\)/.exec(title ?? '')?.[1]);
  expect(count).toBeGreaterThan(0);
  // The patient's position has two markers: the titled one with its label, and the one that
  // opens its info window.
  const map = page.getByRole('region', { name: 'Map' });
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(count + 2);
  await expect(map.locator('.map-label')).toHaveCount(count + 1);
  // Each round drags the map 80 pixels right and 60 down. The counts are then checked again, so
  // markers or labels added a second time by moving the map would show.
  for (let drag = 0; drag < 2; drag++) {
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 60, { steps: 5 });
    await page.mouse.up();
  }
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(count + 2);
  await expect(map.locator('.map-label')).toHaveCount(count + 1);
  await expect(map.locator('.map-label', { hasText: 'You are here' })).toBeVisible();

  // Going back must keep the typed text and the results, with no new search by the test.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder("Type the doctor's name")).toHaveValue('Dr');
  await expect(doctorRows(page)).toHaveCount(20);
});

test('without a position the finder alerts once and still finds doctors by name, without distances', async ({
  page,
}) => {
  // The wait for a position is ten seconds of the page's clock, which the test moves on.
  await page.clock.install();
  await openFinder(page, { located: false });
  const searched = page.waitForRequest((r) => r.postData()?.includes('"searchDoctors"') ?? false);
  await page.getByPlaceholder("Type the doctor's name").pressSequentially('Naidoo');
  // Eleven seconds takes the page past the ten-second wait without the test spending that time.
  await page.clock.runFor(11_000);
  const alert = page
    .getByRole('alertdialog')
    .filter({ hasText: 'Your location could not be found' });
  await expect(alert).toBeVisible();
  // The search still goes out, with null for both coordinates rather than leaving them out.
  expect(JSON.parse((await searched).postData() ?? '{}')).toMatchObject({
    name_search: 'Naidoo',
    current_lat: null,
    current_long: null,
  });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(doctorRows(page).filter({ hasText: 'Priya Naidoo' })).toBeVisible();
  // A count of zero would also hold on an empty list, so it is checked only after a row has
  // appeared.
  await expect(doctorRows(page).locator('.distance')).toHaveCount(0);
  await expect(page.getByText(/Showing the closest/)).toHaveCount(0);

  // The next key searches at once, with no second alert.
  const again = page.waitForRequest((r) => r.postData()?.includes('"Naidoo P"') ?? false);
  // The cursor is put at the end so that the two keys make "Naidoo P", the text the wait above
  // looks for.
  await page.getByPlaceholder("Type the doctor's name").click();
  await page.keyboard.press('End');
  await page.keyboard.type(' P');
  // Moves the page's clock on so that timers started by the typing can fire.
  await page.clock.runFor(2_000);
  await again;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an unregistered doctor without a telephone offers the e-mail address to copy', async ({
  page,
}) => {
  await openFinder(page);
  // This call carries its fields in the address, not in a body, so it is matched by URL and read
  // through `searchParams`, which also decodes them.
  const contact = page.waitForRequest((r) =>
    r.url().includes('function=ContactUnregisteredDoctor'),
  );
  await page.getByPlaceholder("Type the doctor's name").pressSequentially('Kirsten');
  await doctorRows(page).filter({ hasText: 'Kirsten Botha' }).getByRole('button').first().click();
  const sent = new URL((await contact).url()).searchParams;
  expect(sent.get('contact_type')).toBe('Calendar booking request');
  expect(sent.get('patient_name')).toBe('Thandiwe Mokoena');

  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Ms Kirsten Botha does not use Kelvora yet');
  await expect(popup).toContainText(
    "We don't have a telephone number, but you can e-mail: kirsten@dvdietitians.co.za",
  );
  await popup.getByRole('button', { name: 'Copy e-mail address' }).click();
  await expect(popup).toBeHidden();
  // The emulated clipboard is compared as a whole list, so exactly one copy must have been made.
  expect(await page.evaluate(() => window.emulatedDevice?.clipboard)).toEqual([
    'kirsten@dvdietitians.co.za',
  ]);
});

// The practices are in UTC+2; a phone in another zone books the same practice time.
for (const timezoneId of ['Africa/Johannesburg', 'UTC']) {
  test.describe(`booking on a phone in ${timezoneId}`, () => {
    // The zone is set for the group, so the browser has it from the start of the test.
    test.use({ timezoneId });

    test('a registered doctor’s week view takes a request for a slot, which then shows as sent', async ({
      page,
    }) => {
      await openFinder(page);
      await page.getByPlaceholder("Type the doctor's name").pressSequentially('Naledi');
      await doctorRows(page)
        .filter({ hasText: 'Naledi Dlamini' })
        .getByRole('button')
        .first()
        .click();
      await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-calendar'));
      const booking = page.locator('app-booking-calendar');
      await expect(booking.getByRole('heading', { name: 'Dr Naledi Dlamini' })).toBeVisible();

      await booking.getByRole('tab', { name: 'Week view' }).click();
      await booking.getByRole('button', { name: 'Next Week' }).click();
      // Tuesday of next week at 09:00: its day column (the last element of its date, below the
      // day's heading) crossed with the 09:00 row.
      const dates = await booking
        .locator('[data-date]')
        .evaluateAll((cells) => [...new Set(cells.map((c) => c.getAttribute('data-date') ?? ''))]);
      const date = dates[1] ?? '';
      const row = booking.locator('[data-time="09:00:00"]').first();
      // Scrolling comes before both measurements: boxes are relative to the viewport, and a raw
      // mouse click does not scroll to its target as a locator's click does.
      await row.scrollIntoViewIfNeeded();
      const column = await booking.locator(`[data-date="${date}"]`).last().boundingBox();
      const slot = await row.boundingBox();
      if (!column || !slot) throw new Error('no slot');
      await page.mouse.click(column.x + column.width / 2, slot.y + slot.height / 2);

      const form = page.locator('app-appointment-details');
      await expect(form).toContainText('Dr Naledi Dlamini');
      await expect(form.getByPlaceholder('Time')).toHaveValue('09:00');
      await form.getByPlaceholder('Describe your symptoms here').fill('A dry cough for two weeks');
      // The wait starts before the button is pressed, as the request could otherwise be missed.
      const sent = page.waitForRequest((r) => r.url().includes('function=requestAppointment'));
      await form.getByRole('button', { name: 'Request appointment' }).click();
      const data = JSON.parse(
        new URL((await sent).url()).searchParams.get('appointment_data') ?? '{}',
      ) as Record<string, unknown>;
      // The time sent is the practice's own and has no offset. On the phone in UTC, 09:00 at the
      // practice is 07:00, yet the request must still say 09:00.
      expect(data).toMatchObject({
        full_date: `${date}T09:00:00`,
        time: '09:00',
        description: 'A dry cough for two weeks',
      });
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Your appointment request has been captured');
      await alert.getByRole('button', { name: 'OK' }).click();

      // The calendar opens again on the week it showed, now with the request in the slot tapped.
      await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-calendar'));
      const request = booking.locator('.requestedEvent', { hasText: 'My request (sent)' });
      await expect(request).toBeVisible();
      // Both boxes are measured afresh, because the calendar has been opened again and may be
      // scrolled differently. For a row 40 pixels high, the two tops must be less than 20 apart.
      const shown = await request.boundingBox();
      const tapped = await row.boundingBox();
      if (!shown || !tapped) throw new Error('no request or slot');
      // Within the 09:00 row, never some rows off.
      expect(Math.abs(shown.y - tapped.y)).toBeLessThan(tapped.height / 2);

      // Awaiting `sent` again gives the same request. Its origin and path without the query are
      // the service's address, used to look up the patient.
      const { origin, pathname } = new URL((await sent).url());
      const patient = await patientAt(page.request, `${origin}${pathname}`);
      // Of the patient's appointments, those not yet accepted must be just this one. The stored
      // start time has a space between date and time where the request had a "T".
      expect(
        (await patient.appointments())
          .filter((a) => a.date_accepted === null)
          .map((a) => a.start_time),
      ).toEqual([`${date} 09:00:00`]);
    });
  });
}
