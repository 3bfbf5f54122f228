import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorSearchHit } from '../../calendar/services/calendar-models';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderHostScreen } from '../../calendar/widgets/doctor-finder/doctor-finder-host';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { SharingDoctorsComponent } from '../../common/sharing/sharing-doctors';
import { sameId, sharingWrite } from '../../common/sharing/sharing-write';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { JsonRecord } from '../../common/models';
import { UiService } from '../../platform/ui/ui-service';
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
    SharingDoctorsComponent,
  ],
  providers: [DoctorFinder],
  template: `
    <app-screen-header title="select_doctor" [back]="false">
      <ion-button header-start (click)="consults()">{{ 'consults' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <app-sharing-doctors
        emptyKey="current_consultation_not_sharing"
        headingKey="current_consultation_sharing"
        [entries]="sharing"
        [counts]="true"
        (remove)="remove($event)"
      ></app-sharing-doctors>
      <p class="finder-heading">{{ 'share_consultations_with_doctors' | translate }} :</p>
      <app-doctor-finder-panel></app-doctor-finder-panel>
    </ion-content>
  `,
  styles: `
    .finder-heading {
      margin: 16px 16px 0;
    }
  `,
})
export class ConsultationSharingController extends DoctorFinderHostScreen {
  private readonly consultations = inject(ConsultationsService);
  private readonly ui = inject(UiService);

  sharing: ConsultationSharing[] = [];

  constructor() {
    super();
    this.finder.configure({
      ...CONSULTATION_FINDER,
      positionWait: 'quick-looks',
      pick: (doctor) => void this.share(doctor),
    });
  }

  protected read(): void {
    this.sharing = this.consultations.getConsultationSharing();
  }

  consults(): void {
    void this.stateService.go('app.consultation-history');
  }

  async share(doctor: DoctorSearchHit): Promise<void> {
    if (this.sharing.some((entry) => sameId(entry.id, doctor.id))) {
      await this.ui.alert('already_shared', 'consultations_already_shared');
      return;
    }
    const done = await sharingWrite(
      this.ui,
      'adding_doctor_to_sharing_list',
      () => this.consultations.addDoctorForAllConsultations(doctor.id),
      {},
      'error_adding_doctor',
    );
    if (!done) return;
    this.finder.searchText = '';
    this.read();
  }

  async remove(entry: JsonRecord): Promise<void> {
    const done = await sharingWrite(
      this.ui,
      'removing_doctor_from_sharing_list',
      () => this.consultations.removeDoctorForAllConsultations(entry['id']),
      { field: 'update_result.success' },
      'error_removing_doctor',
    );
    if (done) this.read();
  }
}
