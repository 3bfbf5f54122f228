/*
 * Drives the COVID-19 screens as a patient: the daily log, the 14-day tracker, the standing list
 * of contacts and the e-mailed history. Each test logs in and opens the daily log from the home
 * tile, then goes its own way. What the app sends is checked by catching its request, and what it
 * shows by its alerts and screens. A request is waited for from before the click that sends it,
 * and awaited only afterwards. Alerts have to be closed in the order they appear.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

/** Waits for the app's next call of `operation` and gives its fields. */
function nextCall(page: Page, operation: string) {
  // Only requests made after this call are seen, so call it before the click and await it later.
  // The closing quote in the pattern keeps `saveUser` from matching a longer operation name, and a
  // request without a body counts as no match.
  return page
    .waitForRequest((r) => r.postData()?.includes(`"function":"${operation}"`) ?? false)
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

async function closeAlert(page: Page, text: string | RegExp) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.getByRole('button', { name: 'OK' }).click();
  // An alert still closing could catch the next click, so the helper returns only once it is gone.
  await expect(alert).toBeHidden();
}

/**
 * The pattern is anchored at the start only, because the button's name may go on with the status
 * text, which changes during the tests.
 */
const tile = (page: Page) => page.getByRole('button', { name: /^COVID-19/ });

/** From home to today's log, past the first-use message. */
async function openDailyLog(page: Page) {
  await tile(page).click();
  await closeAlert(page, 'COVID-19 regulations');
}

async function chooseHomeAndSave(page: Page) {
  const location = page.locator('ion-modal').filter({ hasText: 'Where are you today?' });
  await expect(location.getByRole('radio', { name: 'I am at work' })).toHaveCount(0);
  await location.getByRole('radio', { name: 'I am at home' }).click();
  await location.getByRole('button', { name: 'Save' }).click();
}

test('a patient without a date of birth gives it at the gate, logs today at home and sees the tile change', async ({
  page,
}) => {
  // The login hands over a profile without a date of birth.
  await page.route(
    (url) => url.pathname.endsWith('/index.php'),
    async (route) => {
      // All other calls to the same path go through untouched. A request without a body is read as
      // empty text and also passes on.
      if (!(route.request().postData() ?? '').includes('"function":"login"')) {
        await route.continue();
        return;
      }
      // The real service still handles the login; only its answer is changed on the way back.
      // Passing `response` to `fulfill` keeps the status and headers while `json` replaces the
      // body.
      const response = await route.fetch();
      const answer = (await response.json()) as { user_data: Record<string, unknown> };
      answer.user_data['date_of_birth'] = null;
      await route.fulfill({ response, json: answer });
    },
  );
  await logIn(page, demo, { acceptLinkRequest: true });
  await expect(tile(page)).toContainText('You have not logged your symptoms today');
  await openDailyLog(page);

  const birth = page.locator('ion-modal').filter({ hasText: 'Please enter your date of birth.' });
  await birth.getByRole('textbox', { name: 'Date of birth' }).fill('1988-01-23');
  const saved = nextCall(page, 'saveUser');
  await birth.getByRole('button', { name: 'Save' }).click();
  // `user_details` is itself JSON text inside the JSON body, so it is parsed a second time.
  // `toMatchObject` lets the other profile fields be present without listing them.
  expect(JSON.parse(String((await saved)['user_details']))).toMatchObject({
    date_of_birth: '1988-01-23',
  });
  await closeAlert(page, 'Your details have been updated.');
  await expect(birth).toBeHidden();

  const log = page.locator('app-covid19');
  await expect(log.getByRole('heading', { name: "Today's symptoms" })).toBeVisible();
  await log.getByRole('spinbutton', { name: 'Temperature (°C)' }).fill('36.7');
  await log.getByRole('button', { name: 'Save' }).click();
  // The first Save leads to the question about location, and the log is sent after that is
  // answered. Waiting from here is therefore early enough.
  const logged = nextCall(page, 'saveCovid19DailyLog');
  await chooseHomeAndSave(page);
  // The temperature typed as the text 36.7 must arrive as a number, while the choice of home
  // arrives as the string "0".
  expect(JSON.parse(String((await logged)['daily_symptoms']))).toMatchObject({
    temperature: 36.7,
    at_work: '0',
  });
  await closeAlert(page, "Today's symptoms have been saved.");
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(tile(page)).toContainText('Screened negative on consecutive days');
  await expect(tile(page)).toContainText('8');
});

test('a high temperature is referred for testing and starts a 14-day tracker', async ({ page }) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  await openDailyLog(page);
  const log = page.locator('app-covid19');
  await log.getByRole('spinbutton', { name: 'Temperature (°C)' }).fill('38.5');
  await log.getByRole('button', { name: 'Save' }).click();
  await chooseHomeAndSave(page);
  // The high reading brings this alert in place of the saved message, and the app then moves to
  // the tracker's first screen.
  await closeAlert(page, 'Your symptoms call for further testing');

  await expect(page).toHaveURL((url) => url.pathname === '/app/new-covid19');
  await closeAlert(page, 'If you ticked a symptom by accident');
  const first = page.locator('app-new-covid19');
  // This one tick decides what follows: it is the only contact flag expected in the saved tracker,
  // and the travel screen filled in below belongs to it.
  await first.getByRole('checkbox', { name: 'Travelled abroad' }).click();
  await first.getByRole('button', { name: 'Next' }).click();

  const contacts = page.locator('app-covid19-contacts');
  await expect(contacts.getByRole('textbox', { name: 'First name' })).toBeVisible();
  // The contact fields are left blank, which must not hold up the step.
  await contacts.getByRole('button', { name: 'Next' }).click();

  const travel = page.locator('app-covid19-travel');
  await travel.getByRole('textbox', { name: 'Airline' }).fill('Airlink');
  await travel.getByRole('textbox', { name: 'Flight' }).fill('4Z 101');
  await travel.getByRole('button', { name: 'Next' }).click();

  const monitor = page.locator('app-covid19-daily-monitor');
  await expect(monitor.getByRole('heading', { name: /Day 1/ })).toBeVisible();
  // The 38.5 typed in the daily log has to be carried into day 1 without being entered again.
  await expect(monitor.getByRole('spinbutton', { name: 'Temperature (°C)' })).toHaveValue('38.5');
  await monitor.getByRole('button', { name: 'Save' }).click();
  // As with the daily log, the tracker is sent only after the location is chosen, so the wait
  // starts between the two Saves.
  const saved = nextCall(page, 'saveNewCovid19SymptomTracker');
  await chooseHomeAndSave(page);
  await closeAlert(page, 'Your symptoms call for further testing');
  const tracker = JSON.parse(String((await saved)['symptom_tracker'])) as Record<string, unknown>;
  // `toEqual` is strict about extra keys with a value, so a flag for a box never ticked would fail
  // here. The seat, which was not filled in, must arrive as null.
  expect(tracker['contact']).toEqual({ travel: true });
  expect(tracker['travel']).toEqual([
    { type: 'plane', line: 'Airlink', flight_bus: '4Z 101', seat_number: null },
  ]);
  await closeAlert(page, 'Your 14-day tracker has been saved.');

  const list = page.locator('app-covid19-symptom-trackers');
  await expect(list.getByText('Active: Day 1')).toBeVisible();
  await expect(list.getByText('Airlink , 4Z 101')).toBeVisible();
});

test('the patient adds a close contact with an ID number to the standing list', async ({
  page,
}) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  await openDailyLog(page);
  await page.locator('app-covid19').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-menu').getByText('Close contacts').click();

  const editor = page.locator('app-covid19-edit-contacts');
  await editor.getByRole('button', { name: 'Add another' }).click();
  await editor.getByRole('textbox', { name: 'First name' }).fill('Ayanda');
  await editor.getByRole('textbox', { name: 'ID number' }).fill('8001015009087');
  // Clicking another field takes the focus off the ID number before Update is pressed, so anything
  // the form does on leaving that field has happened. The record expected below holds a gender
  // that the test never enters.
  await editor.getByRole('textbox', { name: 'First name' }).click();
  const updated = nextCall(page, 'updateCovid19ContactsList');
  await editor.getByRole('button', { name: 'Update' }).click();
  const sent = JSON.parse(String((await updated)['symptom_tracker'])) as {
    contacts_list: Record<string, unknown>[];
  };
  // Only the last entry is compared, so contacts already on the list do not matter, but the new
  // one must be added at the end.
  expect(sent.contacts_list.at(-1)).toEqual({
    first_name: 'Ayanda',
    id_number: '8001015009087',
    gender: '2',
    passport_number: null,
  });
  await closeAlert(page, 'Your list of close contacts has been updated.');
  await expect(
    page.locator('app-covid19').getByRole('heading', { name: "Today's symptoms" }),
  ).toBeVisible();
});

test.describe('with the outbox readable', () => {
  // The setting covers this group alone; the tests above run without it.
  test.use({ serviceEnv: { OUTBOX_READS: '1' } });

  test('the patient e-mails last week’s log and it reaches the outbox', async ({ page }) => {
    await logIn(page, demo, { acceptLinkRequest: true });
    await openDailyLog(page);
    await page.locator('app-covid19').getByRole('button', { name: 'Options' }).click();
    await page.locator('ion-menu').getByText('Daily log').click();

    const history = page.locator('app-covid19-daily-log-history');
    await expect(history.locator('.log-row')).toHaveCount(7);
    await history.getByRole('button', { name: 'E-mail' }).click();
    const modal = page.locator('ion-modal').filter({ hasText: 'Choose the days to send:' });
    await modal.locator('ion-select').click();
    // The radio is looked up on the page and not within `modal`, because the select's choices open
    // in an overlay of their own.
    await page.getByRole('radio', { name: 'Last week' }).click();
    await expect(modal.getByRole('textbox', { name: 'E-mail' })).toHaveValue(demo.email);
    // The request itself is kept here, not its fields as `nextCall` gives them, because its
    // address is needed to read the outbox.
    const sent = page.waitForRequest(
      (r) => r.postData()?.includes('"function":"emailPatientDailyLogHistory"') ?? false,
    );
    await modal.getByRole('button', { name: 'Send' }).click();
    const apiUrl = (await sent).url();
    await closeAlert(page, 'Your e-mail has been sent.');

    // The test calls the service directly, at the address the app has just used, and asks for mail
    // to the patient only. It does so after the alert has confirmed the sending.
    const answer = await page.request.post(apiUrl, {
      data: { function: 'readOutbox', to: demo.email },
    });
    const { messages } = (await answer.json()) as { messages: { subject: string; body: string }[] };
    const mail = messages.find((m) => m.subject === 'Daily COVID-19 log history');
    expect(mail?.body.split('\n').length).toBe(2 + 6);
  });
});
