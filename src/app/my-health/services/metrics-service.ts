import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { Organisation } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { MetricsSharing } from './health-models';

/** The doctors with whom the patient shares the clinical metrics, and the organisations' share. */
@Injectable({ providedIn: 'root' })
export class MetricsService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private metricsSharing: MetricsSharing[] = [];

  /** Not awaited by the login; an answer that is no list keeps the list. */
  getPatientMetricsSharingDB(): void {
    void this.helperService
      .post('getPatientMetricsSharing', { patient_id: this.userServices.getUserId() })
      .then((answer) => {
        if (Array.isArray(answer)) this.metricsSharing = answer as MetricsSharing[];
      });
  }

  getMetricsSharing(): MetricsSharing[] {
    return this.metricsSharing;
  }

  addDoctor(doctorId: unknown): Promise<unknown> {
    return this.sharingCall({ function: 'shareMetrics', doctor_id: doctorId });
  }

  removeDoctor(sharingId: unknown): Promise<unknown> {
    return this.sharingCall({ function: 'unshareMetrics', sharing_id: sharingId });
  }

  /**
   * Shares the metrics with one of the patient's organisations, or stops. Only an accepted answer
   * with a list replaces the patient's organisations, and so the envelope's `organisations`.
   */
  async shareMetricsWithOrganisation(organisation: Organisation, share: boolean): Promise<boolean> {
    const answer = await this.helperService.post(
      'shareMetricsWithOrganisation',
      { patient_qor_organisation_id: organisation.id, share_metrics: share },
      'sharing_metrics',
    );
    if (!isAccepted(answer)) return false;
    const list = isRecord(answer) ? answer['updated_list'] : undefined;
    if (Array.isArray(list)) {
      this.userServices.setLoginDataItem('organisations', list.filter(isRecord));
    }
    return true;
  }

  reset(): void {
    this.metricsSharing = [];
  }

  /** A refusal's `updated_list` is the server's list too, so the store takes it either way. */
  private async sharingCall(fields: Record<string, unknown>): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      ...fields,
      patient_id: this.userServices.getUserId(),
    });
    const list = isRecord(answer) ? answer['updated_list'] : undefined;
    if (Array.isArray(list)) this.metricsSharing = list.filter(isRecord) as MetricsSharing[];
    return answer ?? null;
  }
}
