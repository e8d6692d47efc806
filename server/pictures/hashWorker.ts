/** The picture worker of `pictureHasher.ts`: decodes one picture at a time and answers its hashes. */
import { parentPort } from 'node:worker_threads';
import { pictureHashes } from '../recognition/perceptualHash';
import type { HashJob, HashOutcome } from './pictureHasher';

function outcome(job: HashJob): HashOutcome {
  try {
    return { id: job.id, hashes: pictureHashes(Buffer.from(job.bytes), job.crops) };
  } catch (error) {
    return { id: job.id, refused: error instanceof Error ? error.message : String(error) };
  }
}

parentPort!.on('message', (job: HashJob) => parentPort!.postMessage(outcome(job)));
parentPort!.postMessage('ready');
