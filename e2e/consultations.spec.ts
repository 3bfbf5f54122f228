/*
 * Exercises the consultation screens: recording, editing, invoices, pictures, e-mail and how often
 * the list is loaded. The tests start from openHistory, and those that need a single consultation
 * go on through openFromTimeline. Gestures come in two forms: swipe dispatches touch events
 * straight at an element, while fingers sends input through the browser, where scrolling and
 * touch-action take part. Results are read from the screen, from the requests the page sends or
 * from the service's outbox.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

/**
 * Logs in and walks through the health hub to the history. With phone set, the app starts on the
 * emulated device and biometrics are reported as unavailable before the login goes on.
 */
async function openHistory(page: Page, { phone = false } = {}): Promise<void> {
  await logIn(page, demo, {
    start: phone ? '/?device=emulated' : '/',
    acceptLinkRequest: true,
    atStart: phone
      ? async () => {
          // The optional chaining in the next call would silently do nothing if the device were
          // not there yet, so its arrival is awaited first.
          await page.waitForFunction(() => window.emulatedDevice !== undefined);
          await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
        }
      : undefined,
  });
  await page.getByRole('button', { name: 'My health' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/my-health');
  await page.getByRole('button', { name: 'Consultations' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/consultation-history');
}

function cards(page: Page): Locator {
  return page.locator('app-consultation-history app-consultation-card');
}

/** From the history, through the right-hand menu's timeline, to one doctor's consultation. */
async function openFromTimeline(page: Page, doctor: string): Promise<void> {
  // Needs a screen with the Options button. A doctor may have several entries in the timeline, and
  // the first is taken.
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Timeline' }).click();
  await page.locator('app-consultation-timeline .entry', { hasText: doctor }).first().click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/open-consultation');
}

/** A small PNG of one colour, as a data URL, for the emulated phone's picture roll. */
async function pictureOnPhone(page: Page, colour: string): Promise<void> {
  // The colour is handed over as an argument because the callback runs in the page and cannot see
  // this function's variables.
  await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 120, 90);
    window.emulatedDevice?.addPicture({ url: canvas.toDataURL('image/png') });
  }, colour);
}

async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps it from covering the next thing a test clicks.
  await expect(alert).toBeHidden();
}

/** A one-finger vertical swipe over the element, as a phone's touch events report it. */
async function swipe(target: Locator, direction: 'up' | 'down'): Promise<void> {
  await target.evaluate((element, up) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    // Distances are in pixels from the element's top edge: a swipe up starts at 300 and ends at
    // 100, so it travels 200, and a swipe down does the reverse.
    const [from, to] = up ? [box.top + 300, box.top + 100] : [box.top + 100, box.top + 300];
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
    // At touchend no finger is left on the screen, so touches is empty and the lifted finger
    // stands in changedTouches, as the browser itself reports it.
    const fire = (type: string, y: number) =>
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', from);
    fire('touchend', to);
  }, direction === 'up');
}

test('a consultation recorded with two camera pictures comes first in the history, and its pictures swipe', async ({
  page,
}) => {
  await openHistory(page, { phone: true });
  // Fixes who comes first beforehand, so that the new consultation at the top later on is a real
  // change.
  await expect(cards(page).first()).toContainText('Priya Naidoo');

  await page.getByRole('button', { name: 'Options' }).click();
  // Names match by substring unless exact is set, so a plain "Add" could also find longer labels.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/new-consultation');
  await page.getByLabel('Doctor', { exact: true }).fill('Dr Lindiwe Zulu');
  await page.getByLabel('Date').click();
  // The picker is confirmed without choosing a day, so it takes the date it opens with.
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.getByLabel('Notes').fill('Follow-up of the sprained wrist');
  const thumbnails = page.locator('app-new-consultation .pictures img');
  for (const [count, colour] of [
    [1, '#c03030'],
    [2, '#3060c0'],
  ] as const) {
    // The picture has to be on the emulated phone before the camera step asks for one. The
    // thumbnail count then rises to 1 and to 2, which also holds back the next round until the
    // last picture has arrived.
    await pictureOnPhone(page, colour);
    await page.getByRole('button', { name: 'Add picture' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click();
    await expect(thumbnails).toHaveCount(count);
  }

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await okAlert(page, 'Your consultation has been saved.');
  await expect(page).toHaveURL((url) => url.pathname === '/app/consultation-history');

  const first = cards(page).first();
  await expect(first).toContainText('Dr Lindiwe Zulu');
  await expect(first).toContainText('Follow-up of the sprained wrist');
  await expect(first.locator('.pictures img')).toHaveCount(2);

  await first.locator('.pictures button').first().click();
  const gallery = page.locator('ion-modal.image-viewer-modal swiper-container');
  await expect(gallery.locator('img').first()).toBeVisible();
  // Pictures opened from the history can be looked at but not deleted.
  await expect(page.getByRole('button', { name: 'Delete picture' })).toHaveCount(0);
  // The swiper-container element carries its Swiper instance in a property, and activeIndex counts
  // slides from 0.
  const active = () =>
    gallery.evaluate(
      (el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
    );
  await expect.poll(active).toBe(0);
  const box = await gallery.boundingBox();
  if (!box) throw new Error('no gallery');
  // Drags from 80% to 20% of the width, so on a gallery 1000 pixels wide the pointer goes 600 to
  // the left. The intermediate steps make it a drag instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(active).toBe(1);
});

test('notes edited and left with Back stay as they were', async ({ page }) => {
  await openHistory(page);
  const own = cards(page).filter({ hasText: 'Dr Sizwe Dube' });
  await own.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/edit-consultation');
  const notes = page.getByLabel('Notes');
  // Waits for the stored notes to be in the field before typing, so that a late load cannot
  // overwrite the new text.
  await expect(notes).toHaveValue(/Physiotherapy for the left knee/);
  await notes.fill('Something else entirely');
  await page.getByRole('button', { name: 'Consults' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/consultation-history');
  // The history has to show the old notes and not the text typed but not saved.
  await expect(own).toContainText('Physiotherapy for the left knee');
  await expect(own).not.toContainText('Something else entirely');
});

test('a doctor’s invoice pages by swipes on its own screen, and opens in the shared viewer from the history', async ({
  page,
}) => {
  await openHistory(page);
  const doctors = cards(page).filter({ hasText: 'Priya Naidoo' }).first();
  await doctors.getByRole('button', { name: 'Invoice' }).click();
  const viewer = page.locator('ion-modal.pdf-viewer-modal');
  // The button that shows the position also opens the list of pages, so it is both clicked and
  // read.
  const pages = viewer.locator('ion-button', { hasText: '/ 3 pages' });
  await expect(pages).toHaveText(/1 \/ 3 pages/);
  await pages.click();
  await viewer.locator('ion-item', { hasText: '2' }).click();
  await expect(pages).toHaveText(/2 \/ 3 pages/);
  const canvas = viewer.locator('canvas');
  const before = (await canvas.boundingBox())?.width ?? 0;
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  // Zooming redraws the canvas, so its width is polled until it exceeds the earlier one.
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(before);
  await viewer.getByRole('button', { name: 'Done' }).click();
  await expect(viewer).toBeHidden();

  await openFromTimeline(page, 'Priya Naidoo');
  await page.getByRole('button', { name: 'Invoice' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/view-invoice');
  const invoice = page.locator('app-view-invoice');
  const number = invoice.locator('.page-number');
  await expect(number).toHaveText('1 / 3');
  await expect(invoice.getByRole('button', { name: 'Print' })).toBeVisible();
  const area = invoice.locator('.invoice-area');
  // Two swipes go from page 1 to page 3, and the third has to change nothing, as there is no
  // fourth page. The swipe down then leads to page 2.
  for (let i = 0; i < 3; i++) await swipe(area, 'up');
  await expect(number).toHaveText('3 / 3');
  await swipe(area, 'down');
  await expect(number).toHaveText('2 / 3');

  // Back from its e-mail screen, the invoice is as it was left.
  await invoice.getByRole('button', { name: 'E-mail' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/email-invoice');
  await page.locator('app-email-invoice').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/view-invoice');
  await expect(number).toHaveText('2 / 3');
});

/** Fingers on the screen through the browser's own input, so the page's touch-action holds. */
async function fingers(page: Page) {
  // Speaks the DevTools protocol, which Playwright offers for Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async pinchOut(target: Locator): Promise<void> {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to pinch');
      // Aims at the middle of the target, but at most 200 pixels below its top: a box 1000 high
      // gives 400 / 2 = 200, one 300 high gives 150.
      const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2];
      // The half-distance grows from 20 to 120 in steps of 20: one touchStart and five touchMoves.
      // The fingers end 240 pixels apart after starting at 40, six times as far.
      for (let spread = 20; spread <= 120; spread += 20) {
        await touch(spread === 20 ? 'touchStart' : 'touchMove', [
          { x: x - spread, y },
          { x: x + spread, y },
        ]);
      }
      // An empty list of points means that both fingers have left the screen.
      await touch('touchEnd', []);
    },
    async drag(target: Locator): Promise<void> {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to drag');
      const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2];
      await touch('touchStart', [{ x, y }]);
      // Eight moves of 20 pixels take the finger 160 up and to the left, which scrolls the content
      // towards its right and lower parts.
      for (let step = 1; step <= 8; step++) {
        await touch('touchMove', [{ x: x - step * 20, y: y - step * 20 }]);
      }
      await touch('touchEnd', []);
    },
  };
}

test.describe('by touch', () => {
  // The browser context has to have touch support for these gestures to reach the page as touches.
  test.use({ hasTouch: true });

  test('a pinched invoice and a pinched picture can be moved over by a finger', async ({
    page,
  }) => {
    await openHistory(page);
    await openFromTimeline(page, 'Priya Naidoo');
    await page.getByRole('button', { name: 'Invoice' }).click();
    const invoice = page.locator('app-view-invoice');
    await expect(invoice.locator('.page-number')).toHaveText('1 / 3');
    const area = invoice.locator('.invoice-area');
    const finger = await fingers(page);
    await finger.pinchOut(area);
    await finger.drag(area);
    // The drag has to move the enlarged page in both directions, so each offset is reduced to
    // whether it is above 0.
    await expect
      .poll(() => area.evaluate((el) => [el.scrollLeft > 0, el.scrollTop > 0]))
      .toEqual([true, true]);
    // An upward drag on an enlarged invoice moves over the page and must not turn it, as a swipe
    // does at normal size.
    await expect(invoice.locator('.page-number')).toHaveText('1 / 3');

    await page.getByRole('button', { name: 'Done' }).click();
    await openFromTimeline(page, 'Sizwe Dube');
    await page.locator('app-open-consultation .pictures button').first().click();
    const picture = page.locator('app-open-attachment .zoom-area img');
    await expect(picture).toBeVisible();
    const before = (await picture.boundingBox())?.width ?? 0;
    await finger.pinchOut(page.locator('app-open-attachment .zoom-area'));
    // The fingers spread to six times their distance, so more than double the width is a cautious
    // bound.
    await expect
      .poll(async () => (await picture.boundingBox())?.width ?? 0)
      .toBeGreaterThan(before * 2);
  });
});

test.describe('e-mail', () => {
  test.use({ serviceEnv: { OUTBOX_READS: '1' } });

  test('a consultation picture e-mailed from its attachment screen is in the outbox', async ({
    page,
  }) => {
    await openHistory(page);
    await openFromTimeline(page, 'Sizwe Dube');
    await page.locator('app-open-consultation .pictures button').first().click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/open-attachment');
    await page.getByRole('button', { name: 'E-mail' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/email-attachment');
    // ion-input wraps a native input, which is the element that has a value and can be filled. It
    // starts with the patient's own address.
    const field = page.locator('app-email-attachment ion-input input').first();
    await expect(field).toHaveValue(demo.email);
    await field.fill('physio@example.co.za');
    const sent = page.waitForRequest((r) =>
      r.url().includes('function=emailConsultationAttachment'),
    );
    await page.getByRole('button', { name: 'Send' }).click();
    // This request names its function in the query, so cutting at the question mark leaves the
    // plain address for the outbox call.
    const apiUrl = (await sent).url().split('?')[0] ?? '';
    await okAlert(page, 'Your e-mail has been sent.');
    await expect(page).toHaveURL((url) => url.pathname === '/app/open-attachment');

    const answer = await page.request.post(apiUrl, {
      data: { function: 'readOutbox', to: 'physio@example.co.za' },
    });
    const { messages } = (await answer.json()) as { messages: { subject: string }[] };
    // Comparing the whole list also shows that just one message went to this address.
    expect(messages.map((m) => m.subject)).toEqual(['A consultation picture']);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the hub loads the consultations once per login, not on each return', async ({ page }) => {
    // Counting starts before the login, because the load may come before the history is opened.
    let loads = 0;
    page.on('request', (r) => {
      if (r.postData()?.includes('"function":"getConsultations"')) loads++;
    });
    await openHistory(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'My health' }).click();
    await page.getByRole('button', { name: 'Consultations' }).click();
    await expect(cards(page).first()).toBeVisible();
    // The history has now been shown twice, and the second visit must have reused the first load.
    expect(loads).toBe(1);

    await page.getByRole('button', { name: 'My health' }).click();
    await page.locator('app-my-health ion-menu-button').click();
    await page
      .locator('ion-menu ion-item, ion-menu button')
      .filter({ hasText: 'Logout' })
      .first()
      .click();
    await page.locator('app-logout').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // Logging in through the form keeps the same page running, so a list held over from the first
    // login would leave the count at 1.
    await page.getByPlaceholder('E-mail').fill(demo.email);
    await page.getByPlaceholder('Password').fill(demo.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'My health' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/my-health');
    // One load for each login makes 2. Opening the hub is enough to cause it, as the history is
    // not visited this time.
    await expect.poll(() => loads).toBe(2);
  });
});
