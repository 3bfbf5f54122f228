/*
 * Runs the real modal service against a fake UI, checking that a failed recipient check adds
 * nothing, that rows are rebuilt from the logged-in patient on show, and that one modal replaces
 * another. The setup function builds a fresh injector for each test and swaps the opening of
 * modals for a stub that records a dismiss spy per modal. The screen objects are plain literals
 * that the service mutates, so assertions read the rows from the screen itself. The holder and
 * user service come from the same injector as the modal service, which is why a change made
 * through one is visible in the other.
 */
import { TestBed } from '@angular/core/testing';
import { FakeUi } from '../../../testing/fake-ui';
import { testWorld } from '../../../testing/test-providers';
import { ModalHandle } from '../../platform/ui/ui-service';
import { SessionService } from '../session-service';
import { UserServices } from '../user-services';
import { EmailFiles } from './email-files';
import { EmailModalService, EmailRow, EmailScreen } from './email-modal-service';
import { EmailModalComponent } from './email.modal';

/**
 * Handles are pushed in opening order, so handles[0] belongs to the first modal opened in a test
 * and handles[1] to the one that replaced it.
 */
function setup() {
  const world = testWorld();
  // The providers must be registered before the first inject call, because that call creates the
  // injector and fixes its configuration.
  TestBed.configureTestingModule({ providers: world.providers });
  const ui: FakeUi = world.ui;
  const handles: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  vi.spyOn(ui, 'openModal').mockImplementation(() => {
    const dismiss = vi.fn(() => Promise.resolve());
    handles.push({ dismiss });
    // The dismissed promise never settles, so the service's own cleanup after a dismissal does not
    // run here. The open modal is forgotten only through closeModal or through the next open, and
    // the dismiss counts come from those paths alone.
    const handle: ModalHandle = { dismissed: new Promise(() => undefined), dismiss };
    return Promise.resolve(handle as ModalHandle<never>);
  });
  return {
    ui,
    handles,
    service: TestBed.inject(EmailModalService),
    files: TestBed.inject(EmailFiles),
    users: TestBed.inject(UserServices),
  };
}

/**
 * Undefined yields a row without the value key, as when typed text is not well formed, while an
 * empty string stays a present value. The check treats the two differently: the first raises the
 * missing alert, the second goes through address validation and gets listed.
 */
const rows = (...values: (string | undefined)[]): EmailRow[] =>
  values.map((value) => (value === undefined ? {} : { value }));

// The cases follow the order of the check: missing values first, then failing addresses, and only
// then the additions.
describe('the recipient check', () => {
  it.each<[string, EmailRow[], { alert?: string; listed?: string; added?: string[] }]>([
    [
      'passes every address to the holder, in row order',
      rows('a@example.co.za', 'b@example.co.za'),
      { added: ['a@example.co.za', 'b@example.co.za'] },
    ],
    [
      'reports rows without a value once, however many',
      rows(undefined, 'a@example.co.za', undefined),
      { alert: 'missing_an_email_address' },
    ],
    [
      'reports a missing value before any failing address',
      rows('nomsa+card@example.co.za', undefined),
      { alert: 'missing_an_email_address' },
    ],
    [
      'lists each failing address on a line of its own, in row order',
      rows('nomsa@clinic', 'ok@example.co.za', 'nomsa+card@example.co.za'),
      { listed: 'check_the_following_email_addresses\n\nnomsa@clinic\nnomsa+card@example.co.za' },
    ],
    [
      'lists an erased row as an empty line',
      rows('ok@example.co.za', '', 'x@clinic'),
      { listed: 'check_the_following_email_addresses\n\n\nx@clinic' },
    ],
  ])('%s', async (_name, given, expected) => {
    const { ui, service, files } = setup();
    const passed = await service.checkRecipients(given);
    // A case passes exactly when it names the added addresses; the alert and listed cases leave
    // that key out, so false is expected and the holder must still be empty, even for the valid
    // address among the rows.
    expect(passed).toBe(expected.added !== undefined);
    expect(files.getEmailAddresses()).toEqual(expected.added ?? []);
    // Both message channels are compared in full, so a case also fails when a second message
    // appears or when the text arrives through the wrong channel.
    expect(ui.alerts).toEqual(
      expected.alert ? [{ title: 'invalid_email', text: expected.alert }] : [],
    );
    // The listed text is the heading, an empty string and the failing addresses joined by line
    // breaks. For the erased row the failing list is '' and 'x@clinic', which gives three line
    // breaks between the heading and 'x@clinic'.
    expect(ui.choices).toEqual(
      expected.listed ? [{ title: 'invalid_email', text: expected.listed, buttons: ['ok'] }] : [],
    );
  });
});

describe('the e-mail modal', () => {
  // The screen starts with a typed address so that show can be seen to replace the rows, while
  // open leaves them alone.
  const screen = (): EmailScreen => ({ emails: rows('typed@example.co.za'), sendEmail: vi.fn() });

  it('shows one row holding the e-mail of the patient logged in when it opens', async () => {
    const { ui, service, users } = setup();
    const first = screen();
    users.setUser({ id: 1, email: 'thandiwe@example.co.za' });
    await service.show(first, 'email_vaccine_qr_code_instructions');
    expect(first.emails).toEqual([
      { value: 'thandiwe@example.co.za', typed: 'thandiwe@example.co.za' },
    ]);
    expect(ui.openModal).toHaveBeenCalledWith(EmailModalComponent, {
      screen: first,
      instructions: 'email_vaccine_qr_code_instructions',
    });

    // A second patient in the same run, and one without an e-mail.
    users.setUser({ id: 2, email: 'sipho@example.co.za' });
    // A new screen is shown without closing the earlier modal, and its row must follow the user
    // set last rather than the one from the first show.
    const second = screen();
    await service.show(second);
    expect(second.emails.map((r) => r.value)).toEqual(['sipho@example.co.za']);
    users.setUser({ id: 3 });
    const third = screen();
    await service.show(third);
    // Without an e-mail there is still one row to type into, but it has neither a value nor typed
    // text.
    expect(third.emails).toEqual([{}]);
  });

  it('hands the screen Add, Remove and a close of its own modal; a new modal replaces the open one', async () => {
    const { handles, service } = setup();
    const shown = screen();
    const modal = await service.open(shown);
    expect(shown.emails.map((r) => r.value)).toEqual(['typed@example.co.za']);
    modal.addEmail();
    // The second call does nothing, because the last row is still empty; the count stays at 2
    // instead of reaching 3.
    modal.addEmail();
    expect(shown.emails.length).toBe(2);
    // Filling the last row lets the next add append a third. Removing index 1 then drops this
    // address and leaves the first row and the new empty one.
    shown.emails[1].value = 'second@example.co.za';
    modal.addEmail();
    modal.removeEmail(1);
    expect(shown.emails).toEqual([{ value: 'typed@example.co.za' }, {}]);

    const next = await service.open(screen());
    // Opening the second modal first dismisses the one shown, so the counts are 1 for the old
    // modal and 0 for the new.
    expect(handles.map((h) => h.dismiss.mock.calls.length)).toEqual([1, 0]);
    // A reference stays bound to its own modal: closing through the old one dismisses the old
    // handle again, giving 2, and must not touch the newer modal, whose single dismissal comes
    // from its own reference.
    await modal.closeModal();
    await next.closeModal();
    expect(handles.map((h) => h.dismiss.mock.calls.length)).toEqual([2, 1]);
  });
});

describe('the recipients holder', () => {
  it('collects addresses, files and a folder until it is reset', () => {
    const { files } = setup();
    files.addEmailAddress('a@example.co.za');
    files.addEmailAddress('b@example.co.za');
    files.addFileToEmail('scan.pdf');
    files.setDirectoryId('12');
    // This is the holder's own array, not a copy, so it shows whether a reset empties the list in
    // place or swaps in a new one.
    const held = files.getEmailAddresses();
    expect([held, files.getFilesToEmail(), files.getDirectoryId()]).toEqual([
      ['a@example.co.za', 'b@example.co.za'],
      ['scan.pdf'],
      '12',
    ]);
    files.resetEmailAddresses();
    expect([files.getEmailAddresses(), files.getFilesToEmail(), files.getDirectoryId()]).toEqual([
      [],
      [],
      '',
    ]);
    // The list taken before the reset still has both addresses, so a caller that is still using it
    // does not lose its recipients midway.
    expect(held.length).toBe(2);
  });

  it('is emptied at logout, so the next patient inherits no recipient, file or folder', () => {
    const { files } = setup();
    files.addEmailAddress('a@example.co.za');
    files.addFileToEmail('scan.pdf');
    files.setDirectoryId('12');
    // The holder lives as long as the injector, so nothing but an explicit reset would clear it
    // between two patients.
    TestBed.inject(SessionService).end();
    expect([files.getEmailAddresses(), files.getFilesToEmail(), files.getDirectoryId()]).toEqual([
      [],
      [],
      '',
    ]);
  });
});
