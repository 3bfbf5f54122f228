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
    SharingDoctorsComponent,
  ],
  providers: [DoctorFinder],
  template: `
    <app-screen-header title="select_doctor" [back]="false">
      <ion-button header-start (click)="timeline()">{{ 'timeline' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <app-sharing-doctors
        emptyKey="current_consultation_not_sharing"
        headingKey="sharing_consultation_with_doctors"
        [entries]="sharing"
        (remove)="remove($event)"
      ></app-sharing-doctors>
      <p class="finder-heading">{{ 'share_this_consultation_with_doctor' | translate }} :</p>
      <app-doctor-finder-panel></app-doctor-finder-panel>
    </ion-content>
  `,
  styles: `
    .finder-heading {
      margin: 16px 16px 0;
    }
  `,
})
export class ShareConsultController extends DoctorFinderHostScreen {
  private readonly consultations = inject(ConsultationsService);
  private readonly ui = inject(UiService);

  /** The doctors who have this consultation, in the sharing list's order. */
  sharing: ConsultationSharing[] = [];
  private consultationId: unknown;

  constructor() {
    super();
    this.finder.configure({
      ...CONSULTATION_FINDER,
      positionWait: 'fresh-fix',
      pick: (doctor) => void this.share(doctor),
    });
  }

  protected read(): void {
    this.consultationId = this.consultations.getCurrentConsultation().id;
    this.sharing = this.consultations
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

  async share(doctor: DoctorSearchHit): Promise<void> {
    // The key names metrics, as the screen's texts always have.
    if (this.sharing.some((entry) => sameId(entry.id, doctor.id))) {
      await this.ui.alert('already_shared', 'metrics_already_shared');
      return;
    }
    const done = await sharingWrite(
      this.ui,
      'adding_doctor_to_sharing_list',
      () => this.consultations.addDoctorForConsultation(doctor.id, this.consultationId),
      { field: 'consultation_sharing.success' },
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
      () => this.consultations.removeDoctorForConsultation(entry['id'], this.consultationId),
      { field: 'update_result.success' },
      'error_removing_doctor',
    );
    if (done) this.read();
  }
}
