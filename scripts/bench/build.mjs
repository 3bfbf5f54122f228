// The production build, made in a private folder (others build into dist/ at the same time), and
// the size of the JavaScript that a first visit loads before the app can start.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { runQuietly } from './lifecycle.mjs';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/** Builds into `outputPath`; resolves with the folder that the service serves. */
export async function buildPrivately({ root, outputPath, env }) {
  const ng = path.join(root, 'node_modules', '.bin', 'ng');
  if (!existsSync(ng)) throw new Error('the Angular CLI is not installed in node_modules');
  const args = ['build', '--output-path', outputPath, '--stats-json'];
  const result = await runQuietly(ng, args, {
    cwd: root,
    env: { ...env, CI: 'true' },
    timeoutMs: BUILD_TIMEOUT_MS,
  });
  if (result.timedOut || result.error || result.code !== 0) {
    const how = result.timedOut
      ? `did not finish within ${BUILD_TIMEOUT_MS / 60_000} min`
      : result.error
        ? `could not start (${result.error.message})`
        : `exited with ${result.signal ?? `code ${result.code}`}`;
    throw new Error(`ng ${args.join(' ')} ${how}:\n${result.output.trim()}`);
  }
  const browserDir = path.join(outputPath, 'browser');
  if (!existsSync(path.join(browserDir, 'index.html'))) {
    throw new Error(`the build wrote no ${browserDir}/index.html`);
  }
  return browserDir;
}

/** The `src` of every module script of the page: the bundles the browser starts from. */
export function moduleScripts(html) {
  const sources = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(value)) sources.push(value);
  }
  return sources;
}

/**
 * The entry scripts and every chunk they import statically, from esbuild's metafile; the chunks
 * that only dynamic imports reach (the lazy screens) are left out.
 */
export function initialFiles(entries, metafile) {
  // Keys are file names, possibly under a folder; the hashed names are unique either way.
  const outputs = new Map();
  for (const [key, output] of Object.entries(metafile.outputs ?? {})) {
    outputs.set(path.posix.basename(key), output);
  }
  const seen = new Set();
  const queue = entries.map((entry) => path.posix.basename(entry));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    const output = outputs.get(file);
    if (!output) throw new Error(`${file} is not in the build's stats.json`);
    seen.add(file);
    for (const imported of output.imports ?? []) {
      if (imported.kind === 'import-statement' && !imported.external) {
        queue.push(path.posix.basename(imported.path));
      }
    }
  }
  return [...seen];
}

/** Raw and gzip bytes of the initial JavaScript, each file compressed on its own as served. */
export async function initialJavaScript({ outputPath, browserDir }) {
  const html = await readFile(path.join(browserDir, 'index.html'), 'utf8');
  const entries = moduleScripts(html);
  if (entries.length === 0) throw new Error('index.html has no module scripts');
  const metafile = JSON.parse(await readFile(path.join(outputPath, 'stats.json'), 'utf8'));
  const files = initialFiles(entries, metafile);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await readFile(path.join(browserDir, file));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { entries, files, raw, gzip };
}

/** Raw and gzip bytes of the given files of the build (paths as the page asked for them). */
export async function sizesOf(browserDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await readFile(path.join(browserDir, path.posix.basename(file)));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { files, raw, gzip };
}
