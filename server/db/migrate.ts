import type { Database } from 'better-sqlite3';

/** One named schema or data change; applied once, in list order, inside a transaction. */
export interface Migration {
  name: string;
  up(db: Database): void;
}

/** Applies the migrations that this database has not seen yet; answers their names. */
export function applyMigrations(
  db: Database,
  migrations: readonly Migration[],
  now: () => number = Date.now,
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const pending = migrations.filter((migration) => !applied.has(migration.name));
  for (const migration of pending) {
    db.transaction(() => {
      migration.up(db);
      record.run(migration.name, now());
    })();
  }
  return pending.map((migration) => migration.name);
}
