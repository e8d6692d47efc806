import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { DbRequest, WireError } from '../protocol/wire';
import type { DataAccessOptions } from './dataAccess';
import { BackendError } from './errors';
import { startModuleWorker } from './workerThreads';

export interface ReadJob {
  id: number;
  request: DbRequest;
  uid: string | undefined;
}

export type ReadOutcome =
  | { id: number; json: string }
  | { id: number; refusal: WireError & { status: number } }
  | { id: number; failure: string };

/** Reads run off the main thread, so that a large one does not hold up other users' calls. */
export interface ReadPool {
  /** The reply as JSON: written in the worker, so that a large one costs the main thread only a copy. */
  read(request: DbRequest, uid: string | undefined): Promise<string>;
  /** Settles once every worker has loaded and opened its connection. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** Workers beside the main thread, which keeps the writes: a few, as SQLite readers share one disk. */
export const DEFAULT_READ_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Pending {
  resolve(json: string): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: Promise<void>;
}

const WORKER_MODULE = new URL('./readWorker.ts', import.meta.url).href;

/** A pool of read workers over the database file; each job goes to the worker with the fewest in hand. */
export function createReadPool(
  file: string,
  size = DEFAULT_READ_WORKERS,
  access: DataAccessOptions = {},
): ReadPool {
  let nextId = 0;
  let closing = false;
  const settle = (member: PoolWorker, outcome: ReadOutcome) => {
    const pending = member.pending.get(outcome.id);
    if (!pending) return;
    member.pending.delete(outcome.id);
    if ('json' in outcome) pending.resolve(outcome.json);
    else if ('refusal' in outcome) {
      const { errCode, errMsg, status } = outcome.refusal;
      pending.reject(new BackendError(errCode, errMsg, status));
    } else pending.reject(new Error(`[read-pool] read failed in a worker: ${outcome.failure}`));
  };
  const start = (): PoolWorker => {
    const worker = startModuleWorker(WORKER_MODULE, { file, access });
    const ready = new Promise<void>((resolve) => {
      worker.on('message', (message: ReadOutcome | 'ready') => {
        if (message === 'ready') resolve();
        else settle(member, message);
      });
      worker.once('exit', () => resolve());
    });
    const member: PoolWorker = { worker, pending: new Map(), ready };
    // A worker that dies fails the reads it held; a new one takes its place.
    member.worker.on('exit', () => {
      for (const pending of member.pending.values()) pending.reject(new Error('[read-pool] worker stopped'));
      member.pending.clear();
      if (!closing) members[members.indexOf(member)] = start();
    });
    return member;
  };
  const members = Array.from({ length: size }, start);
  return {
    ready: Promise.all(members.map((member) => member.ready)).then(() => undefined),
    read(request, uid) {
      const member = members.reduce((least, next) => (next.pending.size < least.pending.size ? next : least));
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        member.pending.set(id, { resolve, reject });
        member.worker.postMessage({ id, request, uid } satisfies ReadJob);
      });
    },
    async close() {
      closing = true;
      await Promise.all(members.map((member) => member.worker.terminate()));
    },
  };
}
