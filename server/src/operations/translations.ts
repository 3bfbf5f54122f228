import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { defineOperation } from './registry.js';

type Table = Record<string, string>;

/** Every `<language>.json` of the folder, as `{ <language>: { key: text } }`. */
export async function loadTranslations(dir: string): Promise<Record<string, Table>> {
  const files = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const tables: Record<string, Table> = {};
  for (const file of files) {
    const code = basename(file, '.json');
    const parsed: unknown = JSON.parse(await readFile(join(dir, file), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${file} is not a table of translation keys`);
    }
    const entries = Object.entries(parsed);
    const bad = entries.find(([, text]) => typeof text !== 'string');
    if (bad !== undefined) {
      throw new Error(`${file}: the text of "${bad[0]}" is not a text`);
    }
    tables[code] = Object.fromEntries(entries) as Table;
  }
  return tables;
}

export const translationOperations = [
  // Public: start-up fetches the tables before anyone logs in, without a token.
  defineOperation({
    name: 'getTranslations',
    auth: 'public',
    success: 'text',
    handler: ({ fixturesDir }) => loadTranslations(join(fixturesDir, 'translations')),
  }),
];
