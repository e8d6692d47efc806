import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DbRequest, DbResult, WireError } from '../src/cloud/protocol';
import { BackendError } from './errors';

export interface ReadJob {
  id: number;
  request: DbRequest;
  uid: string | undefined;
}

export type ReadOutcome =
  | { id: number; result: DbResult }
  | { id: number; refusal: WireError & { status: number } }
  | { id: number; failure: string };

/** Reads run off the main thread, so that a large one does not hold up other users' calls. */
export interface ReadPool {
  read(request: DbRequest, uid: string | undefined): Promise<DbResult>;
  close(): Promise<void>;
}

/** Workers beside the main thread, which keeps the writes: a few, as SQLite readers share one disk. */
export const DEFAULT_READ_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Pending {
  resolve(result: DbResult): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Each worker registers the TypeScript loader the server runs under, then loads the worker module. */
const WORKER_BOOT = `
  const { workerData } = require('node:worker_threads');
  import('tsx/esm/api').then(({ register }) => { register(); return import(workerData.module); });
`;
const WORKER_MODULE = new URL('./readWorker.ts', import.meta.url).href;

/** A pool of read workers over the database file; each job goes to the worker with the fewest in hand. */
export function createReadPool(file: string, size = DEFAULT_READ_WORKERS): ReadPool {
  let nextId = 0;
  let closing = false;
  const settle = (member: PoolWorker, outcome: ReadOutcome) => {
    const pending = member.pending.get(outcome.id);
    if (!pending) return;
    member.pending.delete(outcome.id);
    if ('result' in outcome) pending.resolve(outcome.result);
    else if ('refusal' in outcome) {
      const { errCode, errMsg, status } = outcome.refusal;
      pending.reject(new BackendError(errCode, errMsg, status));
    } else pending.reject(new Error(`[read-pool] read failed in a worker: ${outcome.failure}`));
  };
  const start = (): PoolWorker => {
    const member: PoolWorker = {
      worker: new Worker(WORKER_BOOT, { eval: true, workerData: { file, module: WORKER_MODULE } }),
      pending: new Map(),
    };
    member.worker.on('message', (outcome: ReadOutcome) => settle(member, outcome));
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
    read(request, uid) {
      const member = members.reduce((least, next) => (next.pending.size < least.pending.size ? next : least));
      const id = nextId++;
      return new Promise<DbResult>((resolve, reject) => {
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
