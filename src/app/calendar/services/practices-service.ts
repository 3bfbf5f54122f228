import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { UserServices } from '../../common/user-services';
import { Practice } from './calendar-models';

export type { Practice } from './calendar-models';

/** The practices list and the contact requests to doctors who are not registered. */
@Injectable({ providedIn: 'root' })
export class PracticesService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  /**
   * The practices; none when no list came. The access token travels in the request's header
   * only: an address can end up in logs, a header does not.
   */
  getPracticesInfo(): Promise<Practice[] | null> {
    return this.helperService.postQuery(
      { function: 'get_practices_info' },
      { guard: (answer): answer is Practice[] => Array.isArray(answer) },
    );
  }

  /** Tells the server that the patient tried to reach the doctor; the answer is not read. */
  ContactUnregisteredDoctor(doctorId: string | number | undefined, contactType: string): void {
    void this.helperService.postQuery({
      function: 'ContactUnregisteredDoctor',
      patient_id: this.userServices.getUserId(),
      patient_name: this.userServices.getUserFullName(),
      doctor_id: doctorId,
      contact_type: contactType,
    });
  }
}
