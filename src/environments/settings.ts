/** The five build environments. */
export type BuildEnv = 'production' | 'staging' | 'demo' | 'demo_log' | 'production_log';

export interface SampleAccount {
  email: string;
  password: string;
}

/** What a build is configured with; hosts and ids are settings, never code. */
export interface EnvironmentSettings {
  env: BuildEnv;
  /** API host with scheme, e.g. "https://api.example.co.za"; empty: the page's own origin. */
  apiHost: string;
  /** Web site host with scheme; empty: the page's own origin. */
  webHost: string;
  pushAppId: string;
  pushSenderId: string;
  /** Google Maps key; empty: the offline map and the patient service's places. */
  mapsKey: string;
  /**
   * Map tiles for the offline map, as a Leaflet address template
   * ("https://tiles.example/{z}/{x}/{y}.png"); empty: South Africa's outline only.
   */
  mapsTileUrl: string;
  /** The web page that lists what changed in the terms; linked from the terms-update modal. */
  termsChangesUrl?: string;
  /**
   * The account that the login form of a staging or demo build starts filled with. Only a
   * developer's own local run sets it: no committed environment file holds a credential.
   */
  sampleAccount?: SampleAccount;
  /** The chronic-care partner's call centre and results address, shown on its connect screens. */
  vantacare: { callCentre: string; resultsEmail: string };
  /** Which device bridge to use when the address does not ask for one. */
  device: 'browser' | 'emulated';
}
