/*
 * Lists the consultations in a compact form and leads from there to one of them. The list is read
 * from the store once per entry, without waiting for a load, so one that arrives later shows on
 * the next entry. Opening a card makes its consultation the current one before the screen changes.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Consultation, isOwnConsultation, newestFirst } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** A compact list of the consultations, newest first; a card opens its consultation. */
@Component({
  selector: 'app-consultation-timeline',
  imports: [IonButton, IonContent, IonIcon, TranslatePipe, ScreenHeaderComponent],
  templateUrl: './consultation-timeline.page.html',
  styleUrl: './consultation-timeline.page.scss',
})
export class ConsultationTimelineController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);

  /**
   * Null when the store had no list at entry; an empty array means it was loaded and holds no
   * consultations.
   */
  consultations: Consultation[] | null = null;
  /**
   * Held as a member because a template cannot reach an imported function by itself.
   */
  protected readonly isOwn = isOwnConsultation;

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    const list = this.consultationsService.getConsultations();
    this.consultations = list === null ? null : newestFirst(list);
  }

  back(): void {
    void this.stateService.go('app.consultation-history');
  }

  pictureCount(consultation: Consultation): number {
    // Just a real array is counted. A missing, null or differently shaped value gives 0, so the
    // text 'abc' is not taken for 3 pictures.
    return Array.isArray(consultation.attachments) ? consultation.attachments.length : 0;
  }

  open(consultation: Consultation): void {
    this.consultationsService.setCurrentConsultation(consultation);
    void this.stateService.go('app.open-consultation');
  }
}
