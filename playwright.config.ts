import { defineConfig } from '@playwright/test';
import { accessSync, constants, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// The system's Chromium, never a browser that Playwright downloads.
function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROME_PATH=${configured} is not an executable file`);
  }
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = dir && path.join(dir, 'chromium');
    if (candidate && isExecutableFile(candidate)) return candidate;
  }
  throw new Error(
    "No Chromium found: install Debian's chromium package or set CHROME_PATH to a Chromium executable",
  );
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 4))),
  reporter: 'list',
  globalTimeout: 10 * 60_000,
  // The app's first screen comes after a lazy load, which a busy machine slows.
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      // Playwright adds --no-sandbox itself. The rest keeps Chromium off the network it would
      // otherwise reach for at start (updates, sync, field trials), which this machine refuses.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
