import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailRow, addEmailRow, emailRows } from '../../common/email/email-rows';
import { EmailRowsFormComponent } from '../../common/email/email-rows-form';
import { isAccepted } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { DocumentService } from '../services/document-service';

/** E-mails the documents picked in a folder; built anew on every entry. */
@Component({
  selector: 'app-email-files',
  imports: [EmailRowsFormComponent, IonButton, IonContent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="email">
      <ion-button header-end (click)="add()">{{ 'add' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <div class="email-files">
        <app-email-rows-form [rows]="emails" (send)="send()" />
      </div>
    </ion-content>
  `,
  styles: `
    .email-files {
      max-width: 560px;
      margin: 0 auto;
      padding: 16px;
    }
  `,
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
    if (!(await this.emailModalService.checkRecipients(this.emails))) return;
    const answer = await this.documentService.emailFiles(
      this.emailFiles.getEmailAddresses(),
      this.emailFiles.getFilesToEmail(),
      this.emailFiles.getDirectoryId(),
    );
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    if (isAccepted(answer)) await this.ui.alert('email_success', 'email_success_message');
    else await this.ui.alert('email_error', 'email_error_message');
    void this.stateService.go('app.documents');
  }
}
