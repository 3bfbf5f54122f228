/*
 * Supplies the demo build's values for `EnvironmentSettings`, with the browser bridge as the
 * device when the address asks for none.
 */
import { EnvironmentSettings } from './settings';

export const environment: EnvironmentSettings = {
  env: 'demo',
  apiHost: '',
  webHost: '',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '00000000000',
  mapsKey: '',
  mapsTileUrl: '',
  termsChangesUrl: 'https://www.kelvora.co.za/terms-and-conditions/changes',
  vantacare: { callCentre: '0860 826 822', resultsEmail: 'results@vantacare.co.za' },
  device: 'browser',
};
