import { InjectionToken } from '@angular/core';
import { BuildEnv, EnvironmentSettings } from '../environments/settings';

export type ServerEnv = 'production' | 'staging' | 'demo';

export interface AppConfig {
  /** The server path's environment: the "_log" builds are rewritten to their base name. */
  env: ServerEnv;
  buildEnv: BuildEnv;
  APP_VERSION: string;
  API_VERSION: string;
  CLIENT: string;
  BASE_URL: string;
  _debug: boolean;
  PUSH_APP_ID: string;
  PUSH_SENDER_ID: string;
  WEB_PUSH_APP_ID: string;
  API_URL: string;
  /** Origin of `API_URL`: only requests to it carry the access token. */
  API_ORIGIN: string;
  REMOTE_CSS: string;
  SUBTITLES_API_URL: string;
  /** The chronic-care partner's contact details. */
  VANTACARE: { callCentre: string; resultsEmail: string };
  MAPS_KEY: string;
  MAPS_TILE_URL: string;
  reloadTime: number;
}

export const APP_VERSION = '2.7.6';
export const CLIENT = 'kelvora';
/** Minutes in the background after which a resume reloads the start page. */
export const RELOAD_TIME_MINUTES = 30;

const ENV_TABLE: Record<BuildEnv, { env: ServerEnv; apiVersion: string; debug: boolean }> = {
  staging: { env: 'staging', apiVersion: 'm', debug: true },
  demo: { env: 'demo', apiVersion: APP_VERSION, debug: false },
  demo_log: { env: 'demo', apiVersion: APP_VERSION, debug: true },
  production: { env: 'production', apiVersion: APP_VERSION, debug: false },
  production_log: { env: 'production', apiVersion: APP_VERSION, debug: true },
};

function withScheme(host: string, scheme: 'https', origin: string): string {
  const value = host.trim().replace(/\/+$/, '');
  if (!value) return origin;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return value;
  return `${scheme}://${value}`;
}

/**
 * Derives the constants from the build settings. With no host set the app talks to the origin
 * it was served from, so whatever serves the built app also answers its calls.
 */
export function buildConfig(settings: EnvironmentSettings, pageOrigin: string): AppConfig {
  const row = ENV_TABLE[settings.env];
  const apiBase = withScheme(settings.apiHost, 'https', pageOrigin);
  // The subtitles come from the web site too, over https like everything else it serves.
  const webBase = withScheme(settings.webHost, 'https', pageOrigin);
  const serverPath = `/kelvora/patient/${row.env}/${row.apiVersion}`;
  const apiUrl = `${apiBase}${serverPath}/index.php`;
  return {
    env: row.env,
    buildEnv: settings.env,
    APP_VERSION,
    API_VERSION: row.apiVersion,
    CLIENT,
    BASE_URL: webBase,
    _debug: row.debug,
    PUSH_APP_ID: settings.pushAppId,
    PUSH_SENDER_ID: settings.pushSenderId,
    WEB_PUSH_APP_ID: '',
    API_URL: apiUrl,
    API_ORIGIN: new URL(apiUrl).origin,
    REMOTE_CSS: `${apiBase}${serverPath}/remote_css/main.min.css`,
    SUBTITLES_API_URL: `${webBase}/mobile/api/${row.env}/${row.apiVersion}/subtitles/`,
    VANTACARE: { ...settings.vantacare },
    MAPS_KEY: settings.mapsKey,
    MAPS_TILE_URL: settings.mapsTileUrl,
    reloadTime: RELOAD_TIME_MINUTES,
  };
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');
