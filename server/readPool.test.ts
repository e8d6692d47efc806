/*
 * Runs one backend with two read workers on a temporary data folder and checks its replies to two
 * signed-in users. Setup stores thirty logs for one user and a single log for the other, and the
 * cases share that data. Replies are compared with the same request executed directly on the
 * store, then refusals and reads straight after writes are checked. The cases depend on their
 * order, since the last one adds logs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRequest } from '../protocol/wire';
import { createBackend, type Backend } from './backend';
import { executeDbRequest } from './dataAccess';
import { register, type SignedInUser } from './testSupport';

const LOGS = 'gym_workout_logs';
let dataDir: string;
let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;
let aliceLog: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'read-pool-'));
  backend = createBackend({ dataDir, readWorkers: 2 });
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
  // 7 and 30 share no factor, so the end times are 0 to 29, once each and out of insertion order.
  // Sorting is thus free of ties: descending, skip 5 and limit 10 give 24 down to 15, and `gt` 20
  // matches nine.
  const logs = Array.from({ length: 30 }, (_, n) => ({ end_time: (n * 7) % 30, total_volume: n }));
  aliceLog = (await backend.db({ action: 'add', collection: LOGS, data: logs }, alice.token)).ids![0];
  // 99 would head the other user's descending page and raise the filtered count if owners were
  // mixed.
  await backend.db({ action: 'add', collection: LOGS, data: { end_time: 99 } }, bob.token);
});
afterAll(async () => {
  // Closing comes first because the workers hold the database file open.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A fulfilled promise becomes `none`, so a call that wrongly succeeds fails the comparison.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ errCode: 'none' }),
    (error: { errCode: string; status: number }) => ({ errCode: error.errCode, status: error.status }),
  );

describe('reads in worker threads', () => {
  it.each<[string, DbRequest]>([
    [
      'a page ordered by end time',
      { action: 'get', collection: LOGS, query: { orderBy: [['end_time', 'desc']], skip: 5, limit: 10 } },
    ],
    [
      'a count with a filter',
      { action: 'count', collection: LOGS, query: { where: { end_time: { $cmd: 'gt', value: 20 } } } },
    ],
    ['an official collection', { action: 'get', collection: 'exercise' }],
  ])('answer %s as the main thread would, within the caller’s own documents', async (_case, request) => {
    const inProcess = await executeDbRequest(backend.services.store, request, { uid: alice.uid });
    expect(await backend.db(request, alice.token)).toEqual(inProcess);
  });

  it('keep the access rules and answer refusals with their own error', async () => {
    const byId = { action: 'get', collection: LOGS, docId: aliceLog } as const;
    expect(await refusal(backend.db(byId, bob.token))).toEqual({
      errCode: 'PERMISSION_DENIED',
      status: 403,
    });
    expect(await refusal(backend.db({ action: 'get', collection: LOGS }, undefined))).toEqual({
      errCode: 'uni-id-check-token-failed',
      status: 401,
    });
    // Expects exactly one log, so this must run before the case that adds five more.
    const bobs = await backend.db({ action: 'get', collection: LOGS }, bob.token);
    expect(bobs.data).toEqual([{ _id: expect.any(String), end_time: 99, user_id: bob.uid }]);
  });

  it('see a write as soon as it is answered', async () => {
    for (let n = 0; n < 5; n += 1) {
      const { id } = await backend.db(
        { action: 'add', collection: LOGS, data: { end_time: 1000 + n } },
        bob.token,
      );
      const read = await backend.db({ action: 'get', collection: LOGS, docId: id }, bob.token);
      expect(read.data).toEqual([{ _id: id, end_time: 1000 + n, user_id: bob.uid }]);
    }
  });
});
