// What the benchmark starts (children, temp folders, the browser) and how all of it goes away on
// any exit: a normal end, an error, a time-out or an interrupt.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const resources = [];
let cleaning = null;

/**
 * Registers something to undo. `stop` is the orderly way; `kill`, if given, is the synchronous
 * last resort that still runs inside `process.on('exit')`. The handle stops it now (`stop`) or
 * forgets it once it has gone by itself (`forget`).
 */
export function track(name, { stop, kill }) {
  const resource = { name, stop, kill, done: false };
  resources.push(resource);
  return {
    stop: async () => {
      if (resource.done) return;
      resource.done = true;
      await stop();
    },
    forget: () => {
      resource.done = true;
    },
  };
}

/** Undoes everything still registered, newest first; each step has a time limit of its own. */
export function cleanUp() {
  cleaning ??= (async () => {
    for (const resource of [...resources].reverse()) {
      if (resource.done) continue;
      resource.done = true;
      let timer;
      const limit = new Promise((resolve) => {
        timer = setTimeout(() => resolve('timed out'), 15_000);
      });
      const outcome = await Promise.race([
        Promise.resolve()
          .then(resource.stop)
          .then(() => null)
          .catch((error) => error.message),
        limit,
      ]);
      clearTimeout(timer);
      if (outcome) {
        console.error(`[bench] cleaning up ${resource.name}: ${outcome}`);
        resource.kill?.();
      }
    }
  })();
  return cleaning;
}

function killRemaining() {
  for (const resource of resources) {
    if (resource.done || !resource.kill) continue;
    resource.done = true;
    try {
      resource.kill();
    } catch {
      // Already gone.
    }
  }
}

/**
 * Ends the run after `limitMs` in any case, and on Ctrl+C or SIGTERM, with everything cleaned up
 * first; an exit that skips the orderly way (process.exit elsewhere) still kills and removes.
 */
export function guard(limitMs, formatLimit) {
  const bail = async (message, code) => {
    console.error(`[bench] ${message}`);
    await cleanUp();
    process.exit(code);
  };
  process.once('SIGINT', () => void bail('interrupted; cleaning up', 130));
  process.once('SIGTERM', () => void bail('terminated; cleaning up', 143));
  process.on('exit', killRemaining);
  const timer = setTimeout(
    () => void bail(`stopped: the benchmark took longer than ${formatLimit(limitMs)}`, 1),
    limitMs,
  );
  timer.unref();
}

/** A fresh folder under the system's temp folder; `remove()` or the end of the run removes it. */
export async function tempDir(prefix) {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  const handle = track(`temp folder ${dir}`, {
    stop: () => rm(dir, { recursive: true, force: true }),
    kill: () => rmSync(dir, { recursive: true, force: true }),
  });
  return { path: dir, remove: handle.stop };
}

/**
 * Runs a command in a process group of its own (so a time-out ends its children too) and resolves
 * with its exit code and the tail of its output, which is printed only when something fails.
 */
export function runQuietly(command, args, { cwd, env, timeoutMs }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const chunks = [];
    let size = 0;
    const keep = (chunk) => {
      chunks.push(chunk);
      size += chunk.length;
      while (size > 64 * 1024 && chunks.length > 1) size -= chunks.shift().length;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has already gone.
      }
    };
    const handle = track(`${path.basename(command)} (pid ${child.pid})`, {
      stop: async () => signalGroup('SIGKILL'),
      kill: () => signalGroup('SIGKILL'),
    });
    let timedOut = false;
    let killTimer;
    const timer = setTimeout(() => {
      timedOut = true;
      signalGroup('SIGTERM');
      killTimer = setTimeout(() => signalGroup('SIGKILL'), 5_000);
    }, timeoutMs);
    let finished = false;
    const finish = (result) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      clearTimeout(killTimer);
      handle.forget();
      resolve({ ...result, timedOut, output: Buffer.concat(chunks).toString() });
    };
    child.on('error', (error) => finish({ code: 127, error }));
    // 'close', not 'exit': the output is complete only once the pipes have closed.
    child.on('close', (code, signal) => finish({ code: code ?? 1, signal }));
  });
}
