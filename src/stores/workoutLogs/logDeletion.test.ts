/*
 * Checks that deleting a workout log reaches the backend document, the held list and the workout
 * store's leftovers together, or none of them when the backend refuses. Logs are inserted directly
 * into the backend, so a fetch is needed before the log store holds them. The workout store is
 * filled by hand with entries that name a log id.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '@protocol/collections';
import { parseFilter } from '../../../server/db/filter';
import { useStoreTestEnvironment } from '../support/testing';
import { useWorkoutStore } from '../workout';
import { useWorkoutLogsStore } from '../workoutLogs';
import { deleteWorkoutLog } from './logDeletion';

const env = useStoreTestEnvironment({ quiet: ['info', 'log'] });
const { local } = env;
const store = () => local.backend.services.store;

/**
 * Answers the id assigned on insert, which the tests use to tie the queue entry and the session to
 * this log.
 */
async function insertLog(uid: string, routineName: string): Promise<string> {
  return (
    await store().insert(COLLECTIONS.workoutLogs, { user_id: uid, routine_name: routineName, end_time: 1000 })
  )._id as string;
}

/** A queued Apple Health write and a pending completion, both for the log. */
function holdInWorkoutStore(logId: string): void {
  const workout = useWorkoutStore();
  workout.enqueuePendingAppleHealthSync({ logId, payload: { workoutId: logId } });
  workout.setPendingCompletionSession({ logId, routineName: '推日' });
}

describe('deleteWorkoutLog', () => {
  it('removes the log and whatever the workout store still holds of it, and nothing of other logs', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const gone = await insertLog(uid, '推日');
    const kept = await insertLog(uid, '拉日');
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs();
    const workout = useWorkoutStore();
    // `kept` gets a queue entry and the session, `gone` only a queue entry. The first deletion
    // must therefore pick one entry out of two and leave the session alone.
    holdInWorkoutStore(kept);
    workout.enqueuePendingAppleHealthSync({ logId: gone, payload: {} });

    await deleteWorkoutLog(gone);
    expect(logs.logs.map((log) => log._id)).toEqual([kept]);
    expect(workout.pendingAppleHealthSyncQueue.map((entry) => entry.logId)).toEqual([kept]);
    expect(workout.pendingCompletionSession?.logId).toBe(kept);

    // Now the session names the deleted log, so it is cleared along with the last queue entry.
    await deleteWorkoutLog(kept);
    expect([logs.logs, workout.pendingAppleHealthSyncQueue, workout.pendingCompletionSession]).toEqual([
      [],
      [],
      null,
    ]);
  });

  it('refuses another user’s log: it stays stored, held and queued', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const alicesLog = await insertLog(alice, '推日');
    await local.signUpAndSignIn('bob');
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs();
    holdInWorkoutStore(alicesLog);

    // The backend removes nothing for Bob, so `deleteLog` throws before the workout store is told
    // to forget the log. Reversing those two steps would lose the queued write of a log that still
    // exists.
    await expect(deleteWorkoutLog(alicesLog)).rejects.toThrow();
    // Looks in the backend's own store by id alone, so the result does not depend on who is signed
    // in.
    expect(await store().find(COLLECTIONS.workoutLogs, parseFilter({ _id: alicesLog }))).toHaveLength(1);
    const workout = useWorkoutStore();
    expect(workout.pendingAppleHealthSyncQueue).toHaveLength(1);
    expect(workout.pendingCompletionSession).not.toBeNull();
  });
});
