import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { applyMigrations } from './migrate';
import { schemaMigrations } from './schema';
import type { SqlDatabase, SqlParameters } from './sql';

export type SqliteDatabase = Database.Database;

/** Filters of one shape give the same SQL text; its prepared statement is kept for the next query. */
const STATEMENT_CACHE_SIZE = 500;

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

/** The one-at-a-time gate of SQLite's single writer, for transactions that wait on other work. */
class Gate {
  private queue: Array<() => void> = [];
  held = false;

  async enter(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  leave(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }
}

export interface SqliteConnection extends SqlDatabase {
  readonly db: SqliteDatabase;
  /** A cached prepared statement, run at once when no other work holds a transaction open. */
  statement<T>(sql: string, use: (statement: Database.Statement) => T): Promise<T>;
}

/**
 * One SQLite connection for asynchronous callers. A transaction holds the connection until it ends, so
 * statements from other calls wait for it instead of landing in it; those of its own calls run at once.
 */
export function sqliteConnection(db: SqliteDatabase): SqliteConnection {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const gate = new Gate();
  const current = new AsyncLocalStorage<{
    savepoints: number;
    committed: Array<() => Promise<void> | void>;
  }>();

  const statement = async <T>(sql: string, use: (statement: Database.Statement) => T): Promise<T> => {
    if (gate.held && !current.getStore()) {
      await gate.enter();
      try {
        return use(prepared(sql));
      } finally {
        gate.leave();
      }
    }
    return use(prepared(sql));
  };
  const bound = (params: SqlParameters | undefined) => (params === undefined ? [] : [params]);

  const nested = async <T>(work: () => Promise<T>, state: { savepoints: number }): Promise<T> => {
    const name = `s${++state.savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  };

  return {
    dialect: 'sqlite',
    db,
    statement,
    all: (sql, params) => statement(sql, (s) => s.pluck(false).all(...bound(params)) as never[]),
    get: (sql, params) => statement(sql, (s) => s.pluck(false).get(...bound(params)) as never),
    column: (sql, params) => statement(sql, (s) => s.pluck().all(...bound(params)) as never[]),
    value: (sql, params) => statement(sql, (s) => s.pluck().get(...bound(params)) as never),
    run: (sql, params) => statement(sql, (s) => s.run(...bound(params)).changes),
    async transaction(work) {
      const state = current.getStore();
      if (state) return nested(work, state);
      const committed: Array<() => Promise<void> | void> = [];
      await gate.enter();
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await current.run({ savepoints: 0, committed }, work);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          committed.length = 0;
          throw error;
        }
      } finally {
        gate.leave();
        for (const effect of committed) await effect();
      }
    },
    async afterCommit(effect) {
      const state = current.getStore();
      if (state) state.committed.push(effect);
      else await effect();
    },
    async close() {
      db.close();
    },
  };
}
