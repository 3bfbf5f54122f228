// `npm start`: installs what is missing, builds the app, then runs the stand-in patient service in
// the foreground, serving the built app (PORT, DATA_DIR, DEMO_EMAIL and DEMO_PASSWORD pass through).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import {
  childEnvironment,
  createLogger,
  formatDuration,
  installCommand,
  installReason,
  root,
  run,
} from './lib.mjs';

const log = createLogger('start');

async function stage(label, commandName, args) {
  log(`${label}: ${commandName === 'npm' ? 'npm' : `npx ${commandName}`} ${args.join(' ')}`);
  const began = Date.now();
  const bin = commandName === 'npm' ? 'npm' : path.join(root, 'node_modules', '.bin', commandName);
  const result = await run(bin, args);
  if (result.error || result.code !== 0) {
    const how = result.error ? result.error.message : `exit code ${result.code}`;
    log(`${label} failed (${how})`);
    process.exit(1);
  }
  log(`${label} done in ${formatDuration(Date.now() - began)}`);
}

const reason = installReason();
if (reason) {
  await stage(`installing dependencies (${reason})`, 'npm', installCommand());
} else {
  log('dependencies are installed');
}

await stage('building the app', 'ng', ['build']);

const appDir = path.join(root, 'dist', 'app', 'browser');
if (!existsSync(path.join(appDir, 'index.html'))) {
  log(`the build wrote no ${path.relative(root, appDir)}/index.html`);
  process.exit(1);
}

log(`starting the stand-in patient service on port ${process.env.PORT ?? '8100'}`);
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: childEnvironment(),
  stdio: 'inherit',
});

// Ctrl+C reaches the service directly (same process group); wait for it to close its database.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('error', (error) => {
  log(`could not start the stand-in patient service: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => {
  log(`the stand-in patient service stopped (${signal ?? `exit code ${code}`})`);
  process.exit(signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : (code ?? 1));
});
