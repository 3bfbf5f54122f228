/*
 * Fits the common doctor-sharing screen to the whole consultation history. The class has no
 * sharing flow of its own: its constructor hands the base class the finder's settings, the text
 * keys and the calls that list, add and remove doctors. The list and both writes go through the
 * consultation store.
 */
import { Component, inject } from '@angular/core';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorSharingHostScreen } from '../../calendar/widgets/doctor-finder/doctor-sharing-host';
import { DoctorSharing } from '../../common/sharing/doctor-sharing';
import { ConsultationSharing } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';
import { CONSULTATION_FINDER, CONSULTATION_SHARING_IMPORTS } from './consultation-sharing-hosts';

/** Shares all of the patient's consultations with a registered doctor found in the finder. */
@Component({
  selector: 'app-consultation-sharing',
  imports: CONSULTATION_SHARING_IMPORTS,
  providers: [DoctorFinder, DoctorSharing],
  templateUrl: './consultation-sharing.page.html',
})
export class ConsultationSharingController extends DoctorSharingHostScreen<ConsultationSharing> {
  private readonly consultations = inject(ConsultationsService);
  protected readonly leaveKey = 'consults';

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
        // A function rather than a value, so a later call reads the store again and sees a list
        // that a write has replaced.
        list: () => this.consultations.getConsultationSharing(),
        doctorIdMember: 'id',
        alreadySharedKey: 'consultations_already_shared',
        share: {
          write: (doctorId) => this.consultations.addDoctorForAllConsultations(doctorId),
          form: {},
        },
        unshare: {
          // Gets the whole entry and passes on its id, while a share is given the doctor's id
          // directly. Success is read from the nested flag, as in { update_result: { success:
          // 'true' } }.
          write: (entry) => this.consultations.removeDoctorForAllConsultations(entry.id),
          form: { field: 'update_result.success' },
        },
      },
    );
  }

  leave(): void {
    void this.stateService.go('app.consultation-history');
  }
}
