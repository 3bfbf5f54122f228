/*
 * Lets the patient create a folder of their own and returns to the folder list when it has been
 * saved. The form component edits the folder object held here and signals submission, upon which
 * the object is sent through the document service. The answer leads to one of three messages, and
 * a failure leaves the patient on the screen with the input intact.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isAccepted } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { FolderFormComponent } from '../folder-form/folder-form';
import { DocumentService, NewFolder } from '../services/document-service';

@Component({
  selector: 'app-add-folder',
  imports: [FolderFormComponent, IonContent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="add_folder"></app-screen-header>
    <ion-content>
      <p class="instructions">{{ 'add_folder_instructions' | translate }}</p>
      <app-folder-form [folder]="folder" submitLabel="add" (submitted)="add()"></app-folder-form>
    </ion-content>
  `,
  styles: `
    .instructions {
      max-width: 560px;
      margin: 16px auto 0;
      padding: 0 16px;
    }
  `,
})
export class AddFolderController {
  private readonly documentService = inject(DocumentService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * Gives the template a valid object to bind to before the first entry fills in the address.
   */
  folder: NewFolder = { name: '', send_email: false, email: '' };

  ionViewWillEnter(): void {
    // A new object on each entry drops the name typed on an earlier visit. The patient's own
    // address is filled in, or '' when there is none, while sending mail starts switched off.
    this.folder = { name: '', send_email: false, email: this.userServices.getUserEmail() ?? '' };
  }

  async add(): Promise<void> {
    // Not awaited, so the request starts without waiting for the loading message to appear.
    void this.ui.showLoading('saving_folder');
    const answer = await this.documentService.addCustomFolder(this.folder);
    // The loading message is taken down before any alert is shown, whatever the answer was.
    await this.ui.hideLoading();
    if (isAccepted(answer)) {
      await this.ui.alert('folder_added', 'folder_successfully_added');
      // Follows the awaited alert, so the list opens once the message is done with.
      void this.stateService.go('app.documents');
    } else if (isAccepted(answer, { field: 'folder_already_exists', text: null })) {
      await this.ui.alert('folder_error', 'folder_already_exists');
    } else {
      await this.ui.alert('folder_error', 'error_adding_folder');
    }
  }
}
