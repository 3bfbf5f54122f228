import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { defineOperation } from './registry.js';

type Table = Record<string, string>;

async function readTable(file: string): Promise<Table> {
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} is not a table of translation keys`);
  }
  const entries = Object.entries(parsed);
  const bad = entries.find(([, text]) => typeof text !== 'string');
  if (bad !== undefined) {
    throw new Error(`${file}: the text of "${bad[0]}" is not a text`);
  }
  return Object.fromEntries(entries) as Table;
}

/**
 * Every language of the folder as `{ <language>: { key: text } }`: a `<language>.json` file, or a
 * `<language>/` folder whose files (one per area of the app) are merged; a key that two files
 * both define is an error rather than a silent winner.
 */
export async function loadTranslations(dir: string): Promise<Record<string, Table>> {
  const tables: Record<string, Table> = {};
  for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const files: string[] = [];
    let code: string;
    if (entry.isDirectory()) {
      code = entry.name;
      const inner = (await readdir(join(dir, code))).filter((n) => n.endsWith('.json')).sort();
      files.push(...inner.map((n) => join(dir, code, n)));
    } else if (entry.name.endsWith('.json')) {
      code = basename(entry.name, '.json');
      files.push(join(dir, entry.name));
    } else {
      continue;
    }
    const table: Table = tables[code] ?? {};
    for (const file of files) {
      for (const [key, text] of Object.entries(await readTable(file))) {
        if (key in table) throw new Error(`${file}: "${key}" is defined twice for ${code}`);
        table[key] = text;
      }
    }
    tables[code] = table;
  }
  return tables;
}

// The tables are fixed while the service runs: read once per fixtures folder. A failed read is
// forgotten, to be tried again (and to fail again, as a duplicate key does).
const loaded = new Map<string, Promise<Record<string, Table>>>();

/** The translation tables of a fixtures folder, as `getTranslations` answers them. */
export function translationTables(fixturesDir: string): Promise<Record<string, Table>> {
  let tables = loaded.get(fixturesDir);
  if (tables === undefined) {
    tables = loadTranslations(join(fixturesDir, 'translations'));
    loaded.set(fixturesDir, tables);
    tables.catch(() => loaded.delete(fixturesDir));
  }
  return tables;
}

export const translationOperations = [
  // Public: start-up fetches the tables before anyone logs in, without a token.
  defineOperation({
    name: 'getTranslations',
    auth: 'public',
    success: 'text',
    handler: ({ fixturesDir }) => translationTables(fixturesDir),
  }),
];
