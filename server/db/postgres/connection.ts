import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { SqlDatabase, SqlParameters, TransactionOptions } from '../sql';

/** Serialisation failures and deadlocks: the transaction lost a race and may run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;
const INT8 = 20;

/** `?` placeholders, the form the backend's statements share with SQLite, as PostgreSQL's `$1`, `$2`, … */
export function numberedPlaceholders(sql: string): string {
  let next = 0;
  return sql.replace(/\?/g, () => `$${++next}`);
}

function positional(params: SqlParameters | undefined): unknown[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new Error('PostgreSQL statements take positional parameters');
  return params as unknown[];
}

/** Milliseconds (and counts) fit a double; BIGINT columns come back as numbers, not text. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PoolSettings {
  url: string;
  /** The schema the connections resolve names in; the server's default when absent. */
  schema?: string;
}

export function createPool({ url, schema }: PoolSettings): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max: 32,
    idleTimeoutMillis: 10_000,
    allowExitOnIdle: true,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
}

interface Transaction {
  client: pg.PoolClient;
  savepoints: number;
  committed: Array<() => Promise<void> | void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pool as the backend's database. A transaction holds one client; the statements of the work's own calls
 * go to that client, all others to the pool. A transaction that lost a race with another one runs again.
 */
export function postgresConnection(pool: pg.Pool): SqlDatabase {
  const current = new AsyncLocalStorage<Transaction>();
  const query = (sql: string, params: SqlParameters | undefined): Promise<pg.QueryResult> => {
    const runner = current.getStore()?.client ?? pool;
    return runner.query({ text: numberedPlaceholders(sql), values: positional(params) });
  };
  const firstColumn = async (sql: string, params: SqlParameters | undefined): Promise<unknown[]> => {
    const runner = current.getStore()?.client ?? pool;
    const result = await runner.query({
      text: numberedPlaceholders(sql),
      values: positional(params),
      rowMode: 'array',
    });
    return result.rows.map((row: unknown[]) => row[0]);
  };

  const nested = async <T>(work: () => Promise<T>, transaction: Transaction): Promise<T> => {
    const name = `s${++transaction.savepoints}`;
    await transaction.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await transaction.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await transaction.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  };

  const attempt = async <T>(work: () => Promise<T>, options: TransactionOptions): Promise<T> => {
    const client = await pool.connect();
    const committed: Transaction['committed'] = [];
    let result: T;
    try {
      // A lock is taken before the first snapshot, so that the work sees what its previous holder committed.
      await client.query(`BEGIN ISOLATION LEVEL ${options.serializable ? 'SERIALIZABLE' : 'READ COMMITTED'}`);
      if (options.exclusive !== undefined)
        await client.query('SELECT pg_advisory_xact_lock($1)', [options.exclusive]);
      try {
        result = await current.run({ client, savepoints: 0, committed }, work);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
    for (const effect of committed) await effect();
    return result;
  };

  return {
    dialect: 'postgres',
    all: async (sql, params) => (await query(sql, params)).rows as never[],
    get: async (sql, params) => (await query(sql, params)).rows[0] as never,
    column: async (sql, params) => (await firstColumn(sql, params)) as never[],
    value: async (sql, params) => (await firstColumn(sql, params))[0] as never,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    async transaction(work, options = {}) {
      const transaction = current.getStore();
      if (transaction) return nested(work, transaction);
      for (let attempts = 1; ; attempts += 1) {
        try {
          return await attempt(work, options);
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempts >= MAX_ATTEMPTS) throw error;
          await pause(Math.random() * 5 * attempts);
        }
      }
    },
    async afterCommit(effect) {
      const transaction = current.getStore();
      if (transaction) transaction.committed.push(effect);
      else await effect();
    },
    close: () => pool.end(),
  };
}
