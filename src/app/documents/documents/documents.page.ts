/*
 * Shows the document folders with the number of files in each and opens the one that is tapped.
 * Folders and files come from the document service, and the files may still be on their way when
 * the page is entered, so the page polls until they are no longer null. Counts are worked out
 * again whenever folders or files have been reloaded. Opening a folder first records it as the
 * current directory in the service, where the next screen finds it.
 */
import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, business, folder } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import {
  Directory,
  DocumentFile,
  DocumentService,
  ORGANISATION_DOCUMENTS,
} from '../services/document-service';

/**
 * Time between two looks at the store while the files are missing.
 */
const LOADED_CHECK_MS = 1000;

/** The folder tiles: the patient's own folders, the organisations' documents, the system folders. */
@Component({
  selector: 'app-documents',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './documents.page.html',
  styleUrl: './documents.page.scss',
})
export class DocumentsController {
  private readonly documentService = inject(DocumentService);
  private readonly stateService = inject(StateService);
  private readonly clock = inject(Clock);

  fetching = true;
  directories: Directory[] = [];
  organisationDocuments: DocumentFile[] = [];
  /**
   * Set only while polling; undefined means no interval is running.
   */
  private check: TimerHandle | undefined;

  constructor() {
    addIcons({ add, business, folder });
  }

  ionViewWillEnter(): void {
    this.fetching = true;
    // Shows what the store already holds, so folders can be listed before the files are in.
    this.take();
    if (this.documentService.getAllFiles() !== null) {
      this.loaded();
      return;
    }
    // Entering twice without leaving would otherwise overwrite the handle, and the first interval
    // could no longer be stopped.
    this.stopCheck();
    this.check = this.clock.setInterval(() => {
      // Null means not loaded yet; an empty object is a finished load and ends the wait.
      if (this.documentService.getAllFiles() === null) return;
      this.stopCheck();
      this.loaded();
    }, LOADED_CHECK_MS);
  }

  async ionViewDidEnter(): Promise<void> {
    // The list may now consist of new records without a count, which is why counting has to
    // follow.
    this.directories = await this.documentService.getDirectoriesFromDB();
    this.count();
  }

  ionViewWillLeave(): void {
    this.stopCheck();
  }

  /** The custom folders, in list order. */
  get customFolders(): Directory[] {
    return this.directories.filter((d) => d.custom === '1');
  }

  /** The system folders in list order, but for pregnancy, which has no tile. */
  get systemFolders(): Directory[] {
    // The flag is compared as text, so a folder whose custom value is neither '0' nor '1' appears
    // in neither list.
    return this.directories.filter((d) => d.custom === '0' && d.description !== 'pregnancy');
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.documentService.getAllFilesFromDB();
    // A vault that arrives now ends the wait for it.
    if (this.fetching && this.documentService.getAllFiles() !== null) {
      // Without this the interval would run on and finish the same wait a second time.
      this.stopCheck();
      this.fetching = false;
    }
    this.count();
    // Tells the refresher to close, after the new counts are in place.
    await event.target.complete();
  }

  openFolder(directory: Directory): void {
    this.documentService.setCurrentDirectory(directory);
    void this.stateService.go('app.view-documents');
  }

  openOrganisationDocuments(): void {
    // There is no stored folder for these documents, so a stand-alone record is made up, with one
    // constant as id and description and a flag that marks it.
    this.documentService.setCurrentDirectory({
      id: ORGANISATION_DOCUMENTS,
      description: ORGANISATION_DOCUMENTS,
      organisation_document: true,
    });
    void this.stateService.go('app.view-documents');
  }

  addFolder(): void {
    void this.stateService.go('app.add-folder');
  }

  private take(): void {
    this.directories = this.documentService.getDirectories();
    this.organisationDocuments = this.documentService.getOrganisationDocuments();
  }

  private loaded(): void {
    this.fetching = false;
    this.count();
  }

  /** Each folder's `count`, written into the store's own records. */
  private count(): void {
    // Before the files have arrived, the empty object makes each count 0 instead of failing.
    const files = this.documentService.getAllFiles() ?? {};
    for (const directory of this.directories) {
      // Ids may be numbers or text, but the files are keyed by text. A folder with id 1 and files
      // { '1': [a, b] } gets 2; a folder with id '9' has no entry there and gets 0.
      directory['count'] = files[String(directory.id)]?.length ?? 0;
    }
    this.organisationDocuments = this.documentService.getOrganisationDocuments();
  }

  private stopCheck(): void {
    // Harmless to call when nothing is running, so callers need not check first.
    if (this.check !== undefined) this.clock.clearInterval(this.check);
    this.check = undefined;
  }
}
