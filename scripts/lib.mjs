// Helpers shared by `npm start` and `npm test`.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function createLogger(name) {
  return (message) => console.log(`[${name}] ${message}`);
}

export function formatDuration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} min ${Math.round(seconds - minutes * 60)} s`;
}

function modifiedAt(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** Why the dependencies must be installed, or null when node_modules is current. */
export function installReason() {
  const modules = path.join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(lock)) return null;
  // npm rewrites its hidden lockfile on every install, even when no top-level folder changes.
  const installedAt = Math.max(
    modifiedAt(modules),
    modifiedAt(path.join(modules, '.package-lock.json')),
  );
  return modifiedAt(lock) > installedAt ? 'package-lock.json is newer than node_modules' : null;
}

/** The npm command that installs the dependencies: `ci` from the lock, `install` without one. */
export function installCommand() {
  return existsSync(path.join(root, 'package-lock.json')) ? ['ci'] : ['install'];
}

/**
 * Environment for every child: never let a test tool fetch a browser of its own, and keep the
 * Angular CLI from asking questions on a machine with no one to answer them.
 */
export function childEnvironment(extra = {}) {
  // The Angular CLI would otherwise outlive its build; see the preload.
  const release = `--require ${JSON.stringify(path.join(root, 'scripts', 'release-esbuild.cjs'))}`;
  return {
    ...process.env,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    NG_CLI_ANALYTICS: 'false',
    NODE_OPTIONS: [process.env.NODE_OPTIONS, release].filter(Boolean).join(' '),
    ...extra,
  };
}

/**
 * Runs a command with the repository as working directory and resolves with its exit code.
 * The command gets its own process group so that a time-out or an interrupt ends all of it
 * (the Angular CLI and Playwright start children of their own).
 */
export function run(command, args, { env = childEnvironment(), timeoutMs = 0 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const stopGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has already gone.
      }
    };
    // The child runs in a group of its own, so the terminal's Ctrl+C no longer reaches it.
    const onInterrupt = (signal) => stopGroup(signal);
    process.on('SIGINT', onInterrupt);
    process.on('SIGTERM', onInterrupt);
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            stopGroup('SIGTERM');
            setTimeout(() => stopGroup('SIGKILL'), 5000).unref();
          }, timeoutMs)
        : undefined;
    const finish = (result) => {
      if (timer) clearTimeout(timer);
      process.off('SIGINT', onInterrupt);
      process.off('SIGTERM', onInterrupt);
      resolve(result);
    };
    child.on('error', (error) => finish({ code: 127, timedOut, error }));
    child.on('exit', (code, signal) => finish({ code: code ?? 1, signal, timedOut }));
  });
}

/** The full path of an executable found on PATH, or null. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
