import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './auth/login-attempts.js';
import { DEFAULT_SENDING_LIMITS, type SendingLimits } from './db/outbox/sending.js';
import { tileOrigin, type MapsSources } from './security-headers.js';

// The demo account is a setting, not a secret: it is printed at start while the default is in use.
export const DEFAULT_DEMO_EMAIL = 'demo@kelvora.co.za';
export const DEFAULT_DEMO_PASSWORD = 'KelvoraDemo#2025';
export const DEFAULT_PORT = 8100;

// Found by walking up, so the same code works from src/ (tsx) and from a compiled dist/src/.
function findServerRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'fixtures', 'translations'))) {
      return dir;
    }
    const parent = dirname(dir);
    if (parent === dir) {
      throw new Error('server/fixtures/translations not found above ' + import.meta.url);
    }
    dir = parent;
  }
}

export const serverRoot = findServerRoot();
export const repoRoot = dirname(serverRoot);
export const fixturesDir = join(serverRoot, 'fixtures');
export const defaultAppDir = join(repoRoot, 'dist', 'app', 'browser');
export const defaultDataDir = join(repoRoot, 'data');

/**
 * What `checkVersion` answers. Each is a setting so that a run (or a test) can force every gate:
 * CHECK_VERSION_CURRENT=0 an outdated app, FORCE_UPDATE=1 a forced update,
 * SERVICE_NOTIFICATION=1 with SERVICE_MESSAGE the service-message screen, TERMS_VERSION new terms.
 */
export interface VersionGates {
  current: boolean;
  forceUpdate: boolean;
  serviceNotification: boolean;
  /** Markup; the app shows it through its sanitiser. */
  serviceMessage: string;
  termsVersion: string;
}

export const DEFAULT_TERMS_VERSION = '1';

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = nonEmpty(env[name])?.trim().toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0 (true or false), not "${env[name]}"`);
}

/** Read at every version check, so a changed setting needs no restart in tests. */
export function readVersionGates(env: NodeJS.ProcessEnv = process.env): VersionGates {
  return {
    current: flag(env, 'CHECK_VERSION_CURRENT', true),
    forceUpdate: flag(env, 'FORCE_UPDATE', false),
    serviceNotification: flag(env, 'SERVICE_NOTIFICATION', false),
    serviceMessage: env['SERVICE_MESSAGE'] ?? '',
    termsVersion: nonEmpty(env['TERMS_VERSION'])?.trim() ?? DEFAULT_TERMS_VERSION,
  };
}

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
/** Warnings and errors only; "info" adds a line per request. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

export interface Settings {
  port: number;
  /** Interface to listen on; this machine only unless HOST says otherwise. */
  host: string;
  dataDir: string;
  appDir: string;
  demoEmail: string;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  tokenSecret: string | undefined;
  versionGates: VersionGates;
  logLevel: LogLevel;
  loginLimits: LoginLimits;
  sendingLimits: SendingLimits;
  /** What the pages' content security policy admits for the app's maps build settings. */
  maps: MapsSources;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** A setting of two whole numbers of 1 or more, such as "5,20"; undefined when not set. */
function limitPair(
  env: NodeJS.ProcessEnv,
  name: string,
  meaning: string,
): [number, number] | undefined {
  const text = nonEmpty(env[name])?.trim();
  if (text === undefined) return undefined;
  const numbers = text.split(',').map((part) => Number(part.trim()));
  const [first, second] = numbers;
  if (
    numbers.length !== 2 ||
    first === undefined ||
    second === undefined ||
    !numbers.every((n) => Number.isInteger(n) && n >= 1)
  ) {
    throw new Error(`${name} must be two whole numbers, ${meaning}, not "${text}"`);
  }
  return [first, second];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = nonEmpty(env['PORT']);
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${portText}"`);
  }
  const demoPassword = nonEmpty(env['DEMO_PASSWORD']);
  const dataDir = nonEmpty(env['DATA_DIR']);
  const appDir = nonEmpty(env['APP_DIR']);
  const logLevel = nonEmpty(env['LOG_LEVEL'])?.trim().toLowerCase() ?? DEFAULT_LOG_LEVEL;
  if (!LOG_LEVELS.includes(logLevel as LogLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env['LOG_LEVEL']}"`);
  }
  const loginLimits = limitPair(env, 'LOGIN_LIMITS', 'per account and per address, such as "5,20"');
  const sendingLimits = limitPair(
    env,
    'SENDING_LIMITS',
    'per patient and per recipient, such as "60,20"',
  );
  const tileUrl = nonEmpty(env['MAPS_TILE_URL'])?.trim();
  // Checked here, so that a mistyped address stops the start.
  if (tileUrl !== undefined) tileOrigin(tileUrl);
  return {
    port,
    host: nonEmpty(env['HOST'])?.trim() ?? 'localhost',
    dataDir: dataDir === undefined ? defaultDataDir : resolve(dataDir),
    appDir: appDir === undefined ? defaultAppDir : resolve(appDir),
    demoEmail: nonEmpty(env['DEMO_EMAIL'])?.trim() ?? DEFAULT_DEMO_EMAIL,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    tokenSecret: nonEmpty(env['TOKEN_SECRET']),
    // Read here too, so that a mistyped gate stops the start instead of failing each check.
    versionGates: readVersionGates(env),
    logLevel: logLevel as LogLevel,
    loginLimits:
      loginLimits === undefined
        ? DEFAULT_LOGIN_LIMITS
        : { ...DEFAULT_LOGIN_LIMITS, perAccount: loginLimits[0], perAddress: loginLimits[1] },
    sendingLimits:
      sendingLimits === undefined
        ? DEFAULT_SENDING_LIMITS
        : {
            ...DEFAULT_SENDING_LIMITS,
            perPatient: sendingLimits[0],
            perRecipient: sendingLimits[1],
          },
    maps: { google: flag(env, 'MAPS_GOOGLE', false), ...(tileUrl ? { tileUrl } : {}) },
  };
}
