/*
 * Runs one folder's screen from the files the document service holds in memory, drawing only a
 * window of rows when the list is long. `take` reads the files again after entering, deleting or
 * an accepted refresh and resets the window; scrolling then moves the window through `rewindow`.
 * The scroll listener lives between Ionic's did-enter and will-leave hooks. Names ticked for
 * e-mail are handed to the next screen through `EmailFiles`.
 */
import { Component, ElementRef, NgZone, inject, viewChild } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { EmailFiles } from '../../common/email/email-files';
import { isAccepted } from '../../common/http/answers';
import { allowedImageSource } from '../../common/image-source';
import { DocumentThumbnail } from '../widgets/document-thumbnail/document-thumbnail';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { Directory, DocumentFile, DocumentService } from '../services/document-service';
import { RowWindow, nextWindow, rowWindow } from './document-window';

/** The height of a document row, which the long lists are windowed by (see the stylesheet). */
const ROW_PX = 84;

/** Only what the patient made can be deleted; what a practice or organisation filed is read-only. */
export function madeByPatient(file: DocumentFile): boolean {
  // Either field is enough, and both are compared as text: a file of type "doctor" still counts as
  // the patient's when `created_by_patient` is "1".
  return file.created_by_type === 'patient' || file.created_by_patient === '1';
}

/** One folder's documents: open, delete, add, and pick to e-mail. */
@Component({
  selector: 'app-view-documents',
  imports: [
    DocumentThumbnail,
    IonButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './view-documents.page.html',
  styleUrl: './view-documents.page.scss',
})
export class ViewDocumentsController {
  private readonly documentService = inject(DocumentService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly pdfViewerService = inject(PdfViewerService);
  private readonly zone = inject(NgZone);
  private readonly content = viewChild(IonContent);
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('list');

  folder: Directory = {};
  files: DocumentFile[] = [];
  selecting = false;
  /** By `file_name`: the e-mail picks documents by name. */
  ticks: Record<string, boolean> = {};
  /**
   * Row indexes into `files` plus the spacer heights in pixels. It is replaced as a whole and not
   * changed in place, because `rewindow` detects a change by identity. A bare `window` in the
   * methods is still the browser's.
   */
  window: RowWindow = { start: 0, end: 0, before: 0, after: 0 };
  /**
   * Set only while the page is entered. When it is null, `rewindow` falls back to a scroll
   * position of zero and the browser's height.
   */
  private scroller: HTMLElement | null = null;
  // Heard outside Angular: a scroll runs change detection only when other rows must be drawn.
  private readonly scrolled = () => this.rewindow();

  protected readonly madeByPatient = madeByPatient;

  constructor() {
    addIcons({ arrowBackSharp });
  }

  get isOrganisationFolder(): boolean {
    return this.folder.organisation_document === true;
  }

  get isCustom(): boolean {
    return this.folder.custom === '1';
  }

  get shown(): DocumentFile[] {
    return this.files.slice(this.window.start, this.window.end);
  }

  ionViewWillEnter(): void {
    // Read on each entry, since Ionic can keep a page alive and show it again after another folder
    // was chosen.
    this.folder = this.documentService.getCurrentDirectory();
    this.take();
    this.sideMenu.allowDragOpen(false);
  }

  async ionViewDidEnter(): Promise<void> {
    if (!this.isOrganisationFolder) {
      void this.documentService.autoSuggestFileName(this.folder.custom);
    }
    // Releases an element held from an earlier entry. Removal works only because `scrolled` is one
    // stored function; a new arrow function here would match nothing.
    this.scroller?.removeEventListener('scroll', this.scrolled);
    this.scroller = (await this.content()?.getScrollElement()) ?? null;
    this.zone.runOutsideAngular(() =>
      this.scroller?.addEventListener('scroll', this.scrolled, { passive: true }),
    );
    // `take` ran before the scroll element was known, so the window is worked out again from its
    // real position and height.
    this.rewindow();
  }

  ionViewWillLeave(): void {
    this.sideMenu.allowDragOpen(true);
    this.scroller?.removeEventListener('scroll', this.scrolled);
    this.scroller = null;
  }

  toFolders(): void {
    void this.stateService.go('app.documents');
  }

  open(file: DocumentFile): void {
    // An empty result means the address was refused, and the viewer is then not opened.
    const url = allowedImageSource(file.file_url, window.location.origin);
    if (url === '') {
      void this.ui.alert('error', 'error_opening_pdf_document');
      return;
    }
    void this.pdfViewerService.showPdfViewer(url);
  }

  tick(file: DocumentFile, event: Event): void {
    // Unticking stores false instead of removing the key, which is why `select` filters on the
    // value.
    this.ticks[file.file_name ?? ''] = (event.target as HTMLInputElement).checked;
  }

  async delete(file: DocumentFile, row: HTMLElement): Promise<void> {
    const yes = await this.ui.confirm('delete_file', 'confirm_file_delete', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Slides the row back whatever the answer was, so a cancelled delete does not leave it
    // shifted.
    row.scrollTo({ left: 0 });
    if (yes !== true) return;
    const deleted = await this.documentService.deleteFile(file);
    // Runs after a refusal too: the list mirrors the service, which drops the file itself once the
    // delete is accepted.
    this.take();
    if (!deleted) void this.ui.alert('delete_file', 'file_not_deleted');
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    void this.ui.showLoading('updating_files_list');
    const answer = await this.documentService.getAllFilesFromDB();
    void this.ui.hideLoading();
    await event.target.complete();
    // A refused answer leaves the current list and window as they are and only shows the message.
    if (isAccepted(answer)) this.take();
    else void this.ui.alert('file_loading', 'error_retrieving_files');
  }

  add(): void {
    void this.documentService.startDocumentJob();
    void this.stateService.go('app.select-file');
  }

  options(): void {
    void this.stateService.go('app.edit-folder');
  }

  startSelecting(): void {
    this.selecting = true;
    this.ticks = {};
  }

  async select(): Promise<void> {
    const names = Object.keys(this.ticks).filter((name) => this.ticks[name] === true);
    if (names.length === 0) {
      await this.ui.alert('no_file_selected', 'no_file_selected_message');
      return;
    }
    // Has to come before the loop, or names from an earlier selection would be sent along with the
    // new ones.
    this.emailFiles.resetEmailAddresses();
    for (const name of names) this.emailFiles.addFileToEmail(name);
    this.emailFiles.setDirectoryId(String(this.folder.id ?? ''));
    void this.stateService.go('app.email');
    this.selecting = false;
    this.ticks = {};
  }

  cancelSelecting(): void {
    this.selecting = false;
    this.ticks = {};
    this.emailFiles.resetEmailAddresses();
  }

  /** The rows to draw for the list's scroll position; Angular hears only of a new window. */
  private rewindow(): void {
    // The scroll position counts from the top of the content, but rows count from the top of the
    // list. With the list 200 px down, a scroll of 1040 px means 840 px into the list, which is
    // row 10. A negative result is treated as zero by the window functions.
    const offset = this.listElement()?.nativeElement.offsetTop ?? 0;
    // The height falls back with `||` rather than `??`, so an element that reports a height of 0
    // also uses the browser's height.
    const next = nextWindow(
      this.window,
      this.files.length,
      ROW_PX,
      (this.scroller?.scrollTop ?? 0) - offset,
      this.scroller?.clientHeight || window.innerHeight,
    );
    // `nextWindow` returns the very same object while the drawn rows still suffice, so most small
    // scrolls end here without entering Angular's zone.
    if (next !== this.window) this.zone.run(() => (this.window = next));
  }

  private take(): void {
    this.files =
      this.folder.id === undefined
        ? []
        : (this.documentService.getFilesInDirectory(this.folder.id) ?? []);
    // Builds a window that fits the new length, as if at the top; `rewindow` then corrects it for
    // the actual scroll. For 100 files and a height of 840 px it draws rows 0 to 22 and leaves 78
    // * 84 = 6552 px below.
    this.window = rowWindow(this.files.length, ROW_PX, 0, window.innerHeight);
    this.rewindow();
  }
}
