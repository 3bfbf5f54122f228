import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { loadTranslations } from '../src/operations/translations.js';
import { fixturesDir, repoRoot } from '../src/settings.js';

async function sourceFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(full)));
    else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) found.push(full);
  }
  return found;
}

// The literal keys the app shows: `'key' | translate` in templates, and the keys handed to the
// alert, confirm, overlay and tab helpers in code. Keys that arrive in server data are not here.
const patterns: Record<'html' | 'ts', RegExp[]> = {
  html: [/['"]([^'"{}]+)['"]\s*\|\s*translate/g],
  ts: [
    /\.(?:alert|confirm)\(\s*'([^']+)'\s*,\s*'([^']+)'/g,
    /\.(?:showLoading|t)\(\s*'([^']+)'/g,
    /\btitleKey:\s*'([^']+)'/g,
  ],
};

test('every key the app shows has an English text', async () => {
  const { en } = await loadTranslations(join(fixturesDir, 'translations'));
  assert.ok(en);
  const missing: string[] = [];
  for (const file of await sourceFiles(join(repoRoot, 'src', 'app'))) {
    const text = await readFile(file, 'utf8');
    for (const pattern of patterns[file.endsWith('.html') ? 'html' : 'ts']) {
      for (const match of text.matchAll(pattern)) {
        for (const key of match.slice(1)) {
          if (key !== undefined && !(key in en))
            missing.push(`${key} (${relative(repoRoot, file)})`);
        }
      }
    }
  }
  assert.deepEqual(missing, []);
});
