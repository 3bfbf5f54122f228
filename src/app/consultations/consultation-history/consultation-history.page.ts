/*
 * Shows the stored consultations and keeps the list current while the screen is on view. Entry
 * reads the store once and, when it holds no list yet, polls until one turns up; a pull to refresh
 * asks the service to load again and then reads in the same way. Both go through one method that
 * replaces the shown array, and both end the poll by the same test, a list that is not null.
 */
import { Component, inject, viewChild } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { AppGlobals } from '../../common/app-globals';
import { StateService } from '../../common/state/state-service';
import { ImageViewerService } from '../../common/widgets/image-viewer/image-viewer-service';
import type {
  ImageViewerScreen,
  ImageViewerState,
} from '../../common/widgets/image-viewer/image-viewer-models';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import { ConsultationCardComponent } from '../consultation-card/consultation-card';
import { Consultation, newestFirst } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/**
 * Milliseconds between two looks at the store, so a list that arrives just after a look shows
 * about one second later.
 */
export const HISTORY_POLL_MS = 1000;

/** The consultations newest first, as read on entry; waits for the hub's load when needed. */
@Component({
  selector: 'app-consultation-history',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    InfoButton,
    ScreenHeaderComponent,
    ConsultationCardComponent,
  ],
  templateUrl: './consultation-history.page.html',
  styleUrl: './consultation-history.page.scss',
})
export class ConsultationHistoryController implements ImageViewerScreen {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);
  private readonly imageViewerService = inject(ImageViewerService);
  private readonly pdfViewerService = inject(PdfViewerService);
  private readonly globals = inject(AppGlobals);
  private readonly clock = inject(Clock);
  private readonly content = viewChild(IonContent);

  /** Null while the store has no list yet. */
  consultations: Consultation[] | null = null;
  imageViewer?: ImageViewerState;
  closeImageViewerModal?: () => Promise<void>;
  private poll: TimerHandle | undefined;

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    // The right menu of the consultations is registered under this same name, so the two have to
    // change together.
    this.globals.show_consultation_options = true;
    this.take();
    // An empty list counts as loaded: [] is not null, so a patient without consultations starts no
    // poll.
    if (this.consultations === null) this.startPoll();
    // The view query is undefined until the template has been rendered, hence the optional call.
    void this.content()?.scrollToTop();
  }

  ionViewWillLeave(): void {
    this.globals.show_consultation_options = false;
    // The interval belongs to the clock, not to the screen, so without this it would go on reading
    // the store after the patient has left.
    this.stopPoll();
  }

  back(): void {
    void this.stateService.go('app.my-health');
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.consultationsService.getConsultationsDB();
    this.take();
    // A refresh can bring the list before the poll's next tick. When the list is still null, a
    // running poll goes on.
    if (this.consultations !== null) this.stopPoll();
    await event.target.complete();
  }

  edit(consultation: Consultation): void {
    this.consultationsService.setCurrentConsultation(consultation);
    void this.stateService.go('app.edit-consultation');
  }

  invoice(consultation: Consultation): void {
    this.consultationsService.setCurrentConsultation(consultation);
    // The record becomes the current one even without an invoice address; the viewer opens just
    // for a non-empty one.
    if (consultation.download_url) {
      void this.pdfViewerService.showPdfViewer(consultation.download_url);
    }
  }

  /** Copies for the viewer: the stored records keep their fields as the server sent them. */
  openPicture(consultation: Consultation, position: number): void {
    // A record without attachments gives an empty array. A picture with url null and src null
    // becomes a copy with url '' and src undefined, its other fields carried over by the spread.
    const pictures = (consultation.attachments ?? []).map((picture) => ({
      ...picture,
      url: picture.url ?? '',
      src: picture.src ?? undefined,
    }));
    void this.imageViewerService.open(pictures, position, this, '', true);
  }

  private take(): void {
    const list = this.consultationsService.getConsultations();
    this.consultations = list === null ? null : newestFirst(list);
  }

  private startPoll(): void {
    // Clears an earlier interval first: its handle would be overwritten below, and stopPoll could
    // no longer reach it.
    this.stopPoll();
    this.poll = this.clock.setInterval(() => {
      this.take();
      if (this.consultations !== null) this.stopPoll();
    }, HISTORY_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) this.clock.clearInterval(this.poll);
    // Forgotten after clearing, so that a second stop, for instance a leave after a refresh, does
    // nothing.
    this.poll = undefined;
  }
}
