/*
 * Drives the share screen from toggles to alerts against a fake HTTP backend and a hand-moved
 * clock. The setup seeds three fields and a user, and replaces the modal with a stub that only
 * counts its closings. A send passes through three stages that the tests step through: the modal
 * closes, 500 ms pass and the recipients are checked, then one request leaves and is answered by
 * hand. Many checks look at both the page's rows and the shared address holder, since the two are
 * emptied at different moments.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { EmailFiles } from '../../common/email/email-files';
import { UserServices } from '../../common/user-services';
import { ModalHandle } from '../../platform/ui/ui-service';
import { ShareDetailField } from '../services/id-card-models';
import { ShareMyDetailsController } from './share-my-details.page';

/**
 * Everything returned here shares one injector, so `list`, `files` and the pages made by `visit`
 * see the same state within a test.
 */
function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  const dismissed: number[] = [];
  // No real overlay is built. The stub's `dismissed` promise never settles, so nothing that waits
  // for the modal's end runs by itself.
  vi.spyOn(world.ui, 'openModal').mockImplementation(() => {
    const handle: ModalHandle = {
      dismissed: new Promise(() => undefined),
      // Each closing adds an entry, which lets a test tell one closing from two.
      dismiss: () => {
        dismissed.push(1);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle as ModalHandle<never>);
  });
  const list: ShareDetailField[] = [
    { id: '1', description: 'first_name', selected: false },
    { id: '2', description: 'passport_number', selected: false },
    { id: '3', description: 'email', selected: false },
  ];
  const users = TestBed.inject(UserServices);
  users.setUser({ id: 42, email: 'thandiwe@example.co.za' });
  users.setInitData({ share_my_details_fields: { list } });
  const files = TestBed.inject(EmailFiles);
  const http = TestBed.inject(HttpTestingController);
  // Each call makes a new component over the same services, which is how a second visit is played.
  // The enter hook is called by hand before the first rendering, so the toggles are drawn from a
  // filled list.
  const visit = () => {
    const fixture = TestBed.createComponent(ShareMyDetailsController);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return { page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement, fixture };
  };
  /** Opens the modal, fills one address and sends; the request leaves 500 ms later. */
  const send = async (page: ShareMyDetailsController) => {
    // The modal must be open first, so that sending has one to close.
    await page.openEmail();
    page.emails = [{ value: 'clinic@example.co.za' }];
    page.sendEmail();
    await settle();
    world.clock.advance(500);
    await settle();
  };
  // `expectOne` throws unless exactly one request is waiting, so this also proves that nothing was
  // sent twice. The body is JSON text, and the arrays inside it are JSON text again, which is why
  // tests compare or parse them as strings.
  const next = (): { body: Record<string, unknown>; req: TestRequest } => {
    const req = http.expectOne(TEST_API_URL);
    return { body: JSON.parse(req.request.body as string), req };
  };
  return { ui: world.ui, clock: world.clock, list, files, http, visit, send, next, dismissed };
}

describe('ShareMyDetailsController', () => {
  it('edits the init-data list itself, so the toggles stay set on the next visit', () => {
    const { list, visit } = setup();
    const first = visit();
    const toggles = [...first.root.querySelectorAll('ion-toggle')];
    expect(toggles.map((t) => t.textContent?.trim())).toEqual([
      'first_name',
      'passport_number',
      'email',
    ]);
    // The event changes only the second entry, and it is read back from the seeded `list`, not
    // from the page, to prove that no copy was made.
    toggles[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(list.map((f) => f.selected)).toEqual([false, true, false]);
    first.page.selectAll(true);
    expect(list.every((f) => f.selected)).toBe(true);
    // Clears all three entries before the first is switched on, so the next visit should show
    // true, false, false.
    first.page.selectAll(false);
    toggles[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));

    const second = visit();
    second.fixture.detectChanges();
    const checked = [...second.root.querySelectorAll('ion-toggle')].map(
      (t) => (t as HTMLIonToggleElement).checked,
    );
    expect(checked).toEqual([true, false, false]);
  });

  it('closes the modal and empties the holder at once, and sends the whole list 500 ms later', async () => {
    const { ui, files, http, clock, visit, next, dismissed } = setup();
    const { page } = visit();
    await page.openEmail();
    expect(page.emails).toEqual([{}]);
    // Put into the holder by hand, so that the emptying at send time has something to remove.
    files.addEmailAddress('left@example.co.za');
    page.emails = [{ value: 'clinic@example.co.za' }, { value: 'lab@example.co.za' }];
    page.sendEmail();
    await settle();
    // Checked before the clock moves: closing and emptying do not wait for the delay.
    expect(dismissed.length).toBe(1);
    expect(files.getEmailAddresses()).toEqual([]);
    // One millisecond short of the delay, so nothing may have left; the single millisecond below
    // completes the 500.
    clock.advance(499);
    http.expectNone(TEST_API_URL);

    clock.advance(1);
    await settle();
    const { body, req } = next();
    expect([body['function'], body['emails'], body['send_anyway']]).toEqual([
      'shareMyDetails',
      '["clinic@example.co.za","lab@example.co.za"]',
      false,
    ]);
    // Every toggle off still sends, each entry with its `selected`.
    expect(JSON.parse(body['selected_details'] as string)).toEqual([
      { id: '1', description: 'first_name', selected: false },
      { id: '2', description: 'passport_number', selected: false },
      { id: '3', description: 'email', selected: false },
    ]);
    expect(ui.loadingShows).toEqual(['sending_email']);
    req.flush({ success: 'true' });
    await settle(10);
    expect(ui.alerts).toEqual([{ title: 'email_success', text: 'email_success_message' }]);
    expect(files.getEmailAddresses()).toEqual([]);
    // After success the form is back to a single blank row, as on entry.
    expect(page.emails).toEqual([{}]);
  });

  it('asks about the missing fields, shown as text, and sends anyway to the same addresses', async () => {
    const { ui, files, visit, send, next } = setup();
    const { page } = visit();
    // Set before sending, because the question is answered as soon as it is asked.
    ui.nextChoice = 'send_anyway';
    await send(page);
    next().req.flush({
      success: 'false',
      error_message: 'some_chosen_details_are_empty',
      missing_fields: '<b>Passport number</b>, Postal address',
    });
    await settle(10);
    // The tags in the field names must come through unchanged, as characters and not as bold type.
    expect(ui.choices).toEqual([
      {
        title: 'fields_missing',
        text: 'some_chosen_details_are_empty:\n\n<b>Passport number</b>, Postal address',
        buttons: ['send_anyway', 'cancel'],
      },
    ]);
    // The modal is closed and the rows may have changed since; the addresses stay the sent ones.
    page.emails = [{ value: 'someone.else@example.co.za' }];
    // No clock step is needed here: the repeated send leaves straight after the choice, without a
    // second delay.
    const { body, req } = next();
    expect([body['emails'], body['send_anyway']]).toEqual(['["clinic@example.co.za"]', true]);
    req.flush({ success: 'true' });
    await settle(10);
    expect(ui.alerts).toEqual([{ title: 'email_success', text: 'email_success_message' }]);
    expect(files.getEmailAddresses()).toEqual([]);
  });

  it('does nothing more when the patient cancels the missing-fields question', async () => {
    const { ui, files, http, visit, send, next } = setup();
    const { page } = visit();
    ui.nextChoice = 'cancel';
    await send(page);
    next().req.flush({ success: 'false', error_message: 'e', missing_fields: 'Passport number' });
    await settle(10);
    // The first request was already taken by `next`, so any request found here would be an
    // unwanted second one.
    http.expectNone(TEST_API_URL);
    expect(ui.alerts).toEqual([]);
    // After a refusal the rows and the holder keep the addresses.
    expect(files.getEmailAddresses()).toEqual(['clinic@example.co.za']);
    expect(page.emails).toEqual([{ value: 'clinic@example.co.za' }]);
  });

  // Each row gives an answer and the one alert it must lead to. The first two show the server's
  // own text under `sharing_error`. The last two have no usable message, since `missing_fields`
  // alone does not count, and fall back to the general e-mail error.
  it.each<[string, (req: TestRequest) => void, { title: string; text: string }]>([
    [
      'an error message alone',
      (req) => req.flush({ success: 'false', error_message: 'no_details_selected' }),
      { title: 'sharing_error', text: 'no_details_selected' },
    ],
    [
      'the sending limit’s refusal',
      (req) =>
        req.flush(
          { success: 'false', message: 'too_many_requests', retry_after: 1800 },
          { status: 429, statusText: 'Too Many Requests' },
        ),
      { title: 'sharing_error', text: 'too_many_requests' },
    ],
    [
      'a bare refusal',
      (req) => req.flush({ success: 'false', missing_fields: 'Passport number' }),
      { title: 'email_error', text: 'email_error_message' },
    ],
    [
      'no answer',
      (req) => req.error(new ProgressEvent('error')),
      { title: 'email_error', text: 'email_error_message' },
    ],
  ])('alerts after %s', async (_name, answer, alert) => {
    const { ui, visit, send, next } = setup();
    const { page } = visit();
    await send(page);
    answer(next().req);
    await settle(10);
    expect(ui.alerts).toEqual([alert]);
    // None of these answers may raise the "send anyway" question.
    expect(ui.choices).toEqual([]);
  });

  it('runs the check over the screen after the delay, and sends nothing when it fails', async () => {
    const { ui, http, clock, visit } = setup();
    const { page } = visit();
    await page.openEmail();
    // The host has no dot, which is enough for the check to question the address.
    page.emails = [{ value: 'nomsa@clinic' }];
    page.sendEmail();
    clock.advance(500);
    await settle();
    http.expectNone(TEST_API_URL);
    expect(ui.choices.map((c) => c.text)).toEqual([
      'check_the_following_email_addresses\n\nnomsa@clinic',
    ]);
    // The rows stay as typed, so the address can be corrected rather than entered again.
    expect(page.emails).toEqual([{ value: 'nomsa@clinic' }]);
  });

  it('empties the holder when the screen is left, and a pending send never leaves', async () => {
    const { files, http, clock, visit } = setup();
    const { page } = visit();
    await page.openEmail();
    page.emails = [{ value: 'clinic@example.co.za' }];
    page.sendEmail();
    // Added after the send has emptied the holder, so only leaving the screen can account for it
    // being empty at the end.
    files.addEmailAddress('late@example.co.za');
    page.ionViewDidLeave();
    // The full delay passes after leaving; a timer still alive would fire here.
    clock.advance(500);
    await settle();
    http.expectNone(TEST_API_URL);
    expect(files.getEmailAddresses()).toEqual([]);
  });
});
