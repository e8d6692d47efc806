import type { Database } from 'better-sqlite3';
import type { SqlDatabase } from './sql';

/** One named schema or data change; applied once, in list order, inside a transaction. */
export interface Migration {
  name: string;
  /** `log` says what the change did to data a user will notice. */
  up(db: Database, log: (line: string) => void): void;
}

/** Applies the migrations that this database has not seen yet; answers their names. */
export function applyMigrations(
  db: Database,
  migrations: readonly Migration[],
  now: () => number = Date.now,
  log: (line: string) => void = () => undefined,
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const pending = migrations.filter((migration) => !applied.has(migration.name));
  for (const migration of pending) {
    db.transaction(() => {
      migration.up(db, log);
      record.run(migration.name, now());
    })();
  }
  return pending.map((migration) => migration.name);
}

/** A named change made through either engine: the official data on both, PostgreSQL's schema. */
export interface SqlMigration {
  name: string;
  up(db: SqlDatabase): Promise<void>;
}

/** Any number, the same in every server: the lock that lets one of them migrate at a time. */
const MIGRATION_LOCK = 4_616_001;

/**
 * Applies the migrations that this database has not seen yet, all in one transaction; answers their names.
 * On PostgreSQL an advisory lock holds other servers starting at the same time until it commits, so they find
 * the migrations applied and apply none.
 */
export function runMigrations(
  db: SqlDatabase,
  migrations: readonly SqlMigration[],
  now: () => number = Date.now,
): Promise<string[]> {
  return db.transaction(
    async () => {
      await db.run(
        'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(await db.column<string>('SELECT name FROM migrations'));
      const pending = migrations.filter((migration) => !applied.has(migration.name));
      for (const migration of pending) {
        await migration.up(db);
        await db.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', [migration.name, now()]);
      }
      return pending.map((migration) => migration.name);
    },
    { exclusive: MIGRATION_LOCK },
  );
}
