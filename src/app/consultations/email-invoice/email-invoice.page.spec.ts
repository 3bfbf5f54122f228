/*
 * Runs the invoice and the attachment e-mail screens against the same world, since they check
 * recipients alike but differ in how rows are added and in what a failure leaves behind. Each case
 * starts with a current invoice record and a current attachment in the store, then looks at the
 * alerts, the requests or the navigation. Several cases also make sure that the shared address
 * holder ends up empty.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EmailScreen } from '../../common/email/email-models';
import { EmailFiles } from '../../common/email/email-files';
import { EmailRow } from '../../common/email/email-rows';
import { EmailAttachmentController } from '../email-attachment/email-attachment.page';
import { consultationsWorld, create } from '../consultations.testing';
import { InvoiceEmailController } from './email-invoice.page';

const INVOICE = { id: '3', file_path: 'invoices', file_name: 'abc.pdf', doctor_id: '501' };
/**
 * Typed by what the two screens have in common, so one loop can drive both.
 */
const SCREENS: Type<EmailScreen>[] = [InvoiceEmailController, EmailAttachmentController];

function screens() {
  const world = consultationsWorld([...SCREENS]);
  // A copy, so a change to the stored record cannot reach the next case through the constant.
  world.store.setCurrentConsultation({ ...INVOICE });
  world.store.setCurrentAttachment({ id: '70', url: '/p/70.png' });
  return world;
}

/**
 * Tells an untouched row, {}, from an erased one, whose value and typed text are both ''.
 */
const row = (value?: string): EmailRow => (value === undefined ? {} : { value, typed: value });

describe('the invoice and attachment e-mail screens', () => {
  // In the first case the missing row outranks the bad address: one alert and no list. In the
  // second the good address is left out, and the text reads as the heading, a blank line, the
  // erased row's empty line and x@y.
  it.each([
    {
      name: 'a missing row stops the send with one alert',
      rows: [row('a@example.co.za'), row(), row('not-an-address')],
      alerts: ['missing_an_email_address'],
      invalid: null,
    },
    {
      name: 'invalid addresses are listed, an erased row as an empty line',
      rows: [row('a@example.co.za'), row(''), row('x@y')],
      alerts: [],
      invalid: 'check_the_following_email_addresses\n\n\nx@y',
    },
  ])('$name', async ({ rows, alerts, invalid }) => {
    const world = screens();
    for (const screen of SCREENS) {
      // Both screens share one world, so what the first one showed is cleared before the second
      // runs.
      world.ui.alerts = [];
      world.ui.choices = [];
      const page = create(screen);
      // New row objects for each screen, so nothing the first does to its rows carries over to the
      // second.
      page.emails = rows.map((r) => ({ ...r }));
      await page.sendEmail();
      expect(world.ui.alerts.map((a) => a.text)).toEqual(alerts);
      expect(world.ui.choices.map((c) => c.text)).toEqual(invalid === null ? [] : [invalid]);
    }
    // Checked after both screens: a failed check ends the send before any request.
    expect(world.sent).toEqual([]);
    expect(TestBed.inject(EmailFiles).getEmailAddresses()).toEqual([]);
  });

  it('sends the invoice’s place, name and doctor with the addresses as texts', async () => {
    const world = screens();
    world.replies['emailConsultationInvoice'] = { success: 'true', email_response: 'success' };
    const page = create(InvoiceEmailController);
    page.ionViewWillEnter();
    expect(page.emails).toEqual([row('thandiwe@example.co.za')]);
    // The first row is filled, so this adds a second one, which the next line replaces.
    page.add();
    page.emails[1] = row('b@example.co.za');
    await page.sendEmail();
    // The addresses go out as plain texts without the rows' typed values, and the record's
    // `file_path` is sent as `invoice_path`.
    expect(world.sent[0]?.fields).toEqual({
      email_data: {
        email_addresses: ['thandiwe@example.co.za', 'b@example.co.za'],
        invoice_path: 'invoices',
        file_name: 'abc.pdf',
        doctor_id: '501',
      },
    });
    expect(world.ui.alerts.map((a) => a.title)).toEqual(['email_success']);
    expect(world.go).toHaveBeenCalledWith('app.view-invoice');
    expect(TestBed.inject(EmailFiles).getEmailAddresses()).toEqual([]);
  });

  it('after a failed invoice e-mail shows one empty row and stays', async () => {
    const world = screens();
    world.replies['emailConsultationInvoice'] = { success: 'false', email_response: 'failed' };
    const page = create(InvoiceEmailController);
    page.ionViewWillEnter();
    await page.sendEmail();
    // The failure drops even the user's own address, unlike on the attachment screen, which keeps
    // its rows.
    expect(page.emails).toEqual([{}]);
    expect(world.ui.alerts.map((a) => a.title)).toEqual(['email_error']);
    expect(world.go).not.toHaveBeenCalled();
  });

  it('adds a row to the invoice e-mail only after a filled one, to the attachment e-mail always', () => {
    screens();
    const invoice = create(InvoiceEmailController);
    const attachment = create(EmailAttachmentController);
    invoice.emails = [row('')];
    attachment.emails = [row('')];
    invoice.add();
    attachment.add();
    // From one erased row each, the invoice screen stays at 1 and the attachment screen goes to 2.
    expect([invoice.emails.length, attachment.emails.length]).toEqual([1, 2]);
  });

  it.each([
    { mail: 'success', alert: 'email_success', opened: true },
    { mail: 'failed', alert: 'email_error', opened: false },
  ])('the attachment e-mail answered $mail', async ({ mail, alert, opened }) => {
    const world = screens();
    // The attachment's answer is judged by `mail`, where the invoice's reply carries `success` and
    // `email_response`.
    world.replies['emailConsultationAttachment'] = { mail };
    const page = create(EmailAttachmentController);
    page.ionViewWillEnter();
    await page.sendEmail();
    expect(world.sent[0]?.fields['attachment_id']).toBe('70');
    expect(world.ui.alerts.map((a) => a.title)).toEqual([alert]);
    // Reduced to a yes or no, so the same line covers the success that navigates and the failure
    // that stays.
    expect(world.go.mock.calls.length > 0).toBe(opened);
    // Holds for both outcomes: the row filled on entry is still there after the send.
    expect(page.emails).toEqual([row('thandiwe@example.co.za')]);
    // The rows travel themselves: nothing is left in the shared holder for the next e-mail.
    expect(TestBed.inject(EmailFiles).getEmailAddresses()).toEqual([]);
  });
});
