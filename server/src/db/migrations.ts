/*
 * Brings a database up to date from lists of numbered migrations, one list per area, and records
 * what has run in area_migrations. It checks the numbering, takes over an older single-sequence
 * table if there is one, refuses a database with records the code does not know, and then runs
 * what is missing. The takeover has to come before the records are read, or its migrations would
 * be run a second time.
 */
import type { Db } from './open.js';

export interface Migration {
  /** 1, 2, 3, ... within its area. Append only: a released migration is never edited. */
  version: number;
  name: string;
  sql: string;
  /**
   * Its number in the single sequence that databases recorded before each area had its own, so
   * such a database is taken over without running anything again.
   */
  formerVersion?: number;
}

export interface MigratingArea {
  readonly name: string;
  readonly migrations: readonly Migration[];
}

const LOCAL_NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now')`;

/** Moves the records of the single sequence to per-area records, in one transaction. */
function adoptSingleSequence(db: Db, areas: readonly MigratingArea[]): void {
  const found = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`,
    )
    .get();
  if (found === undefined) return;
  // One old number can stand for migrations of several areas, hence a list for each. For example,
  // messages version 1 sits under 1 and metrics version 1 under 400.
  const byFormer = new Map<number, { area: string; migration: Migration }[]>();
  for (const area of areas) {
    for (const migration of area.migrations) {
      if (migration.formerVersion === undefined) continue;
      const list = byFormer.get(migration.formerVersion) ?? [];
      list.push({ area: area.name, migration });
      byFormer.set(migration.formerVersion, list);
    }
  }
  const applied = db
    .prepare<[], { version: number; applied_at: string }>(
      'SELECT version, applied_at FROM schema_migrations ORDER BY version',
    )
    .all();
  const unknown = applied.filter((row) => !byFormer.has(row.version)).map((row) => row.version);
  // Thrown before the transaction starts, so the old table is left as it was.
  if (unknown.length > 0) {
    throw new Error(`database has migrations this code does not know: ${unknown.join(', ')}`);
  }
  const record = db.prepare(
    'INSERT INTO area_migrations (area, version, name, applied_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const row of applied) {
      for (const { area, migration } of byFormer.get(row.version) ?? []) {
        record.run(area, migration.version, migration.name, row.applied_at);
      }
    }
    // Dropped in the same transaction as the copying, so a failure keeps the old table; once it is
    // gone, the next start returns early.
    db.exec('DROP TABLE schema_migrations');
  })();
}

/** Brings every area's tables up to its last migration, area by area in the order given. */
export function migrate(db: Db, areas: readonly MigratingArea[]): void {
  for (const area of areas) {
    area.migrations.forEach((migration, index) => {
      // Versions without gaps let the length of a list serve as its highest version further down.
      if (migration.version !== index + 1) {
        throw new Error(`${area.name}: migration ${index + 1} is numbered ${migration.version}`);
      }
    });
  }
  db.exec(`CREATE TABLE IF NOT EXISTS area_migrations (
    area TEXT NOT NULL,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (${LOCAL_NOW}),
    PRIMARY KEY (area, version)
  )`);
  adoptSingleSequence(db, areas);

  const applied = db
    .prepare<[], { area: string; version: number }>('SELECT area, version FROM area_migrations')
    .all();
  const known = new Map(areas.map((area) => [area.name, area.migrations.length]));
  // With two outbox migrations, a record of outbox 3 is unknown. An area missing from the list
  // counts as 0, so any record of it is refused too.
  const unknown = applied.filter((row) => row.version > (known.get(row.area) ?? 0));
  if (unknown.length > 0) {
    const names = unknown.map((row) => `${row.area} ${row.version}`).join(', ');
    throw new Error(`database has migrations this code does not know: ${names}`);
  }
  const done = new Set(applied.map((row) => `${row.area}/${row.version}`));
  const record = db.prepare('INSERT INTO area_migrations (area, version, name) VALUES (?, ?, ?)');
  for (const area of areas) {
    for (const migration of area.migrations) {
      if (done.has(`${area.name}/${migration.version}`)) continue;
      // The SQL and its record commit together, so a failed migration leaves neither and is tried
      // again next time; those before it stay done.
      db.transaction(() => {
        db.exec(migration.sql);
        record.run(area.name, migration.version, migration.name);
      })();
    }
  }
}
