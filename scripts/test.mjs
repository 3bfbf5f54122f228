// `npm test`: installs what is missing, then lint, type-check, unit, server, build and browser
// tests, stopping at the first step that fails.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import {
  childEnvironment,
  createLogger,
  findOnPath,
  formatDuration,
  installCommand,
  installReason,
  isExecutableFile,
  root,
  run,
} from './lib.mjs';

const log = createLogger('test');
const MINUTE = 60_000;
const results = [];
const startedAt = Date.now();

function finish(failed) {
  log('summary:');
  for (const { name, ok, ms } of results) {
    log(`  ${ok ? 'PASS' : 'FAIL'}  ${name.padEnd(28)} ${formatDuration(ms)}`);
  }
  const total = formatDuration(Date.now() - startedAt);
  if (failed) {
    log(`npm test FAILED at "${failed}" after ${total}`);
    process.exit(1);
  }
  log(`npm test succeeded: all ${results.length} steps passed in ${total}`);
}

/** Runs one step; on failure prints the summary and exits non-zero. */
async function step(name, action) {
  log(`>>> ${name}`);
  const began = Date.now();
  let problem = null;
  try {
    problem = await action();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  const ms = Date.now() - began;
  results.push({ name, ok: !problem, ms });
  if (problem) {
    log(`FAIL ${name} (${formatDuration(ms)}): ${problem}`);
    finish(name);
  }
  log(`PASS ${name} (${formatDuration(ms)})`);
}

/** Describes how a command ended when it did not succeed, else null. */
function outcome(label, result, timeoutMs) {
  if (result.timedOut) return `${label} did not finish within ${formatDuration(timeoutMs)}`;
  if (result.error) return `${label} could not start: ${result.error.message}`;
  if (result.code !== 0) {
    return `${label} exited with ${result.signal ? `signal ${result.signal}` : `code ${result.code}`}`;
  }
  return null;
}

/**
 * Runs a tool from node_modules/.bin. `npx` would fetch a missing tool from the registry; a
 * missing tool here means the install is broken, which is better said plainly.
 */
function tool(name, args, { env, timeoutMs = 10 * MINUTE } = {}) {
  const label = `npx ${name} ${args.join(' ')}`.trim();
  return async () => {
    const bin = path.join(root, 'node_modules', '.bin', name);
    if (!existsSync(bin)) return `${name} is not installed in node_modules (run npm ci)`;
    log(`$ ${label}`);
    return outcome(label, await run(bin, args, { env, timeoutMs }), timeoutMs);
  };
}

function command(name, args, { env, timeoutMs = 10 * MINUTE } = {}) {
  const label = `${name} ${args.join(' ')}`;
  return async () => {
    log(`$ ${label}`);
    return outcome(label, await run(name, args, { env, timeoutMs }), timeoutMs);
  };
}

function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    log(`CHROME_PATH=${configured} is not an executable file; looking for chromium on PATH`);
  }
  return findOnPath('chromium');
}

/**
 * Copies the web build into the Android project and checks that the committed project already
 * names every plugin the sync would write, so a plugin added without a sync is caught here.
 */
function androidSync() {
  return async () => {
    const synced = await tool('cap', ['sync', 'android'], { env })();
    if (synced) return synced;
    let changed;
    try {
      changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], {
        cwd: root,
        encoding: 'utf8',
      }).trim();
    } catch {
      return null; // not a git checkout: nothing to compare with
    }
    return changed === ''
      ? null
      : `the sync changed the committed Android project; commit what it wrote:\n${changed}`;
  };
}

async function provideChromium() {
  let chromium = findChromium();
  if (!chromium) {
    const aptGet = findOnPath('apt-get');
    const isRoot = process.getuid?.() === 0;
    if (!isRoot || !aptGet) {
      return [
        'no Chromium found: CHROME_PATH is not set to an executable and there is no `chromium` on PATH.',
        'Install Debian\'s chromium package ("sudo apt-get install chromium") or set CHROME_PATH',
        'to a Chromium or Chrome executable, then run npm test again.',
        'The browser tests never download a browser of their own.',
      ].join('\n  ');
    }
    log("no Chromium found; installing Debian's chromium package with apt-get");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const failure =
      (await command(aptGet, ['update'], { env })()) ??
      (await command(aptGet, ['install', '-y', 'chromium'], { env })());
    if (failure) return failure;
    chromium =
      findOnPath('chromium') ??
      (isExecutableFile('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
    if (!chromium)
      return 'apt-get installed chromium, but no chromium executable was found afterwards';
  }
  log(`Chromium: ${chromium}`);
  process.env.CHROME_PATH = chromium;
  return null;
}

function serverTests() {
  const dir = path.join(root, 'server', 'test');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((file) => file.endsWith('.test.ts'))
        .sort()
        .map((file) => path.join('server', 'test', file))
    : [];
  if (files.length === 0) return async () => 'no server tests found (server/test/*.test.ts)';
  // Node 20's test runner takes no glob, so the files are listed here.
  return command(process.execPath, ['--import', 'tsx', '--test', ...files]);
}

const reason = installReason();
if (reason) {
  const args = installCommand();
  await step(`install (npm ${args[0]})`, async () => {
    log(`${reason}: running npm ${args.join(' ')}`);
    return command('npm', args, { timeoutMs: 15 * MINUTE })();
  });
} else {
  log('dependencies are installed');
}

await step('find Chromium', provideChromium);

// CHROME_PATH now names the browser for Playwright's config.
const env = childEnvironment();
await step('lint: eslint', tool('eslint', ['.'], { env }));
await step('lint: prettier', tool('prettier', ['--check', '.'], { env }));
await step(
  'lint: import circles',
  command(process.execPath, ['scripts/import-cycles.mjs'], { env }),
);
await step('type-check server', tool('tsc', ['--noEmit', '-p', 'server/tsconfig.json'], { env }));
// Dates are read in local time and the patients are in UTC+2: the unit tests run in UTC and
// again east of UTC, where a local midnight is still the day before in UTC.
await step('unit tests', tool('ng', ['test', '--watch=false'], { env: { ...env, TZ: 'UTC' } }));
await step(
  'unit tests (UTC+2)',
  tool('ng', ['test', '--watch=false'], { env: { ...env, TZ: 'Africa/Johannesburg' } }),
);
await step('server tests', serverTests());
await step('production build', tool('ng', ['build'], { env }));
await step('Android project sync', androidSync());
await step('browser tests', tool('playwright', ['test'], { env }));
finish(null);
