import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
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
  return {
    port,
    host: nonEmpty(env['HOST'])?.trim() ?? 'localhost',
    dataDir: dataDir === undefined ? defaultDataDir : resolve(dataDir),
    appDir: appDir === undefined ? defaultAppDir : resolve(appDir),
    demoEmail: nonEmpty(env['DEMO_EMAIL'])?.trim() ?? DEFAULT_DEMO_EMAIL,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    tokenSecret: nonEmpty(env['TOKEN_SECRET']),
  };
}
