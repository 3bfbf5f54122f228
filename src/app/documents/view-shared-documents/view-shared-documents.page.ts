/*
 * Shows the documents of the entry that was stored in the sharing service before navigating here,
 * and withdraws them through that same service. The entry is read again each time the page is
 * entered. Both ways of withdrawing wait for the service's answer and leave the list alone when it
 * is refused. Withdrawing one document keeps the page open with a shorter list, while withdrawing
 * all leads back to the sharing screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { allowedMediaSource } from '../../common/image-source';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import {
  SharedDoc,
  SharedDocumentsEntry,
  SharingService,
  entryName,
} from '../services/sharing-service';
import { DocumentThumbnail } from '../widgets/document-thumbnail/document-thumbnail';

/** The documents shared with one doctor or organisation, withdrawn one by one or all at once. */
@Component({
  selector: 'app-view-shared-documents',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    TranslatePipe,
    DocumentThumbnail,
  ],
  template: `
    <app-screen-header title="shared_documents">
      <ion-button header-end (click)="unshareAll()">{{ 'unshare_all' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <h2 class="heading">{{ name }} ({{ files.length }})</h2>
      <p class="hint">{{ 'swipe_left_to_unshare' | translate }}</p>
      <ion-list class="shared-documents">
        @for (doc of files; track $index) {
          <ion-item-sliding #sliding>
            <ion-item button (click)="open(doc)">
              <app-document-thumbnail
                slot="start"
                [thumbnail]="doc.thumbnail"
                [hasThumbnail]="doc.has_thumbnail"
              />
              <ion-label>
                <p>{{ doc.doc_date }} {{ doc.doc_time }}</p>
                <p>{{ doc.folder ?? '' | translate }}</p>
                <h3>{{ doc.filename }}</h3>
              </ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" (click)="unshare(doc, sliding)">
                {{ 'unshare' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .heading {
      margin: 16px 16px 4px;
      font-size: 1.1rem;
    }
    .hint {
      margin: 0 16px 8px;
      color: var(--ion-color-medium);
    }
  `,
})
export class ViewSharedDocumentsController {
  private readonly sharingService = inject(SharingService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly pdfViewerService = inject(PdfViewerService);

  entry: SharedDocumentsEntry = {};
  /**
   * The rows drawn and the count in the heading; also the exact set that `unshareAll` sends.
   */
  files: SharedDoc[] = [];
  name = '';

  ionViewWillEnter(): void {
    this.entry = this.sharingService.getCurrentSharedDocuments();
    // An entry without a `files` array shows as an empty list with a count of 0.
    this.files = Array.isArray(this.entry.files) ? this.entry.files : [];
    // Worked out once per entry and reused in the heading and in the confirmation text. The arrow
    // function lets `entryName` look up translations without knowing the UI service.
    this.name = entryName(this.entry, (key) => this.ui.t(key));
    // Rows slide sideways here, so a drag must not open the menu.
    this.sideMenu.allowDragOpen(false);
  }

  ionViewWillLeave(): void {
    // Undoes the block set on entering; without it the menu would stay closed to drags on the
    // screens that follow.
    this.sideMenu.allowDragOpen(true);
  }

  open(doc: SharedDoc): void {
    // An empty result means the address is not allowed: the user gets an alert and the viewer
    // stays closed.
    const url = allowedMediaSource(doc.file_url, window.location.origin);
    if (url === '') {
      void this.ui.alert('error', 'error_opening_pdf_document');
      return;
    }
    void this.pdfViewerService.showPdfViewer(url);
  }

  /**
   * Withdraws one document. The row is optional and only needs a `close` method, so this can be
   * called without a sliding item. The document is later removed by object identity, so two
   * documents with the same file name remain separate: taking `b` out of `[a, b, c]` leaves `[a,
   * c]`.
   */
  async unshare(doc: SharedDoc, sliding?: { close(): Promise<unknown> }): Promise<void> {
    // The row is closed while it still exists; a successful answer takes it out of the list.
    await sliding?.close();
    // Uses the same service call as `unshareAll`, with a list of one. On a false answer the method
    // returns before touching `files`, so the row stays.
    if (!(await this.sharingService.unshareDocuments([doc], 'unsharing_document'))) {
      await this.ui.alert('unsharing_error', 'error_unsharing_file');
      return;
    }
    // The kept entry loses the row too: it is what this screen shows on its next entry.
    this.files = this.files.filter((shown) => shown !== doc);
    this.entry.files = this.files;
  }

  async unshareAll(): Promise<void> {
    // `choose` is given finished texts here, whereas `alert` is given translation keys, so these
    // have to be translated first.
    const t = (key: string) => this.ui.t(key);
    const yes = await this.ui.choose(
      t('confirm_unshare'),
      `${t('confirm_unshare_all_documents')} ${this.name}`,
      [
        { text: t('yes'), value: true, cssClass: 'bold' },
        { text: t('cancel'), value: false, role: 'cancel', cssClass: 'bold' },
      ],
    );
    // Only an explicit yes goes on; cancel or any other result withdraws nothing.
    if (yes !== true) return;
    // All documents go in a single call with a single answer, so there is no partly withdrawn
    // state to show: either the error appears or the page moves on.
    if (!(await this.sharingService.unshareDocuments(this.files, 'unsharing_all_documents'))) {
      await this.ui.alert('unsharing_error', 'error_unsharing_all_files');
      return;
    }
    // Awaited so that the navigation starts only after the alert's promise has resolved.
    await this.ui.alert('unsharing_successful', 'all_files_successfully_unshared');
    void this.stateService.go('app.sharing');
  }
}
