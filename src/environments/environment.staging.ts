/*
 * Supplies the staging build's values, including its own page for changes to the terms.
 */
import { EnvironmentSettings } from './settings';

export const environment: EnvironmentSettings = {
  env: 'staging',
  apiHost: '',
  webHost: '',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '00000000000',
  mapsKey: '',
  mapsTileUrl: '',
  termsChangesUrl: 'https://staging.kelvora.co.za/terms-and-conditions/changes',
  device: 'browser',
};
