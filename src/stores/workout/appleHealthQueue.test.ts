/*
 * Drives the Apple Health queue end to end against an in-memory backend, a simulated native plugin
 * and a fake clock. A test usually saves a log, queues a request for it, scripts the plugin's next
 * outcomes, and then runs a single sync or a flush. Results are checked in the returned answer,
 * the queue, the cloud document, the log store and the requests the plugin received. Native polls
 * wait on timers, so a call that reaches the plugin has to be wrapped in `completed`, while one
 * that is skipped earlier can be awaited directly. Host, plugin and signed-in user are set up
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStoredUserInfo } from '@/cloud';
import {
  companionPluginClasses,
  SimulatedCompanionPlugin,
  type SimulatedCompanionOptions,
} from '@/native/companionPlugin';
import { onEvent } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { completedOnFakeClock, controlBackend, useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { PENDING_COMPLETION_TIMEOUT_MS, useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import {
  flushPendingAppleHealthSync,
  syncLogToAppleHealth,
  type AppleHealthSyncAnswer,
  type AppleHealthSyncOutcome,
} from './appleHealthQueue';
import { COLLECTIONS } from '@protocol/collections';

/**
 * Months count from zero in `Date.UTC`, so the 2 means March.
 */
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);
const MINUTE = 60_000;
/**
 * The fake clock starts at T0, which is what makes exact expectations such as `T0 + 700` possible.
 * Warnings are not in the quiet list, so tests that provoke one mock `console.warn` themselves.
 */
const env = useStoreTestEnvironment({ clock: { now: T0 }, quiet: ['log', 'info'] });
const { local } = env;
/**
 * Replaced on every `installIOS` call, so `written()` sees just the requests made to the latest
 * instance.
 */
let plugin: SimulatedCompanionPlugin;
let uid = '';

/**
 * The default applies as a whole: passing `{ authorization: 'denied' }` also drops `pendingPolls:
 * 0`.
 */
function installIOS(options: SimulatedCompanionOptions = { authorization: 'authorized', pendingPolls: 0 }) {
  plugin = new SimulatedCompanionPlugin(options);
  env.startOn({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
}

beforeEach(async () => {
  installIOS();
  uid = await local.signUpAndSignIn('alice');
  useUserStore().setUserInfo(getStoredUserInfo(), true);
});

/** Lets the native polls run until the work has finished. */
const completed = <T>(work: Promise<T>): Promise<T> => completedOnFakeClock(work);

/** A saved log in the cloud and in the workout-log store, as the finish leaves it. */
async function saveLog(logId: string, extra: Record<string, unknown> = {}) {
  // Start and end lie 3,600,000 ms apart, which matches the 3600 seconds `queueLog` puts in its
  // request.
  const log = {
    _id: logId,
    user_id: uid,
    routine_name: '推日',
    start_time: T0 - 3600_000,
    end_time: T0,
    ...extra,
  };
  await local.backend.services.store.insert(COLLECTIONS.workoutLogs, log);
  useWorkoutLogsStore().upsertLog(log);
}

/**
 * Reads the backend directly instead of the log store, so an assertion on it proves that the
 * outcome was persisted and not merely cached.
 */
async function cloudLog(logId: string) {
  return (await local.backend.services.store.find(COLLECTIONS.workoutLogs, { kind: 'all' })).find(
    (doc) => doc._id === logId,
  );
}

/**
 * `extra` changes the queued request, not the saved log. With the default `eligibleAt` of T0 the
 * request is due at once, because only a time later than now counts as deferred.
 */
async function queueLog(logId: string, extra: Record<string, unknown> = {}, eligibleAt = T0) {
  await saveLog(logId);
  return useWorkoutStore().enqueuePendingAppleHealthSync(
    {
      logId,
      routineName: '推日',
      startTime: T0 - 3600_000,
      endTime: T0,
      durationSeconds: 3600,
      estimatedActiveEnergyKcal: 312.6,
      ...extra,
    },
    { eligibleAt },
  );
}

/**
 * Counts writes that were started, so failed attempts appear here as well.
 */
const written = () => plugin.syncRequests.map((request) => request.logId);
const queued = () => useWorkoutStore().pendingAppleHealthSyncQueue.map((entry) => entry.logId);
/**
 * A cast without a runtime check: if the answer is a skip, its outcome fields are undefined and
 * the assertions on them fail.
 */
const outcome = (answer: unknown) => answer as AppleHealthSyncOutcome;

describe('outcome', () => {
  it('stores the outcome on the log, in the store and in the cloud, and announces it', async () => {
    const events: unknown[] = [];
    // The event name is spelled out instead of imported, so changing the constant's value breaks
    // this test.
    onEvent('__plankora_apple_health_sync_result__', (payload) => void events.push(payload));
    await queueLog('log-1');
    // With no measured energy the request's own estimate is used, 312.6 rounded to 313. The plugin
    // reports `syncedAt` in seconds and the patch holds milliseconds, hence 1_741_000_000 becoming
    // 1_741_000_000_000.
    plugin.scriptSyncOutcomes({ status: 'synced', activeEnergyKcal: null, syncedAt: 1_741_000_000 });
    const answer = outcome(
      await completed(syncLogToAppleHealth(useWorkoutStore().getPendingAppleHealthSync('log-1'))),
    );
    const patch = {
      active_energy_kcal: 313,
      active_energy_source: 'estimated',
      healthkit_sync_status: 'synced',
      healthkit_workout_uuid: expect.stringMatching(/^HK-/),
      healthkit_synced_at: 1_741_000_000_000,
      healthkit_sync_error: null,
    };
    expect(answer).toEqual({ logId: 'log-1', patch, success: true, patchSaved: true });
    expect(await cloudLog('log-1')).toMatchObject(patch);
    expect(useWorkoutLogsStore().logs[0]).toMatchObject({ _id: 'log-1', id: 'log-1', ...patch });
    // The event carries no `patchSaved`; that field exists only in the returned answer.
    expect(events).toEqual([{ logId: 'log-1', patch, success: true }]);
    expect(queued()).toEqual([]);
  });

  it('takes the energy measured by the watch', async () => {
    await queueLog('log-1');
    // The measured 401.4 wins over the queued estimate of 312.6 and is rounded to 401.
    plugin.scriptSyncOutcomes({ status: 'synced', activeEnergyKcal: 401.4, activeEnergySource: 'watch' });
    const answer = outcome(await completed(syncLogToAppleHealth({ logId: 'log-1' })));
    expect(answer.patch).toMatchObject({ active_energy_kcal: 401, active_energy_source: 'watch' });
  });
});

describe('skips', () => {
  // Each row is an item and a summary: the import mark on either one is enough to skip.
  it.each([
    [{ record_source: 'apple_health' }, {}],
    [{}, { record_source: 'manual_import' }],
  ])(
    'never writes an imported workout back (%j, summary %j), and leaves its request queued',
    async (item, summary) => {
      await queueLog('log-1');
      // The import check comes before any platform, authorisation or queue access, so the queued
      // request stays untouched and no poll has to be run.
      const answer = await syncLogToAppleHealth({ logId: 'log-1', ...item }, { fallbackSummary: summary });
      expect(answer).toEqual({ skipped: 'imported_workout_not_synced_back' });
      expect(queued()).toEqual(['log-1']);
      expect(written()).toEqual([]);
    },
  );

  it('skips on another platform and without authorisation', async () => {
    // The same plugin classes stay registered, so the skip comes from the platform and not from a
    // missing plugin.
    installTestHost({ platform: 'android', nativeClasses: companionPluginClasses(plugin) });
    expect(await syncLogToAppleHealth({ logId: 'log-1' })).toEqual({ skipped: 'unsupported_platform' });
    installIOS({ authorization: 'denied' });
    expect(await syncLogToAppleHealth({ logId: 'log-1' })).toEqual({ skipped: 'sync_not_enabled' });
  });

  it('skips a request without a log id', async () => {
    expect(await syncLogToAppleHealth({ routineName: '推日' })).toEqual({ skipped: 'missing_payload' });
  });

  it('waits for the completion window of a workout that can still be continued, unless forced', async () => {
    await queueLog('log-1');
    // The request is already due at T0, so the open completion for the same log is the sole reason
    // to wait. The flush still picks the request up, which is why it answers with a skip inside
    // the list.
    useWorkoutStore().setPendingCompletionSession({ logId: 'log-1' });
    expect(await flushPendingAppleHealthSync()).toEqual([{ skipped: 'waiting_for_completion_window' }]);
    const forced = await completed(syncLogToAppleHealth({ logId: 'log-1' }, { force: true }));
    expect(outcome(forced).success).toBe(true);
  });

  it('skips a request that is not due yet, unless forced', async () => {
    await queueLog('log-1', {}, T0 + MINUTE);
    expect(await syncLogToAppleHealth({ logId: 'log-1' })).toEqual({ skipped: 'deferred' });
    // `log-2` is not queued, so the due time is read from the item itself; for `log-1` the queued
    // entry decides.
    expect(await syncLogToAppleHealth({ logId: 'log-2', eligibleAt: T0 + MINUTE })).toEqual({
      skipped: 'deferred',
    });
    expect(written()).toEqual([]);
  });

  it('writes a log at most once at a time', async () => {
    await queueLog('log-1');
    // Deliberately not awaited: the clock stands still, so this write is still waiting for its
    // poll when the second call finds the log in flight.
    const first = syncLogToAppleHealth({ logId: 'log-1' });
    expect(await syncLogToAppleHealth({ logId: 'log-1' })).toEqual({ skipped: 'in_flight' });
    expect(outcome(await completed(first)).success).toBe(true);
    expect(written()).toEqual(['log-1']);
  });
});

describe('flush', () => {
  it('does nothing unless the device is iOS and sync is authorised', async () => {
    await queueLog('log-1');
    installIOS({ authorization: 'denied' });
    // `force` lifts the due time and the completion window, but not the platform or authorisation
    // checks.
    expect(await flushPendingAppleHealthSync({ force: true })).toEqual([]);
    env.startOn({ platform: 'android' });
    expect(await flushPendingAppleHealthSync({ force: true })).toEqual([]);
    expect(written()).toEqual([]);
  });

  it('leaves a just-finished workout alone until its window ends; the summary forces it at once', async () => {
    const workout = useWorkoutStore();
    await saveLog('log-1');
    workout.enqueuePendingAppleHealthSync(
      { logId: 'log-1' },
      { eligibleAt: T0 + PENDING_COMPLETION_TIMEOUT_MS },
    );
    workout.setPendingCompletionSession({ logId: 'log-1', summary: { logId: 'log-1' } });
    // The list is empty, not a skip, because a request with a later `eligibleAt` is filtered out
    // before any sync is tried.
    expect(await flushPendingAppleHealthSync()).toEqual([]);
    const payload = { logId: 'log-1', routineName: '推日', durationSeconds: 1800 };
    // Given a payload, the flush bypasses the queue selection and returns one bare answer instead
    // of a list; `logId` and `limit` have no effect on that path.
    const answer = await completed(
      flushPendingAppleHealthSync({
        force: true,
        logId: 'log-1',
        payload,
        fallbackSummary: { logId: 'log-1' },
        limit: 1,
      }),
    );
    expect(outcome(answer)).toMatchObject({ logId: 'log-1', success: true });
    expect(written()).toEqual(['log-1']);
    expect(queued()).toEqual([]);
  });

  it('writes a finished workout at the first flush after its window, once its pending completion is gone', async () => {
    const workout = useWorkoutStore();
    await queueLog('log-1', {}, T0 + PENDING_COMPLETION_TIMEOUT_MS);
    workout.setPendingCompletionSession({ logId: 'log-1' });
    // Exactly at the end of the window the request is due, since deferral needs a time strictly
    // later than now. The flush clears the expired completion first; otherwise it could still hold
    // the write back.
    vi.setSystemTime(T0 + PENDING_COMPLETION_TIMEOUT_MS);
    const results = await completed(flushPendingAppleHealthSync());
    expect(results).toMatchObject([{ logId: 'log-1', success: true }]);
    expect(workout.pendingCompletionSession).toBeNull();
  });

  it('writes three due requests per flush, newest first, one after the other', async () => {
    for (const logId of ['log-1', 'log-2', 'log-3', 'log-4', 'log-5']) await queueLog(logId);
    const results = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(results.map((result) => outcome(result).logId)).toEqual(['log-5', 'log-4', 'log-3']);
    // A start call carries JSON and a poll carries the bare log id, so the brace tells them apart.
    // Strict start and poll pairs prove that one write ends before the next begins; parallel
    // writes would list the starts together.
    const writeCalls = plugin.calls
      .filter(
        (call) =>
          call.selector.startsWith('syncWorkoutToAppleHealth') ||
          call.selector.startsWith('consumeAppleHealthSync'),
      )
      .map(
        (call) =>
          `${call.selector.startsWith('sync') ? 'start' : 'poll'} ${call.argument?.includes('{') ? JSON.parse(call.argument).logId : call.argument}`,
      );
    expect(writeCalls).toEqual([
      'start log-5',
      'poll log-5',
      'start log-4',
      'poll log-4',
      'start log-3',
      'poll log-3',
    ]);
    expect(queued()).toEqual(['log-2', 'log-1']);
  });

  // The limit is rounded down and never goes below one, so 0 gives 1 and 2.9 would give 2.
  it('writes one request when the limit is 0', async () => {
    await queueLog('log-1');
    await queueLog('log-2');
    expect(await completed(flushPendingAppleHealthSync({ limit: 0 }))).toHaveLength(1);
  });

  it('re-queues a failed write with its attempts counted, due again at once, until it succeeds', async () => {
    const workout = useWorkoutStore();
    await queueLog('log-1');
    // Outcomes are used up in order. The unknown status of the second write counts as a failure
    // without an error text, so `lastError` becomes empty; the third write has no script and
    // succeeds.
    plugin.scriptSyncOutcomes({ status: 'failed', error: 'healthkit_write_failed' }, { status: 'weird' });
    const [first] = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(outcome(first)).toMatchObject({
      success: false,
      patch: { healthkit_sync_status: 'failed', healthkit_sync_error: 'healthkit_write_failed' },
    });
    expect(workout.getPendingAppleHealthSync('log-1')).toMatchObject({
      attempts: 1,
      // one poll of 700 ms after the start
      lastAttemptAt: T0 + 700,
      eligibleAt: T0 + 700,
      lastError: 'healthkit_write_failed',
    });
    vi.setSystemTime(T0 + MINUTE);
    await completed(flushPendingAppleHealthSync());
    expect(workout.getPendingAppleHealthSync('log-1')).toMatchObject({ attempts: 2, lastError: '' });
    expect(await cloudLog('log-1')).toMatchObject({ healthkit_sync_status: 'failed' });
    // The clock need not be moved here: a failure sets `eligibleAt` to the current time, which
    // already counts as due.
    await completed(flushPendingAppleHealthSync());
    expect(queued()).toEqual([]);
    expect(await cloudLog('log-1')).toMatchObject({ healthkit_sync_status: 'synced' });
    expect(written()).toEqual(['log-1', 'log-1', 'log-1']);
  });

  it('keeps a request queued as failed when the bridge is missing during the write', async () => {
    await queueLog('log-1');
    // This error turns a `skipped` status into a failure that stays queued, whereas a plain
    // `skipped` settles the request, as the next test shows.
    plugin.scriptSyncOutcomes({ status: 'skipped', error: 'ios_healthkit_unavailable' });
    const [answer] = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(outcome(answer)).toMatchObject({
      success: false,
      patch: { healthkit_sync_status: 'failed', healthkit_sync_error: 'ios_healthkit_unavailable' },
    });
    expect(useWorkoutStore().getPendingAppleHealthSync('log-1')).toMatchObject({ attempts: 1 });
  });

  it.each(['partial', 'skipped'] as const)('settles a request whose write ends %s', async (status) => {
    await queueLog('log-1');
    plugin.scriptSyncOutcomes(status);
    const [answer] = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(outcome(answer)).toMatchObject({ success: true, patch: { healthkit_sync_status: status } });
    expect(queued()).toEqual([]);
  });

  it('writes a synced workout only once, even when its outcome could not be stored the first time', async () => {
    const backend = controlBackend(local.backend);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await queueLog('log-1');
    // Only updates to the workout logs fail, so the native write itself still succeeds.
    backend.fail((request) => request.action === 'update' && request.collection === COLLECTIONS.workoutLogs);
    const [first] = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(outcome(first)).toMatchObject({
      success: true,
      patchSaved: false,
      patch: { healthkit_sync_status: 'synced' },
    });
    expect(warn).toHaveBeenCalledWith('[apple-health] failed to persist sync result', expect.anything());
    // `unsavedPatch` is what prevents a duplicate workout: the next flush stores this outcome
    // instead of calling the plugin again.
    expect(useWorkoutStore().getPendingAppleHealthSync('log-1')).toMatchObject({
      attempts: 1,
      unsavedPatch: { healthkit_sync_status: 'synced' },
      lastError: expect.stringContaining('network'),
    });
    expect(await cloudLog('log-1')).not.toHaveProperty('healthkit_sync_status');

    backend.reset();
    const [second] = (await completed(flushPendingAppleHealthSync())) as AppleHealthSyncAnswer[];
    expect(outcome(second)).toMatchObject({ success: true, patchSaved: true });
    // The same workout id as in the first answer shows that the kept outcome was stored, not the
    // result of a new write.
    expect(await cloudLog('log-1')).toMatchObject({
      healthkit_sync_status: 'synced',
      healthkit_workout_uuid: outcome(first).patch.healthkit_workout_uuid,
    });
    expect(written()).toEqual(['log-1']);
    expect(plugin.healthWorkouts).toHaveLength(1);
    expect(queued()).toEqual([]);
    expect(await completed(flushPendingAppleHealthSync({ force: true }))).toEqual([]);
    expect(written()).toEqual(['log-1']);
  });

  it('retries a failed write whose failure could not be stored as a failure', async () => {
    const backend = controlBackend(local.backend);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await queueLog('log-1');
    plugin.scriptSyncOutcomes('failed');
    backend.fail((request) => request.action === 'update');
    await completed(flushPendingAppleHealthSync());
    const entry = useWorkoutStore().getPendingAppleHealthSync('log-1');
    expect(entry).toMatchObject({ attempts: 1 });
    // Without a kept patch the next flush performs the native write again, which is right here
    // because nothing reached Apple Health.
    expect(entry).not.toHaveProperty('unsavedPatch');
  });
});
