import type { SqlDatabase } from './sql';
import type { DocumentRows } from './store';

/** What the backend tells every server on its database: a push message, or a client id let go. */
export type FanOutEvent = { cid: string; payload: unknown } | { release: string };

/** Events for every server on the database, this one included. */
export interface FanOut {
  publish(event: FanOutEvent): Promise<void>;
  listen(handler: (event: FanOutEvent) => Promise<void> | void): void;
}

/** The database a backend keeps its data in, and how its documents are read and written. */
export interface Engine {
  database: SqlDatabase;
  rows: DocumentRows;
  fanOut: FanOut;
  /** The SQLite file, which read workers open too; absent in memory and on PostgreSQL. */
  file?: string;
  /** Settles once the schema is up to date. */
  ready: Promise<void>;
  close(): Promise<void>;
}

export interface EngineOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}
