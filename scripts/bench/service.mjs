// The stand-in service as the browser tests start it (a free port, a fresh data folder, the given
// build), but with its process id at hand, so that its memory can be sampled.
import { spawn } from 'node:child_process';
import { openSync, closeSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { setInterval, clearInterval } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import { tempDir, track } from './lifecycle.mjs';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port found'))));
    });
  });
}

function hasEnded(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

function ended(child) {
  return new Promise((resolve) => {
    if (hasEnded(child)) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopChild(child) {
  if (hasEnded(child)) return;
  const done = ended(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await done;
  clearTimeout(timer);
}

async function tail(file) {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.split('\n').slice(-40).join('\n');
}

/**
 * Starts `node --import tsx server/src/main.ts` on `data` (a `tempDir`), or on a fresh data folder.
 * Its log goes to a file rather than a pipe, so a
 * busy benchmark never slows the service by reading its request log late.
 */
export async function startService({ root, appDir, env, data: given }) {
  const port = await freePort();
  // A data folder prepared beforehand, or a fresh one.
  const data = given ?? (await tempDir('kelvora-bench-data-'));
  const dataDir = data.path;
  const logFile = path.join(dataDir, 'service.log');
  const logFd = openSync(logFile, 'a');
  const address = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir },
    stdio: ['ignore', logFd, logFd],
  });
  closeSync(logFd);
  // Registered after the data folder, so it stops before the folder is removed.
  const handle = track(`stand-in service (pid ${child.pid})`, {
    stop: () => stopChild(child),
    kill: () => hasEnded(child) || child.kill('SIGKILL'),
  });

  let failure = null;
  child.once('error', (error) => (failure = error.message));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (failure || hasEnded(child)) {
      await handle.stop();
      const how = failure ?? `exit code ${child.exitCode ?? child.signalCode}`;
      throw new Error(
        `the stand-in service stopped before it answered (${how}):\n${await tail(logFile)}`,
      );
    }
    try {
      await globalThis.fetch(address, { signal: globalThis.AbortSignal.timeout(2_000) });
      break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await handle.stop();
      const limit = `${START_TIMEOUT_MS / 1000} s`;
      throw new Error(
        `the stand-in service did not answer within ${limit}:\n${await tail(logFile)}`,
      );
    }
    await sleep(100);
  }
  const stop = async () => {
    await handle.stop();
    await data.remove();
  };
  return { address, pid: child.pid, logFile, stop };
}

/** A process's resident memory in bytes, from Linux's /proc; null once gone (or off Linux). */
export function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = /^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1];
    return kib === undefined ? null : Number(kib) * 1024;
  } catch {
    return null;
  }
}

/** Samples a process's memory until `stop()`, which returns the peak (null: none could be read). */
export function sampleMemory(pid, everyMs = 50) {
  let peak = null;
  const sample = () => {
    const bytes = residentBytes(pid);
    if (bytes !== null && (peak === null || bytes > peak)) peak = bytes;
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return { peak };
    },
  };
}
