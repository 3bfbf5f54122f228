/*
 * Backs the screen that adds a document, by one of two routes. On the page route, `capture` sends
 * each picture to the current document job without waiting for its answer, asks for another page,
 * and on "done" hands the sharing choices to the document service and waits until the visit's
 * uploads are in before opening the filename screen. On the PDF route, `chosen` holds the picked
 * files and `upload` sends them together, reloads the vault and opens the document list. Entering
 * the screen rebuilds folder, choices and counts; both entering and leaving cancel a pending wait.
 */
import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { DeviceService } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { isAccepted } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { BrowserFileRecord } from '../../common/uploads/file-uploads';
import { UserServices } from '../../common/user-services';
import { FilePickRules, FilePickerComponent } from '../../common/widgets/file-picker/file-picker';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { StorageService } from '../../platform/storage';
import { UiService } from '../../platform/ui/ui-service';
import { Directory, DocumentJobSharing, DocumentService } from '../services/document-service';
import { shareChoices } from './share-choices';

type Source = 'camera' | 'library';

/**
 * Applies when nothing is outstanding at "done". Otherwise the poll notices the last answer and
 * the shorter pause follows: a last page accepted 400 ms after "done" is seen at the 500 ms check,
 * and the filename screen opens at about 600 ms.
 */
const ALL_ACCEPTED_PAUSE_MS = 300;
const UPLOAD_CHECK_MS = 250;
const LAST_ACCEPTED_PAUSE_MS = 100;

/** PDFs only, within what the service takes from a browser. */
export const DOCUMENT_PICK_RULES: FilePickRules = {
  types: ['application/pdf'],
  maxBytes: 5 * 1024 * 1024,
};

/** The pages of one visit: started, and of those the ones answered either way. */
interface Visit {
  /**
   * `accepted + refused` stays at or below `started`; the difference is the pages still on their
   * way.
   */
  started: number;
  accepted: number;
  refused: number;
}

/** Adds a document: pages from the phone's camera or library, or PDFs from a desktop browser. */
@Component({
  selector: 'app-select-file',
  imports: [
    FilePickerComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './select-file.page.html',
  styleUrl: './select-file.page.scss',
})
export class SelectFileController {
  private readonly documentService = inject(DocumentService);
  private readonly deviceService = inject(DeviceService);
  private readonly bridge = inject(DeviceBridge);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  protected readonly globals = inject(AppGlobals);
  protected readonly documents = this.documentService;
  private readonly content = viewChild(IonContent);

  protected readonly pickRules = DOCUMENT_PICK_RULES;
  folder: Directory = {};
  /**
   * Rebuilt on each entry, so choices toggled in an earlier visit do not carry over.
   */
  sharing: DocumentJobSharing = { practices: [], organisations: [] };
  panelOpen = false;
  picked: BrowserFileRecord[] = [];
  private visit: Visit = { started: 0, accepted: 0, refused: 0 };
  private source: Source = 'camera';
  private waitCheck: TimerHandle | undefined;
  private waitPause: TimerHandle | undefined;

  get onMobile(): boolean {
    return this.bridge.onMobile;
  }

  /**
   * The visit gets a new object instead of zeroed counts: an upload still running from an earlier
   * visit holds the old object, so its late answer cannot disturb the new counts.
   */
  ionViewWillEnter(): void {
    this.stopWaiting();
    this.folder = this.documentService.getCurrentDirectory();
    this.sharing = shareChoices(
      this.documentService.getSharingSummary(),
      this.userServices.getLoginDataItem('organisations'),
    );
    this.panelOpen = this.storage.get('showSharing') === true;
    this.visit = { started: 0, accepted: 0, refused: 0 };
    this.picked = [];
    void this.content()?.scrollToTop();
  }

  ionViewWillLeave(): void {
    this.stopWaiting();
  }

  /**
   * The names in the share choices are typed `unknown`, as they come from server answers; anything
   * but a string shows as empty text.
   */
  protected text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
  }

  /**
   * Flips the row in place, so `sharing` carries the change when it is serialised or handed to the
   * service.
   */
  toggleShare(choice: { share: boolean }): void {
    choice.share = !choice.share;
  }

  /** A page from the camera (held in portrait meanwhile) or the photo library. */
  async capture(source: Source): Promise<void> {
    if (this.documentService.currentDocumentJob === null) return;
    this.source = source;
    if (source === 'camera') await this.bridge.lockOrientation('portrait');
    const picture = await this.deviceService.getPicture(
      source === 'library',
      100,
      undefined,
      undefined,
      true,
    );
    // Read again because the job can end or be replaced while the picture is being taken; the page
    // belongs to the job current now.
    const job = this.documentService.currentDocumentJob;
    if (!picture.success || job === null) {
      await this.bridge.unlockOrientation();
      return;
    }
    // Held locally so that the answer below is counted for the visit that sent the page, even if
    // `this.visit` has been replaced by then.
    const visit = this.visit;
    visit.started++;
    // Numbered before the upload starts, so pages keep the order they were taken in even when
    // answers arrive out of order. From 0 the first page is 1, and a refused page's number is not
    // given out again.
    const pageNumber = ++this.documentService.pageNumber;
    void this.helperService
      .uploadFiles(
        [{ src: picture.sourceURI, url: picture.imageURI }],
        'multiplePageUpload',
        { pageNumber, currentDocumentJob: job },
        'image/jpeg',
      )
      .then((accepted) => {
        if (accepted) {
          visit.accepted++;
          return;
        }
        visit.refused++;
        void this.helperService.alert('error', 'error_uploading_document');
      });
    await this.bridge.unlockOrientation();
    const next = await this.ui.choose(
      this.ui.t('scan_document'),
      this.ui.t('would_you_like_to_scan_another_page'),
      [
        { text: this.ui.t('yes'), value: 'yes' as const, cssClass: 'bold' },
        { text: this.ui.t('done'), value: 'done' as const, cssClass: 'bold' },
      ],
    );
    // Any result other than these two leaves the user on this screen with the uploads still
    // running.
    if (next === 'yes') {
      void this.capture(this.source);
    } else if (next === 'done') {
      // Must come before the filename screen opens, since `finaliseImage` sends the choices the
      // service holds.
      this.documentService.setCurrentDocumentJobSharing(this.sharing);
      this.waitForUploads(visit);
    }
  }

  chosen(files: BrowserFileRecord[]): void {
    this.picked = files;
  }

  async upload(): Promise<void> {
    if (this.picked.length === 0) {
      await this.helperService.alert('no_file_selected', 'no_file_selected_message');
      return;
    }
    const accepted = await this.helperService.uploadFilesFromBrowser(
      this.picked,
      'uploadDocumentFromBrowser',
      {
        directory_id: this.folder.id,
        custom: this.folder.custom,
        sharing: JSON.stringify(this.sharing),
      },
    );
    if (!accepted) {
      await this.helperService.alert('error', 'error_uploading_document');
      return;
    }
    this.picked = [];
    // `getAllFilesFromDB` asks for no overlay of its own, so this method raises one and takes it
    // down before a possible alert.
    void this.ui.showLoading('updating_files_list');
    const answer = await this.documentService.getAllFilesFromDB();
    await this.ui.hideLoading();
    // The files are already accepted here, so a failed reload is reported but the document list
    // still opens, with what the service holds.
    if (!isAccepted(answer)) await this.ui.alert('file_loading', 'error_retrieving_files');
    void this.stateService.go('app.view-documents');
  }

  /** Opens the filename screen once every page of the visit is in; stays when one was refused. */
  private waitForUploads(visit: Visit): void {
    this.stopWaiting();
    if (visit.accepted === visit.started) {
      this.waitPause = this.clock.setTimeout(() => this.toFilename(), ALL_ACCEPTED_PAUSE_MS);
      return;
    }
    // With 3 pages started, 3 accepted leads on to the filename screen, while 2 accepted and 1
    // refused makes 3 answered and just ends the polling.
    this.waitCheck = this.clock.setInterval(() => {
      if (visit.accepted === visit.started) {
        this.stopWaiting();
        this.waitPause = this.clock.setTimeout(() => this.toFilename(), LAST_ACCEPTED_PAUSE_MS);
      } else if (visit.accepted + visit.refused === visit.started) {
        this.stopWaiting();
      }
    }, UPLOAD_CHECK_MS);
  }

  private toFilename(): void {
    this.waitPause = undefined;
    void this.stateService.go('app.filename');
  }

  /**
   * Clears both timers, so at most one wait is pending and none can navigate after the user has
   * left.
   */
  private stopWaiting(): void {
    if (this.waitCheck !== undefined) this.clock.clearInterval(this.waitCheck);
    if (this.waitPause !== undefined) this.clock.clearTimeout(this.waitPause);
    this.waitCheck = undefined;
    this.waitPause = undefined;
  }
}
