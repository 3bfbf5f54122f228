/*
 * Runs the service as a child process, one per call, with its own port and data directory.
 * startService picks the port, spawns the child and polls its address until it answers, then hands
 * back a handle whose stop() ends the process and deletes the directory. A failed start goes
 * through the same clean-up before the error reaches the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
/** The built app that every service serves; `APP_DIR` points elsewhere for a private build. */
export const appDir = process.env['APP_DIR'] ?? path.join(root, 'dist', 'app', 'browser');
const START_TIMEOUT_MS = 30_000;

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * probe has closed, so the number is free for the child to bind.
 */
function freePort(): Promise<number> {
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

function exited(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, so without this check the
    // promise would never settle.
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve(`exit code ${child.exitCode ?? child.signalCode}`);
      return;
    }
    child.once('exit', (code, signal) => resolve(signal ?? `exit code ${code}`));
  });
}

/** Resolves once the address answers any HTTP request; rejects if the service ends first. */
async function answering(address: string, child: ChildProcess, output: () => string) {
  let ended: string | null = null;
  // Runs beside the loop and only sets the variable; the loop reads it at each round, so an early
  // exit is reported without waiting for the deadline.
  void exited(child).then((how) => (ended = how));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (ended)
      throw new Error(`the stand-in service stopped (${ended}) before it answered:\n${output()}`);
    try {
      // An error status counts as an answer too, since fetch rejects only when no response comes.
      // The 2-second limit brings a hanging attempt back to the exit and deadline checks.
      await fetch(address, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `the stand-in service did not answer at ${address} within ${START_TIMEOUT_MS} ms:\n${output()}`,
  );
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  // A child that ignores SIGTERM is killed after 5 seconds, so the wait below ends; clearing the
  // timer keeps it from holding the test process open.
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await done;
  clearTimeout(timer);
}

export interface RunningService {
  address: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in service on a free port with a fresh database, so every test begins from
 * the same demo data whatever the others do; `env` adds settings (the version gates, say).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-e2e-'));
  const address = `http://127.0.0.1:${port}`;

  const lines: string[] = [];
  const output = () => lines.join('');
  // In the environment below later entries win: `env` overrides the inherited variables, but not
  // the port, host and directories.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    lines.push(chunk.toString());
    // Keeps the last 200 chunks of output, not lines, for the error messages.
    if (lines.length > 200) lines.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  try {
    await answering(address, child, output);
  } catch (error) {
    // The process must be gone before its directory is deleted, or it could still be writing
    // there.
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    address,
    dataDir,
    stop: async () => {
      await stop(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
