// Cold loads of the login screen in Chromium, on a phone-sized viewport with a slowed CPU.
import { chromium } from '@playwright/test';
import { createRequire } from 'node:module';
import path from 'node:path';
import { register } from 'tsx/cjs/api';
import { track } from './lifecycle.mjs';
import { REPORT_PREFIX, loginScreenProbe } from './probe.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 30_000;

/** Stable parts of the login screen (src/app/login/login/login.page.html). */
const SELECTORS = {
  logo: 'app-login app-logo img',
  spinner: 'app-login section.initialising ion-spinner',
  email: 'app-login ion-input[name="email"] input',
};

/**
 * The browser tests' launch options (the machine's Chromium and its flags), read from
 * playwright.config.ts itself so the two never drift apart. It is required through the shared
 * module cache: a second, isolated copy of @playwright/test refuses to load.
 */
function launchOptions(root) {
  const unregister = register();
  let loaded;
  try {
    loaded = createRequire(import.meta.url)(path.join(root, 'playwright.config.ts'));
  } finally {
    unregister();
  }
  const config = loaded.default?.default ?? loaded.default;
  const options = config?.use?.launchOptions;
  if (!options?.executablePath) {
    throw new Error('playwright.config.ts names no Chromium (use.launchOptions.executablePath)');
  }
  return options;
}

async function coldLoad(browser, url) {
  // A fresh context each time: an empty cache, no cookies, no storage, no open connections.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(loginScreenProbe, { selectors: SELECTORS, prefix: REPORT_PREFIX });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const failures = [];
    page.on('pageerror', (error) => failures.push(error.message));
    // The app's own init-data request, which the load test then sends as it is.
    let initData;
    page.on('request', (request) => {
      if (initData || request.method() !== 'POST') return;
      const body = parsedBody(request.postData());
      if (body?.function !== 'getInitData') return;
      const { pathname } = new URL(request.url());
      initData = { path: pathname, contentType: request.headers()['content-type'], body };
    });
    // Waiting in the page (waitForFunction) would load Playwright's own scripts into it mid-load.
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT_PREFIX),
      timeout: LOAD_TIMEOUT_MS,
    });
    // Awaited below; this only keeps a failed navigation from leaving it unhandled.
    reported.catch(() => {});
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    let marks;
    try {
      marks = JSON.parse((await reported).text().slice(REPORT_PREFIX.length));
    } catch (error) {
      const extra = failures.length > 0 ? ` (page errors: ${failures.join('; ')})` : '';
      throw new Error(`the login form did not show: ${error.message.split('\n')[0]}${extra}`, {
        cause: error,
      });
    }
    if (marks.initialising === undefined) {
      throw new Error('the login form showed, but the initialising view never did');
    }
    return { marks, initData };
  } finally {
    await context.close();
  }
}

function parsedBody(text) {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** One unmeasured load first (it warms the browser process and the service), then `runs`. */
export async function measureLoads({ root, address, runs, log }) {
  const options = launchOptions(root);
  const browser = await chromium.launch({ ...options, headless: true, timeout: 60_000 });
  const handle = track('Chromium', { stop: () => browser.close() });
  try {
    const url = `${address}/`;
    const { initData } = await coldLoad(browser, url);
    if (!initData) throw new Error('the login screen sent no getInitData');
    const loads = [];
    for (let run = 1; run <= runs; run += 1) {
      const { marks } = await coldLoad(browser, url);
      const [initialising, form] = [marks.initialising, marks.form].map(Math.round);
      log(`  load ${run}/${runs}: initialising view ${initialising} ms, login form ${form} ms`);
      loads.push(marks);
    }
    return { loads, initData, browserVersion: browser.version() };
  } finally {
    await handle.stop();
  }
}
