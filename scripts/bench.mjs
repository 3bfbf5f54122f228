// `npm run bench`: the size of the production build's initial JavaScript, cold loads of the login
// screen and logins into the home screen in Chromium, and the stand-in service under load, each
// against its target.
// Not a test: it fails only when it cannot measure, never because a target is missed.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { buildPrivately, iconChunks, initialJavaScript, sizesOf } from './bench/build.mjs';
import { DOCUMENT_COUNT, measureDocuments } from './bench/documents.mjs';
import { cleanUp, guard, tempDir } from './bench/lifecycle.mjs';
import { CONNECTIONS, DURATION_S, loadTest, loginRequest, postOnce } from './bench/load-test.mjs';
import { CPU_SLOWDOWN, VIEWPORT, measureLoads } from './bench/loads.mjs';
import {
  MIXED_DURATION_S,
  PATIENTS,
  THINK_MS,
  WARM_UP_S,
  busyErrors,
  mixedWorkload,
  preparePatients,
} from './bench/patients.mjs';
import { READINGS, measureMetricHistory } from './bench/metric-history.mjs';
import { MiB, kB, median, ms, perSecond, row, spread, verdict } from './bench/report.mjs';
import { sampleMemory, startService } from './bench/service.mjs';
import { childEnvironment, createLogger, formatDuration, root } from './lib.mjs';

/**
 * Also the number of getAllFiles calls and folder openings in measureVault. With seven loads,
 * medianLoad picks index floor(6 / 2) = 3, which leaves three loads on either side.
 */
const LOADS = 7;
/**
 * Runs per operation in measureOperation, which reports the median of each speed figure but the
 * sum of the failures and the highest memory peak.
 */
const LOAD_TEST_RUNS = 3;
const HISTORY_RUNS = 5;
/**
 * 20 min for everything main does, build included. The build alone may use half of it, as its own
 * timeout in bench/build.mjs is 10 min.
 */
const TOTAL_LIMIT_MS = 20 * 60_000;
/**
 * bench/documents.mjs passes the same string to loginRequest as a literal of its own, so a change
 * here has to be made there too.
 */
const CLIENT = 'kelvora';
/** The demo account of the benchmark's own throwaway databases, with a password of this run. */
const BENCH_DEMO = {
  email: 'bench.demo@kelvora.co.za',
  password: `Bench-${randomBytes(12).toString('base64url')}#1`,
};

/**
 * Upper limits, except initDataRps, which is a minimum and is therefore compared with atLeast. The
 * browser times are held against medians over all loads or logins. The p99 targets for patients
 * come from a single mixed run, and the one for getInitData from the median of its runs.
 */
const TARGETS = {
  gzipBytes: 250_000,
  beforeFormGzipBytes: 150_000,
  initialisingMs: 500,
  screenBuiltMs: 800,
  formAfterTickMs: 150,
  wayInMs: 500,
  initDataRps: 1000,
  initDataP99Ms: 20,
  patientsReadP99Ms: 20,
  patientsWriteP99Ms: 50,
  documentFrameMs: 50,
};

const log = createLogger('bench');

/** The load whose first paint (or other mark) is the median one. */
function medianLoad(loads, mark = 'fcp') {
  // Sorts a copy, because sort reorders in place and main goes on using the same loads. For an
  // even count the lower middle one is taken: six loads give index floor(5 / 2) = 2. An empty list
  // gives undefined.
  const sorted = [...loads].sort((a, b) => a[mark] - b[mark]);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Met when every load's initialising view shows in the frame of the first contentful paint. */
function atFirstPaint(loads) {
  // The two marks must be exactly equal, so a view that shows one frame after the first paint
  // counts as late. One such load among seven is enough to miss the target; no median evens it
  // out.
  const late = loads.filter((load) => load.initialising !== load.fcp);
  const met = late.length === 0;
  const how = met ? 'in every load' : `later in ${late.length} of ${loads.length} loads`;
  // Built by hand in the shape main reads from each verdict, a met flag and a printed line,
  // because this target is a yes or no and not a number against a limit. The padding of "met" to
  // the six letters of "MISSED" keeps the columns aligned.
  return {
    met,
    line: `  ${met ? 'met   ' : 'MISSED'}  ${'initialising view at the first paint'.padEnd(44)} ${how}`,
  };
}
/** Met when no chunk holds more of the icon set than the icons the app names. */
function iconVerdict(icons) {
  // The comparison is made in iconChunks and is strict: if the named icons weigh 1,032 bytes, a
  // chunk with 1,032 bytes of icons still meets the target and one with 1,033 misses it.
  const met = !icons.tooMany;
  const how = `${kB(icons.largest.bytes)} of icons in one chunk, ${kB(icons.namedBytes)} named`;
  return {
    met,
    line: `  ${met ? 'met   ' : 'MISSED'}  ${'no chunk with more icons than the app names'.padEnd(44)} ${how}`,
  };
}
/**
 * The report goes through here and progress through log. Called without an argument, it prints an
 * empty line.
 */
const out = (line = '') => console.log(line);

/**
 * Only describes the machine in the report; no measurement is scaled by it.
 */
function cores() {
  try {
    return Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  } catch {
    // Reached when nproc is missing or exits with an error, so an absent command does not end the
    // benchmark.
    return availableParallelism();
  }
}

/** The services' settings: the version gates open, the benchmark's demo account, a fresh key. */
function serviceEnvironment() {
  const env = childEnvironment({
    DEMO_EMAIL: BENCH_DEMO.email,
    DEMO_PASSWORD: BENCH_DEMO.password,
    CHECK_VERSION_CURRENT: '1',
    FORCE_UPDATE: '0',
    SERVICE_NOTIFICATION: '0',
    // Fifty connections log in to one account from one address, which the limits would refuse.
    LOGIN_LIMITS: '1000000,1000000',
  });
  // Deleted after the environment is put together, so that a key set in the caller's shell cannot
  // come through childEnvironment to the service.
  delete env.TOKEN_SECRET;
  return env;
}

/** Cold loads against a service of their own. */
async function measureColdLoads(appDir) {
  // Started outside the try, so the finally block always has a service to stop.
  const service = await startService({ root, appDir, env: serviceEnvironment() });
  try {
    // The await is needed: returning the bare promise would run the finally block at once and stop
    // the service while the browser is still loading from it.
    return await measureLoads({
      root,
      address: service.address,
      runs: LOADS,
      account: BENCH_DEMO,
      log,
    });
  } finally {
    await service.stop();
  }
}

/**
 * One operation under load, against a fresh service, after one request that checks the answer.
 * It goes where the app sent its own init-data request, in the same form.
 */
async function measureOperation({ label, appDir, sent, body, check }) {
  // Each operation gets its own service, so the memory peak and the stored data of one do not
  // carry over into the figures of the next.
  const service = await startService({ root, appDir, env: serviceEnvironment() });
  try {
    const url = `${service.address}${sent.path}`;
    const contentType = sent.contentType ?? 'text/plain;charset=UTF-8';
    // One request ahead of the load. If check throws on its answer, the load test never starts, so
    // a quick refusal cannot pass for a fast service. Its size is also the answer size in the
    // report.
    const answer = await postOnce(url, contentType, body);
    check(answer.json);
    const request = { url, contentType, body };
    const runs = await loadTest({ request, pid: service.pid, runs: LOAD_TEST_RUNS, log, label });
    // Each figure has its own median, so rps, p50 and p99 may come from different runs: rates of
    // 900, 1,100 and 1,000 give 1,000, whichever run had the middle p99. If one run has no memory
    // reading, the peak is null, because Math.max would count that null as 0 and hide the gap.
    return {
      label,
      rps: median(runs.map((run) => run.rps)),
      p50: median(runs.map((run) => run.p50)),
      p99: median(runs.map((run) => run.p99)),
      peakRss: runs.some((run) => run.peakRss === null)
        ? null
        : Math.max(...runs.map((run) => run.peakRss)),
      failed: runs.reduce((sum, run) => sum + run.failed, 0),
      answerBytes: answer.bytes,
    };
  } finally {
    await service.stop();
  }
}

/**
 * Many patients at once, against a service whose data folder holds them all, posting where and
 * as the app posted its init data.
 */
async function measurePatients(appDir, sent) {
  const data = await tempDir('kelvora-bench-data-');
  // Awaited before startService, so the service opens a data folder that already holds all the
  // patients.
  const patients = await preparePatients({
    root,
    dataDir: data.path,
    count: PATIENTS,
    demo: BENCH_DEMO,
  });
  const service = await startService({ root, appDir, env: serviceEnvironment(), data });
  try {
    // A copy, because the original body is used again after this: the vault measurement posts it
    // and the report lists its fields. The function name is removed from the copy, since reads and
    // writes share this envelope and cannot all be the same call.
    const envelope = { ...sent.body };
    delete envelope.function;
    // Sampling spans the whole of mixedWorkload, so the peak is the highest of that call and not
    // the value at its end.
    const memory = sampleMemory(service.pid);
    const result = await mixedWorkload({
      url: `${service.address}${sent.path}`,
      contentType: sent.contentType ?? 'text/plain;charset=UTF-8',
      envelope,
      patients,
      durationS: MIXED_DURATION_S,
      log,
    });
    const { peak } = memory.stop();
    // The log is read here, before the finally block stops the service.
    return { ...result, peakRss: peak, busy: await busyErrors(service.logFile) };
  } finally {
    await service.stop();
  }
}

/**
 * Picks a measured value without interpolating: for 50 values and 0.95, floor(47.5) = 47 is the
 * 48th smallest. The cap at the last index matters for a fraction of 1, and an empty list gives 0.
 */
function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** The document vault's figures against a service of their own. */
async function measureVault(appDir, initData) {
  // A fresh database matters here. The documents are written straight into it, and the first
  // folder run expects the account's family-link request to be still unanswered.
  const service = await startService({ root, appDir, env: serviceEnvironment() });
  try {
    return await measureDocuments({
      root,
      service,
      initData,
      account: BENCH_DEMO,
      runs: LOADS,
      log,
    });
  } finally {
    await service.stop();
  }
}

/**
 * Runs the measurements one after another and prints the report only when all have succeeded, so a
 * failure leaves progress lines but no partial figures. The order matters: the build yields the
 * folder that every service serves, and the cold loads capture the app's own init-data request,
 * whose path the operations, the patients, the metric history and the vault all reuse.
 */
async function main() {
  const startedAt = Date.now();
  const date = new Date().toISOString().slice(0, 10);
  const machine = `${cores()} cores (nproc), Node ${process.version}`;
  // Others' builds and tests may share the machine, and a busy machine slows every figure.
  const loadAtStart = loadavg()[0];
  log(`${date}, ${machine}`);

  log('1/4 the production build, in a private folder');
  const { path: outputPath } = await tempDir('kelvora-bench-build-');
  const appDir = await buildPrivately({ root, outputPath, env: childEnvironment() });
  // Needs both folders: index.html lies in the served folder, while stats.json lies one level
  // above it.
  const initial = await initialJavaScript({ outputPath, browserDir: appDir });
  const icons = await iconChunks({ root, outputPath });

  const screen = `${VIEWPORT.width} x ${VIEWPORT.height}`;
  const slowed = `${CPU_SLOWDOWN}x CPU slowdown, ${screen}`;
  log(`2/4 ${LOADS} cold loads of the login screen and ${LOADS} logins, ${slowed}`);
  const browser = await measureColdLoads(appDir);
  const { loads, logins } = browser;
  const fcp = loads.map((load) => load.fcp);
  const initialising = loads.map((load) => load.initialising);
  // The first paint's scripts differ from load to load only by timing; the median load's count.
  const beforePaint = await sizesOf(appDir, medianLoad(loads).scriptsBeforePaint);
  // Ranked by the form mark, so this may be a different load from the one used for the first
  // paint.
  const beforeForm = await sizesOf(appDir, medianLoad(loads, 'form').scriptsBeforeForm);
  // Counted from the login answer, so the time the service takes to answer is left out; the report
  // shows that part in a row of its own.
  const wayIn = logins.map((login) => login.greeting - login.loginAnswered);
  const form = loads.map((load) => load.form);
  // From the page's one 1000 ms interval: the screen's build and the wait's first tick, which
  // lets the gates run and the form follow.
  const built = loads.map((load) => load.waitStarted);
  const firstTick = loads.map((load) => load.firstTick);
  // Subtracted load by load before any median is taken, since the difference of two medians could
  // mix two different loads.
  const afterTick = loads.map((load) => load.form - load.firstTick);

  log(`3/4 the stand-in service: ${CONNECTIONS} connections, ${LOAD_TEST_RUNS} x ${DURATION_S} s`);
  const initDataSent = browser.initData;
  const initData = await measureOperation({
    label: 'getInitData',
    appDir,
    sent: initDataSent,
    body: initDataSent.body,
    // An empty object is refused as well, because it would be answered quickly and make the rate
    // look good.
    check: (answer) => {
      if (typeof answer !== 'object' || answer === null || Object.keys(answer).length === 0) {
        throw new Error('getInitData answered no init data');
      }
    },
  });
  // Uses the path and content type of the init-data request; only the body differs.
  const login = await measureOperation({
    label: 'login',
    appDir,
    sent: initDataSent,
    body: loginRequest(initDataSent.body, BENCH_DEMO, CLIENT),
    // The service reports success as the string 'true', so a boolean true would count as refused.
    // The optional chaining turns a null answer into the same error.
    check: (answer) => {
      if (answer?.success !== 'true') throw new Error(`login refused: ${JSON.stringify(answer)}`);
    },
  });

  log(`4/4 ${PATIENTS} patients at once for ${MIXED_DURATION_S} s`);
  const many = await measurePatients(appDir, initDataSent);
  log(`the metric history: ${READINGS} weight readings, ${HISTORY_RUNS} openings, ${slowed}`);
  const history = await measureMetricHistory({
    root,
    appDir,
    env: serviceEnvironment(),
    apiPath: initDataSent.path,
    account: BENCH_DEMO,
    runs: HISTORY_RUNS,
    log,
  });
  log(`documents: a folder of ${DOCUMENT_COUNT} documents, ${slowed} in the browser`);
  const vault = await measureVault(appDir, initDataSent);

  out();
  out(`Benchmark of ${date}: ${machine}, Chromium ${browser.browserVersion}`);
  const [start, end] = [loadAtStart, loadavg()[0]].map((load) => load.toFixed(1));
  out(`  load average (1 min): ${start} at the start, ${end} at the end`);
  out();
  const entries = initial.entries.join(' + ');
  out(`Initial JavaScript: ${entries} and their static imports, ${initial.files.length} files`);
  out(row('raw', kB(initial.raw)));
  out(row('gzip (zlib level 6, file by file)', kB(initial.gzip)));
  // The file is null when no chunk contains any of the icon set; the row then shows the bytes
  // alone.
  const iconFile = icons.largest.file ? `, in ${icons.largest.file}` : '';
  const iconNote = `(the ${icons.named} icons the app names weigh ${kB(icons.namedBytes)})`;
  out(row('most icon bytes in one chunk', `${kB(icons.largest.bytes)}${iconFile}`, iconNote));
  out();
  out(`Cold loads: ${LOADS} (after one unmeasured), each in a fresh context; median (min to max)`);
  const count = beforePaint.files.length;
  const scripts = `${count} files, ${kB(beforePaint.raw)} raw, ${kB(beforePaint.gzip)} gzip`;
  const startup = new Set(initial.files);
  // The page's entries are paths and the start-up set holds bare names, hence the basename. With
  // main.js and a.js in the set and /main.js, /a.js and /b.js requested, the count is 1.
  const lazy = beforePaint.files.filter((file) => !startup.has(path.posix.basename(file))).length;
  const note = `(the load of the median paint; ${lazy} outside the start-up bundle)`;
  out(row('JavaScript loaded before the first paint', scripts, note));
  const formFiles = `${beforeForm.files.length} files, ${kB(beforeForm.raw)} raw`;
  const formScripts = `${formFiles}, ${kB(beforeForm.gzip)} gzip`;
  out(row('JavaScript loaded before the login form', formScripts, '(the load of the median form)'));
  out(row('first contentful paint', spread(fcp, ms)));
  out(row('initialising view (logo and spinner)', spread(initialising, ms)));
  out(row('login form (e-mail field)', spread(form, ms)));
  out(row('form after the first tick', spread(afterTick, ms), 'form - first tick of the wait'));
  out(row('  screen built (wait set)', spread(built, ms)));
  out(row('  first tick of the wait', spread(firstTick, ms)));
  out();
  out(`Logins: ${LOADS} (after one unmeasured), each in a fresh context; median (min to max)`);
  // Together with wayIn this splits a login in two: a request at 100 ms, an answer at 140 and a
  // greeting at 400 give 40 ms here and 260 ms there.
  const sent = logins.map((login) => login.loginAnswered - login.loginSent);
  out(row('login answer after its request', spread(sent, ms)));
  out(row('greeting after the login answer', spread(wayIn, ms)));
  out();
  const runs = `${DURATION_S} s; median of ${LOAD_TEST_RUNS} runs, peak RSS of all`;
  out(`The stand-in service: ${CONNECTIONS} connections, ${runs}`);
  const fields = Object.keys(initDataSent.body).join(', ');
  out(
    `  as the app posts getInitData: ${initDataSent.path}, ${initDataSent.contentType}, fields ${fields}`,
  );
  for (const result of [initData, login]) {
    const latency = `p50 ${ms(result.p50)}, p99 ${ms(result.p99)}`;
    const figures = `${perSecond(result.rps)}, ${latency}, peak RSS ${MiB(result.peakRss)}`;
    const note = `(answer ${kB(result.answerBytes)}, ${result.failed} failed)`;
    out(row(result.label, figures, note));
  }

  out();
  const pace = `a pause of ${THINK_MS} ms after each answer, one write in five requests`;
  const span = `${MIXED_DURATION_S} s after ${WARM_UP_S} s of warm-up`;
  out(`${PATIENTS} patients at once, each with its own token: ${span}, ${pace}`);
  out(row('requests', `${perSecond(many.rps)} in all`));
  out(
    row('reads', `p50 ${ms(many.reads.p50)}, p99 ${ms(many.reads.p99)}`, `(${many.reads.count})`),
  );
  out(
    row(
      'writes',
      `p50 ${ms(many.writes.p50)}, p99 ${ms(many.writes.p99)}`,
      `(${many.writes.count})`,
    ),
  );
  out(row('failed', many.failures.length === 0 ? 'none' : many.failures.join(', ')));
  out(row('SQLITE_BUSY in the service log', String(many.busy)));
  out(row('peak RSS', MiB(many.peakRss)));

  const clean = many.failures.length === 0 && many.busy === 0;
  out();
  out(`A metric with ${READINGS} readings: ${HISTORY_RUNS} openings, each after a fresh login`);
  const answer = `${ms(history.load.ms)}, ${kB(history.load.bytes)}`;
  out(row('getClinicalMetrics with the whole history', answer, '(median, unslowed)'));
  const opened = history.opens.map((open) => open.opened);
  out(row('history cards after the tap on weight', spread(opened, ms), 'to the first frame'));
  // The card counts come from the first opening only, while the times around them cover all
  // openings.
  const shown = history.opens[0];
  const cards = `${shown.shownAtFirst} at first, ${shown.shownAtEnd} after scrolling to the end`;
  out(row('cards drawn', cards));
  out(
    row(
      'worst frame while scrolling',
      spread(
        history.opens.map((open) => open.worst),
        ms,
      ),
    ),
  );
  out(
    row(
      'median frame while scrolling',
      spread(
        history.opens.map((open) => open.frames),
        ms,
      ),
    ),
  );

  out();
  out(`A folder of ${DOCUMENT_COUNT} documents: median (min to max) of ${LOADS}`);
  const vaultNote = `(answer ${kB(vault.answer.bytes)})`;
  out(row('getAllFiles of the whole vault', spread(vault.answer.times, ms), vaultNote));
  // One p95 for each run, not one over all frames pooled; the verdict then takes the median of
  // these, so a single slow run does not decide it.
  const p95 = vault.lists.map((list) => percentile(list.frames, 0.95));
  const longest = vault.lists.map((list) => Math.max(...list.frames));
  // The highest count over all runs, as it is shown as an upper bound.
  const drawn = Math.max(...vault.lists.map((list) => list.mostRows));
  out(
    row(
      'its first rows after the tile',
      spread(
        vault.lists.map((l) => l.firstRows),
        ms,
      ),
    ),
  );
  out(row('frames while scrolled, p95', spread(p95, ms), `(at most ${drawn} rows drawn)`));
  out(row('  longest frame', spread(longest, ms)));

  // Printed in this order. Each entry needs only met and line, which lets the handmade ones stand
  // beside those from verdict.
  const verdicts = [
    verdict('initial JavaScript, gzip', initial.gzip, TARGETS.gzipBytes, kB),
    verdict('JavaScript before the form, gzip', beforeForm.gzip, TARGETS.beforeFormGzipBytes, kB),
    iconVerdict(icons),
    verdict('initialising view', median(initialising), TARGETS.initialisingMs, ms),
    atFirstPaint(loads),
    verdict('login screen built (wait set)', median(built), TARGETS.screenBuiltMs, ms),
    verdict('form after the first tick', median(afterTick), TARGETS.formAfterTickMs, ms),
    verdict('greeting after the login answer', median(wayIn), TARGETS.wayInMs, ms),
    verdict('getInitData', initData.rps, TARGETS.initDataRps, perSecond, { atLeast: true }),
    verdict('getInitData p99', initData.p99, TARGETS.initDataP99Ms, ms),
    verdict(`${PATIENTS} patients, reads p99`, many.reads.p99, TARGETS.patientsReadP99Ms, ms),
    verdict(`${PATIENTS} patients, writes p99`, many.writes.p99, TARGETS.patientsWriteP99Ms, ms),
    verdict('document list frames, p95', median(p95), TARGETS.documentFrameMs, ms),
    {
      met: clean,
      line: `  ${clean ? 'met   ' : 'MISSED'}  ${`${PATIENTS} patients, no failure, no SQLITE_BUSY`.padEnd(44)} ${clean ? 'none' : 'some'}`,
    },
  ];
  out();
  out('Targets (medians)');
  for (const { line } of verdicts) out(line);
  out();
  const met = verdicts.filter((v) => v.met).length;
  log(`${met} of ${verdicts.length} targets met, in ${formatDuration(Date.now() - startedAt)}`);
}

// Set before main starts, so the limit covers the build too.
guard(TOTAL_LIMIT_MS, formatDuration);
try {
  await main();
} catch (error) {
  log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block could clean up.
  process.exitCode = 1;
} finally {
  // Runs after success and failure alike; main itself does not remove the build folder it got from
  // tempDir.
  await cleanUp();
}
