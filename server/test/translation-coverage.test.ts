import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { loadTranslations } from '../src/operations/translations.js';
import { fixturesDir, repoRoot } from '../src/settings.js';

type Tables = Record<string, Record<string, string>>;

async function sourceFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(full)));
    else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) found.push(full);
  }
  return found;
}

// The texts the app ships for the keys it introduces itself; read from the app's own source.
async function appTexts(): Promise<Tables> {
  const file = pathToFileURL(join(repoRoot, 'src', 'app', 'common', 'texts', 'app-texts.ts'));
  return ((await import(file.href)) as { APP_TEXTS: Tables }).APP_TEXTS;
}

// The literal keys the app shows: `'key' | translate` in templates, the keys handed to the
// alert, confirm, overlay and tab helpers in code, and the device bridges' messages, which the
// screens translate. Keys that arrive in server data are not here.
const patterns: Record<'html' | 'ts', RegExp[]> = {
  html: [/['"]([^'"{}]+)['"]\s*\|\s*translate/g],
  ts: [
    /\.(?:alert|confirm)\(\s*'([^']+)'\s*,\s*'([^']+)'/g,
    /\.(?:showLoading|t)\(\s*'([^']+)'/g,
    /\btitleKey:\s*'([^']+)'/g,
    /\berror: (?:[^'\n,]* \?\? )?'([a-z][a-z0-9_]*)'/g,
    /new Error\('([a-z][a-z0-9_]*)'\)/g,
  ],
};

test("every key the app shows has an English text in the server's table or the app's", async () => {
  const { en: server } = await loadTranslations(join(fixturesDir, 'translations'));
  const { en: app } = await appTexts();
  assert.ok(server && app);
  const missing: string[] = [];
  for (const file of await sourceFiles(join(repoRoot, 'src', 'app'))) {
    const text = await readFile(file, 'utf8');
    for (const pattern of patterns[file.endsWith('.html') ? 'html' : 'ts']) {
      for (const match of text.matchAll(pattern)) {
        for (const key of match.slice(1)) {
          if (key !== undefined && !(key in server) && !(key in app))
            missing.push(`${key} (${relative(repoRoot, file)})`);
        }
      }
    }
  }
  assert.deepEqual(missing, []);
});

test('every language the app ships has a text for each of its keys, and the stand-in none of them', async () => {
  const app = await appTexts();
  const keys = Object.keys(app['en'] ?? {});
  assert.ok(keys.length > 0);
  for (const language of ['en', 'af']) {
    const table = app[language] ?? {};
    assert.deepEqual(Object.keys(table).sort(), [...keys].sort(), language);
    assert.deepEqual(
      keys.filter((k) => !table[k]?.trim()),
      [],
      `${language}: keys without a text`,
    );
  }
  // The stand-in answers as the maker's server does: with the system's own keys only.
  const server = await loadTranslations(join(fixturesDir, 'translations'));
  for (const [language, table] of Object.entries(server)) {
    assert.deepEqual(
      keys.filter((k) => k in table),
      [],
      `${language}: app keys in the stand-in`,
    );
  }
});

test("the stand-in's Afrikaans table has a text for every English key", async () => {
  const { en, af } = await loadTranslations(join(fixturesDir, 'translations'));
  assert.ok(en && af);
  assert.deepEqual(
    Object.keys(en).filter((k) => !af[k]?.trim()),
    [],
  );
});
