/*
 * Covers the ways to an account: registering as a new patient, activating a profile that the
 * practice made, and replacing a forgotten password. The passwords that the service sends are read
 * back from its outbox, for which a test first learns the address of the operations from the app's
 * own traffic and then polls for the message. Both registration tests end in signAndRegister,
 * which needs the form to stand at the terms.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { passesLuhn } from '../src/app/common/validation/luhn';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

// Passed to the service for the tests of this file, which read sent messages through its
// readOutbox operation.
test.use({ serviceEnv: { OUTBOX_READS: '1' } });

const bongani = { email: 'bongani.khumalo@example.co.za', idNumber: '9008145123083' };
const demoIdNumber = '8801230111083';
const demoMobile = '0825550142';

/** A South African ID number the app accepts: born 12 June 1995, male, a citizen. */
function newIdNumber(): string {
  const stem = '950612512308';
  // Tries the ten possible check digits in turn. Under the Luhn rule the twelve digits of the stem
  // add up to 40, so 0 already passes and the result is 9506125123080.
  for (let digit = 0; digit <= 9; digit++) {
    if (passesLuhn(`${stem}${digit}`)) return `${stem}${digit}`;
  }
  throw new Error('no check digit passes');
}

/** The address of the operations, from the app's first call. */
function apiAddress(page: Page): Promise<string> {
  // Has to be called before the page opens, or the first call is missed. Callers therefore keep
  // the promise and await it later.
  return page
    .waitForRequest((r) => new URL(r.url()).pathname.endsWith('/index.php'))
    .then((r) => {
      const url = new URL(r.url());
      // Drops the query of the app's own call, because passwordSent adds its own.
      return `${url.origin}${url.pathname}`;
    });
}

/** The password that the newest message to an address carries, once one came. */
async function passwordSent(
  request: APIRequestContext,
  api: string,
  to: string,
  pattern: RegExp,
): Promise<string> {
  // Kept outside the poll, which checks a value but does not hand it back.
  let password = '';
  await expect
    .poll(async () => {
      const query = new URLSearchParams({ function: 'readOutbox', to });
      const answer = await (await request.post(`${api}?${query}`)).json();
      // Before a message has come the list is empty, the body falls back to an empty string and
      // the poll goes round again.
      const body = (answer.messages as { body: string }[])[0]?.body ?? '';
      // The first group of the pattern is the password; a message that does not match counts as
      // not there yet.
      password = pattern.exec(body)?.[1] ?? '';
      return password;
    })
    .not.toBe('');
  return password;
}

function alert(page: Page, title: string) {
  return page.getByRole('alertdialog').filter({ hasText: title });
}

async function closeAlert(page: Page, title: string, text?: string): Promise<void> {
  const dialog = alert(page, title);
  if (text !== undefined) await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** Signs on the pad with the mouse: one stroke across the box. */
async function sign(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Signature' }).click();
  const canvas = page.locator('ion-modal canvas');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  // boundingBox gives null for an element that is not visible, and the mouse positions below
  // cannot be worked out without it.
  if (box === null) throw new Error('the signature pad has no box');
  // Positions are fractions of the box, so the stroke stays inside the pad whatever its size: 0.2
  // of a 300-pixel width is 60 pixels from its left edge.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // The steps split the move into eight mouse events, so that the pad receives a path and not a
  // single jump.
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.7, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.4, { steps: 8 });
  await page.mouse.up();
  await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
  await expect(canvas).toBeHidden();
  // The drawn signature comes back to the form as a PNG data URL, which shows that it was taken
  // over before registering goes on.
  await expect(page.getByRole('button', { name: 'Signature' }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
}

/** Signs the terms at a place and registers; the automatic login then opens home. */
async function signAndRegister(page: Page, greeting: string): Promise<void> {
  await expect(page.getByText('Standard terms of treatment').first()).toBeVisible();
  await sign(page);
  await page.getByRole('textbox', { name: 'Signed at' }).fill('Durban');
  await page.getByRole('button', { name: 'Register' }).click();
  await closeAlert(page, 'Registration', 'You are registered. We will now log you in.');
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  await expect(page.getByRole('heading', { name: greeting })).toBeVisible();
}

async function choosePassword(page: Page, password: string): Promise<void> {
  // Filled in at once, as a paste or a password manager does: rated without a key.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await expect(page.locator('#registration-password-rating')).toHaveText('Strong');
  await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
}

test('a new patient registers with an ID number, signs the terms and lands on home logged in', async ({
  page,
}) => {
  const idNumber = newIdNumber();
  const account = { email: 'sipho.ndlovu@example.co.za', password: 'Sipho#Reg2026' };
  await page.goto('/');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Choose your language')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByRole('textbox', { name: 'ID number' }).fill(idNumber);
  // Set up before the next field is filled, because leaving the ID number is what starts the
  // lookup.
  const lookup = page.waitForResponse((r) => r.url().includes('function=checkIDNumber'));
  await page.getByRole('textbox', { name: 'First name' }).fill('Sipho');
  // No success means that the number is not on record, so the form carries on as for a new
  // patient.
  expect(await (await lookup).json()).toMatchObject({ success: false });
  // Nobody typed this date: it comes from the first six digits of the ID number, 950612.
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('1995-06-12');
  await page.getByRole('textbox', { name: 'Surname' }).fill('Ndlovu');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mobile' }).fill('0825550199');
  await choosePassword(page, account.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await closeAlert(page, 'Check your e-mail address', account.email);

  await signAndRegister(page, 'Hi Sipho');
});

test('the practice-made patient activates the profile with the temporary password from the outbox', async ({
  page,
}) => {
  const api = apiAddress(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'ID number' }).fill(bongani.idNumber);
  // Moving the focus is enough to start the lookup. This number is known, so an alert opens
  // instead of the rest of the form.
  await page.getByRole('textbox', { name: 'First name' }).focus();
  await closeAlert(page, 'Information found', 'We already have your details on record.');

  await expect(page.getByText('Dr Naledi Dlamini').first()).toBeVisible();
  // The mask keeps the first two and the last seven characters of the address, with six stars
  // between them; the full address must not appear.
  await expect(page.getByText('bo******e.co.za')).toBeVisible();
  await expect(page.getByText(bongani.email)).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');

  const temporary = await passwordSent(
    page.request,
    await api,
    bongani.email,
    /Temporary password: (\S+)/,
  );
  await page.getByRole('textbox', { name: 'E-mail' }).fill(bongani.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(temporary);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  // The form opens in activation mode, prefilled with what the practice entered.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('Bongani');
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(bongani.email);
  // The profile's own address, prefilled, counts as free to the temporary login.
  const emailCheck = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('"function":"checkEmailAddress"'),
  );
  // Enters the prefilled field so that choosePassword leaves it again, which sets off the address
  // check awaited below.
  await page.getByRole('textbox', { name: 'E-mail' }).focus();
  const password = 'Bongani#Act2026';
  await choosePassword(page, password);
  expect(await (await emailCheck).json()).toMatchObject({ success: true });
  await page.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Check your e-mail address', bongani.email);

  await signAndRegister(page, 'Hi Bongani');
});

test('a patient asks for a new password, logs in with it from the outbox, and the old one is refused', async ({
  page,
  browser,
  service,
}) => {
  const api = apiAddress(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByRole('textbox', { name: 'ID or passport number' }).fill(demoIdNumber);
  await page.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Password sent', 'e2******a.co.za');
  await expect(page.getByText('Please check your e-mail.')).toBeVisible();
  // The e-mailed password is read here and kept for the login further down.
  const password = await passwordSent(page.request, await api, demo.email, /New password: (\S+)/);

  // The SMS goes to the stored number, shown masked.
  await page.getByRole('button', { name: 'Did not receive the e-mail?' }).click();
  const confirm = alert(page, 'Reset password');
  // The ten digits of the stored number are shown as the first two, six stars and the last two.
  await expect(confirm.getByText('Send a new password by SMS to 08******42')).toBeVisible();
  await confirm.getByRole('button', { name: 'Send' }).click();
  await closeAlert(page, 'Success', 'We have sent a new password to your mobile number by SMS.');
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  // Waits for the SMS to arrive and drops its password; the login below uses the one from the
  // e-mail.
  await passwordSent(page.request, await api, demoMobile, /your new password is (\w+)/);

  await logIn(page, { email: demo.email, password }, { acceptLinkRequest: true });

  // A page made by the browser itself gets a context of its own, without the login of the first
  // page. It does not take over the fixture's settings either, so the base address is given here.
  const elsewhere = await browser.newPage({ baseURL: service.address });
  await elsewhere.goto('/');
  await elsewhere.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await elsewhere.getByRole('textbox', { name: 'Password', exact: true }).fill(demo.password);
  await elsewhere.getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(elsewhere, 'Login error', 'The e-mail address or password is incorrect.');
  await expect(elsewhere).toHaveURL((url) => url.pathname === '/login');
  await elsewhere.close();
});
