// Many patients at once: demo patients made for the run, each with its own token, read their init
// data, messages, reminders and calendar events and write a reminder and the messages' read mark,
// side by side, against one stand-in service.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const PATIENTS = 200;
export const MIXED_DURATION_S = 30;
/**
 * The pause of each patient between answers and their next request: a patient's app asks again
 * after it has drawn an answer, not in a tight loop. 200 patients then offer about 2000 requests
 * a second.
 */
export const THINK_MS = 100;
/** Seconds at the start whose answers are not counted: the service's code warms up meanwhile. */
export const WARM_UP_S = 3;

/** One patient's round: eight reads and two writes, one write in five requests. */
const ROUND = [
  'getInitData',
  'getMessages',
  'getReminders',
  'getReminderCalendarEvents',
  'updateReminder',
  'getInitData',
  'getMessages',
  'getReminders',
  'getReminderCalendarEvents',
  'markMessagesRead',
];
const WRITES = new Set(['updateReminder', 'markMessagesRead']);

/**
 * Makes `count` patients in a fresh data folder, each with the demo patient's records of every
 * area, and gives their ids and tokens. The service, started on the folder afterwards, signs with
 * the same generated key.
 */
export async function preparePatients({ root, dataDir, count, demo }) {
  const load = (file) => tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
  const [{ buildApp, DATABASE_FILE }, { areas }, { openDatabase }, { createRepositories }] =
    await Promise.all([
      load('server/src/app.ts'),
      load('server/src/areas.ts'),
      load('server/src/db/open.ts'),
      load('server/src/db/repositories.ts'),
    ]);
  const { createTokenService, loadTokenSecret } = await load('server/src/auth/token.ts');
  // Migrates the folder and seeds the demo patient, whose password hash the others share.
  const app = await buildApp({ dataDir, demoEmail: demo.email, demoPassword: demo.password });
  await app.close();

  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  try {
    const repos = createRepositories(db, areas);
    const template = repos.patients.findByEmail(demo.email);
    const ids = [];
    repos.transaction(() => {
      for (let i = 1; i <= count; i += 1) {
        const id = repos.patients.create({
          email: `bench.patient.${i}@kelvora.co.za`,
          password_hash: template.password_hash,
          first_name: 'Bench',
          surname: `Patient ${i}`,
          passport_number: `BENCH${String(i).padStart(5, '0')}`,
          date_of_birth: template.date_of_birth,
          gender: template.gender,
        });
        for (const area of areas) area.seed?.(db, id);
        ids.push(id);
      }
    });
    const tokens = createTokenService(loadTokenSecret(dataDir));
    return ids.map((id) => ({ id, token: tokens.issueToken(id) }));
  } finally {
    db.close();
  }
}

// Plain keep-alive HTTP: lighter on the client than fetch, so the clients' own work adds less to
// the latencies they measure.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function send(url, headers, body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers, agent, timeout: 30_000 },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(body);
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Latencies in ms, as p50 and p99 and their count. */
function figures(latencies) {
  const sorted = Float64Array.from(latencies).sort();
  return { count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * Runs every patient's rounds side by side for `durationS`, as the app posts them (the envelope
 * of `envelope`, JSON as text, the patient's token). Gives the reads' and the writes' latencies,
 * the failures (an error status, a refusal or no answer) and the rate achieved.
 */
export async function mixedWorkload({ url, contentType, envelope, patients, durationS, log }) {
  const reads = [];
  const writes = [];
  const failures = new Map();
  const fail = (what) => failures.set(what, (failures.get(what) ?? 0) + 1);
  const counted = performance.now() + WARM_UP_S * 1000;
  const deadline = counted + durationS * 1000;

  async function post(patient, fields) {
    const started = performance.now();
    let answer;
    try {
      const response = await send(
        url,
        {
          'content-type': contentType,
          authorisation: `Bearer ${patient.token}`,
        },
        JSON.stringify({ ...envelope, user_id: patient.id, ...fields }),
      );
      if (started >= counted) {
        (WRITES.has(fields.function) ? writes : reads).push(performance.now() - started);
      }
      if (response.status >= 400) {
        fail(`${fields.function}: HTTP ${response.status}`);
        return undefined;
      }
      // The init data is large and the same for everyone: parsing it would only slow the clients.
      answer = fields.function === 'getInitData' ? undefined : JSON.parse(response.text);
    } catch (error) {
      fail(`${fields.function}: ${error instanceof Error ? error.message : 'error'}`);
      return undefined;
    }
    const refused = answer?.success === 'false' || answer?.success === false;
    if (refused) fail(`${fields.function}: ${answer.message ?? 'refused'}`);
    return refused ? undefined : answer;
  }

  async function patientLoop(patient, index) {
    // Spread over the first pause, so that the patients do not all start in one instant.
    await sleep((index / patients.length) * THINK_MS);
    let reminder;
    let written = 0;
    while (performance.now() < deadline) {
      for (const name of ROUND) {
        if (performance.now() >= deadline) return;
        const fields = { function: name, patient_id: patient.id };
        if (name === 'updateReminder') {
          if (reminder === undefined) continue;
          written += 1;
          fields.reminder_data = JSON.stringify({ ...reminder, description: `Round ${written}` });
        }
        const answer = await post(patient, fields);
        if (name === 'getReminders' && Array.isArray(answer)) reminder ??= answer[0];
        await sleep(THINK_MS);
      }
    }
  }

  log(`  ${patients.length} patients, ${durationS} s`);
  await Promise.all(patients.map((patient, index) => patientLoop(patient, index)));
  const seconds = (performance.now() - counted) / 1000;
  return {
    reads: figures(reads),
    writes: figures(writes),
    failures: [...failures].map(([what, count]) => `${what} x${count}`),
    rps: (reads.length + writes.length) / seconds,
  };
}

/** How often the service logged a busy database: a write that waited past SQLite's time-out. */
export async function busyErrors(logFile) {
  const text = await readFile(logFile, 'utf8').catch(() => '');
  return (text.match(/SQLITE_BUSY/g) ?? []).length;
}
