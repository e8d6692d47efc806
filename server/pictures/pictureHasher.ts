/**
 * Perceptual hashes of uploaded pictures, decoded off the main thread: a picture's header is read here first
 * and an oversized one refused at once; the rest are decoded one at a time in a worker of their own, with a
 * memory bound and a time bound per picture (a worker past either is stopped and a fresh one takes the next),
 * so that no picture holds up the server's other requests.
 */
import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../workerThreads';
import { PictureRefused, readPictureHeader } from './header';

export interface HashJob {
  id: number;
  bytes: Uint8Array;
  crops: readonly number[];
}

export type HashOutcome = { id: number; hashes: Uint8Array[] } | { id: number; refused: string };

export interface PictureHasher {
  /** The picture's hash with each crop cut off; rejects with `PictureRefused` for a picture it cannot read. */
  hash(bytes: Buffer, crops: readonly number[]): Promise<Uint8Array[]>;
  close(): Promise<void>;
}

export interface PictureLimits {
  /** The longest one picture may take to decode and hash. */
  timeMs: number;
  /** The worker's heap. */
  memoryMb: number;
}

export const PICTURE_LIMITS: PictureLimits = { timeMs: 5_000, memoryMb: 128 };

const WORKER_MODULE = new URL('./hashWorker.ts', import.meta.url).href;

interface Queued {
  job: HashJob;
  resolve(hashes: Uint8Array[]): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  /** true once the worker has loaded, false when it stopped first */
  ready: Promise<boolean>;
}

const refused = (reason: string) => new PictureRefused(reason);

/** `report` hears of a worker that failed (it could not load, or ran out of memory). */
export function createPictureHasher(
  limits: PictureLimits = PICTURE_LIMITS,
  report: (error: unknown) => void = () => undefined,
): PictureHasher {
  const queue: Queued[] = [];
  let running: Running | undefined;
  /** the picture with the worker, or on its way while the worker loads */
  let current: Queued | undefined;
  let timer: NodeJS.Timeout | undefined;
  let nextId = 0;
  let closed = false;

  const finish = (settle: (held: Queued) => void) => {
    const held = current;
    clearTimeout(timer);
    current = undefined;
    if (held) settle(held);
    void next();
  };

  /** Stops a worker with the picture it holds; the next picture gets a fresh one. */
  const stop = (worker: Worker, reason: string) => {
    if (running?.worker !== worker) return;
    running = undefined;
    void worker.terminate();
    finish((held) => held.reject(refused(reason)));
  };

  const start = (): Running => {
    const worker = startModuleWorker(
      WORKER_MODULE,
      {},
      {
        maxOldGenerationSizeMb: limits.memoryMb,
        maxYoungGenerationSizeMb: Math.min(32, limits.memoryMb),
      },
    );
    worker.unref();
    const ready = new Promise<boolean>((resolve) => {
      worker.on('message', (message: HashOutcome | 'ready') => {
        if (message === 'ready') return resolve(true);
        if (current?.job.id !== message.id) return;
        finish((held) =>
          'hashes' in message ? held.resolve(message.hashes) : held.reject(refused(message.refused)),
        );
      });
      worker.once('exit', () => resolve(false));
    });
    worker.on('exit', () => stop(worker, 'the picture worker stopped'));
    worker.on('error', report);
    return { worker, ready };
  };

  async function next(): Promise<void> {
    if (current || closed || queue.length === 0) return;
    const queued = (current = queue.shift()!);
    running ??= start();
    const { worker, ready } = running;
    if (!(await ready) || closed || running?.worker !== worker) {
      if (current === queued) finish((held) => held.reject(refused('the picture worker could not start')));
      return;
    }
    timer = setTimeout(() => stop(worker, 'decoding took too long'), limits.timeMs);
    worker.postMessage(queued.job);
  }

  return {
    hash(bytes, crops) {
      try {
        readPictureHeader(bytes);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      if (closed) return Promise.reject(refused('the picture worker is closed'));
      return new Promise((resolve, reject) => {
        queue.push({ job: { id: nextId++, bytes, crops }, resolve, reject });
        void next();
      });
    },
    async close() {
      closed = true;
      for (const queued of queue.splice(0)) queued.reject(refused('the picture worker is closed'));
      const stopping = running;
      running = undefined;
      finish((held) => held.reject(refused('the picture worker is closed')));
      await stopping?.worker.terminate();
    },
  };
}
