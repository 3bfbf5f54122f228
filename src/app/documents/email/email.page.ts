/*
 * Shows one row per recipient and sends the files gathered in a shared holder to those addresses.
 * The page owns only the rows; the files, the directory id and the addresses really sent are read
 * from the holder. The answer decides nothing but which alert appears: the reset and the move to
 * the folders happen either way.
 */
import { Component, inject } from '@angular/core';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailScreenComponent } from '../../common/email/email-screen';
import { EmailRow, addEmailRow, emailRows } from '../../common/email/email-rows';
import { isAccepted } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { UiService } from '../../platform/ui/ui-service';
import { DocumentService } from '../services/document-service';

/** E-mails the documents picked in a folder; built anew on every entry. */
@Component({
  selector: 'app-email-files',
  imports: [EmailScreenComponent],
  template: `<app-email-screen [rows]="emails" (add)="add()" (send)="send()" />`,
})
export class EmailFilesController {
  private readonly documentService = inject(DocumentService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly emailModalService = inject(EmailModalService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  emails: EmailRow[] = emailRows(inject(UserServices).getUserEmail());

  add(): void {
    addEmailRow(this.emails);
  }

  async send(): Promise<void> {
    // Must come first: the request below takes its addresses from the holder, not from the rows,
    // and nothing else here passes the rows on.
    if (!(await this.emailModalService.checkRecipients(this.emails))) return;
    const answer = await this.documentService.emailFiles(
      this.emailFiles.getEmailAddresses(),
      this.emailFiles.getFilesToEmail(),
      this.emailFiles.getDirectoryId(),
    );
    // Waits until the request has been answered, as its arguments come from this same holder.
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    if (isAccepted(answer)) await this.ui.alert('email_success', 'email_success_message');
    else await this.ui.alert('email_error', 'email_error_message');
    void this.stateService.go('app.documents');
  }
}
