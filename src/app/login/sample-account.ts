import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { SampleAccount } from '../../environments/settings';

/** The login prefill of staging and demo builds; none unless a local run's settings give one. */
export const SAMPLE_ACCOUNT = new InjectionToken<SampleAccount | undefined>('SAMPLE_ACCOUNT', {
  providedIn: 'root',
  factory: () => environment.sampleAccount,
});
