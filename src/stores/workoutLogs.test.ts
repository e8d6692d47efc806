/*
 * Runs the workout logs store against a local backend and compares what it holds in `logs`,
 * `isLoaded` and `loadedUid`. Documents go straight into the backend's data store, so the held
 * list learns of them only through a read. A test that counts, fails or holds back requests takes
 * control of the backend before the call it watches. Sign-in comes before inserts and reads,
 * because both are tied to a user id.
 */
import { describe, expect, it, vi } from 'vitest';
import { database, signOutLocally } from '@/cloud';
import { WORKOUT_LOGS_STORE_KEY } from '@/common/keys';
import { getStorage } from '@/platform';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';
import { useWorkoutLogsStore } from './workoutLogs';
import { COLLECTIONS } from '@protocol/collections';

const env = useStoreTestEnvironment();
const { local } = env;

/**
 * `extra` is spread last, so it can override the other fields. The small end times matter only by
 * their order.
 */
const log = (id: string, endTime: number, extra: Partial<WorkoutLog> = {}): WorkoutLog => ({
  _id: id,
  end_time: endTime,
  routine_name: `训练 ${id}`,
  ...extra,
});

/**
 * Bypasses the store under test, which is how a test makes the backend newer than the held list.
 * `user_id` comes after the spread, so the log belongs to `uid` whatever the entry carried.
 */
function storeLogs(uid: string, logs: WorkoutLog[]): void {
  const { store } = local.backend.services;
  store.transaction(() => {
    for (const entry of logs) store.insert(COLLECTIONS.workoutLogs, { ...entry, user_id: uid });
  });
}

const ids = (logs: WorkoutLog[]) => logs.map((entry) => entry._id ?? entry.id);

describe('fetchLogs', () => {
  it('loads the user’s logs newest first, serves them without a request, and reloads when forced', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // Inserted as 100, 300, 200, so neither insertion order nor its reverse could pass for newest
    // first.
    storeLogs(alice, [log('a1', 100), log('a3', 300), log('a2', 200)]);
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();

    expect(await logs.fetchLogs()).toBe(true);
    expect(ids(logs.logs)).toEqual(['a3', 'a2', 'a1']);
    expect([logs.isLoaded, logs.loadedUid]).toEqual([true, alice]);

    storeLogs(alice, [log('a4', 400)]);
    // `a4` is already in the backend here. An unchanged request count shows that the second fetch
    // answered from memory; only the forced one may bring `a4` in.
    const sent = backend.requests.length;
    expect(await logs.fetchLogs()).toBe(true);
    expect(backend.requests).toHaveLength(sent);
    expect(await logs.fetchLogs(true)).toBe(true);
    expect(ids(logs.logs)).toEqual(['a4', 'a3', 'a2', 'a1']);
  });

  it('reloads for another user, and empties the list when nobody is signed in', async () => {
    const alice = await local.signUpAndSignIn('alice');
    storeLogs(alice, [log('a1', 100)]);
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs();

    // Nothing clears the store between the two users. The unforced fetch must notice that
    // `loadedUid` still names Alice and read again.
    const bob = await local.signUpAndSignIn('bob');
    storeLogs(bob, [log('b1', 50), log('b2', 60)]);
    expect(await logs.fetchLogs()).toBe(true);
    expect([ids(logs.logs), logs.loadedUid]).toEqual([['b2', 'b1'], bob]);

    signOutLocally();
    expect(await logs.fetchLogs()).toBe(false);
    expect([logs.logs, logs.isLoaded, logs.loadedUid]).toEqual([[], false, '']);
  });

  it('reads past 500 documents in pages of 500', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // End times run from 1 to 1100, so `log_1099` comes first and `log_0` last. The count makes
    // two full pages and a third of 100 logs.
    storeLogs(
      alice,
      Array.from({ length: 1100 }, (_, i) => log(`log_${i}`, i + 1)),
    );
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();

    expect(await logs.fetchLogs()).toBe(true);
    expect(logs.logs).toHaveLength(1100);
    expect([logs.logs[0]._id, logs.logs[1099]._id]).toEqual(['log_1099', 'log_0']);
    const pages = backend.requests.map((request) => [request.query?.skip, request.query?.limit]);
    expect(pages).toEqual([
      [0, 500],
      [500, 500],
      [1000, 500],
    ]);
  });

  it('keeps the held list when the read fails', async () => {
    const alice = await local.signUpAndSignIn('alice');
    storeLogs(alice, [log('a1', 100)]);
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs();
    // `fetchLogs` catches the failure and reports it through `console.error`, which is expected
    // here and kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Set only after the first fetch succeeded, so there is a list to lose. The `false` below
    // reports the failed reload, while `isLoaded` stays true for the older list.
    backend.fail(isRead(COLLECTIONS.workoutLogs));
    expect(await logs.fetchLogs(true)).toBe(false);
    expect([ids(logs.logs), logs.isLoaded]).toEqual([['a1'], true]);
  });
});

describe('replies that arrive late', () => {
  /** Alice holds these logs in the cloud, and the reply of a read of them is held back. */
  async function heldRead(stored: WorkoutLog[], force = false) {
    const alice = await local.signUpAndSignIn('alice');
    storeLogs(alice, stored);
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();
    backend.hold(isRead(COLLECTIONS.workoutLogs));
    // Not awaited, since the reply comes only after `release()`. It is handed back inside an
    // object because an async function returning the bare promise would make its caller wait for
    // it too.
    const read = logs.fetchLogs(force);
    // Lets the read get under way before the caller changes the store; otherwise the change would
    // not fall within the flight.
    await settle();
    return { alice, backend, logs, read };
  }

  // The rows hold functions, so the store is looked up while the test runs and is the one
  // `heldRead` is loading.
  it.each([
    ['clearCache', () => useWorkoutLogsStore().clearCache()],
    ['resetForSignOut', () => useWorkoutLogsStore().resetForSignOut()],
  ])('drops a reply that arrives after %s', async (_name, reset) => {
    const { backend, logs, read } = await heldRead([log('a1', 100)]);
    reset();
    // The reply still carries `a1`. Taking it would refill the list just emptied, so the read must
    // answer `false` and leave the defaults.
    await backend.release();
    expect(await read).toBe(false);
    expect([logs.logs, logs.isLoaded, logs.loadedUid]).toEqual([[], false, '']);
  });

  it('keeps logs upserted and removals made while a read is in flight', async () => {
    const { backend, logs, read } = await heldRead([log('a1', 100), log('a2', 200)]);
    // The reply knows none of these changes, so they are replayed over it in order: [a2, a1]
    // becomes [new, a2, a1], then `a1` is replaced, then `a2` goes, leaving [new, a1].
    logs.upsertLog(log('new', 300));
    logs.upsertLog(log('a1', 100, { routine_name: '改过的' }));
    logs.removeLog('a2');
    await backend.release();

    expect(await read).toBe(true);
    expect(ids(logs.logs)).toEqual(['new', 'a1']);
    expect(logs.logs[1].routine_name).toBe('改过的');
  });
});

describe('upsertLog and removeLog', () => {
  it('replace by identity, sort by end time (else start time) and mark the list loaded', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const logs = useWorkoutLogsStore();

    // With no fetch before it, one upsert is enough to mark the list loaded for Alice.
    logs.upsertLog(log('x', 10));
    expect([logs.isLoaded, logs.loadedUid, ids(logs.logs)]).toEqual([true, alice, ['x']]);
    // Carries only `id`, yet replaces the log held under `_id` 'x', because identity is read from
    // either field.
    logs.upsertLog({ id: 'x', end_time: 20, routine_name: '按 id' });
    // An end time of 0 counts as absent, so this log sorts by its start time, 5.
    logs.upsertLog({ _id: 'early', end_time: 0, start_time: 5 });
    // Equal to `x` at 20. The new log is put in front before a stable sort, so it stays ahead of
    // the older entry.
    logs.upsertLog({ _id: 'tie', end_time: 20 });
    expect(logs.logs.map((entry) => entry._id ?? entry.id)).toEqual(['tie', 'x', 'early']);
    expect(logs.logs[1].routine_name).toBe('按 id');

    // Clears the flag so the next line can show that a removal matching nothing still sets it.
    logs.$patch({ isLoaded: false });
    logs.removeLog('unknown');
    expect([logs.logs, logs.isLoaded]).toMatchObject([{ length: 3 }, true]);
    logs.removeLog('x');
    expect(ids(logs.logs)).toEqual(['tie', 'early']);
  });

  it('take the import sheet’s changes: created and updated logs in, deleted ones out', async () => {
    await local.signUpAndSignIn('alice');
    const logs = useWorkoutLogsStore();
    await logs.addLog(log('m1', 10));
    await logs.addLog(log('m2', 20));
    // The held log becomes this record plus its id, not a merge with the earlier one. It replaces
    // `m1` only if the add kept the id it was given.
    await logs.updateLog('m1', { end_time: 30, routine_name: '游泳' });
    await logs.deleteLog('m2');
    expect(logs.logs).toEqual([expect.objectContaining({ _id: 'm1', routine_name: '游泳' })]);
  });

  it('sort end times stored as date text by the time they name', async () => {
    await local.signUpAndSignIn('alice');
    const logs = useWorkoutLogsStore();
    logs.upsertLog(log('older', Date.parse('2024-01-01T08:00:00Z')));
    // Subtracting a date text as it stands would give NaN and no usable order. Upserting the
    // middle entry as the newest also rules out plain insertion order.
    logs.upsertLog(readWorkoutLog({ _id: 'newer', end_time: '2024-01-02T08:00:00Z' }));
    logs.upsertLog(log('oldest', Date.parse('2023-12-31T08:00:00Z')));
    expect(ids(logs.logs)).toEqual(['newer', 'older', 'oldest']);
  });

  it('do nothing without a log or a signed-in user, and never mix in another user’s list', async () => {
    const alice = await local.signUpAndSignIn('alice');
    storeLogs(alice, [log('a1', 100)]);
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs();

    const bob = await local.signUpAndSignIn('bob');
    // Alice's list is still held under Bob's sign-in. A null log leaves it alone, while the first
    // real upsert starts a new list for Bob instead of joining `a1`.
    logs.upsertLog(null);
    expect(ids(logs.logs)).toEqual(['a1']);
    logs.upsertLog(log('b1', 10));
    expect([ids(logs.logs), logs.loadedUid]).toEqual([['b1'], bob]);

    signOutLocally();
    // Without a user id the upsert returns before touching the list, so Bob's log stays.
    logs.upsertLog(log('nobody', 1));
    expect(ids(logs.logs)).toEqual(['b1']);
  });
});

/** A log as an older build stored it: the exercises as `actions`, numbers as text, a joint workout as "1". */
const olderLog = {
  log_id: 'old1',
  end_time: '1700000000000',
  duration: '3600',
  is_together: '1',
  actions: [{ name: '深蹲', sets: [{ weight: 60, reps: 10, is_completed: true }] }],
};
/**
 * `log_id` becomes `_id`, number texts become numbers, '1' becomes true, and `actions` moves to
 * `exercises` with its content unchanged.
 */
const olderLogRead: WorkoutLog = {
  _id: 'old1',
  end_time: 1_700_000_000_000,
  duration: 3600,
  is_together: true,
  exercises: olderLog.actions,
};

describe('stored shapes', () => {
  it('hold a log read from the backend or restored from storage in the one shape the app reads', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // The insert assigns an `_id` the test cannot predict, hence the match on any text below.
    local.backend.services.store.insert(COLLECTIONS.workoutLogs, { ...olderLog, user_id: alice });
    const logs = useWorkoutLogsStore();
    expect(await logs.fetchLogs()).toBe(true);
    expect(logs.logs).toEqual([{ ...olderLogRead, _id: expect.any(String), user_id: alice }]);

    // Covers the other way in: the restore hook converts persisted logs without a backend read.
    // The store is fetched anew because `logs` belongs to the earlier start.
    env.startOn({
      storage: { [WORKOUT_LOGS_STORE_KEY]: { logs: [olderLog], isLoaded: true, loadedUid: alice } },
    });
    expect(useWorkoutLogsStore().logs).toEqual([olderLogRead]);
  });

  it('write the log’s own fields only', async () => {
    await local.signUpAndSignIn('alice');
    const logs = useWorkoutLogsStore();
    const screenCopy = { ...log('x', 100), _dragKey: 'k', routine_name: '推日' } as WorkoutLog;
    const saved = await logs.addLog(screenCopy);
    // Reads the document back from the backend, since `saved` is built from the record passed in
    // and would not show what was written.
    const reply = await database().collection(COLLECTIONS.workoutLogs).doc(String(saved._id)).get();
    const [stored] = reply.data ?? [];
    expect(stored).not.toHaveProperty('_dragKey');
    expect(stored).toMatchObject({ end_time: 100, routine_name: '推日' });
    expect(logs.logs).toEqual([expect.objectContaining({ _id: saved._id, routine_name: '推日' })]);
  });
});

describe('persistence', () => {
  it('comes back after a restart under "workout-logs-store"', async () => {
    const alice = await local.signUpAndSignIn('alice');
    storeLogs(alice, [log('a1', 100)]);
    await useWorkoutLogsStore().fetchLogs();

    env.restart();
    // Taken after the restart, so it counts requests from here on. Zero requests with a `true`
    // answer means the restored list was accepted for the signed-in user.
    const backend = controlBackend(local.backend);
    const logs = useWorkoutLogsStore();
    expect([ids(logs.logs), logs.isLoaded, logs.loadedUid]).toEqual([['a1'], true, alice]);
    expect(await logs.fetchLogs()).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  // One bad field discards the whole entry. Keeping `isLoaded: true` beside an emptied list would
  // make a later fetch for that user take the empty list as loaded.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'logs'],
    ['logs that are not a list', { logs: 'x', isLoaded: true, loadedUid: 'u' }],
    ['logs that are not records', { logs: [1, 'two'], isLoaded: true, loadedUid: 'u' }],
    ['a flag of the wrong type', { logs: [], isLoaded: 'yes', loadedUid: 'u' }],
    ['logs that are null', { logs: null, isLoaded: true, loadedUid: 'u' }],
  ])('restores the defaults with a warning from %s', (_name, stored) => {
    env.startOn({ storage: { [WORKOUT_LOGS_STORE_KEY]: stored } });
    // Must precede the first use of the store, because restoring happens when the store is
    // created.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logs = useWorkoutLogsStore();
    expect([logs.logs, logs.isLoaded, logs.loadedUid]).toEqual([[], false, '']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(WORKOUT_LOGS_STORE_KEY));
    // The rejected value stays in storage as it was; falling back to defaults does not overwrite
    // it.
    expect(getStorage(WORKOUT_LOGS_STORE_KEY)).toEqual(stored);
  });
});
