// Cold loads of the login screen, and the way from its login into the home screen, in Chromium
// on a phone-sized viewport with a slowed CPU.
import { chromium } from '@playwright/test';
import { createRequire } from 'node:module';
import path from 'node:path';
import { register } from 'tsx/cjs/api';
import { track } from './lifecycle.mjs';
import { REPORT_PREFIX, loginScreenProbe, wayInProbe } from './probe.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Stable parts of the first screens: the page's static initialising view (src/index.html), the
 * login screen's own (src/app/login/login/login.page.html) and the home screen's greeting.
 */
const SELECTORS = {
  initialising: [
    { logo: '#startup-view svg', spinner: '#startup-view .startup-spinner' },
    { logo: 'app-login app-logo img', spinner: 'app-login section.initialising .spinner' },
  ],
  /** While the static view is there, it covers whatever the app shows below it. */
  cover: '#startup-view',
  email: 'app-login input[name="email"]',
  password: 'app-login input[name="password"]',
  loginButton: 'app-login button.login-button',
  greeting: 'app-home .greeting',
};

/**
 * The browser tests' launch options (the machine's Chromium and its flags), read from
 * playwright.config.ts itself so the two never drift apart. It is required through the shared
 * module cache: a second, isolated copy of @playwright/test refuses to load.
 */
export function launchOptions(root) {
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

/** A fresh context (an empty cache, no cookies, no storage, no open connections), slowed. */
async function freshPage(browser, probe) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probe, { selectors: SELECTORS, prefix: REPORT_PREFIX });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return { context, page, failures };
}

/**
 * The probe's report, once it comes. Waiting in the page (waitForFunction) would load
 * Playwright's own scripts into it mid-measure.
 */
function probeReport(page) {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(REPORT_PREFIX),
    timeout: LOAD_TIMEOUT_MS,
  });
  // Awaited later; this only keeps a failed navigation from leaving it unhandled.
  reported.catch(() => {});
  return reported;
}

async function readReport(reported, failures, what) {
  try {
    return JSON.parse((await reported).text().slice(REPORT_PREFIX.length));
  } catch (error) {
    const extra = failures.length > 0 ? ` (page errors: ${failures.join('; ')})` : '';
    throw new Error(`${what} did not show: ${error.message.split('\n')[0]}${extra}`, {
      cause: error,
    });
  }
}

async function coldLoad(browser, url) {
  const { context, page, failures } = await freshPage(browser, loginScreenProbe);
  try {
    // The app's own init-data request, which the load test then sends as it is.
    let initData;
    page.on('request', (request) => {
      if (initData || request.method() !== 'POST') return;
      const body = parsedBody(request.postData());
      if (body?.function !== 'getInitData') return;
      const { pathname } = new URL(request.url());
      initData = { path: pathname, contentType: request.headers()['content-type'], body };
    });
    const reported = probeReport(page);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const marks = await readReport(reported, failures, 'the login form');
    if (marks.initialising === undefined) {
      throw new Error('the login form showed, but the initialising view never did');
    }
    if (marks.fcp === undefined) throw new Error('the page reported no first contentful paint');
    if (marks.firstTick === undefined) throw new Error("the translation wait's tick went unseen");
    return { marks, initData };
  } finally {
    await context.close();
  }
}

/** A login through the form, from the end of its answer to the home screen's greeting. */
async function wayIn(browser, url, account) {
  const { context, page, failures } = await freshPage(browser, wayInProbe);
  try {
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    await page.fill(SELECTORS.email, account.email, { timeout: LOAD_TIMEOUT_MS });
    await page.fill(SELECTORS.password, account.password);
    const reported = probeReport(page);
    await page.click(SELECTORS.loginButton);
    const marks = await readReport(reported, failures, "the home screen's greeting");
    if (marks.loginAnswered === undefined) throw new Error('the login answer left no timing');
    return marks;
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

/**
 * One unmeasured load first (it warms the browser process and the service), then `runs` cold
 * loads; then one unmeasured login and `runs` logins of `account`.
 */
export async function measureLoads({ root, address, runs, account, log }) {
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
      const [initialising, fcp, form] = [marks.initialising, marks.fcp, marks.form].map(Math.round);
      log(
        `  load ${run}/${runs}: first paint ${fcp} ms, initialising view ${initialising} ms, ` +
          `login form ${form} ms`,
      );
      loads.push(marks);
    }
    await wayIn(browser, url, account);
    const logins = [];
    for (let run = 1; run <= runs; run += 1) {
      const marks = await wayIn(browser, url, account);
      const took = Math.round(marks.greeting - marks.loginAnswered);
      log(`  login ${run}/${runs}: greeting ${took} ms after the login answer`);
      logins.push(marks);
    }
    return { loads, logins, initData, browserVersion: browser.version() };
  } finally {
    await handle.stop();
  }
}
