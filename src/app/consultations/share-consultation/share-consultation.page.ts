import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { DoctorSharingHostScreen } from '../../calendar/widgets/doctor-finder/doctor-sharing-host';
import { DoctorSharing } from '../../common/sharing/doctor-sharing';
import { DoctorSharingView } from '../../common/sharing/doctor-sharing-view';
import { sameId } from '../../common/sharing/sharing-write';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { CONSULTATION_FINDER } from '../consultation-sharing/consultation-sharing-hosts';
import { ConsultationSharing } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** Shares the open consultation with a registered doctor, and lists who has it. */
@Component({
  selector: 'app-share-consultation',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    TranslatePipe,
    DoctorFinderPanel,
    DoctorSharingView,
  ],
  providers: [DoctorFinder, DoctorSharing],
  template: `
    <app-screen-header title="select_doctor" [back]="false">
      <ion-button header-start (click)="timeline()">{{ 'timeline' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <app-doctor-sharing><app-doctor-finder-panel></app-doctor-finder-panel></app-doctor-sharing>
    </ion-content>
  `,
})
export class ShareConsultController extends DoctorSharingHostScreen<ConsultationSharing> {
  private readonly consultations = inject(ConsultationsService);

  private consultationId: unknown;

  constructor() {
    super();
    this.setUp(
      { ...CONSULTATION_FINDER, positionWait: 'fresh-fix' },
      {
        texts: {
          empty: 'current_consultation_not_sharing',
          heading: 'sharing_consultation_with_doctors',
          finder: 'share_this_consultation_with_doctor',
        },
        list: () => this.holders(),
        doctorIdMember: 'id',
        // The key names metrics, as the screen's texts always have.
        alreadySharedKey: 'metrics_already_shared',
        share: {
          write: (doctorId) =>
            this.consultations.addDoctorForConsultation(doctorId, this.consultationId),
          form: { field: 'consultation_sharing.success' },
        },
        unshare: {
          write: (entry) =>
            this.consultations.removeDoctorForConsultation(entry.id, this.consultationId),
          form: { field: 'update_result.success' },
        },
      },
    );
  }

  /** The doctors who have this consultation, in the sharing list's order. */
  private holders(): ConsultationSharing[] {
    this.consultationId = this.consultations.getCurrentConsultation().id;
    return this.consultations
      .getConsultationSharing()
      .filter((entry) =>
        (Array.isArray(entry.shared_consultations) ? entry.shared_consultations : []).some((id) =>
          sameId(id, this.consultationId),
        ),
      );
  }

  timeline(): void {
    void this.stateService.go('app.open-consultation');
  }
}
