/*
 * Checks how the patient shows and e-mails the ID card, shares chosen personal details, and is
 * told when the service's sending limit is reached. openIdCard is the common way in. Tests that
 * confirm delivery start nextCall before pressing Send, take the service's address from the
 * captured request, and pass it to outbox to read what was delivered. That reading goes with the
 * OUTBOX_READS setting, which the tests that use it switch on for their own service.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

interface OutboxMail {
  recipient: string;
  subject: string | null;
  body: string;
}

/**
 * Returns the messages the service holds for one recipient. The status is checked first, so a
 * refused read fails here and is not mistaken for an empty outbox.
 */
async function outbox(page: Page, apiUrl: string, to: string): Promise<OutboxMail[]> {
  const answer = await page.request.post(apiUrl, { data: { function: 'readOutbox', to } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: OutboxMail[] }).messages;
}

/** Waits for the app's next call of `operation` and gives its address and fields. */
function nextCall(page: Page, operation: string) {
  // Call this before the click that triggers the request and await it afterwards; a wait begun
  // after the click could miss a fast request. Requests without a body count as no match.
  return page
    .waitForRequest((r) => r.postData()?.includes(`"function":"${operation}"`) ?? false)
    .then((r) => ({ url: r.url(), fields: r.postDataJSON() as Record<string, unknown> }));
}

async function openIdCard(page: Page) {
  // The demo patient's queued family-link request opens over home at login, so it is dealt with
  // before the ID card button is pressed.
  await logIn(page, demo, { acceptLinkRequest: true });
  await page.getByRole('button', { name: 'My ID card' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/kelvora-id');
  return page.locator('app-kelvora-id');
}

const screens = [
  { name: 'on a phone', viewport: { width: 390, height: 844 } },
  { name: 'in a desktop window', viewport: { width: 1280, height: 800 } },
];

// The names become the group titles, and the same test is registered once per screen size.
for (const { name, viewport } of screens) {
  test.describe(name, () => {
    test.use({ viewport, serviceEnv: { OUTBOX_READS: '1' } });

    test('the patient shows the ID card as a QR code and e-mails it to two addresses', async ({
      page,
    }) => {
      const card = await openIdCard(page);
      await expect(card.getByText('Present this QR code for scanning.')).toBeVisible();
      const code = card.getByRole('img', { name: 'QR code of your ID card' });
      await expect(code).toBeVisible();
      // Only the size is compared, since the position differs between the two windows. The code
      // must be 200 by 200 in both.
      expect(await code.boundingBox()).toMatchObject({ width: 200, height: 200 });

      await card.getByRole('button', { name: 'E-mail' }).click();
      const modal = page.locator('ion-modal');
      await expect(modal.getByText('Enter the e-mail addresses that your ID card')).toBeVisible();
      const rows = modal.getByRole('textbox', { name: 'E-mail' });
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toHaveValue(demo.email);
      await modal.getByRole('button', { name: 'Add', exact: true }).click();
      await rows.nth(1).fill('clinic@example.co.za');
      // Two rows but one remove button: one of the rows cannot be removed, so the list cannot be
      // emptied.
      await expect(modal.getByRole('button', { name: 'Remove this address' })).toHaveCount(1);

      const sent = nextCall(page, 'sendKelvoraId');
      await modal.getByRole('button', { name: 'Send' }).click();
      const { url } = await sent;
      const alert = page.locator('ion-alert').filter({ hasText: 'E-mail sent' });
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(modal).toBeHidden();

      for (const address of [demo.email, 'clinic@example.co.za']) {
        // If nothing was delivered, mail is undefined and the optional chaining turns that into a
        // failed expectation instead of a thrown error.
        const [mail] = await outbox(page, url, address);
        expect(mail?.subject).toBe('Kelvora ID card');
        expect(mail?.body).toMatch(/ID card number: KV\d{8}\n/);
      }
    });
  });
}

test.describe('sharing personal details on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceEnv: { OUTBOX_READS: '1' } });

  test('the patient shares chosen details, is told which are empty, and sends anyway', async ({
    page,
  }) => {
    await openIdCard(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Share my details', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/share-my-details');
    const screen = page.locator('app-share-my-details');
    // The two details are chosen for contrast: the demo patient has a first name but no passport
    // number, which leads to the question about missing details.
    await screen.getByRole('switch', { name: 'First name' }).click();
    await screen.getByRole('switch', { name: 'Passport number' }).click();
    await expect(screen.getByRole('switch', { name: 'First name' })).toBeChecked();

    await screen.getByRole('button', { name: 'E-mail' }).click();
    const modal = page.locator('ion-modal');
    const row = modal.getByRole('textbox', { name: 'E-mail' });
    // Unlike the ID card's e-mail form, this one starts with an empty address.
    await expect(row).toHaveValue('');
    await row.fill('clinic@example.co.za');
    const first = nextCall(page, 'shareMyDetails');
    await modal.getByRole('button', { name: 'Send' }).click();
    await expect(modal).toBeHidden();
    const { url, fields } = await first;
    // The first attempt must not force the sending; only the answer to the question below may do
    // that.
    expect(fields['send_anyway']).toBe(false);

    const question = page.locator('ion-alert').filter({ hasText: 'Details missing' });
    await expect(question).toContainText(
      'These details that you chose are empty in your profile:\n\nPassport number',
    );
    // Started after the first call has been captured, so it can only catch the second one. The
    // address is carried over without being typed again, and the emails field is itself a JSON
    // string inside the JSON body.
    const again = nextCall(page, 'shareMyDetails');
    await question.getByRole('button', { name: 'Send anyway' }).click();
    expect((await again).fields).toMatchObject({
      send_anyway: true,
      emails: '["clinic@example.co.za"]',
    });
    await page
      .locator('ion-alert')
      .filter({ hasText: 'E-mail sent' })
      .getByRole('button', { name: 'OK' })
      .click();

    const [mail] = await outbox(page, url, 'clinic@example.co.za');
    // The pattern is tied to the end of the body, so the first name must be the last line and no
    // line for the empty passport number may follow it.
    expect(mail?.body).toMatch(/\n\nFirst name: Thandiwe\n$/);

    // The toggles stay set for the next visit.
    await page.getByRole('button', { name: 'menu' }).click();
    // Going to another screen and back makes this a new visit, reached through the menu without
    // reloading the app.
    await page.locator('ion-menu').getByText('My ID card', { exact: true }).click();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Share my details', { exact: true }).click();
    await expect(screen.getByRole('switch', { name: 'Passport number' })).toBeChecked();
  });
});

test.describe('past the sending limit', () => {
  // With this setting the first e-mail goes out and the second is refused, which is the order the
  // test follows.
  test.use({ viewport: { width: 390, height: 844 }, serviceEnv: { SENDING_LIMITS: '1,5' } });

  test('the patient is told to wait when the service sends no more e-mails for now', async ({
    page,
  }) => {
    const card = await openIdCard(page);
    const modal = page.locator('ion-modal');
    // Opens the form, sends, and returns the alert with the expected title. The form must be
    // closed before each call, because the E-mail button lies on the card behind it. Waiting for
    // the filled-in address keeps Send from being pressed on a form that is not ready.
    const send = async (outcome: string) => {
      await card.getByRole('button', { name: 'E-mail' }).click();
      await expect(modal.getByRole('textbox', { name: 'E-mail' })).toHaveValue(demo.email);
      await modal.getByRole('button', { name: 'Send' }).click();
      return page.locator('ion-alert').filter({ hasText: outcome });
    };
    const sent = await send('E-mail sent');
    await sent.getByRole('button', { name: 'OK' }).click();
    // The second round starts from the card again, so the form has to be gone first.
    await expect(modal).toBeHidden();

    const refused = await send('E-mail not sent');
    await expect(refused).toContainText(
      'Too many requests. Please wait a few minutes and try again.',
    );
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(refused).toBeHidden();
    // The modal stays open for another try.
    await expect(modal).toBeVisible();
  });
});
