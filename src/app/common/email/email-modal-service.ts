import { Injectable, inject } from '@angular/core';
import { ModalHandle, UiService } from '../../platform/ui/ui-service';
import { UserServices } from '../user-services';
import { EmailService } from '../validation/email-service';
import { EmailFiles } from './email-files';
import { EmailRow, addEmailRow, emailRows, removeEmailRow } from './email-rows';

import type { EmailModalRef, EmailScreen } from './email-models';

export type { EmailModalRef, EmailScreen } from './email-models';
export type { EmailRow } from './email-rows';

/**
 * The full-screen e-mail modal over a screen's rows, and the recipient check that e-mail screens
 * run before they send. One modal at a time.
 */
@Injectable({ providedIn: 'root' })
export class EmailModalService {
  private readonly ui = inject(UiService);
  private readonly userServices = inject(UserServices);
  private readonly emailService = inject(EmailService);
  private readonly emailFiles = inject(EmailFiles);
  private current: Promise<ModalHandle> | undefined;

  /** The screen's rows become one row holding the patient's e-mail, then the modal opens. */
  show(screen: EmailScreen, instructionsKey?: string): Promise<EmailModalRef> {
    screen.emails = emailRows(this.userServices.getUserEmail());
    return this.open(screen, instructionsKey);
  }

  /** Opens the modal over the rows the screen holds now, in place of any modal shown. */
  async open(screen: EmailScreen, instructionsKey?: string): Promise<EmailModalRef> {
    await this.closeModal();
    const { EmailModalComponent } = await import('./email.modal');
    const opening = this.ui.openModal(EmailModalComponent, {
      screen,
      instructions: instructionsKey ?? '',
    });
    this.current = opening;
    const handle = await opening;
    void handle.dismissed.then(() => {
      if (this.current === opening) this.current = undefined;
    });
    return {
      closeModal: async () => {
        if (this.current === opening) this.current = undefined;
        await handle.dismiss();
      },
      addEmail: () => addEmailRow(screen.emails),
      removeEmail: (index) => removeEmailRow(screen.emails, index),
    };
  }

  /** Hides and discards the modal shown last, if it is still open. */
  async closeModal(): Promise<void> {
    const opening = this.current;
    this.current = undefined;
    if (opening) await (await opening).dismiss();
  }

  /**
   * Checks the rows before a send; true when every address passed and was added to the
   * recipients holder, in row order. Otherwise one alert says why, and nothing is added.
   */
  async checkRecipients(rows: readonly EmailRow[]): Promise<boolean> {
    if (rows.some((row) => row.value === undefined)) {
      await this.ui.alert('invalid_email', 'missing_an_email_address');
      return false;
    }
    const addresses = rows.map((row) => row.value ?? '');
    const failing = addresses.filter((address) => !this.emailService.validateEmail(address));
    if (failing.length > 0) {
      // Each address on a line of its own, as text: an erased row shows as an empty line.
      const text = [this.ui.t('check_the_following_email_addresses'), '', ...failing].join('\n');
      await this.ui.choose(this.ui.t('invalid_email'), text, [
        { text: this.ui.t('ok'), value: true },
      ]);
      return false;
    }
    for (const address of addresses) this.emailFiles.addEmailAddress(address);
    return true;
  }
}
