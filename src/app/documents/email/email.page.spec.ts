/*
 * Checks how the e-mail screen turns the patient's address and the chosen files into one request,
 * and what it leaves behind afterwards. The setup fills the real holder with a file and a
 * directory id, and sets the user before the component is built, because the page reads the user's
 * address while its fields are initialised. The cases go from the starting rows, through the
 * addresses that block a send, to the answers that end one.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { EmailFiles } from '../../common/email/email-files';
import { typeIntoRow } from '../../common/email/email-rows';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { DocumentService } from '../services/document-service';
import { EmailFilesController } from './email.page';

function setup(email = 'me@example.co.za') {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42', email });
  const holder = TestBed.inject(EmailFiles);
  holder.addFileToEmail('Referral');
  holder.setDirectoryId('9');
  const send = vi.spyOn(TestBed.inject(DocumentService), 'emailFiles');
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const page = TestBed.createComponent(EmailFilesController).componentInstance;
  return { world, holder, send, go, page };
}

describe('e-mailing the chosen documents', () => {
  it('starts with the patient address, or one empty row when the record has none', () => {
    expect(setup().page.emails).toEqual([{ value: 'me@example.co.za', typed: 'me@example.co.za' }]);
    // A second setup in one test needs this reset, since TestBed refuses new providers once
    // something has been injected.
    TestBed.resetTestingModule();
    expect(setup('  ').page.emails).toEqual([{}]);
  });

  it('stops at a missing or failing address, listing every failing one', async () => {
    const { world, send, page } = setup();
    page.add();
    await page.send();
    expect(world.ui.alerts).toEqual([{ title: 'invalid_email', text: 'missing_an_email_address' }]);
    // Row 1 was added empty and caused the first alert; filled in, it no longer counts as missing
    // but as failing, together with row 2.
    typeIntoRow(page.emails[1] ?? {}, 'a+b@c.co');
    page.add();
    typeIntoRow(page.emails[2] ?? {}, 'x@y');
    await page.send();
    expect(world.ui.choices.at(-1)?.text).toBe(
      'check_the_following_email_addresses\n\na+b@c.co\nx@y',
    );
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [{ success: 'true' }, 'email_success', 'email_success_message'],
    [{ success: 'false' }, 'email_error', 'email_error_message'],
    [null, 'email_error', 'email_error_message'],
  ])('answered %j: %s, the holder emptied, then the folders', async (answer, title, text) => {
    const { world, holder, send, go, page } = setup();
    send.mockResolvedValue(answer);
    await page.send();
    expect(send).toHaveBeenCalledWith(['me@example.co.za'], ['Referral'], '9');
    expect(world.ui.alerts).toEqual([{ title, text }]);
    // A refusal or no answer empties the holder just as a success does, so another try starts with
    // choosing the files again.
    expect([holder.getFilesToEmail(), holder.getEmailAddresses(), page.emails]).toEqual([
      [],
      [],
      [{}],
    ]);
    expect(go).toHaveBeenCalledWith('app.documents');
  });
});
