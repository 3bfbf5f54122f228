import Database from 'better-sqlite3';
import { chmodSync } from 'node:fs';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Before WAL mode: SQLite gives its -wal and -shm files the database file's mode.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // NORMAL is durable across application crashes in WAL mode; only a power cut may lose the last commit.
  db.pragma('synchronous = NORMAL');
  return db;
}
