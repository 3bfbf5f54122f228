import type { Browser, Page, Response } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn as logInWith } from './support/login';

const REQUEST_MESSAGE =
  'Lerato Mokoena has asked Sunnyside Family Practice to link her health record to yours as ' +
  'your parent. Do you accept this family link?';

/** `atStart` runs once the app has loaded, before the form is filled. */
async function logIn(page: Page, query = '', atStart?: () => Promise<unknown>) {
  await logInWith(page, demo, { start: `/${query}`, atStart });
}

function answerTo(page: Page, operation: string): Promise<Response> {
  return page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes(`"function":"${operation}"`),
  );
}

/** The demo patient's pending request, opened over home by the login. */
function requestModal(page: Page) {
  return page.locator('ion-modal').filter({ has: page.locator('app-partner-link-request') });
}

/** The alert that reports the server's answer; its OK sends the modal's close. */
async function confirmReceived(page: Page, text: string) {
  const received = page.getByRole('alertdialog').filter({ hasText: 'Response received' });
  await expect(received).toContainText(text);
  await received.getByRole('button', { name: 'OK' }).click();
}

interface LoginAnswer {
  response_notifications: Record<string, unknown>[];
  linked_patients: { first_name: string; surname: string }[];
}

/** The stand-in's answer to a login on another browser: what it holds for the patient. */
async function loginElsewhere(browser: Browser, baseURL: string | undefined): Promise<LoginAnswer> {
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const login = answerTo(page, 'login');
    await logIn(page);
    return (await (await login).json()) as LoginAnswer;
  } finally {
    await context.close();
  }
}

/** The biometric offer that comes up on the phone together with the request; it is declined. */
async function declineBiometricOffer(page: Page) {
  const offer = page.getByRole('alertdialog').filter({ hasText: 'Biometric login' });
  // The offer and the request modal open without waiting for each other, so either may be on top.
  await offer.getByRole('button', { name: 'No' }).dispatchEvent('click');
  const info = page.getByRole('alertdialog').filter({ hasText: 'in the settings' });
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

for (const device of ['browser', 'emulated'] as const) {
  test.describe(`in the ${device === 'browser' ? 'desktop browser' : 'emulated phone'}`, () => {
    const query = device === 'emulated' ? '?device=emulated' : '';

    const answerOtherOverlays = (page: Page) =>
      device === 'emulated' ? declineBiometricOffer(page) : Promise.resolve();

    test('accepting the pending request closes its modal and creates the link', async ({
      page,
      browser,
      baseURL,
    }) => {
      await logIn(page, query);
      const modal = requestModal(page);
      await expect(modal.locator('.message')).toHaveText(REQUEST_MESSAGE);
      await answerOtherOverlays(page);

      const accepted = answerTo(page, 'acceptLinkRequest');
      await modal.getByRole('button', { name: 'Accept' }).click();
      const answer = (await (await accepted).json()) as {
        success: string;
        updated_list: { first_name: string; surname: string }[];
      };
      expect(answer.success).toBe('true');
      expect(answer.updated_list).toContainEqual(
        expect.objectContaining({ first_name: 'Lerato', surname: 'Mokoena' }),
      );
      await confirmReceived(page, 'Your family link has been created.');
      await expect(modal).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Hi Thandiwe' })).toBeVisible();

      const later = await loginElsewhere(browser, baseURL);
      expect(later.response_notifications).toEqual([]);
      expect(later.linked_patients).toContainEqual(
        expect.objectContaining({ first_name: 'Lerato', surname: 'Mokoena' }),
      );
    });

    test('declining with a reason closes the modal and records the answer', async ({
      page,
      browser,
      baseURL,
    }) => {
      await logIn(page, query);
      const modal = requestModal(page);
      await expect(modal.locator('.message')).toHaveText(REQUEST_MESSAGE);
      await answerOtherOverlays(page);

      await modal.getByRole('button', { name: 'Decline' }).click();
      await modal
        .getByRole('textbox', { name: 'Please tell us why you are declining this request.' })
        .fill('I do not know this person.');
      const declined = answerTo(page, 'declineLinkRequest');
      await modal.getByRole('button', { name: 'Send' }).click();
      const sent = await declined;
      expect(JSON.parse(sent.request().postData() ?? '{}')).toMatchObject({
        declineReason: 'I do not know this person.',
      });
      expect(((await sent.json()) as { success: unknown }).success).toBe('true');
      await confirmReceived(page, 'Thank you for your response.');
      await expect(modal).toHaveCount(0);

      const later = await loginElsewhere(browser, baseURL);
      expect(later.response_notifications).toEqual([]);
      expect(later.linked_patients).not.toContainEqual(
        expect.objectContaining({ first_name: 'Lerato' }),
      );
    });
  });
}

test('on the phone, a request whose notification started the app is offered once', async ({
  page,
  browser,
  baseURL,
}) => {
  // The notification carries the very request that the login answer queues.
  const [pending] = (await loginElsewhere(browser, baseURL)).response_notifications;
  await logIn(page, '?device=emulated', async () => {
    // The emulated phone loads after the page.
    await page.waitForFunction(() => window.emulatedDevice !== undefined);
    await page.evaluate((data) => window.emulatedDevice?.openNotification(data), pending);
    // Without a sensor no biometric offer competes with the request for the top of the screen.
    await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
  });

  const modal = requestModal(page);
  await expect(modal).toHaveCount(1);
  await modal.getByRole('button', { name: 'Accept' }).click();
  await confirmReceived(page, 'Your family link has been created.');
  await expect(modal).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Hi Thandiwe' })).toBeVisible();
});
