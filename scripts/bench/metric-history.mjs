/* global document, performance, requestAnimationFrame, history, dispatchEvent, PopStateEvent */
// A metric with a long history: the demo patient's weight with 10,000 readings, its load from the
// stand-in service and the entry screen that lists it, opened and scrolled in Chromium.
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { track } from './lifecycle.mjs';
import { CPU_SLOWDOWN, VIEWPORT, launchOptions } from './loads.mjs';
import { median } from './report.mjs';
import { startService } from './service.mjs';

/**
 * Both the number of rows written and the least that `measureLoad` accepts back, so changing it
 * moves the two together.
 */
export const READINGS = 10_000;
const TIMEOUT_MS = 60_000;
const SCROLL_STEPS = 60;

/** Readings of the last `READINGS` hours, written beside the running service. */
function addReadings(dataDir, email) {
  const db = new Database(path.join(dataDir, 'patient-service.db'));
  try {
    // The running service has the same database file open, so a write here waits up to 5 seconds
    // for its lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const patient = db.prepare('SELECT id FROM patients WHERE email = ?').get(email);
    if (!patient) throw new Error(`no patient ${email} to add readings to`);
    // SQLite applies the modifiers from left to right: the hours come off the local wall-clock
    // time, so a clock change within the range gives no two readings the same hour.
    const insert = db.prepare(`INSERT INTO health_metric_readings
        (patient_id, metric, value, is_doctor, changed_by, created_at)
      VALUES (?, 'weight', ?, 0, 'Bench', strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', ?))`);
    // One transaction means one commit for all the rows, and the service sees either none of them
    // or the full history.
    db.transaction(() => {
      for (let i = 0; i < READINGS; i += 1) {
        // The weights follow a sine between 67.0 and 73.0, stored as text with one decimal. For
        // example, `i` = 0 gives "70.0" one hour ago, and the last row lies 10,000 hours back.
        insert.run(patient.id, (70 + Math.sin(i / 50) * 3).toFixed(1), `-${i + 1} hours`);
      }
    })();
  } finally {
    db.close();
  }
}

async function post(url, body, token) {
  const started = performance.now();
  const response = await globalThis.fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain;charset=UTF-8',
      ...(token ? { authorisation: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: globalThis.AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  // The fields are evaluated in order, so `ms` also covers parsing the JSON and counting its
  // bytes, not just the wait for the answer.
  return {
    json: JSON.parse(text),
    bytes: Buffer.byteLength(text),
    ms: performance.now() - started,
  };
}

/** `getClinicalMetrics` with the whole history, `runs` times after one unmeasured call. */
async function measureLoad(url, account, runs) {
  const login = await post(url, {
    function: 'login',
    loginData: JSON.stringify({ email: account.email, password: account.password }),
  });
  const token = login.json.access_token;
  if (typeof token !== 'string') throw new Error('the benchmark account did not log in');
  const call = () => post(url, { function: 'getClinicalMetrics' }, token);
  const first = await call();
  if (first.json.history?.length < READINGS) throw new Error('the readings did not arrive');
  const times = [];
  // The calls run one after another, so none of them queues behind another and adds that wait to
  // its time.
  for (let run = 0; run < runs; run += 1) times.push((await call()).ms);
  return { ms: median(times), bytes: first.bytes, readings: first.json.history.length };
}

/**
 * In the page: taps the weight row and waits for the first frame that shows history cards, then
 * scrolls the history box one step a frame to its end, timing every frame.
 */
function openAndScroll(steps) {
  // Playwright sends this function to the page as source text. It can use only its argument and
  // the page's globals, which is why the step count is passed in rather than read from the module.
  return new Promise((resolve, reject) => {
    const weight = [...document.querySelectorAll('app-physical-wellbeing ion-item')].find(
      (item) => item.querySelector('h2')?.textContent?.trim() === 'Weight',
    );
    if (!weight) return reject(new Error('no weight row'));
    const started = performance.now();
    weight.click();
    const waitForCards = () => {
      const box = document.querySelector('app-edit-physical-wellbeing .history');
      if (!box?.querySelector('.reading')) return requestAnimationFrame(waitForCards);
      // A frame callback runs before its frame is painted. Waiting for the next one puts the frame
      // that first shows the cards inside `opened`.
      requestAnimationFrame(() => {
        const opened = performance.now() - started;
        const shownAtFirst = box.querySelectorAll('.reading').length;
        const frames = [];
        let last = performance.now();
        let step = 0;
        const scroll = () => {
          const now = performance.now();
          // The first entry is the wait before any scrolling, and the check on `step` comes after
          // the push, so 60 steps give 61 entries and the last step's frame is counted too.
          frames.push(now - last);
          last = now;
          if (step === steps) {
            resolve({
              opened,
              shownAtFirst,
              shownAtEnd: box.querySelectorAll('.reading').length,
              frames,
            });
            return;
          }
          step += 1;
          // Each step moves by one visible height of the box; the browser clamps the position once
          // the end is reached.
          box.scrollTop += box.clientHeight;
          requestAnimationFrame(scroll);
        };
        requestAnimationFrame(scroll);
      });
    };
    waitForCards();
  });
}

/** One login in a fresh, slowed context, then the history opened and scrolled. */
async function openHistory(browser, address, account) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${address}/`, { timeout: TIMEOUT_MS });
    await page.fill('app-login input[name="email"]', account.email, {
      timeout: TIMEOUT_MS,
    });
    await page.fill('app-login input[name="password"]', account.password);
    await page.click('app-login button.login-button');
    await page.waitForSelector('app-home .greeting', { timeout: TIMEOUT_MS });
    // The demo patient's family-link request comes up over home the first time.
    const accept = page.locator('ion-modal').getByRole('button', { name: 'Accept' });
    if (await accept.isVisible({ timeout: 3_000 }).catch(() => false)) {
      await accept.click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    }
    // `pushState` fires no `popstate` itself, so the event is dispatched by hand to make the app's
    // router follow the new address. This avoids a page reload.
    await page.evaluate(() => {
      history.pushState(null, '', '/app/physical-wellbeing');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // `openAndScroll` looks for the weight row once, without retrying, so the rows must be there
    // before it runs.
    await page.waitForSelector('app-physical-wellbeing ion-item h2', { timeout: TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    // The slowdown starts only here, so the login and the navigation run at full speed and just
    // the tap and the scrolling are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Without `await`, the `finally` block would close the context while the page was still
    // scrolling.
    return await page.evaluate(openAndScroll, SCROLL_STEPS);
  } finally {
    await context.close();
  }
}

/** The load and `runs` openings of the history, against a service of its own. */
export async function measureMetricHistory({ root, appDir, env, apiPath, account, runs, log }) {
  const service = await startService({ root, appDir, env });
  try {
    // This must come before `measureLoad`, which throws when fewer readings come back.
    addReadings(service.dataDir, account.email);
    const url = `${service.address}${apiPath}`;
    const load = await measureLoad(url, account, runs);
    log(`  getClinicalMetrics: ${Math.round(load.ms)} ms, ${load.readings} readings`);
    // The browser starts after the load has been timed, so it takes no processor time from that
    // measurement.
    const browser = await chromium.launch({
      ...launchOptions(root),
      headless: true,
      timeout: TIMEOUT_MS,
    });
    const handle = track('Chromium', { stop: () => browser.close() });
    const opens = [];
    try {
      for (let run = 1; run <= runs; run += 1) {
        const open = await openHistory(browser, service.address, account);
        const worst = Math.max(...open.frames);
        log(
          `  history ${run}/${runs}: shown ${Math.round(open.opened)} ms after the tap, worst frame ${Math.round(worst)} ms`,
        );
        // `frames` comes after the spread, so the median replaces the list of frame times; `worst`
        // was taken from the full list beforehand.
        opens.push({ ...open, worst, frames: median(open.frames) });
      }
    } finally {
      await handle.stop();
    }
    return { load, opens };
  } finally {
    // The inner `finally` has closed the browser by now, so no page is still talking to the
    // service when it stops.
    await service.stop();
  }
}
