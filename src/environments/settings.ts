/** The five build environments. */
export type BuildEnv = 'production' | 'staging' | 'demo' | 'demo_log' | 'production_log';

/** What a build is configured with; hosts and ids are settings, never code. */
export interface EnvironmentSettings {
  env: BuildEnv;
  /** API host with scheme, e.g. "https://api.example.co.za"; empty: the page's own origin. */
  apiHost: string;
  /** Web site host with scheme; empty: the page's own origin. */
  webHost: string;
  pushAppId: string;
  pushSenderId: string;
  mapsKey: string;
  /** Which device bridge to use when the address does not ask for one. */
  device: 'browser' | 'emulated';
}
