import pg from 'pg';
import type { Engine, FanOut, FanOutEvent } from '../engineTypes';
import { runMigrations } from '../migrate';
import type { SqlDatabase } from '../sql';
import { createPool, postgresConnection } from './connection';
import { postgresRows } from './rows';
import { postgresMigrations } from './schema';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/** NOTIFY carries at most 8000 bytes; an event past this is heard on this server alone. */
const MAX_NOTIFY_BYTES = 7900;

/** Every statement waits for the schema to be up to date; the migrations themselves run on `raw`. */
function afterReady(raw: SqlDatabase, ready: Promise<unknown>): SqlDatabase {
  return {
    dialect: raw.dialect,
    all: async (sql, params) => (await ready, raw.all(sql, params)),
    get: async (sql, params) => (await ready, raw.get(sql, params)),
    column: async (sql, params) => (await ready, raw.column(sql, params)),
    value: async (sql, params) => (await ready, raw.value(sql, params)),
    run: async (sql, params) => (await ready, raw.run(sql, params)),
    transaction: async (work) => (await ready, raw.transaction(work)),
    close: () => raw.close(),
  };
}

/**
 * Events through PostgreSQL's LISTEN/NOTIFY, so that every server on the database hears them, this one
 * included. A notification sent inside a transaction is delivered once it commits.
 */
function notifyFanOut(url: string, channel: string, database: SqlDatabase, log: (line: string) => void) {
  const handlers: Array<(event: FanOutEvent) => Promise<void> | void> = [];
  const deliver = async (event: FanOutEvent) => {
    for (const handler of handlers) await handler(event);
  };
  const listener = new pg.Client({ connectionString: url });
  listener.on('notification', (message) => {
    if (message.channel !== channel || !message.payload) return;
    void deliver(JSON.parse(message.payload) as FanOutEvent).catch((error: unknown) =>
      log(`[postgres] an event failed: ${String(error)}`),
    );
  });
  listener.on('error', (error) => log(`[postgres] the event connection failed: ${error.message}`));
  const listening = listener.connect().then(() => listener.query(`LISTEN ${channel}`));
  const fanOut: FanOut = {
    async publish(event) {
      const payload = JSON.stringify(event);
      if (Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) return deliver(event);
      await database.value('SELECT pg_notify(?, ?)', [channel, payload]);
    },
    listen: (handler) => void handlers.push(handler),
  };
  return { fanOut, listening, close: () => listener.end() };
}

/** The backend's data in PostgreSQL; `schema`, made when missing, keeps one backend's tables apart. */
export function openPostgres(
  url: string,
  schema: string | undefined,
  now: () => number,
  ownerFieldOf: (collection: string) => string | null | undefined,
  log: (line: string) => void = console.error,
): Engine {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name ${schema}`);
  const pool = createPool({ url, schema });
  const raw = postgresConnection(pool);
  const migrated = (async () => {
    if (schema) await raw.run(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await runMigrations(raw, postgresMigrations, now);
  })();
  const database = afterReady(raw, migrated);
  const events = notifyFanOut(url, schema ? `backend_events_${schema}` : 'backend_events', database, log);
  return {
    database,
    rows: postgresRows(database, ownerFieldOf),
    fanOut: events.fanOut,
    ready: Promise.all([migrated, events.listening]).then(() => undefined),
    async close() {
      await events.close();
      await raw.close();
    },
  };
}
