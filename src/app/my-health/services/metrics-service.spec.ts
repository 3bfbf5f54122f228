/*
 * Hands `describeLoad` one case for the metrics-sharing store: the request it must send, a sample
 * answer, the list before and after, and closures that build, load and read it.
 */
import { TestBed } from '@angular/core/testing';
import { describeLoad } from '../../../testing/store-loads';
import { MetricsService } from './metrics-service';

const sharing = [{ id: 7, doctor_id: 1001, first_name: 'Naledi', surname: 'Dlamini' }];

describeLoad({
  name: 'metrics sharing',
  sent: { function: 'getPatientMetricsSharing', patient_id: '42' },
  answer: sharing,
  start: [],
  expected: sharing,
  open: () => {
    const store = TestBed.inject(MetricsService);
    return {
      store,
      load: () => store.getPatientMetricsSharingDB(),
      held: () => store.getMetricsSharing(),
    };
  },
});
