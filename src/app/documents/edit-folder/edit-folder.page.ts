/*
 * Changes the name and mail settings of the current folder. On entry the folder is copied from the
 * document service into an edit object, which the form works on and which is then sent as a whole.
 * The flags of the answer are tested in a fixed order to choose the message. After a real change
 * the store gets the new list and the folder is selected again before its documents are shown.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { FolderFormComponent } from '../folder-form/folder-form';
import { Directory, DocumentService, FolderEdit } from '../services/document-service';

// Each flag of the edit answer is a boolean.
const flag = (answer: unknown, field: string) => isAccepted(answer, { field, text: null });

@Component({
  selector: 'app-edit-folder',
  imports: [FolderFormComponent, IonContent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="edit_folder"></app-screen-header>
    <ion-content>
      <app-folder-form [folder]="folder" submitLabel="save" (submitted)="save()"></app-folder-form>
    </ion-content>
  `,
})
export class EditFolderController {
  private readonly documentService = inject(DocumentService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /**
   * A blank edit keeps the form's bindings valid until the page is entered.
   */
  folder: FolderEdit = blankEdit();

  ionViewWillEnter(): void {
    const current = this.documentService.getCurrentDirectory();
    // Both names start out the same, and old_name is not touched again here, so the request
    // carries the name before and after the edit. The edit is a separate object, so leaving
    // without saving does not alter the stored folder. The text flag send_email turns into a
    // boolean: '1' gives true, anything else false.
    this.folder = {
      old_name: current.description ?? '',
      name: current.description ?? '',
      id: current.id,
      patient_id: this.userServices.getUserId(),
      email: current.email ?? '',
      send_email: current.send_email === '1',
    };
  }

  async save(): Promise<void> {
    void this.ui.showLoading('saving');
    const answer = await this.documentService.updateDirectory(this.folder);
    await this.ui.hideLoading();
    // Tested first, so a name clash is reported whatever the other flags say.
    if (flag(answer, 'folder_already_exists')) {
      await this.ui.alert('folder_exists', 'folder_already_exists');
    } else if (flag(answer, 'success') && flag(answer, 'nothing_updated')) {
      await this.ui.alert('nothing_changed', 'no_information_changed');
    } else if (flag(answer, 'success')) {
      // Reached only if nothing_updated is not set: that case also has success and must be tested
      // before this one, or an unchanged folder would be reported as updated.
      await this.ui.alert('folder_updated', 'folder_successfully_updated');
      const list = directoryList(answer);
      // An answer without a list leaves the stored folders as they are.
      if (list) this.documentService.setDirectories(list);
      // The id is used because the name may just have changed. It comes after the list is stored,
      // so the selection is made with the new folders in place.
      this.documentService.setCurrentDirectoryById(this.folder.id);
      void this.stateService.go('app.view-documents');
    } else {
      await this.ui.alert('folder_update_error', 'error_updating_folder');
    }
  }
}

/**
 * A function rather than a shared constant, so each page gets its own object for the form to write
 * into.
 */
function blankEdit(): FolderEdit {
  return {
    old_name: '',
    name: '',
    id: undefined,
    patient_id: undefined,
    email: '',
    send_email: false,
  };
}

/** `updated_files_list.directories.directory_list`, only when the answer carries it. */
function directoryList(answer: unknown): Directory[] | null {
  // Each level is checked before going one deeper, so a missing or misshapen part yields null
  // rather than an error. The entries themselves are not checked: the cast takes them to be
  // directories.
  const files = isRecord(answer) ? answer['updated_files_list'] : null;
  const directories = isRecord(files) ? files['directories'] : null;
  const list = isRecord(directories) ? directories['directory_list'] : null;
  return Array.isArray(list) ? (list as Directory[]) : null;
}
