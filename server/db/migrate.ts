import type { Database } from 'better-sqlite3';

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
