/*
 * Checks how long lists are read in pages when the backend limits the size of a reply. The first
 * two tests go through the workout log store and a test backend with a small limit; the last swaps
 * the transport for scripted replies, to reach a state that would otherwise repeat the same page
 * forever.
 */
import { describe, expect, it } from 'vitest';
import { database, directTransport, setTransport } from '@/cloud';
import type { LooseRecord } from '@protocol/values';
import type { DbResult } from '@protocol/wire';
import { useWorkoutLogsStore } from '../workoutLogs';
import { readAllPages } from './paging';
import { controlBackend, useStoreTestEnvironment } from './testing';
import { COLLECTIONS } from '@protocol/collections';

// About 2 KB of JSON a log: a reply of at most 20 000 characters holds 9 of them.
const { local } = useStoreTestEnvironment({ backend: { maxReplyChars: 20_000 }, quiet: ['error'] });

/**
 * A higher n means a later end_time, so newest first runs from log_29 down to log_0.
 */
const largeLog = (n: number): LooseRecord => ({ _id: `log_${n}`, end_time: n + 1, notes: 'x'.repeat(2_000) });

describe('readAllPages', () => {
  it('reads a list whose pages the reply limit cuts short whole and in order, skipping what it has', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const { store } = local.backend.services;
    store.transaction(() => {
      for (let n = 0; n < 30; n += 1)
        store.insert(COLLECTIONS.workoutLogs, { ...largeLog(n), user_id: alice });
    });
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();

    expect(await logs.fetchLogs()).toBe(true);
    expect(logs.logs.map((entry) => entry._id)).toEqual(
      Array.from({ length: 30 }, (_, n) => `log_${29 - n}`),
    );
    // Each skip is the number of documents read so far. The fourth page holds the remaining 3 of
    // 30, is not cut short and is below the page size, which ends the loop.
    expect(backend.requests.map((request) => request.query?.skip)).toEqual([0, 9, 18, 27]);
  });

  it('fails with the reason when a document alone is longer than a reply may be, keeping the list it holds', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const { store } = local.backend.services;
    store.insert(COLLECTIONS.workoutLogs, { ...largeLog(0), user_id: alice });
    const logs = useWorkoutLogsStore();
    expect(await logs.fetchLogs()).toBe(true);
    // The notes alone use up the 20 000 characters, so this document cannot fit even in a reply of
    // its own.
    store.insert(COLLECTIONS.workoutLogs, {
      _id: 'huge',
      end_time: 0,
      notes: 'x'.repeat(20_000),
      user_id: alice,
    });

    await expect(readAllPages(database().collection(COLLECTIONS.workoutLogs))).rejects.toMatchObject({
      errCode: 'REPLY_TOO_LARGE',
      errMsg: '有一条记录过大，超过单次读取的上限，无法读取',
    });
    expect(await logs.fetchLogs(true)).toBe(false);
    expect(logs.logs.map((entry) => entry._id)).toEqual(['log_0']);
  });

  it('fails rather than loop on a page cut short that holds no document', async () => {
    // The first page is short but truncated, so reading goes on with skip 1. The second adds
    // nothing, so the skip would stay at 1; that must raise an error.
    const replies: DbResult[] = [
      { data: [{ _id: 'a' }], truncated: true },
      { data: [], truncated: true },
    ];
    setTransport({ ...directTransport(local.backend), db: async () => replies.shift() ?? { data: [] } });

    await expect(readAllPages(database().collection(COLLECTIONS.workoutLogs))).rejects.toThrow(
      '[paging] a page cut short holds no document after 1',
    );
    // Both replies were used, so the error came from the second page and not the first.
    expect(replies).toEqual([]);
  });
});
