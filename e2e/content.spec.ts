/*
 * Walks the app's information and shopping screens as a patient on a phone: education, help,
 * glossary, healthy shopping, the e-pharmacy and chronic care. Each test logs in and enters
 * through a home tile or, for the glossary, the side menu. Besides what the screens show, several
 * tests watch the page's requests, either to read what was sent or to count that nothing was. One
 * of them reads the service's outbox for the mail a request leads to.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The link request is accepted during the login, since it would otherwise lie over home and its
 * tiles.
 */
async function openFromHome(page: Page, tile: string) {
  await logIn(page, demo, { acceptLinkRequest: true });
  await page.getByRole('button', { name: tile, exact: true }).click();
}

async function openFromMenu(page: Page, item: string) {
  // Home has no menu: the frame's screens have.
  await openFromHome(page, 'Help');
  // Help serves here just as a screen that has the menu button.
  await page.locator('app-help ion-menu-button').click();
  await page.locator('.left-menu').getByText(item, { exact: true }).click();
}

/** Plays the video on the page and waits until it has played past its first second. */
async function played(page: Page, selector: string) {
  // Browsers may refuse to start a video with sound without a user gesture, so it is muted first.
  // Returning the promise of play() makes a refusal fail the test.
  await page.locator(selector).evaluate((video: HTMLVideoElement) => {
    video.muted = true;
    return video.play();
  });
  await expect
    .poll(() => page.locator(selector).evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(1);
}

test('the patient plays an education video and opens an education document', async ({ page }) => {
  await openFromHome(page, 'Education');
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  const search = page.locator('app-education-videos-search');
  await search.getByText('Adult CPR in five steps').click();
  await expect(page.locator('app-education-videos-viewer ion-title')).toHaveText(
    'Adult CPR in five steps',
  );
  await played(page, 'app-education-videos-viewer video');

  await page.locator('app-education-videos-viewer .back-button').click();
  await search.getByRole('button', { name: 'Education' }).click();
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  const documents = page.locator('app-education-documents-search');
  await documents.getByRole('searchbox').fill('diabetes');
  await documents.getByText('Living with type 2 diabetes').click();
  // The shared PDF viewer draws the library's two-page leaflet.
  await expect(page.locator('ion-modal canvas').first()).toBeVisible();
  // The word boundaries let "1 / 2" match but not a number such as 12.
  await expect(page.locator('ion-modal').getByText(/\b2\b/).first()).toBeVisible();
});

test('the patient narrows the documents by a category', async ({ page }) => {
  await openFromHome(page, 'Education');
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  await page
    .locator('app-education-documents-search')
    .getByRole('button', { name: 'Categories' })
    .click();
  await page.locator('app-education-documents-categories').getByText('Mental health').click();
  const documents = page.locator('app-education-documents-search');
  // A list with one text demands exactly one heading, so documents of other categories must be
  // gone.
  await expect(documents.locator('ion-item h3')).toHaveText(['Managing stress and anxiety']);
});

test('the patient reads an FAQ, watches a tutorial with its subtitles and sends the contact form', async ({
  page,
}) => {
  await openFromHome(page, 'Help');
  await page.getByRole('button', { name: 'FAQ' }).click();
  // The search word does not occur in the question clicked next, so the match has to come from
  // more than the question's title.
  await page.locator('app-faqs').getByRole('searchbox').fill('popia');
  await page.getByText('How is my personal information protected?').click();
  await expect(page.locator('app-faq .answer')).toContainText(
    'Protection of Personal Information Act',
  );

  await page.locator('app-faq .back-button').click();
  await page.locator('app-faqs .back-button').click();
  await page.getByRole('button', { name: 'Tutorials' }).click();
  await page.getByText('Getting started').click();
  const video = 'app-tutorial video';
  await played(page, video);
  // The English track is on and its cue shows while the video plays.
  await expect
    .poll(() =>
      page.locator(video).evaluate((v: HTMLVideoElement) => {
        // The track may not be there yet, and its cues are null while it is disabled. Both cases
        // give a value that differs from the expected one, so the poll goes on.
        const track = v.textTracks[0];
        return track ? [track.mode, track.label, track.cues?.length ?? 0] : [];
      }),
    )
    .toEqual(['showing', 'English', 3]);

  await page.locator('app-tutorial .back-button').click();
  await page.locator('app-tutorials .back-button').click();
  await page.getByRole('button', { name: 'Contact us' }).click();
  const popUp = page.locator('ion-alert');
  await expect(popUp).toContainText('may already answer your question');
  // The pop-up offers the other help first, and its own button has the same name as the one just
  // clicked, so the search stays inside it.
  await popUp.getByRole('button', { name: 'Contact us' }).click();
  const form = page.locator('app-contact-us');
  // Submitted empty on purpose: the missing subject has to be reported before the form is filled
  // in and sent.
  await form.getByRole('button', { name: 'Submit' }).click();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Please enter a subject.' })
    .getByRole('button', { name: 'OK' })
    .click();
  await form.getByLabel('Subject').fill('Adding my child');
  await form.getByLabel('Description').fill('How do I link my son’s profile?');
  await form.getByRole('button', { name: 'Submit' }).click();
  const thanks = page.locator('ion-alert').filter({ hasText: 'We have received your message' });
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-help')).toBeVisible();
});

test('the patient finds a glossary term by its letter and by a search typed as is', async ({
  page,
}) => {
  await openFromMenu(page, 'Glossary');
  const glossary = page.locator('app-glossary');
  await glossary.locator('app-letter-bar').getByRole('button', { name: 'V', exact: true }).click();
  const vaccine = glossary.getByRole('rowheader', { name: 'Vaccine' });
  // A row far down a long list counts as visible without being on screen, so this checks that the
  // letter really scrolled to it.
  await expect(vaccine).toBeInViewport();
  // Read as a pattern, the dot would stand for one character of its own and "a.b" would match
  // "carbohydrate". Finding nothing shows that the text is searched literally.
  await glossary.getByRole('searchbox').fill('a.b');
  await expect(glossary.getByText('No matches found for your search.')).toBeVisible();
  // Typed in capitals to show that case does not matter.
  await glossary.getByRole('searchbox').fill('INSULIN');
  await expect(glossary.getByRole('rowheader')).not.toHaveCount(0);
});

test('the patient filters the healthy-shopping products and stores the filters', async ({
  page,
}) => {
  await openFromHome(page, 'Healthy shopping');
  const shop = page.locator('app-healthy-shopping');
  // The demo patient's saved filters (low fat, high fibre) narrow the list at once.
  await expect(shop.locator('.card').first()).toBeVisible();
  // count() reads the list at once without waiting, hence the wait for the first card above.
  const saved = await shop.locator('.card').count();
  await shop.getByRole('button', { name: 'Categories' }).click();
  await shop.getByRole('button', { name: 'Dairy' }).click();
  await expect(shop.locator('.card')).toHaveCount(0);
  // A second click takes the category off again, and the list has to return to its earlier length.
  await shop.getByRole('button', { name: 'Dairy' }).click();
  await expect(shop.locator('.card')).toHaveCount(saved);

  await shop.getByRole('button', { name: 'Filters' }).click();
  const menu = page.locator('.right-menu');
  // High fibre was on and this click switches it off, while Gluten free goes on. Together with the
  // untouched low fat, that gives the two filters expected in the request.
  await menu.getByRole('button', { name: 'High fibre' }).click();
  await menu.getByRole('button', { name: 'Gluten free' }).click();
  // The wait is set up before Save is clicked, so the request cannot slip past it.
  const stored = page.waitForRequest((r) => r.url().includes('function=saveProductFilters'));
  await menu.getByRole('button', { name: 'Save' }).click();
  const filters = JSON.parse(new URL((await stored).url()).searchParams.get('filters') ?? '[]') as {
    description: string;
    selected: boolean;
  }[];
  expect(filters.filter((f) => f.selected).map((f) => f.description)).toEqual([
    'low_fat',
    'gluten_free',
  ]);

  const names = await shop.locator('.card .name').allTextContents();
  // Two empty lists would compare as equal after the reload, so there has to be something to
  // compare.
  expect(names.length).toBeGreaterThan(0);
  await page.reload();
  // Only the password is typed after the reload, so the login form has to have kept the e-mail.
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Healthy shopping', exact: true }).click();
  await expect(shop.locator('.card .name')).toHaveText(names);
});

test('the patient walks the e-pharmacy to the order summary and completes the demonstration order', async ({
  page,
}) => {
  await openFromHome(page, 'E-pharmacy');
  await page.getByRole('button', { name: 'Medicines' }).click();
  const products = page.locator('app-epharmacy-products');
  const paracetamol = products.locator('app-product-row').filter({ hasText: 'Paracetamol' });
  // Three clicks put three packs in the cart, and 3 x 22.49 gives the 67.47 checked below.
  for (let i = 0; i < 3; i++) await paracetamol.getByRole('button', { name: 'One more' }).click();
  await products.getByRole('button', { name: 'Checkout' }).click();
  const cart = page.locator('app-epharmacy-cart');
  await expect(cart.getByText('R67.47 (@R22.49)')).toBeVisible();
  await cart.getByRole('button', { name: 'Check out' }).click();

  const delivery = page.locator('app-epharmacy-delivery');
  // Typed key by key, so that the suggestions respond as they do to a patient's typing.
  await delivery.getByLabel('City').pressSequentially('johan');
  await delivery.getByText('Johannesburg', { exact: true }).click();
  await delivery.getByLabel('Suburb').pressSequentially('rose');
  await delivery.getByText('Rosebank', { exact: true }).click();
  // The street is checked and not typed: the form has to fill it in by itself.
  await expect(delivery.getByLabel('Street')).toHaveValue('30 Main Road');
  await delivery.locator('ion-select[name="service"]').click();
  // An ion-select opens its options in a popover outside the delivery screen, so they are looked
  // up on the whole page.
  await page.locator('ion-popover').getByText('Standard (2 to 3 working days)').click();
  await delivery.locator('ion-select[name="location_type"]').click();
  await page.locator('ion-popover').getByText('House', { exact: true }).click();
  await delivery.getByRole('button', { name: 'Next' }).click();

  const summary = page.locator('app-epharmacy-order-summary');
  await expect(summary.getByText('Delivery: R74.75')).toBeVisible();
  // The cart's 67.47 plus the delivery's 74.75 makes 142.22.
  await expect(summary.getByText('Total: R142.22')).toBeVisible();
  // Counting starts just before the order is completed, so the requests of the earlier screens do
  // not matter. The count is read once the app has returned to the e-pharmacy.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/index.php')) sent++;
  });
  await summary.getByRole('button', { name: 'Complete order' }).click();
  const done = page.locator('ion-alert').filter({ hasText: 'Order complete' });
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-epharmacy')).toBeVisible();
  expect(sent).toBe(0);
});

test('the patient copies the chronic-care call-centre number', async ({ page, context }) => {
  // Reading the clipboard back at the end needs the browser's permission, which is granted before
  // the page asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromHome(page, 'Chronic guidance');
  await page.getByRole('button', { name: 'HIV' }).click();
  await page.getByText('Blood results').click();
  await expect(page.locator('app-hiv-blood-results app-programme-record')).toHaveCount(3);
  await page.locator('app-hiv-blood-results .back-button').click();
  await page.getByText('Connect').click();
  const connect = page.locator('app-hiv-connect');
  await connect.getByRole('button', { name: 'Copy' }).first().click();
  await expect(page.locator('ion-alert')).toContainText(
    '0860 826 822 was copied to the clipboard.',
  );
  // Reads the clipboard itself, as the alert alone would not prove that the copy happened.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0860 826 822');
});

test.describe('with the outbox readable', () => {
  test.use({ serviceEnv: { OUTBOX_READS: '1' } });

  test('the patient asks the HIV programme to collect a blood test, and the partner is mailed', async ({
    page,
  }) => {
    await openFromHome(page, 'Chronic guidance');
    await page.getByRole('button', { name: 'HIV' }).click();
    await page.getByText('Blood results').click();
    const sent = page.waitForRequest((r) => r.url().includes('function=submitBloodTest'));
    await page
      .locator('app-hiv-blood-results')
      .getByRole('button', { name: 'Submit results' })
      .click();
    // The function name travels in the query, so origin and path together give the bare address
    // for the outbox call.
    const apiUrl = new URL((await sent).url());
    const done = page
      .locator('ion-alert')
      .filter({ hasText: 'Your request was sent to Vantacare.' });
    await done.getByRole('button', { name: 'OK' }).click();

    const answer = await page.request.post(`${apiUrl.origin}${apiUrl.pathname}`, {
      data: { function: 'readOutbox', to: 'results@vantacare.co.za' },
    });
    const { messages } = (await answer.json()) as { messages: { subject: string; body: string }[] };
    // A single tap must lead to a single mail.
    expect(messages).toHaveLength(1);
    expect(messages[0]?.body).toContain('HIV blood test');
  });
});

test('a diabetes form says that nothing is sent and keeps what was typed', async ({ page }) => {
  await openFromHome(page, 'Chronic guidance');
  await page.getByRole('button', { name: 'Diabetes' }).click();
  await page.getByText('Blood results').click();
  const form = page.locator('app-diabetic-blood-results');
  await form.getByLabel('Result').fill('6.1 mmol/l');
  // Counts the service requests from here on, so that those made while opening the form are left
  // out.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/index.php')) sent++;
  });
  await form.getByRole('button', { name: 'Submit results' }).click();
  const notice = page.locator('ion-alert').filter({ hasText: 'nothing has been sent' });
  await notice.getByRole('button', { name: 'OK' }).click();
  // Closing the notice must leave the typed result in its field.
  await expect(form.getByLabel('Result')).toHaveValue('6.1 mmol/l');
  expect(sent).toBe(0);
});
