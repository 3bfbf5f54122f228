// Rewrites every translation file with its keys sorted (`node scripts/sort-translations.mjs`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'server', 'fixtures', 'translations');
for (const language of readdirSync(root)) {
  const dir = path.join(root, language);
  if (!statSync(dir).isDirectory()) continue;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
    const full = path.join(dir, file);
    const table = JSON.parse(readFileSync(full, 'utf8'));
    // Sorts by UTF-16 code unit, so `Z` precedes `a`. Only top-level keys move; nested objects
    // keep their order. Integer-like keys still come first, in numeric order, because JavaScript
    // objects list them that way.
    const sorted = Object.fromEntries(
      Object.keys(table)
        .sort()
        .map((k) => [k, table[k]]),
    );
    writeFileSync(full, `${JSON.stringify(sorted, null, 2)}\n`);
  }
}
