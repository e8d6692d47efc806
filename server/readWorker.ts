/**
 * A read worker of the pool in `readPool.ts`: its own read-only connection to the database file, the same
 * rules and store as the main thread, one request at a time.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { executeDbRequestJson, type DataAccessOptions } from './dataAccess';
import { sqliteConnection } from './db/database';
import { sqliteRows } from './db/sqliteRows';
import { createDocumentStore } from './db/store';
import { createOwnerUsage } from './db/usage';
import { BackendError } from './errors';
import { ownerFieldOf } from './rules';
import type { ReadJob, ReadOutcome } from './readPool';

const { file, access } = workerData as { file: string; access: DataAccessOptions };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const connection = sqliteConnection(db);
const store = createDocumentStore(sqliteRows(connection, ownerFieldOf), {
  ownerFieldOf,
  usage: createOwnerUsage(connection),
});

async function outcome(job: ReadJob): Promise<ReadOutcome> {
  try {
    return { id: job.id, json: await executeDbRequestJson(store, job.request, { uid: job.uid }, access) };
  } catch (error) {
    if (error instanceof BackendError)
      return { id: job.id, refusal: { ...error.toWire(), status: error.status } };
    return { id: job.id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

parentPort!.on('message', (job: ReadJob) => void outcome(job).then((done) => parentPort!.postMessage(done)));
parentPort!.postMessage('ready');
