/*
 * Opens the storage a backend runs on, choosing between PostgreSQL and a SQLite connection, and
 * hands back the same `Engine` shape for both. On the SQLite side, rows, events and closing all go
 * through one connection.
 */
import { databaseFile, openDatabase, sqliteConnection } from './database';
import type { Engine, EngineOptions, FanOut, FanOutEvent } from './engineTypes';
import { openPostgres } from './postgres/database';
import type { SqlDatabase } from './sql';
import { sqliteRows } from './sqliteRows';

/** One server alone on its database: its events go to its own listeners. */
function localFanOut(database: SqlDatabase): FanOut {
  const handlers: Array<(event: FanOutEvent) => Promise<void> | void> = [];
  return {
    publish: (event) =>
      database.afterCommit(async () => {
        // Handlers run one after another in the order they were registered; one that throws keeps
        // the later ones from hearing the event.
        for (const handler of handlers) await handler(event);
      }),
    listen: (handler) => void handlers.push(handler),
  };
}

/** PostgreSQL when a database address is given, SQLite in the data folder otherwise. */
export function openEngine(
  options: EngineOptions,
  now: () => number,
  ownerFieldOf: (collection: string) => string | null | undefined,
  log: (line: string) => void = () => undefined,
): Engine {
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.databaseSchema, now, ownerFieldOf, log);
  // `openDatabase` applies the migrations synchronously, so `ready` can be resolved from the
  // start.
  const connection = sqliteConnection(openDatabase(options.dataDir, now, log));
  return {
    database: connection,
    rows: sqliteRows(connection, ownerFieldOf),
    fanOut: localFanOut(connection),
    file: options.dataDir === ':memory:' ? undefined : databaseFile(options.dataDir),
    ready: Promise.resolve(),
    close: () => connection.close(),
  };
}
