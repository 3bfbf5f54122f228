// The production build, made in a private folder (others build into dist/ at the same time), and
// the size of the JavaScript that a first visit loads before the app can start.
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { runQuietly } from './lifecycle.mjs';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/** Builds into `outputPath`; resolves with the folder that the service serves. */
export async function buildPrivately({ root, outputPath, env }) {
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  if (!existsSync(ng)) throw new Error('the Angular CLI is not installed in node_modules');
  const args = ['build', '--output-path', outputPath, '--stats-json'];
  // As `npm run build` does: without it, the builder's leftover esbuild service keeps the build
  // from ever exiting.
  const release = path.join(root, 'scripts', 'release-esbuild.cjs');
  const result = await runQuietly(process.execPath, ['--require', release, ng, ...args], {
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

const ICON_MODULE = 'node_modules/ionicons/icons/index.mjs';

/** Every `.ts` file under `dir`, tests left out. */
async function sources(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sources(file)));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) files.push(file);
  }
  return files;
}

/**
 * The icons the app names (`import { a, b } from 'ionicons/icons'`, or `export { ... } from`), and
 * the chunk holding the most of the icon set's bytes. Naming icons one by one lets the build drop
 * the rest; taking the module whole (`icons[name]`) keeps all 1300 in one chunk. A chunk holding
 * more bytes of icons than the named ones weigh is reported as one holding more than the app needs.
 */
export async function iconChunks({ root, outputPath }) {
  const named = new Set();
  const clause = /\b(?:import|export)\s*(?:type\s*)?{([^}]*)}\s*from\s*['"]ionicons\/icons['"]/g;
  for (const file of await sources(path.join(root, 'src'))) {
    for (const [, names] of (await readFile(file, 'utf8')).matchAll(clause)) {
      for (const name of names.split(',')) {
        const [imported] = name.trim().split(/\s+as\s+/);
        if (imported) named.add(imported);
      }
    }
  }
  const iconSet = await readFile(path.join(root, ICON_MODULE), 'utf8');
  let namedBytes = 0;
  for (const [, name, svg] of iconSet.matchAll(/^export const (\w+) = "(.*)";?$/gm)) {
    // The data address and a binding's few bytes in the minified chunk (its name, `=`, quotes).
    if (named.has(name)) namedBytes += svg.length + 16;
  }
  const metafile = JSON.parse(await readFile(path.join(outputPath, 'stats.json'), 'utf8'));
  let largest = { file: null, bytes: 0 };
  for (const [key, output] of Object.entries(metafile.outputs ?? {})) {
    // Keyed by path from the project, or through a linked node_modules from elsewhere.
    const bytes = Object.entries(output.inputs ?? {})
      .filter(([input]) => input === ICON_MODULE || input.endsWith(`/${ICON_MODULE}`))
      .reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    if (bytes > largest.bytes) largest = { file: path.posix.basename(key), bytes };
  }
  return { named: named.size, namedBytes, largest, tooMany: largest.bytes > namedBytes };
}
