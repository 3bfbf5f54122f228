/* global window, document, requestAnimationFrame */
// A vault of 10,000 documents in one folder: the stand-in's answer to `getAllFiles`, and the
// folder's list in Chromium (how soon its first rows show, how its frames keep up while scrolled).
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { track } from './lifecycle.mjs';
import { launchOptions, CPU_SLOWDOWN, VIEWPORT } from './loads.mjs';
import { loginRequest, postOnce } from './load-test.mjs';

export const DOCUMENT_COUNT = 10_000;
const FOLDER = 'Archive';
const TIMEOUT_MS = 60_000;

/**
 * A scanned page's thumbnail as the service makes them (a JPEG of at most 240 px): grey lines of
 * text on white, in a few variants. Each document has its own address, so each is fetched.
 */
function pageThumbnail(n) {
  const width = 192;
  const height = 240;
  const data = Buffer.alloc(width * height * 4, 255);
  for (let y = 24; y < height - 24; y += 12) {
    const length = width - 48 - ((n * 7 + y) % 60);
    for (let dy = 0; dy < 4; dy += 1) {
      for (let x = 24; x < 24 + length; x += 1) {
        const at = ((y + dy) * width + x) * 4;
        data[at] = data[at + 1] = data[at + 2] = 90;
      }
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 75).data);
}

/** Writes the documents straight into the service's database, in one transaction. */
function seedVault(dataDir, email) {
  const db = new Database(path.join(dataDir, 'patient-service.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const patient = db.prepare('SELECT id FROM patients WHERE email = ?').get(email);
    if (!patient) throw new Error('the benchmark account was not seeded');
    db.transaction(() => {
      const folder = db
        .prepare(`INSERT INTO document_folders (patient_id, description) VALUES (?, ?)`)
        .run(patient.id, FOLDER).lastInsertRowid;
      const insert = db.prepare(`INSERT INTO documents (patient_id, folder_id, file_name,
          stored_name, doc_date, doc_time, has_thumbnail, created_by_name, created_by_type)
        VALUES (?, ?, ?, ?, ?, ?, 1, 'Bench', 'patient')`);
      // The list draws thumbnails only; the PDF is never opened here.
      const content = db.prepare(`INSERT INTO document_contents (document_id, pdf, page_count,
          thumbnail, thumbnail_type) VALUES (?, ?, 1, ?, 'image/jpeg')`);
      const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
      const thumbnails = Array.from({ length: 8 }, (_, n) => pageThumbnail(n));
      for (let n = 1; n <= DOCUMENT_COUNT; n += 1) {
        const day = new Date(Date.UTC(2020, 0, 1) + n * 3_600_000);
        const { lastInsertRowid } = insert.run(
          patient.id,
          folder,
          `Scanned document ${n}`,
          randomUUID(),
          day.toISOString().slice(0, 10),
          day.toISOString().slice(11, 16),
        );
        content.run(lastInsertRowid, pdf, thumbnails[n % thumbnails.length]);
      }
    })();
  } finally {
    db.close();
  }
}

/** `getAllFiles` as the app posts it, `runs` times after one unmeasured call. */
async function timeAllFiles(address, apiPath, initDataBody, account, runs) {
  const url = `${address}${apiPath}`;
  const login = await postOnce(
    url,
    'text/plain;charset=UTF-8',
    loginRequest(initDataBody, account, 'kelvora'),
  );
  const token = login.json?.access_token;
  if (typeof token !== 'string') throw new Error('the benchmark login gave no token');
  const call = async () => {
    const started = performance.now();
    const response = await globalThis.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', authorisation: `Bearer ${token}` },
      body: JSON.stringify({
        ...initDataBody,
        function: 'getAllFiles',
        user_id: login.json.user?.id,
      }),
    });
    const text = await response.text();
    const took = performance.now() - started;
    const answer = JSON.parse(text);
    const listed = Object.values(answer.data ?? {}).reduce((sum, list) => sum + list.length, 0);
    if (listed < DOCUMENT_COUNT) throw new Error(`getAllFiles listed ${listed} documents`);
    return { took, bytes: Buffer.byteLength(text) };
  };
  await call();
  const times = [];
  let bytes = 0;
  for (let run = 0; run < runs; run += 1) {
    const result = await call();
    times.push(result.took);
    bytes = result.bytes;
  }
  return { times, bytes };
}

/**
 * In the page: scrolls the folder's list down by a screen's height a frame at a time for the
 * given time, and reports each frame's interval and the most rows drawn at once.
 */
function scrollProbe(durationMs) {
  return new Promise((resolve) => {
    const content = document.querySelector('app-view-documents ion-content');
    void content.getScrollElement().then((scroller) => {
      const frames = [];
      let mostRows = 0;
      let last = window.performance.now();
      const started = last;
      const step = (now) => {
        frames.push(now - last);
        last = now;
        scroller.scrollTop += scroller.clientHeight / 4;
        mostRows = Math.max(
          mostRows,
          document.querySelectorAll('app-view-documents .document-row').length,
        );
        if (now - started < durationMs) requestAnimationFrame(step);
        else resolve({ frames: frames.slice(1), mostRows, scrolledTo: scroller.scrollTop });
      };
      requestAnimationFrame(step);
    });
  });
}

async function timeFolder(browser, address, account, acceptLinkRequest) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${address}/`, { timeout: TIMEOUT_MS });
    await page.getByPlaceholder('E-mail').fill(account.email, { timeout: TIMEOUT_MS });
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const tileOnHome = page
      .locator('app-home')
      .getByRole('button', { name: /^My documents/, includeHidden: true });
    await tileOnHome.waitFor({ timeout: TIMEOUT_MS });
    if (acceptLinkRequest) {
      // The demo patient's queued family-link request comes up over home at the first login.
      const request = page.locator('ion-modal').filter({ hasText: 'Lerato Mokoena' });
      await request.getByRole('button', { name: 'Accept' }).click({ timeout: TIMEOUT_MS });
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await request.waitFor({ state: 'hidden' });
    }
    await tileOnHome.click();
    await page.locator('app-my-documents').getByRole('button', { name: 'My folders' }).click();
    const tile = page.locator('app-documents').getByRole('button', { name: new RegExp(FOLDER) });
    await tile.waitFor({ timeout: TIMEOUT_MS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await tile.click();
    await page.locator('app-view-documents .document-row').first().waitFor({ timeout: TIMEOUT_MS });
    const firstRows = Date.now() - started;
    const scrolled = await page.evaluate(scrollProbe, 3000);
    return { firstRows, ...scrolled };
  } finally {
    await context.close();
  }
}

/** The vault's figures against a service that `startService` started with the benchmark account. */
export async function measureDocuments({ root, service, initData, account, runs, log }) {
  seedVault(service.dataDir, account.email);
  const answer = await timeAllFiles(service.address, initData.path, initData.body, account, runs);
  log(
    `  getAllFiles of ${DOCUMENT_COUNT} documents: ${answer.times.map(Math.round).join(', ')} ms`,
  );
  const browser = await chromium.launch({
    ...launchOptions(root),
    headless: true,
    timeout: 60_000,
  });
  const handle = track('Chromium', { stop: () => browser.close() });
  try {
    const lists = [];
    for (let run = 1; run <= runs; run += 1) {
      const list = await timeFolder(browser, service.address, account, run === 1);
      log(
        `  folder ${run}/${runs}: first rows ${list.firstRows} ms, at most ${list.mostRows} rows drawn`,
      );
      lists.push(list);
    }
    return { answer, lists };
  } finally {
    await handle.stop();
  }
}
