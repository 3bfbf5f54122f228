/*
 * Drives the reminder screens through Playwright and compares the outcome in two places: the cards
 * the app shows and the calendar events held by the emulated phone in the page. The first test
 * needs calendar sync on before the app logs in, so the login helper intercepts the app's version
 * check, takes the API address from it and switches sync on there. From then on a reminder is
 * created, renamed and deleted, and the calendar is read back as sorted "weekday time" strings
 * after each step. The second test runs without the emulated phone and looks at the save request
 * instead.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';

/**
 * Weekday follows Date.getDay(), so 0 is Sunday and 1 is Monday. Time is a zero-padded 24-hour
 * "HH:MM", which lets plain string sorting put the times of one day in order.
 */
interface CalendarEntry {
  title: string;
  weekday: number;
  time: string;
  alarms: number[];
  recurrenceInterval: number;
}

/** The emulated phone's default calendar, reduced to what the test compares. */
function phoneCalendar(page: Page): Promise<CalendarEntry[]> {
  // The callback runs in the browser, so getDay() and getHours() use the page's emulated time zone
  // and not that of the machine running the tests. An event at 8 o'clock on a Monday becomes
  // weekday 1 and time "08:00". Without an emulated device the result is an empty list, not an
  // error.
  return page.evaluate(() =>
    (window.emulatedDevice?.calendarEvents ?? []).map((e) => ({
      title: e.title,
      weekday: e.startDate.getDay(),
      time: `${String(e.startDate.getHours()).padStart(2, '0')}:${String(e.startDate.getMinutes()).padStart(2, '0')}`,
      alarms: e.alarms,
      recurrenceInterval: e.recurrenceInterval,
    })),
  );
}

/** Weekday and time of the events with a title, sorted, for comparing sets. */
async function slotsOf(page: Page, title: string): Promise<string[]> {
  // Duplicates are kept on purpose of comparison: an event written twice gives five strings
  // instead of four and fails the equality check. The title must match exactly, so events of a
  // longer title that starts the same are left out.
  return (await phoneCalendar(page))
    .filter((e) => e.title === title)
    .map((e) => `${e.weekday} ${e.time}`)
    .sort();
}

/**
 * Two weekdays times two times a day gives four events: 1 is Monday and 3 is Wednesday. The list
 * is already in the order sort() produces, which toEqual needs.
 */
const MONDAY_AND_WEDNESDAY_TWICE = ['1 08:00', '1 20:00', '3 08:00', '3 20:00'];

/**
 * Switches the demo patient's calendar sync on at the stand-in, before the app logs in, so that
 * the login brings the patient's record with sync on.
 */
async function switchCalendarSyncOn(page: Page, apiUrl: string): Promise<void> {
  // This login is separate from the one the app makes later; it serves to obtain the patient's id
  // and a token for the next call. The credentials travel as a JSON string inside the JSON body.
  const login = await page.request.post(apiUrl, {
    data: {
      function: 'login',
      loginData: JSON.stringify({ email: demo.email, password: demo.password }),
    },
  });
  const answer = (await login.json()) as { access_token: string; user_data: { id: string } };
  const query = new URLSearchParams({
    function: 'updateCalendarSync',
    updated_value: 'true',
    patient_id: String(answer.user_data.id),
  });
  const sync = await page.request.post(`${apiUrl}?${query}`, {
    headers: { Authorisation: `Bearer ${answer.access_token}` },
  });
  // Stops here if the switch was refused; otherwise the failure would show up much later as an
  // empty phone calendar.
  expect(sync.ok()).toBe(true);
}

async function logInOnEmulatedPhone(page: Page): Promise<void> {
  // Started before the login helper opens the page, because a request sent earlier than the wait
  // is missed. It is awaited inside atStart, as awaiting it here would block before anything has
  // loaded.
  const versionCheck = page.waitForRequest((r) => !!r.postData()?.includes('"checkVersion"'));
  await logInWith(page, demo, {
    start: '/?device=emulated',
    acceptLinkRequest: true,
    atStart: async () => {
      // The address of the app's own request tells where the API is, so the test needs no address
      // of its own.
      await switchCalendarSyncOn(page, (await versionCheck).url());
      // The biometric offer would come up over home; this phone has no sensor.
      await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
    },
  });
}

/**
 * Waiting until the alert is hidden keeps the next step from clicking beneath it and the next
 * alertdialog lookup from finding this one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * The exact match matters after the rename: "Evening walk" is contained in "Evening walk in the
 * park", so a loose match would still find a card for the old title.
 */
function card(page: Page, title: string): Locator {
  return page.getByRole('article', { name: title, exact: true });
}

// The patients are in UTC+2: the reminder's days must not slip across midnight on the way.
test.use({ timezoneId: 'Africa/Johannesburg' });

test('a reminder twice a day every 2 weeks on Monday and Wednesday reaches the phone calendar, is renamed and deleted', async ({
  page,
}) => {
  await logInOnEmulatedPhone(page);
  await page.getByRole('button', { name: /^Reminders/ }).click();
  await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-reminders'));

  await page.getByRole('button', { name: 'Add reminder' }).click();
  const form = page.locator('app-add-reminder');
  await form.getByLabel('Title').fill('Evening walk');
  await form.getByRole('button', { name: 'Add a time' }).click();
  // The first time is left as the form offers it, which the saved card later shows as 08:00; just
  // the second one is set.
  await form.locator('li', { hasText: 'Time 2' }).locator('ion-datetime-button').click();
  const timePicker = page.locator('ion-modal.show-modal ion-datetime');
  // The first column holds the hours. Choosing 20 and leaving the minutes alone gives the 20:00
  // expected below.
  await timePicker.locator('ion-picker-column').first().getByText('20', { exact: true }).click();
  await timePicker.getByRole('button', { name: 'Done' }).click();
  await expect(form.locator('li', { hasText: 'Time 2' })).toContainText('20:00');

  await form.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Custom' }).click();
  const panel = page.locator('app-custom-repeat');
  await panel.getByRole('spinbutton', { name: 'Repeat every' }).fill('2');
  // Today's weekday starts chosen; the rule's days are chosen afresh.
  for (const day of await panel.getByRole('button', { pressed: true }).all()) await day.click();
  await panel.getByRole('button', { name: 'Mon', exact: true }).click();
  await panel.getByRole('button', { name: 'Wed', exact: true }).click();
  await panel.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(form).toContainText('Repeat every 2 weeks on Monday, Wednesday');
  await expect(form).toContainText('Ends: Never');

  await form.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Your reminder has been saved.');
  await expect(page).toHaveURL((url) => url.pathname.endsWith('/booking-reminders'));
  const saved = card(page, 'Evening walk');
  await expect(saved).toContainText('08:00, 20:00');
  await expect(saved).toContainText('Repeat every 2 weeks on Monday, Wednesday');
  await expect(saved).toContainText('Never');

  // Polled because the calendar is a plain value read from the page, which has no built-in retry
  // like a locator, and it may be filled after the card appears.
  await expect.poll(() => slotsOf(page, 'Evening walk')).toEqual(MONDAY_AND_WEDNESDAY_TWICE);
  for (const event of (await phoneCalendar(page)).filter((e) => e.title === 'Evening walk')) {
    // Checked on each of the four events: one alarm at offset 0 and the interval of 2 entered in
    // the panel.
    expect(event).toMatchObject({ alarms: [0], recurrenceInterval: 2 });
  }

  await saved.getByRole('button', { name: /^Edit reminder/ }).click();
  const editForm = page.locator('app-edit-reminder');
  await expect(editForm.getByLabel('Title')).toHaveValue('Evening walk');
  // The edit form must bring back the stored times; saving then changes the title alone, and the
  // slots below have to come out the same.
  await expect(editForm.locator('li', { hasText: 'Time 2' })).toContainText('20:00');
  await editForm.getByLabel('Title').fill('Evening walk in the park');
  await editForm.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Your reminder has been updated.');
  await expect(card(page, 'Evening walk in the park')).toContainText(
    'Repeat every 2 weeks on Monday, Wednesday',
  );
  await expect(card(page, 'Evening walk')).toHaveCount(0);

  await expect
    .poll(() => slotsOf(page, 'Evening walk in the park'))
    .toEqual(MONDAY_AND_WEDNESDAY_TWICE);
  // A single read is enough, since the poll above has already waited for the renamed events. It
  // shows that the old ones were replaced and not left beside the new.
  expect(await slotsOf(page, 'Evening walk')).toEqual([]);

  await card(page, 'Evening walk in the park')
    .getByRole('button', { name: /^Delete reminder/ })
    .click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Are you sure you want to delete this reminder?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(card(page, 'Evening walk in the park')).toHaveCount(0);
  // Another reminder of the patient is still listed, so the deletion removed one card and not the
  // whole list.
  await expect(page.getByRole('article', { name: 'Take Metformin' })).toBeVisible();
  await expect.poll(() => slotsOf(page, 'Evening walk in the park')).toEqual([]);
});

test('a custom rule refuses "every 0", and choosing a plain type afterwards saves a plain reminder', async ({
  page,
}) => {
  await logInWith(page, demo, { acceptLinkRequest: true });
  await page.getByRole('button', { name: /^Reminders/ }).click();
  await page.getByRole('button', { name: 'Add reminder' }).click();
  const form = page.locator('app-add-reminder');
  await form.getByLabel('Title').fill('Water the garden');

  await form.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Custom' }).click();
  const panel = page.locator('app-custom-repeat');
  const every = panel.getByRole('spinbutton', { name: 'Repeat every' });
  await every.fill('0');
  await panel.getByRole('button', { name: 'Done', exact: true }).click();
  await closeAlert(page, 'Please repeat the reminder every 1 or more');
  // The refused panel stays open with the entered value, so the same field can be corrected to 3
  // and confirmed.
  await expect(every).toHaveValue('0');
  await every.fill('3');
  await panel.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(form).toContainText('Ends: Never');

  await form.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Daily' }).click();
  // Set up before the click, so that a fast request can't slip past the wait.
  const saved = page.waitForRequest((r) => r.url().includes('function=saveReminder'));
  await form.getByRole('button', { name: 'Save' }).click();
  // The reminder travels as JSON in the query string. If the parameter is missing, the fallback
  // gives an empty object, and the match below fails with a readable difference.
  const sent = JSON.parse(new URL((await saved).url()).searchParams.get('reminder_data') ?? '{}');
  // The interval of 3 was accepted in the panel a moment ago; the nulls prove that choosing Daily
  // drops it from what is sent.
  expect(sent).toMatchObject({ repeat_type: '2', custom_repeat_type: null, repeat_number: null });
  await closeAlert(page, 'Your reminder has been saved.');

  // The card is the server's record, from the save's answer: no "Ends" row.
  const plain = card(page, 'Water the garden');
  await expect(plain).toContainText('Daily');
  // Given an array, toHaveText compares number, order and text of the terms, so an additional
  // "Ends" row would fail here.
  await expect(plain.getByRole('term')).toHaveText(['Date', 'Time(s)', 'Repeat']);
});
