import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { allOperations } from '../src/areas.js';
import { repoRoot } from '../src/settings.js';

async function sourceFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(full)));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) found.push(full);
  }
  return found;
}

/**
 * The operation names a file hands the call layer: `post('name'`, a `function: 'name'` field of
 * the query and body forms, `function=name` of the form-encoded one, and a literal passed to a
 * method of the same file that hands its first parameter on to `post`.
 */
function operationNames(text: string): string[] {
  const names = [
    ...text.matchAll(/\.post\(\s*'(\w+)'/g),
    ...text.matchAll(/\bfunction:\s*'(\w+)'/g),
    ...text.matchAll(/\bfunction=(\w+)/g),
  ].map((m) => m[1] ?? '');
  for (const [, parameter] of text.matchAll(/\.post\(\s*([a-z]\w*)\s*,/g)) {
    const declaration = new RegExp(`(\\w+)\\s*\\(\\s*${parameter}\\s*:\\s*string`, 'g');
    for (const [, method] of text.matchAll(declaration)) {
      for (const m of text.matchAll(new RegExp(`\\.${method}\\(\\s*'(\\w+)'`, 'g'))) {
        names.push(m[1] ?? '');
      }
    }
  }
  return names;
}

test('every operation the app can send is registered on the stand-in', async () => {
  const registered = new Set(allOperations.map((operation) => operation.name));
  const sent = new Map<string, string>();
  for (const file of await sourceFiles(join(repoRoot, 'src', 'app'))) {
    for (const name of operationNames(await readFile(file, 'utf8'))) {
      sent.set(name, relative(repoRoot, file));
    }
  }
  // The scan must find the app's calls at all, or it proves nothing.
  assert.ok(sent.has('login') && sent.has('acceptLinkRequest') && sent.has('saveReminder'));
  const missing = [...sent].filter(([name]) => !registered.has(name));
  assert.deepEqual(
    missing.map(([name, file]) => `${name} (${file})`),
    [],
  );
});
