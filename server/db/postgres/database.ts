import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Engine, FanOut, FanOutEvent } from '../engineTypes';
import { runMigrations } from '../migrate';
import type { SqlDatabase } from '../sql';
import { createPool, postgresConnection } from './connection';
import { postgresRows } from './rows';
import { postgresMigrations } from './schema';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const SCHEMA_LOCK = 4_616_000;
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
    transaction: async (work, options) => (await ready, raw.transaction(work, options)),
    afterCommit: (effect) => raw.afterCommit(effect),
    close: () => raw.close(),
  };
}

interface Notice {
  /** The server that sent it, which has delivered it already. */
  origin: string;
  event: FanOutEvent;
}

/**
 * Events for every server on the database: this server's own listeners hear them at once, the other servers'
 * through PostgreSQL's LISTEN/NOTIFY (a notification sent inside a transaction leaves once it commits).
 */
function notifyFanOut(url: string, channel: string, database: SqlDatabase, log: (line: string) => void) {
  const origin = randomUUID();
  const handlers: Array<(event: FanOutEvent) => Promise<void> | void> = [];
  let closed = false;
  const deliver = async (event: FanOutEvent) => {
    for (const handler of handlers) await handler(event);
  };
  const listener = new pg.Client({ connectionString: url });
  listener.on('notification', (message) => {
    if (closed || message.channel !== channel || !message.payload) return;
    const notice = JSON.parse(message.payload) as Notice;
    if (notice.origin === origin) return;
    void deliver(notice.event).catch((error: unknown) => log(`[postgres] an event failed: ${String(error)}`));
  });
  listener.on('error', (error) => log(`[postgres] the event connection failed: ${error.message}`));
  const listening = listener.connect().then(() => listener.query(`LISTEN ${channel}`));
  const fanOut: FanOut = {
    async publish(event) {
      await database.afterCommit(() => deliver(event));
      const payload = JSON.stringify({ origin, event } satisfies Notice);
      if (Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) {
        log(`[postgres] an event of ${Buffer.byteLength(payload)} bytes reaches this server only`);
        return;
      }
      await database.value('SELECT pg_notify(?, ?)', [channel, payload]);
    },
    listen: (handler) => void handlers.push(handler),
  };
  const close = async () => {
    closed = true;
    await listener.end();
  };
  return { fanOut, listening, close };
}

/** Runs `work` the first time only; later calls answer the same promise. */
function once(work: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= work());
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
    // Two servers making the schema at once would race; the lock lets one of them make it.
    if (schema)
      await raw.transaction(() => raw.run(`CREATE SCHEMA IF NOT EXISTS ${schema}`), {
        exclusive: SCHEMA_LOCK,
      });
    await runMigrations(raw, postgresMigrations, now);
  })();
  const database = afterReady(raw, migrated);
  const events = notifyFanOut(url, schema ? `backend_events_${schema}` : 'backend_events', database, log);
  const ready = Promise.all([migrated, events.listening]).then(() => undefined);
  return {
    database,
    rows: postgresRows(database, ownerFieldOf),
    fanOut: events.fanOut,
    ready,
    // A backend closed while it still starts lets the start finish first.
    close: once(async () => {
      await ready.catch(() => undefined);
      await events.close();
      await raw.close();
    }),
  };
}
