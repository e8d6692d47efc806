// The clients of the load benchmark, in a process of their own so that they never share the server's event
// loop: `tsx bench/loadClients.ts` with the base address and the tokens in LOAD_TARGET, the figures on stdout.
import type { DbRequest } from '../protocol/wire';
import { ROUTES } from '../protocol/wire';
import { workoutLog } from './documentStore';
import { COLLECTIONS } from '../protocol/collections';
import { OBJECTS } from '../protocol/functions';

export const USERS = 20;
const CLIENTS = 200;
const CALLS_PER_CLIENT = 20;
const CALL_TIMEOUT_MS = 10_000;
/**
 * A phone waits between its calls while its user reads and taps: 50 to 150 ms here, far busier than a person,
 * yet a client that never waits would measure only how long a queue of 200 gets.
 */
const THINK_MS = { min: 50, spread: 100 };
/** Each phase stops by itself after this long, whatever is left. */
const PHASE_LIMIT_MS = 60_000;
export const LARGE_READ_LIMIT = 1000;
export const LOAD_SHAPE = { clients: CLIENTS, callsPerClient: CALLS_PER_CLIENT };

interface Call {
  url: string;
  body: unknown;
}

/** The small calls the app makes all the time, in turn: its own newest logs, a count, a save, account facts. */
function smallCall(index: number): Call {
  const db = (request: DbRequest): Call => ({ url: ROUTES.db, body: request });
  const logs = COLLECTIONS.workoutLogs;
  switch (index % 5) {
    case 0:
      return db({ action: 'get', collection: logs, query: { orderBy: [['end_time', 'desc']], limit: 20 } });
    case 1:
      return db({ action: 'count', collection: logs });
    case 2:
      return db({ action: 'add', collection: logs, data: workoutLog(100_000 + index) });
    case 3:
      return db({
        action: 'get',
        collection: COLLECTIONS.badges,
        query: { orderBy: [['sort_order', 'asc']] },
      });
    default:
      return { url: ROUTES.object(OBJECTS.account, 'getAccountInfo'), body: { params: [] } };
  }
}

/** All of one user's logs in one read. */
const largeRead: Call = {
  url: ROUTES.db,
  body: {
    action: 'get',
    collection: COLLECTIONS.workoutLogs,
    query: { orderBy: [['end_time', 'desc']], limit: LARGE_READ_LIMIT },
  },
};

export interface PhaseResult {
  small: number[];
  large: number[];
  failed: number;
}

async function send(base: string, call: Call, token: string): Promise<{ ms: number; ok: boolean }> {
  const start = performance.now();
  try {
    const response = await fetch(base + call.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(call.body),
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
    await response.arrayBuffer();
    return { ms: performance.now() - start, ok: response.ok };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export interface LoadTarget {
  base: string;
  tokens: string[];
  /** The clients of this process: `count` of them from number `first`. */
  first: number;
  count: number;
  withLargeReader: boolean;
  /** Epoch milliseconds at which every process starts, so that all clients run at once. */
  startAt: number;
}

/** Some of the clients, each making its calls one after another; the large reader alongside when asked. */
async function phase(target: LoadTarget): Promise<PhaseResult> {
  const { base, tokens } = target;
  const result: PhaseResult = { small: [], large: [], failed: 0 };
  // Every client opens its connection with a first call (counted only when it fails), so that the figures
  // show the server at work rather than this process loading its http client.
  const clients = Array.from({ length: target.count }, (_, n) => target.first + n);
  const opened = await Promise.all(
    clients.map((n) => send(base, smallCall(1), tokens[1 + (n % (USERS - 1))])),
  );
  result.failed += opened.filter((outcome) => !outcome.ok).length;
  await pause(target.startAt - Date.now());
  const deadline = performance.now() + PHASE_LIMIT_MS;
  let smallDone = false;
  const client = async (n: number) => {
    for (let call = 0; call < CALLS_PER_CLIENT && performance.now() < deadline; call += 1) {
      // Each client starts at another call of the mix, so that they do not all make the same call at once; the
      // large reader's user (the first) makes no small calls, so that they never queue behind its reads.
      const outcome = await send(base, smallCall(n + call), tokens[1 + (n % (USERS - 1))]);
      if (outcome.ok) result.small.push(outcome.ms);
      else result.failed += 1;
      await pause(THINK_MS.min + ((n * 37 + call * 17) % THINK_MS.spread));
    }
  };
  const largeReader = async () => {
    while (!smallDone && performance.now() < deadline) {
      const outcome = await send(base, largeRead, tokens[0]);
      if (outcome.ok) result.large.push(outcome.ms);
      else result.failed += 1;
    }
  };
  const reader = target.withLargeReader ? largeReader() : Promise.resolve();
  await Promise.all(clients.map(client));
  smallDone = true;
  await reader;
  return result;
}

if (process.env.LOAD_TARGET) {
  process.stdout.write(JSON.stringify(await phase(JSON.parse(process.env.LOAD_TARGET) as LoadTarget)));
}
