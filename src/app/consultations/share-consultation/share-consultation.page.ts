import { Component, inject } from '@angular/core';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorSharingHostScreen } from '../../calendar/widgets/doctor-finder/doctor-sharing-host';
import { DoctorSharing } from '../../common/sharing/doctor-sharing';
import { sameId } from '../../common/sharing/sharing-write';
import {
  CONSULTATION_FINDER,
  CONSULTATION_SHARING_IMPORTS,
} from '../consultation-sharing/consultation-sharing-hosts';
import { ConsultationSharing } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** Shares the open consultation with a registered doctor, and lists who has it. */
@Component({
  selector: 'app-share-consultation',
  imports: CONSULTATION_SHARING_IMPORTS,
  providers: [DoctorFinder, DoctorSharing],
  templateUrl: '../consultation-sharing/consultation-sharing.page.html',
})
export class ShareConsultController extends DoctorSharingHostScreen<ConsultationSharing> {
  private readonly consultations = inject(ConsultationsService);
  protected readonly leaveKey = 'timeline';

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

  leave(): void {
    void this.stateService.go('app.open-consultation');
  }
}
