/** Which SQL a connection speaks, for the few statements that differ between the engines. */
export type Dialect = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * The work reads and then writes on what it read, and sees no other transaction's writes in between (on
   * PostgreSQL it may run again when it loses a race); otherwise it locks the rows it rewrites itself.
   */
  serializable?: boolean;
  /**
   * A lock that one transaction at a time holds, across every server on the database, from its first
   * statement: work that runs under it sees what the previous holder committed.
   */
  exclusive?: number;
}

/** Values bound to `?` in order, or to `@name` (SQLite) by name. */
export type SqlParameters = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * The database behind the backend, whichever engine holds it. Statements take their values as bound
 * parameters only. Inside `transaction`, every statement issued from the work's own calls, whichever module
 * issues it, runs in that transaction; a transaction inside another is a savepoint of it.
 */
export interface SqlDatabase {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: SqlParameters): Promise<T[]>;
  get<T>(sql: string, params?: SqlParameters): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(sql: string, params?: SqlParameters): Promise<T[]>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: SqlParameters): Promise<T | undefined>;
  /** Answers how many rows the statement changed. */
  run(sql: string, params?: SqlParameters): Promise<number>;
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `effect` once the current transaction has committed, never when it rolls back (or runs again);
   * outside a transaction at once.
   */
  afterCommit(effect: () => Promise<void> | void): Promise<void>;
  close(): Promise<void>;
}
