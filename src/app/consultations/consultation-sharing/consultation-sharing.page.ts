import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { DoctorSharingHostScreen } from '../../calendar/widgets/doctor-finder/doctor-sharing-host';
import { DoctorSharing } from '../../common/sharing/doctor-sharing';
import { DoctorSharingView } from '../../common/sharing/doctor-sharing-view';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsultationSharing } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';
import { CONSULTATION_FINDER } from './consultation-sharing-hosts';

/** Shares all of the patient's consultations with a registered doctor found in the finder. */
@Component({
  selector: 'app-consultation-sharing',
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
      <ion-button header-start (click)="consults()">{{ 'consults' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <app-doctor-sharing><app-doctor-finder-panel></app-doctor-finder-panel></app-doctor-sharing>
    </ion-content>
  `,
})
export class ConsultationSharingController extends DoctorSharingHostScreen<ConsultationSharing> {
  private readonly consultations = inject(ConsultationsService);

  constructor() {
    super();
    this.setUp(
      { ...CONSULTATION_FINDER, positionWait: 'quick-looks' },
      {
        texts: {
          empty: 'current_consultation_not_sharing',
          heading: 'current_consultation_sharing',
          finder: 'share_consultations_with_doctors',
        },
        counts: true,
        list: () => this.consultations.getConsultationSharing(),
        doctorIdMember: 'id',
        alreadySharedKey: 'consultations_already_shared',
        share: {
          write: (doctorId) => this.consultations.addDoctorForAllConsultations(doctorId),
          form: {},
        },
        unshare: {
          write: (entry) => this.consultations.removeDoctorForAllConsultations(entry.id),
          form: { field: 'update_result.success' },
        },
      },
    );
  }

  consults(): void {
    void this.stateService.go('app.consultation-history');
  }
}
