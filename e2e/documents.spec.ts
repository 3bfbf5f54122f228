/*
 * Drives the document screens through a real browser: adding by camera and by file upload,
 * e-mailing, adding and renaming a folder, and a refused delete. Each test logs in as the demo
 * patient, then walks from home through the hub with openFolders, or one step further with
 * openFolder, and works on the locator these return. Locators are looked up afresh at each use, so
 * one taken before a trip to another screen still works after the return. Tests share no state of
 * their own; what differs between them is the viewport, the service settings or a route set up
 * inside the test.
 */
import type { Page } from '@playwright/test';
import { pagesPdf } from '../server/src/samples/pdfs';
import { samplePicture } from '../server/src/samples/pictures';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

const PHONE = { width: 390, height: 844 };

/** A page photographed on the emulated phone: a small PNG the service can read. */
function pageImage(shade: number): string {
  // The picture is 90 wide and 120 high, and the camera test later expects a thumbnail 90 pixels
  // wide, so the two numbers must change together. The shade sets the first two colour values, so
  // shades 40, 120 and 200 give three distinct pages.
  const png = samplePicture(90, 120, [shade, shade, 200], [250, 250, 250]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** From home through the hub to the folders. */
async function openFolders(page: Page) {
  // The pattern is anchored only at the start, so text after the label, such as a count, does not
  // break the match.
  await page
    .locator('app-home')
    .getByRole('button', { name: /^My documents/ })
    .click();
  await page.locator('app-my-documents').getByRole('button', { name: 'My folders' }).click();
  return page.locator('app-documents');
}

/** From home to one folder's documents. */
async function openFolder(page: Page, folder: RegExp) {
  // The inner await has to finish first, because openFolders gives a promise of the locator and
  // not the locator itself.
  await (await openFolders(page)).getByRole('button', { name: folder }).click();
  // Comparing only the pathname leaves any query string out of the check.
  await expect(page).toHaveURL((url) => url.pathname === '/app/view-documents');
  return page.locator('app-view-documents');
}

/**
 * Filtering by text picks the right alert even while another one is still closing. Nothing is
 * awaited here: the caller's click does the waiting.
 */
function alertButton(page: Page, text: string | RegExp, button: string) {
  return page.locator('ion-alert').filter({ hasText: text }).getByRole('button', { name: button });
}

test.describe('on the emulated phone', () => {
  test.use({ viewport: PHONE });

  test('a three-page document from the camera is named, listed with its thumbnail and opens as three pages', async ({
    page,
  }) => {
    await logIn(page, demo, {
      start: '/?device=emulated',
      atStart: async () => {
        // The emulated device appears some time after the page. Without this wait the optional
        // chaining in the next call would skip the setting silently.
        await page.waitForFunction(() => window.emulatedDevice !== undefined);
        // No biometric offer over the home screen.
        await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
      },
      acceptLinkRequest: true,
    });
    const pictures = [pageImage(40), pageImage(120), pageImage(200)];
    // The function runs inside the browser and cannot see the test's variables, so the data URLs
    // are handed over as an argument. They are queued before the camera is opened, so that there
    // is a picture ready for each shot.
    await page.evaluate((urls) => {
      for (const url of urls) window.emulatedDevice?.addPicture({ url });
    }, pictures);
    const folder = await openFolder(page, /Lab results/);

    await folder.getByRole('button', { name: 'Add', exact: true }).click();
    const select = page.locator('app-select-file');
    const camera = select.getByRole('button', { name: 'Take a picture' });
    await expect(camera).toBeEnabled();
    await camera.click();
    // The question follows each picture. The click on the camera takes the first, the two Yes
    // answers take the second and third, and Done ends the scan at three pages.
    for (const answer of ['Yes', 'Yes', 'Done']) {
      await alertButton(page, 'Would you like to scan another page?', answer).click();
    }
    await expect(page).toHaveURL((url) => url.pathname === '/app/filename');
    const name = page.locator('app-filename').getByRole('textbox', { name: 'File name' });
    // The suggested name is the folder's name and a date. Only the date's shape is checked, so the
    // result does not depend on the day or time zone of the run.
    await expect(name).toHaveValue(/^Lab results \d{4}-\d{2}-\d{2}$/);
    await name.fill('Referral scan');
    await page.locator('app-filename').getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL((url) => url.pathname === '/app/view-documents');
    const row = folder.locator('.document-row').filter({ hasText: 'Referral scan' });
    await expect(row).toBeVisible();
    const thumbnail = row.locator('img.thumbnail');
    await expect(thumbnail).toBeVisible();
    // An image that failed to load has a natural width of 0, so this proves that the thumbnail's
    // data was decoded, which visibility alone does not.
    expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(90);
    // A missing device would give undefined, which toBeNull rejects, so this passes only with the
    // device present and its lock cleared.
    expect(await page.evaluate(() => window.emulatedDevice?.orientationLock)).toBeNull();

    await row.click();
    const viewer = page.locator('ion-modal');
    await expect(viewer.getByRole('button', { name: '1 / 3 Pages' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Next page' }).click();
    await expect(viewer.getByRole('button', { name: '2 / 3 Pages' })).toBeVisible();
    await viewer.getByRole('button', { name: 'End' }).click();
    await expect(viewer.getByRole('button', { name: '3 / 3 Pages' })).toBeVisible();
  });
});

test('a PDF picked in the desktop browser is filed, and opens to be paged and zoomed', async ({
  page,
}) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  const folder = await openFolder(page, /Lab results/);
  await folder.getByRole('button', { name: 'Add', exact: true }).click();
  const select = page.locator('app-select-file');
  // Uploading with nothing chosen must raise the alert and leave the screen open, since the same
  // screen takes the file next.
  await select.getByRole('button', { name: 'Upload' }).click();
  await alertButton(page, 'Please select at least one document first.', 'OK').click();

  // The file is built in memory and set on the input directly, so no system file dialog opens and
  // no file is needed on disk.
  await select.locator('input[type=file]').setInputFiles({
    name: 'Discharge letter.pdf',
    mimeType: 'application/pdf',
    buffer: await pagesPdf(2),
  });
  // Upload is pressed only once the chosen file is listed; pressed earlier, it could meet the
  // empty-selection alert again.
  await expect(select.getByText('Discharge letter.pdf')).toBeVisible();
  await select.getByRole('button', { name: 'Upload' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/view-documents');
  const row = folder.locator('.document-row').filter({ hasText: 'Discharge letter' });
  await expect(row).toBeVisible();

  await row.click();
  const viewer = page.locator('ion-modal');
  await expect(viewer.getByRole('button', { name: '1 / 2 Pages' })).toBeVisible();
  const canvas = viewer.locator('canvas');
  // The bounding rectangle gives the size on screen, which is what zooming changes for the reader.
  // It is taken before the click, and the check afterwards polls because the redraw may finish
  // later than the click.
  const before = await canvas.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width);
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width))
    .toBeGreaterThan(before);
  await viewer.getByRole('button', { name: 'Next page' }).click();
  await expect(viewer.getByRole('button', { name: '2 / 2 Pages' })).toBeVisible();
});

test.describe('with the outbox readable', () => {
  test.use({ serviceEnv: { OUTBOX_READS: '1' } });

  test('two chosen documents are e-mailed and reach the outbox', async ({ page, service }) => {
    await logIn(page, demo, { acceptLinkRequest: true });
    const folder = await openFolder(page, /Lab results/);
    await folder.getByRole('button', { name: 'E-mail', exact: true }).click();
    await folder.getByRole('checkbox', { name: 'Full blood count - Lancet Laboratories' }).click();
    await folder.getByRole('checkbox', { name: 'HbA1c and lipogram - Ampath' }).click();
    await folder.getByRole('button', { name: 'Select', exact: true }).click();

    const email = page.locator('app-email-files');
    const rows = email.getByRole('textbox', { name: 'E-mail' });
    // The first row starts with the patient's own address, so the added row is the second one,
    // index 1.
    await expect(rows.first()).toHaveValue(demo.email);
    await email.getByRole('button', { name: 'Add', exact: true }).click();
    await rows.nth(1).fill('lab@example.co.za');
    await email.getByRole('button', { name: 'Send' }).click();
    await alertButton(page, 'Your e-mail has been sent.', 'OK').click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/documents');

    // This request goes straight to the service, past the app's screens, and asks only for the
    // mail to the added address.
    const answer = await page.request.post(
      `${service.address}/kelvora/patient/demo/2.7.6/index.php`,
      {
        data: { function: 'readOutbox', to: 'lab@example.co.za' },
      },
    );
    const { messages } = (await answer.json()) as { messages: { attachments: string | null }[] };
    // Attachments arrive as a JSON string or null, and null counts as an empty list. The outer
    // array has one entry, so exactly one message must have arrived, with both files in this
    // order.
    expect(messages.map((m) => JSON.parse(m.attachments ?? '[]') as string[])).toEqual([
      ['Full blood count - Lancet Laboratories.pdf', 'HbA1c and lipogram - Ampath.pdf'],
    ]);
  });
});

test('a custom folder is added and renamed', async ({ page }) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  const folders = await openFolders(page);
  await folders.getByRole('button', { name: 'Add folder' }).click();

  const add = page.locator('app-add-folder');
  await add.getByRole('textbox', { name: 'Folder name' }).fill('Dentist');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await alertButton(page, 'Your folder has been added.', 'OK').click();
  await expect(folders.getByRole('button', { name: /Dentist/ })).toBeVisible();

  await folders.getByRole('button', { name: /Dentist/ }).click();
  const folder = page.locator('app-view-documents');
  await expect(folder.getByText('There are currently no documents in this folder.')).toBeVisible();
  await folder.getByRole('button', { name: 'Options' }).click();
  const edit = page.locator('app-edit-folder');
  const name = edit.getByRole('textbox', { name: 'Folder name' });
  await expect(name).toHaveValue('Dentist');
  // Saving the untouched name must leave the edit screen open, because the next fill uses the same
  // text box.
  await edit.getByRole('button', { name: 'Save' }).click();
  await alertButton(page, 'Nothing was changed.', 'OK').click();
  await name.fill('Dental care');
  await edit.getByRole('button', { name: 'Save' }).click();
  await alertButton(page, 'Your folder has been updated.', 'OK').click();
  await expect(folder.getByRole('heading', { name: 'Dental care folder' })).toBeVisible();
});

test('a delete the server refuses keeps the document listed', async ({ page }) => {
  await logIn(page, demo, { acceptLinkRequest: true });
  const folder = await openFolder(page, /Lab results/);
  // Only the delete call is answered here; other calls to the same address fall through to the
  // service. The refusal comes with status 200 and the string "false" in the body, so the app has
  // to read the answer and cannot rely on the HTTP status.
  await page.route('**/index.php', async (route) => {
    if (route.request().postData()?.includes('"function":"deleteFile"')) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":"false"}',
      });
    } else {
      await route.fallback();
    }
  });
  const row = folder.locator('.document-row').filter({ hasText: 'HbA1c and lipogram - Ampath' });
  // Where a left swipe takes the row: to its delete button.
  await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await row.getByRole('button', { name: 'Delete' }).click();
  await alertButton(page, 'Are you sure you want to delete this document?', 'Yes').click();
  await alertButton(page, 'The document could not be deleted', 'OK').click();
  // Checked after the alert is dismissed, so a row removed before the refusal arrived would show
  // up as missing.
  await expect(folder.getByText('HbA1c and lipogram - Ampath')).toBeVisible();
});
