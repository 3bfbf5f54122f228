// Preloaded into the Angular CLI by the project's scripts. Once the app has many files, the
// builders leave their esbuild service running after a build or a test run, and that child
// process alone keeps `ng build` and `ng test` from exiting. After the build's or the run's last
// line has been printed and nothing but that service has been left for a few seconds, the service
// is stopped, so the process ends with the exit code the CLI set.
const CHECK_MS = 2000;
const IDLE_CHECKS = 3;

const angularCli = /(^|[/\\])ng(\.js)?$/.test(process.argv[1] ?? '');

let summarised = false;
if (angularCli) {
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = (chunk, ...rest) => {
    // Vitest's summary ends with the run's duration, a build's with where it wrote the app.
    if (/Duration|Output location/.test(String(chunk))) summarised = true;
    return write(chunk, ...rest);
  };
}

// The process's own output pipes stay open when its output goes to another process.
const otherThanOutput = (handles) =>
  handles.filter((h) => h !== process.stdin && h !== process.stdout && h !== process.stderr);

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
  if (!angularCli) return clearInterval(timer);
  const handles = otherThanOutput(process._getActiveHandles());
  idle = summarised && onlyEsbuildLeft(handles) ? idle + 1 : 0;
  if (idle < IDLE_CHECKS) return;
  clearInterval(timer);
  for (const child of handles) child.kill();
}, CHECK_MS);
timer.unref();
