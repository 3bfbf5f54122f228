/*
 * Tests the ID card page in two parts: the code it draws and the e-mail it sends. The setup fakes
 * the canvas context and the modal, stores a user, and then enters the page as Ionic would. The
 * e-mail tests open the modal, start sendEmail(), answer the caught request, and check the alerts,
 * the dismissals and the state of the rows afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { EmailFiles } from '../../common/email/email-files';
import { UserServices } from '../../common/user-services';
import { ModalHandle } from '../../platform/ui/ui-service';
import { KelvoraIdController } from './kelvora-id.page';

/** jsdom draws nothing: a 2D context that keeps the last image put on it. */
function fakeCanvas() {
  const drawn: { width: number; height: number }[] = [];
  // Patched on the prototype because the component's template creates the canvas itself, out of
  // the test's reach.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        // Four bytes for each pixel, red, green, blue and alpha, as in a real ImageData.
        createImageData: (width: number, height: number) => ({
          width,
          height,
          data: new Uint8ClampedArray(width * height * 4),
        }),
        clearRect: () => undefined,
        putImageData: (image: { width: number; height: number }) => drawn.push(image),
      }) as never,
  );
  return drawn;
}

async function setup(kelvoraId = 'KV00000042', email = 'thandiwe@example.co.za') {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  // Has to come before the first change detection, which already makes the page draw in
  // ngAfterViewInit.
  const drawn = fakeCanvas();
  const dismissed: number[] = [];
  vi.spyOn(world.ui, 'openModal').mockImplementation(() => {
    // The dismissed promise never settles, so the modal ends only through dismiss(), which adds
    // one entry to the list on each call.
    const handle: ModalHandle = {
      dismissed: new Promise(() => undefined),
      dismiss: () => {
        dismissed.push(1);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle as ModalHandle<never>);
  });
  const users = TestBed.inject(UserServices);
  users.setUser({ id: 42, email });
  users.setKelvoraId(kelvoraId);
  const fixture = TestBed.createComponent(KelvoraIdController);
  const page = fixture.componentInstance;
  // Draws with the card number still empty, which fails; the entry below draws again with the
  // stored number.
  fixture.detectChanges();
  page.ionViewWillEnter();
  // Drawing is asynchronous, so codeFailed is final only after this pause, and the next change
  // detection puts it into the DOM.
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    ui: world.ui,
    page,
    root,
    drawn,
    dismissed,
    http: TestBed.inject(HttpTestingController),
    files: TestBed.inject(EmailFiles),
  };
}

describe('KelvoraIdController', () => {
  it('draws the card number 200 pixels wide and high', async () => {
    const { root, drawn } = await setup();
    expect(drawn.at(-1)).toMatchObject({ width: 200, height: 200 });
    expect(root.querySelector('canvas')?.classList).not.toContain('hidden');
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  it('shows a failure and no code for a number too long for the code', async () => {
    // 24 times two capitals makes 48, one more than the 47 that fit.
    const { root, drawn } = await setup('KV'.repeat(24));
    // Stays empty for both attempts, the one with no number and the one with 48 capitals.
    expect(drawn).toEqual([]);
    expect(root.querySelector('canvas')?.classList).toContain('hidden');
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('id_card_qr_code_failed');
  });

  it('e-mails the card to the rows’ addresses, then closes the modal on the success alert', async () => {
    const { ui, page, http, files, dismissed } = await setup();
    await page.openEmail();
    page.emails.push({ value: 'clinic@example.co.za' });
    // Not awaited yet: sendEmail() cannot finish until the request below has been answered.
    const sending = page.sendEmail();
    await settle();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string);
    // The addresses travel as a JSON text inside the JSON body, not as an array.
    expect([body.function, body.emails]).toEqual([
      'sendKelvoraId',
      '["thandiwe@example.co.za","clinic@example.co.za"]',
    ]);
    expect(ui.loadingShows).toEqual(['sending_email']);
    req.flush({ success: 'true' });
    await sending;
    expect(ui.alerts).toEqual([{ title: 'email_success', text: 'email_success_message' }]);
    expect(dismissed.length).toBe(1);
    expect(files.getEmailAddresses()).toEqual([]);
    // The clinic's row is gone, since the rows are rebuilt from the patient's own address after
    // sending.
    expect(page.emails.map((r) => r.value)).toEqual(['thandiwe@example.co.za']);
  });

  // Each case supplies its own answer to the request. The text "false " with a trailing blank is
  // truthy in JavaScript, yet must not count as a success.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a refusal', (req) => req.flush({ success: 'false' })],
    ['a success flag as a truthy text', (req) => req.flush({ success: 'false ' })],
    ['an HTML page', (req) => req.flush('<html></html>')],
    ['no answer', (req) => req.error(new ProgressEvent('error'))],
  ])(
    'keeps the modal open after %s, with the rows reset to the patient’s e-mail',
    async (_name, answer) => {
      const { ui, page, http, files, dismissed } = await setup();
      await page.openEmail();
      // Neither count nor content matches the default rows, so the final check proves that they
      // were rebuilt.
      page.emails = [{ value: 'clinic@example.co.za' }, { value: 'other@example.co.za' }];
      const sending = page.sendEmail();
      await settle();
      answer(http.expectOne(TEST_API_URL));
      await sending;
      expect(ui.alerts.at(-1)).toEqual({ title: 'email_error', text: 'email_error_message' });
      expect(dismissed).toEqual([]);
      expect(files.getEmailAddresses()).toEqual([]);
      expect(page.emails).toEqual([
        { value: 'thandiwe@example.co.za', typed: 'thandiwe@example.co.za' },
      ]);
    },
  );

  it('shows the sending limit’s refusal with its own text', async () => {
    const { ui, page, http, dismissed } = await setup();
    await page.openEmail();
    const sending = page.sendEmail();
    await settle();
    http
      .expectOne(TEST_API_URL)
      .flush(
        { success: 'false', message: 'too_many_requests', retry_after: 1800 },
        { status: 429, statusText: 'Too Many Requests' },
      );
    await sending;
    // The limit's message replaces the general error text, and no second alert follows.
    expect(ui.alerts).toEqual([{ title: 'email_error', text: 'too_many_requests' }]);
    expect(dismissed).toEqual([]);
  });

  it('sends nothing when the check fails, and keeps the rows as typed', async () => {
    // A user without an e-mail address starts with one empty row, which the recipient check
    // refuses.
    const { ui, page, http } = await setup('KV00000042', '');
    await page.openEmail();
    expect(page.emails).toEqual([{}]);
    await page.sendEmail();
    http.expectNone(TEST_API_URL);
    expect(ui.alerts).toEqual([{ title: 'invalid_email', text: 'missing_an_email_address' }]);
    // sendEmail() returns before the reset, so the rows stay as they were.
    expect(page.emails).toEqual([{}]);
  });
});
