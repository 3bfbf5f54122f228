/*
 * Offers the folders that can be shared with the entity chosen earlier, each with its file count,
 * and passes the tapped one on through SharingService. Folders and counts are a snapshot of what
 * DocumentService holds, taken on entering and again after a refresh. The entity has to be set in
 * SharingService before the screen is entered, or the sub-header stays empty.
 */
import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, folder } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Directory, DocumentLists, DocumentService } from '../services/document-service';
import { SharingService, entityDescription } from '../services/sharing-service';

/** The system folders whose files may be shared; pregnancy never is. */
export function shareableFolders(directories: readonly Directory[]): Directory[] {
  // The flags are compared strictly with the texts "0" and "1", so a folder that lacks one of them
  // is left out.
  return directories.filter(
    (d) => d.custom === '0' && d.sharing === '1' && d.description !== 'pregnancy',
  );
}

/** A folder's file count, found under its id read as a whole number. */
export function fileCount(files: DocumentLists | null, directory: Directory): number {
  // Both 2 and "02" lead to the key "2". With no files loaded, or no list under that key, the
  // count is 0.
  const id = Number.parseInt(String(directory.id), 10);
  return files?.[String(id)]?.length ?? 0;
}

/** The folders whose files the chosen doctor or organisation may be given. */
@Component({
  selector: 'app-sharing-directories',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="sharing_folders" [back]="false">
      <ion-button header-start (click)="back()">
        <ion-icon slot="start" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
        Back
      </ion-button>
      <ion-toolbar class="sub-header">
        <ion-title size="small">{{ description }}</ion-title>
      </ion-toolbar>
    </app-screen-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content
          [pullingText]="'pull_to_refresh' | translate"
        ></ion-refresher-content>
      </ion-refresher>
      <h2 class="heading">{{ 'select_folder' | translate }}</h2>
      <div class="tiles">
        @for (directory of directories; track directory.id) {
          <button type="button" class="tile system" (click)="open(directory)">
            <ion-icon name="folder" aria-hidden="true"></ion-icon>
            <span class="count">{{ counts[$index] }}</span>
            <span class="name">{{ directory.description ?? '' | translate }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './sharing-directories.page.scss',
})
export class SharingDocumentController {
  private readonly documentService = inject(DocumentService);
  private readonly sharingService = inject(SharingService);
  private readonly stateService = inject(StateService);

  description = '';
  directories: Directory[] = [];
  /**
   * Runs parallel to directories: the template finds a folder's count by its position, so the two
   * must be replaced together.
   */
  counts: number[] = [];

  constructor() {
    // Registers the icons under the names the template uses, "arrow-back-sharp" and "folder".
    addIcons({ arrowBackSharp, folder });
  }

  /**
   * Ionic may keep the page alive between visits, so the entity and the lists are read on every
   * entry and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.description = entityDescription(this.sharingService.getSelectedSharingEntity());
    this.take();
  }

  back(): void {
    void this.stateService.go('app.sharing');
  }

  open(directory: Directory): void {
    // Stored before navigating, because the next screen reads the folder from SharingService as it
    // is entered.
    this.sharingService.setCurrentDirectory(directory);
    void this.stateService.go('app.sharing-directory-documents');
  }

  /** Reloads the vault, as the hub's refresh does. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    // The order matters: take only copies what DocumentService already holds, so it has to follow
    // the load. The refresher is closed last, when the new lists are in place.
    await this.documentService.getAllFilesFromDB();
    this.take();
    await event.target.complete();
  }

  private take(): void {
    const files = this.documentService.getAllFiles();
    this.directories = shareableFolders(this.documentService.getDirectories());
    // Built from the filtered folders to keep the positions equal. With two files under "2" and
    // none under "4", folders 2 and 4 give [2, 0].
    this.counts = this.directories.map((d) => fileCount(files, d));
  }
}
