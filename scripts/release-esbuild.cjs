// Preloaded into `ng test`. Once the app has many files, the unit-test builder leaves its esbuild
// service running after the test run, and that child process alone keeps `ng test` from
// exiting. After the run's summary has been printed and nothing but that service has been left
// for a few seconds, the service is stopped, so the process ends with the exit code the run set.
const CHECK_MS = 2000;
const IDLE_CHECKS = 3;

let summarised = false;
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (chunk, ...rest) => {
  // Vitest's summary ends with the run's duration.
  if (/Duration/.test(String(chunk))) summarised = true;
  return write(chunk, ...rest);
};

function onlyEsbuildLeft(handles) {
  return (
    handles.length > 0 &&
    handles.every(
      (h) => h?.constructor?.name === 'ChildProcess' && /esbuild$/.test(h.spawnfile ?? ''),
    )
  );
}

let idle = 0;
const timer = setInterval(() => {
  const handles = process._getActiveHandles();
  idle = summarised && onlyEsbuildLeft(handles) ? idle + 1 : 0;
  if (idle < IDLE_CHECKS) return;
  clearInterval(timer);
  for (const child of handles) child.kill();
}, CHECK_MS);
timer.unref();
