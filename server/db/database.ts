import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { applyMigrations } from './migrate';
import { schemaMigrations } from './schema';

export type SqliteDatabase = Database.Database;

/** The database file of a data folder. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'app.db');
}

/** Opens (or creates) the database of a data folder, or an in-memory one, with its schema up to date. */
export function openDatabase(
  dataDir: string,
  now: () => number,
  log: (line: string) => void = () => undefined,
): SqliteDatabase {
  const inMemory = dataDir === ':memory:';
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const db = new Database(inMemory ? ':memory:' : databaseFile(dataDir));
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints rather than at every commit; a crash of the process loses nothing.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  applyMigrations(db, schemaMigrations, now, log);
  return db;
}
