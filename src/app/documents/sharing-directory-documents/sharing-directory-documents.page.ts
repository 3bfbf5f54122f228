/*
 * Shows the chosen folder's files with a mark each for the chosen entity; taps change the marks
 * locally until "update" sends them together. Entity and folder come from SharingService on entry,
 * and the marks are worked out from the sharings in DocumentService. After an accepted update the
 * files are read again, so the marks follow the stored state instead of the taps.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { Directory, DocumentFile, DocumentService } from '../services/document-service';
import {
  SharingEntity,
  SharingService,
  SharingStatusMap,
  entityDescription,
  marksFor,
  nextMark,
} from '../services/sharing-service';
import { DocumentThumbnail } from '../widgets/document-thumbnail/document-thumbnail';

/** One folder's files, each with its sharing mark for the chosen entity, sent by "update". */
@Component({
  selector: 'app-sharing-directory-documents',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    DocumentThumbnail,
  ],
  template: `
    <app-screen-header>
      <ion-button header-end (click)="update()">{{ 'update' | translate }}</ion-button>
      <ion-toolbar class="sub-header">
        <ion-title size="small">{{ description }}</ion-title>
      </ion-toolbar>
    </app-screen-header>
    <ion-content>
      <p class="hint">{{ 'click_to_change_sharing' | translate }}</p>
      <h2 class="heading">
        {{ directory.description ?? '' | translate }} {{ 'folder' | translate }}
      </h2>
      <div class="documents" role="list">
        @for (file of files; track $index) {
          <button type="button" class="document" role="listitem" (click)="toggle(file)">
            <app-document-thumbnail
              [thumbnail]="file.thumbnail"
              [hasThumbnail]="file.has_thumbnail"
            />
            <span class="text">
              <span class="name">{{ file.file_name }}</span>
              <span class="when">{{ file.doc_date }} {{ file.doc_time }}</span>
            </span>
            @if (markOf(file); as mark) {
              <span class="mark" [class]="mark">{{ mark | translate }}</span>
            }
          </button>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './sharing-directory-documents.page.scss',
})
export class ViewDirectoryDocumentsController {
  private readonly documentService = inject(DocumentService);
  private readonly sharingService = inject(SharingService);
  private readonly ui = inject(UiService);

  entity: SharingEntity = {};
  directory: Directory = {};
  description = '';
  files: DocumentFile[] = [];
  /**
   * Keyed by the file id as text, so 7 and "7" mean the same entry. It is replaced as a whole by
   * take, which drops taps that were not sent.
   */
  sharingStatusMap: SharingStatusMap = {};

  ionViewWillEnter(): void {
    this.entity = this.sharingService.getSelectedSharingEntity();
    this.directory = this.sharingService.getCurrentDirectory();
    this.description = entityDescription(this.entity);
    this.take();
  }

  /**
   * An empty mark is falsy, so the template draws no label for it.
   */
  markOf(file: DocumentFile): string {
    return this.sharingStatusMap[String(file.id)] ?? '';
  }

  /**
   * Changes the local map and sends nothing. A second tap undoes the first: "shared" becomes
   * "unshare", then "shared" again.
   */
  toggle(file: DocumentFile): void {
    const id = String(file.id);
    this.sharingStatusMap[id] = nextMark(this.sharingStatusMap[id] ?? '');
  }

  /** Sends the mark of every file, changed or not; the marks stay as they were on a refusal. */
  async update(): Promise<void> {
    // False also covers an answer that arrives after SharingService was reset, so that case ends
    // in the error alert too.
    const done = await this.sharingService.updateSharing(this.sharingStatusMap, this.entity);
    if (!done) {
      await this.ui.alert('sharing_error', 'file_sharing_error');
      return;
    }
    // Runs before the alert, so the list behind it is already up to date: a mark sent as "share"
    // turns into "shared" once the stored file names the entity.
    this.take();
    await this.ui.alert('sharing_updated', 'file_sharing_has_been_updated');
  }

  private take(): void {
    const id = this.directory.id;
    // A folder without an id, which is what SharingService holds after a reset, gives an empty
    // list instead of a lookup.
    this.files = id === undefined ? [] : (this.documentService.getFilesInDirectory(id) ?? []);
    // Depends on files and entity, so both must be set before this line.
    this.sharingStatusMap = marksFor(this.files, this.entity);
  }
}
