import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { UserServices } from '../../common/user-services';
import { MetricsSharing } from './health-models';

/** The doctors with whom the patient shares the clinical metrics. */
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

  reset(): void {
    this.metricsSharing = [];
  }
}
