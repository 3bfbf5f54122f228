import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The variable through which the workers learn the stand-in service's address. */
export const SERVICE_ADDRESS_VARIABLE = 'E2E_SERVICE_ADDRESS';

const root = path.resolve(__dirname, '..');
const appDir = path.join(root, 'dist', 'app', 'browser');
const START_TIMEOUT_MS = 30_000;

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
  void exited(child).then((how) => (ended = how));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (ended)
      throw new Error(`the stand-in service stopped (${ended}) before it answered:\n${output()}`);
    try {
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
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await done;
  clearTimeout(timer);
}

/** Starts the stand-in service on a free port with a fresh database; returns the teardown. */
export default async function globalSetup() {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`${path.relative(root, appDir)} is missing: run npx ng build first`);
  }
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-e2e-'));
  const address = `http://127.0.0.1:${port}`;

  const lines: string[] = [];
  const output = () => lines.join('');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    lines.push(chunk.toString());
    if (lines.length > 200) lines.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // Reported only between a good start and the teardown; a failed start says so itself.
  let running = false;
  child.once('exit', (code, signal) => {
    if (running) {
      console.error(
        `the stand-in service stopped during the tests (${signal ?? code}):\n${output()}`,
      );
    }
  });

  try {
    await answering(address, child, output);
  } catch (error) {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  running = true;
  process.env[SERVICE_ADDRESS_VARIABLE] = address;

  return async () => {
    running = false;
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  };
}
