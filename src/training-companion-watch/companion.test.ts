/*
 * Runs the companion wrappers against simulated native classes: Apple Health, Live Activity and
 * the watch buffer on iOS, and the Wear Engine link on Android. Tests that reach native code
 * install a host first, then check both the wrapper's answer and what the simulated side recorded.
 * Installing another host in the middle of a test switches the platform or removes the plugin.
 * Timers are faked, so a polling call has to be started without await, the clock advanced by its
 * poll delays, and only then the promise awaited; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost } from '@/platform/hosts/test';
import { createSimulatedIOSNatives } from '@/native';
import { companionPluginClasses, SimulatedCompanionPlugin } from '@/native/companionPlugin';
import { SimulatedWearEngine, wearEngineClasses } from '@/native/wearEngine';
import type { WatchExerciseEntry, WatchTrainingState } from '@/types/companion';
import type { AppleHealthSyncPayload } from '@/types/workout';
import {
  COMPANION_PLUGIN_CLASS,
  LIVE_ACTIVITY_UNAVAILABLE_STATE,
  ackBufferedWatchEvents,
  acknowledgedWearEngineEventIds,
  buildWearEnginePlanPayloads,
  consumeBufferedWatchEvents,
  getAppleHealthAuthorizationStatus,
  getWearEngineStatus,
  isWearEngineActive,
  pushWatchTrainingState,
  queryAppleHealthWorkouts,
  requestAppleHealthAuthorization,
  setWearEngineEnabled,
  startTrainingLiveActivity,
  syncWorkoutToAppleHealth,
  toWearEngineExercise,
  type CompanionBridgeObject,
} from '@/training-companion-watch';

/**
 * Both ids are the same, and the times lie 3,600,000 ms apart to agree with the 3600 s duration.
 */
const payload = (logId = 'log-1'): AppleHealthSyncPayload => ({
  requestId: logId,
  logId,
  sessionId: 'workout_1',
  routineName: '推日',
  startTime: 1_700_000_000_000,
  endTime: 1_700_003_600_000,
  durationSeconds: 3600,
  estimatedActiveEnergyKcal: 280,
});

/**
 * Hands the plugin back so that a test can read the calls it recorded or change its state after
 * the host is in place.
 */
function installIOS(plugin = new SimulatedCompanionPlugin()): SimulatedCompanionPlugin {
  installTestHost({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
  return plugin;
}

/** An iOS bridge whose selectors answer as the overrides say, the simulated plugin otherwise. */
function installIOSBridge(
  overrides: Partial<CompanionBridgeObject>,
  plugin = new SimulatedCompanionPlugin(),
) {
  // The overrides are spread last, so they win over the simulated methods of the same name.
  const bridge = { ...plugin.bridge(), ...overrides };
  installTestHost({
    platform: 'ios',
    nativeClasses: { [COMPANION_PLUGIN_CLASS]: { sharedBridge: () => bridge } },
  });
  return plugin;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Puts the real clock back so that faked timers do not leak out of the test that used them.
afterEach(() => {
  vi.useRealTimers();
});

describe('Apple Health wrappers', () => {
  it('answer their unavailable fallbacks at once on Android, without polling', async () => {
    // The plugin classes are installed on purpose: the platform check alone must turn the calls
    // away, not a missing class.
    installTestHost({
      platform: 'android',
      nativeClasses: companionPluginClasses(new SimulatedCompanionPlugin()),
    });
    expect(getAppleHealthAuthorizationStatus()).toEqual({
      status: 'unavailable',
      enabled: false,
      error: 'ios_healthkit_unavailable',
    });
    // Can be awaited without advancing the clock, because a missing bridge is answered before the
    // first wait.
    expect(await requestAppleHealthAuthorization()).toMatchObject({
      status: 'unavailable',
      error: 'ios_healthkit_unavailable',
    });
    expect(await queryAppleHealthWorkouts(0, 1)).toMatchObject({
      status: 'failed',
      workouts: [],
      error: 'ios_healthkit_unavailable',
    });
    // The write reports "skipped" where the query reports "failed", so callers can tell an
    // unsupported platform from a write that went wrong.
    expect(await syncWorkoutToAppleHealth(payload())).toMatchObject({
      logId: 'log-1',
      status: 'skipped',
      error: 'ios_healthkit_unavailable',
    });
    // No timer left behind shows that none of the calls entered the polling loop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reach the plugin that the simulated iOS host installs', () => {
    const natives = createSimulatedIOSNatives({ os: '26' });
    installTestHost({ platform: 'ios', nativeClasses: natives.classes });
    // Changed after the host was installed, so the status must come from the live plugin at the
    // time of the call.
    natives.companion.authorization = 'denied';
    expect(getAppleHealthAuthorizationStatus()).toMatchObject({ status: 'denied', enabled: false });
  });

  it('asks for the permission and polls until the user has answered', async () => {
    const plugin = installIOS(new SimulatedCompanionPlugin({ pendingPolls: 3 }));
    // Never asked: the plugin answers only the statuses of its interface, so it is not yet "authorized".
    expect(getAppleHealthAuthorizationStatus()).toMatchObject({ status: 'denied', enabled: false });
    const answer = requestAppleHealthAuthorization();
    // Each poll is preceded by a 400 ms wait. Three polls answer pending and the fourth is final,
    // so 1600 ms are needed. The async form lets the promise callbacks between two timers run,
    // without which the next wait would not be set up.
    await vi.advanceTimersByTimeAsync(4 * 400);
    expect(await answer).toMatchObject({
      status: 'authorized',
      enabled: true,
      requestId: expect.stringMatching(/^health-auth-\d+-[0-9a-z]{1,6}$/),
    });
    // Exactly four polls: the loop stops at the first finished answer.
    expect(
      plugin.calls.filter((call) => call.selector === 'consumeAppleHealthAuthorizationResultJSON:'),
    ).toHaveLength(4);
    expect(getAppleHealthAuthorizationStatus()).toMatchObject({ status: 'authorized', enabled: true });
  });

  it('gives up a permission request that stays pending for 75 polls after about 30 s', async () => {
    installIOS(new SimulatedCompanionPlugin({ pendingPolls: 1000 }));
    // Records the outcome from a callback, so the test can look at a promise that is still open
    // without blocking on it.
    let settled: unknown;
    void requestAppleHealthAuthorization().then((answer) => (settled = answer));
    // After 29.6 s 74 polls are used up and the request must still be open.
    await vi.advanceTimersByTimeAsync(74 * 400);
    expect(settled).toBeUndefined();
    // The 75th poll, at 30 s, is the last. It is pending too, and the timeout follows at once with
    // no further wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toMatchObject({
      status: 'unavailable',
      enabled: false,
      error: 'apple_health_authorization_timeout',
    });
  });

  it('reads unreadable answers as their fallbacks, and unreadable polls as still running', async () => {
    let polls = 0;
    installIOSBridge({
      appleHealthAuthorizationStatusJSON: () => 'not json',
      // An empty start answer ends the write before any polling, so the await below needs no
      // clock.
      syncWorkoutToAppleHealthJSON: () => '',
      // A "queued" start is what sends the query into its polling loop.
      queryAppleHealthWorkoutsJSON: () => JSON.stringify({ status: 'queued' }),
      consumeAppleHealthWorkoutQueryResultJSON: () => {
        polls += 1;
        // The counter is raised first, so polls 1 and 2 return broken text and poll 3 the result.
        // If broken text ended the loop, the query would never reach "success".
        return polls < 3
          ? '{broken'
          : JSON.stringify({ status: 'success', workouts: [{ uuid: 'a' }, 'junk'] });
      },
    });
    expect(getAppleHealthAuthorizationStatus()).toMatchObject({
      status: 'unavailable',
      error: 'ios_healthkit_unavailable',
    });
    expect(await syncWorkoutToAppleHealth(payload())).toEqual({
      requestId: 'log-1',
      logId: 'log-1',
      status: 'failed',
      error: 'invalid_start_response',
    });
    const query = queryAppleHealthWorkouts('x', 5);
    await vi.advanceTimersByTimeAsync(3 * 400);
    // Arrays in toMatchObject must have the same length, so this also shows that the entry 'junk',
    // which is not a record, was dropped.
    expect(await query).toMatchObject({ status: 'success', workouts: [{ uuid: 'a' }] });
  });

  it('queries the health store between two times', async () => {
    const plugin = installIOS(new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 0 }));
    // Only 'run' at 1000 lies within the queried 0 to 2000; 'swim' at 5000 must be left out.
    plugin.healthWorkouts.push({ uuid: 'run', startTime: 1000 }, { uuid: 'swim', startTime: 5000 });
    const query = queryAppleHealthWorkouts(0, 2000);
    await vi.advanceTimersByTimeAsync(400);
    const result = await query;
    expect(result.workouts.map((w) => w.uuid)).toEqual(['run']);
    // The first recorded call is the start. Its argument is JSON text, and the id in it must be
    // the one the result carries.
    expect(JSON.parse(plugin.calls[0].argument ?? '')).toEqual({
      requestId: result.requestId,
      startTime: 0,
      endTime: 2000,
    });
  });

  it('writes a workout, polling every 700 ms, and records it in the health store', async () => {
    const plugin = installIOS(new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 2 }));
    // The blank request id forces the fallback to the log id, checked both in the answer and in
    // the request the plugin received.
    const write = syncWorkoutToAppleHealth({ ...payload(), requestId: '' });
    // Two pending polls and a final one at 700 ms each: 2100 ms.
    await vi.advanceTimersByTimeAsync(3 * 700);
    expect(await write).toMatchObject({
      requestId: 'log-1',
      logId: 'log-1',
      status: 'synced',
      workoutUUID: expect.any(String),
    });
    expect(plugin.syncRequests).toEqual([{ ...payload(), requestId: 'log-1' }]);
    expect(plugin.healthWorkouts).toMatchObject([{ plankoraLogId: 'log-1', durationSeconds: 3600 }]);
  });

  it('refuses a write without any id and times out a write that never finishes', async () => {
    installIOS(new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 1000 }));
    // A single space counts as no id after trimming, and without a log id the call returns before
    // touching the bridge or the clock.
    expect(await syncWorkoutToAppleHealth({ ...payload(), requestId: ' ', logId: '' })).toMatchObject({
      status: 'failed',
      error: 'missing_request_id',
    });
    // A delay of 0 is not positive, so the default of 700 ms applies, while the limit of 2
    // attempts is kept. The timeout therefore comes after 1400 ms.
    const write = syncWorkoutToAppleHealth(payload(), { pollDelayMs: 0, maxAttempts: 2 });
    await vi.advanceTimersByTimeAsync(2 * 700);
    expect(await write).toEqual({
      requestId: 'log-1',
      logId: 'log-1',
      status: 'failed',
      error: 'apple_health_sync_timeout',
    });
  });
});

describe('Live Activity wrappers', () => {
  const activity = {
    sessionId: 's',
    workoutName: '训练',
    startedAt: 1,
    status: 'in_progress',
    elapsedSeconds: 0,
  };

  it('answer the unavailable state without the plugin and the native answer with it', () => {
    installTestHost({ platform: 'android' });
    expect(startTrainingLiveActivity(activity)).toEqual(LIVE_ACTIVITY_UNAVAILABLE_STATE);
    const plugin = installIOS();
    expect(startTrainingLiveActivity(activity)).toMatchObject({ available: true, active: true });
    // The payload travels as JSON text and must arrive with the same content.
    expect(plugin.liveActivityCalls).toEqual([{ op: 'start', payload: activity }]);
  });
});

describe('watch command buffer on iOS', () => {
  it('hands out the buffered events and keeps them until they are acknowledged', () => {
    const plugin = installIOS();
    plugin.queueWatchEvent({ id: 'e1', type: 'complete_set' });
    plugin.queueWatchEvent({ id: 'e2', type: 'skip_rest' });
    // Reading does not empty the buffer; only an acknowledgement removes an event, so one that was
    // read but not handled is offered again.
    expect(consumeBufferedWatchEvents().map((e) => e.id)).toEqual(['e1', 'e2']);
    // Ids are trimmed and blanks dropped, so only 'e1' reaches the plugin.
    expect(ackBufferedWatchEvents([' e1 ', ''])).toBe(true);
    expect(consumeBufferedWatchEvents().map((e) => e.id)).toEqual(['e2']);
    expect(plugin.acknowledgedWatchEventIds).toEqual(['e1']);
  });

  // Each row is a list of arguments, hence the extra brackets: the two cases are an empty list and
  // a list of blank ids. Both succeed because nothing is left to acknowledge.
  it.each([[[]], [['', '  ']]])('acknowledges %j without a native call', (ids) => {
    const plugin = installIOS();
    expect(ackBufferedWatchEvents(ids)).toBe(true);
    expect(plugin.calls).toEqual([]);
  });

  it('answers false without the bridge, and an empty list for unreadable or non-list answers', () => {
    // An iOS host without native classes stands for an app in which the plugin is not installed.
    installTestHost({ platform: 'ios' });
    expect(ackBufferedWatchEvents(['e1'])).toBe(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installIOSBridge({ consumeBufferedWatchEventsJSONString: () => '[{' });
    expect(consumeBufferedWatchEvents()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[training-companion-watch] Failed to parse watch event payloads');
    // Valid JSON, but an object where a list is expected, so it takes another path than the broken
    // text above.
    installIOSBridge({ consumeBufferedWatchEventsJSONString: () => '{"id":"x"}' });
    expect(consumeBufferedWatchEvents()).toEqual([]);
  });

  it('pushes the state to the paired watch, and fails without the plugin', async () => {
    const plugin = installIOS();
    await pushWatchTrainingState(watchState([]));
    expect(plugin.watchStates).toMatchObject([{ sessionId: 'watch-1' }]);
    installTestHost({ platform: 'ios' });
    // The state push is the wrapper that rejects instead of answering a fallback, so its callers
    // must catch.
    await expect(pushWatchTrainingState(watchState([]))).rejects.toThrow('ios_watch_unavailable');
  });
});

/**
 * The goal of 8.7 is fractional on purpose: the plan sends 8 reps, where rounding would give 9.
 */
function entry(overrides: Partial<WatchExerciseEntry> = {}): WatchExerciseEntry {
  return {
    exerciseId: 'ex-1',
    actionIndex: 0,
    exerciseName: '卧推',
    isSuperset: false,
    currentSet: 2,
    totalSets: 4,
    goal: { kind: 'reps', value: 8.7 },
    metricRows: [],
    weightText: '60kg',
    weightValue: 60,
    weightUnit: 'kg',
    weightStep: 2.5,
    goalStep: 1,
    restDurationSeconds: 90,
    exerciseMediaURL: null,
    sets: [],
    isCurrent: true,
    isCompleted: false,
    ...overrides,
  };
}

/**
 * The top-level exercise fields come from a default entry, not from the list passed in; only the
 * count and the list itself follow the argument.
 */
function watchState(exercises: WatchExerciseEntry[], sessionId = 'watch-1'): WatchTrainingState {
  return {
    ...entry(),
    sessionId,
    workoutName: '推日',
    currentActionIndex: 0,
    exerciseCount: exercises.length,
    exercises,
    status: 'in_progress',
    elapsedSeconds: 0,
    heartRate: null,
    restRemainingSeconds: null,
  };
}

describe('Wear Engine', () => {
  function installAndroid(wearEngine = new SimulatedWearEngine()): SimulatedWearEngine {
    installTestHost({ platform: 'android', nativeClasses: wearEngineClasses(wearEngine) });
    return wearEngine;
  }

  it('switches the link and reports its status', () => {
    const wearEngine = installAndroid(new SimulatedWearEngine({ enabled: false }));
    expect(isWearEngineActive()).toBe(false);
    expect(setWearEngineEnabled(true)).toBe(true);
    expect(isWearEngineActive()).toBe(true);
    expect(JSON.parse(getWearEngineStatus())).toMatchObject({
      available: true,
      ready: true,
      deviceName: wearEngine.deviceName,
    });
    // Off Android the switch is refused, yet the status must still be JSON text that callers can
    // parse.
    installTestHost({ platform: 'ios' });
    expect(setWearEngineEnabled(true)).toBe(false);
    expect(JSON.parse(getWearEngineStatus())).toMatchObject({ available: false, state: 'error' });
  });

  it('keeps an event buffered until acknowledged, and each acknowledged id once', () => {
    const wearEngine = installAndroid();
    wearEngine.deliverEvent({ id: 'w1', type: 'huawei_complete_set', createdAt: 1 });
    wearEngine.deliverEvent({ id: 'w2', type: 'next_exercise', createdAt: 2 });
    // The delivered events named no source; the wrapper's answer has it filled in.
    expect(consumeBufferedWatchEvents()).toMatchObject([
      { id: 'w1', source: 'huawei_watch_wear_engine' },
      { id: 'w2' },
    ]);
    expect(consumeBufferedWatchEvents()).toHaveLength(2);
    // The repeated and the blank id are removed first, so the native side receives the single id
    // 'w1'.
    expect(ackBufferedWatchEvents(['w1', ' w1 ', ''])).toBe(true);
    expect(consumeBufferedWatchEvents().map((e) => e.id)).toEqual(['w2']);
    expect(ackBufferedWatchEvents(['w1'])).toBe(true);
    expect(acknowledgedWearEngineEventIds()).toEqual(['w1']);
    // The second acknowledgement is forwarded again although the id is already known; only the
    // remembered list holds it once.
    expect(wearEngine.acknowledgements).toEqual([['w1'], ['w1']]);
    // a redelivered event that was already acknowledged is not handed out again
    wearEngine.deliverEvent({ id: 'w1', type: 'huawei_complete_set' });
    expect(consumeBufferedWatchEvents().map((e) => e.id)).toEqual(['w2']);
  });

  it('remembers only the last 128 acknowledged ids', () => {
    installAndroid();
    // One id more than the limit: 'id-0' to 'id-128'. The oldest is dropped, so the list must
    // begin with 'id-1'.
    const ids = Array.from({ length: 129 }, (_, i) => `id-${i}`);
    ackBufferedWatchEvents(ids);
    expect(acknowledgedWearEngineEventIds()).toHaveLength(128);
    expect(acknowledgedWearEngineEventIds()[0]).toBe('id-1');
  });

  it('acknowledges without doing anything while the link is off', () => {
    const wearEngine = installAndroid(new SimulatedWearEngine({ enabled: false }));
    wearEngine.deliverEvent({ id: 'w1' });
    expect(consumeBufferedWatchEvents()).toEqual([]);
    // True here does not mean that the engine was told: with the link off the call succeeds and
    // nothing is forwarded.
    expect(ackBufferedWatchEvents(['w1'])).toBe(true);
    expect(wearEngine.acknowledgements).toEqual([]);
  });

  it('sends a plan entry with its defaults filled in', () => {
    // Zeros and NaN count as missing: the weight step becomes 2.5, the rest 60 s, both set numbers
    // 1, and the action index is taken from the second argument, 3.
    expect(
      toWearEngineExercise(
        entry({
          weightStep: 0,
          restDurationSeconds: 0,
          currentSet: 0,
          totalSets: 0,
          actionIndex: Number.NaN,
        }),
        3,
      ),
    ).toEqual({
      exerciseId: 'ex-1',
      actionIndex: 3,
      exerciseName: '卧推',
      currentSet: 1,
      totalSets: 1,
      weight: 60,
      reps: 8,
      goalKind: 'reps',
      weightUnit: 'kg',
      weightStep: 2.5,
      restDurationSeconds: 60,
      isCurrent: true,
      isCompleted: false,
    });
  });

  it('puts a small plan in one chunk and an empty plan in one empty chunk', () => {
    const small = buildWearEnginePlanPayloads(watchState([entry()]));
    expect(small.payloads.map((p) => JSON.parse(p))).toMatchObject([
      { workoutId: 'watch-1', chunkIndex: 0, chunkCount: 1 },
    ]);
    // An empty plan still yields one payload, so the watch can be told that there are no items.
    const empty = buildWearEnginePlanPayloads(watchState([]));
    expect(empty.payloads.map((p) => JSON.parse(p))).toMatchObject([
      { items: [], chunkIndex: 0, chunkCount: 1 },
    ]);
    // The signature holds the workout id and the items but no chunk fields, so it describes the
    // content and not how it was cut.
    expect(JSON.parse(empty.signature)).toEqual({ workoutId: 'watch-1', items: [] });
  });

  it('derives the plan id from the signature with a 32-bit string hash', () => {
    const plan = buildWearEnginePlanPayloads(watchState([]));
    let hash = 0;
    // Math.imul and "| 0" keep each step within signed 32 bits. For the text "ab" the hash goes
    // from 97 to 97 * 31 + 98 = 3105. The result can be negative, hence the Math.abs in the
    // expected id.
    for (const char of plan.signature) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    expect(JSON.parse(plan.payloads[0]).planId).toBe(`watch-1:${Math.abs(hash)}`);
  });

  it('cuts a long plan into chunks of at most 900 bytes, in item order', () => {
    // The Chinese characters take three bytes each in UTF-8, so a limit counted in string length
    // would let chunks grow beyond 900 bytes.
    const entries = Array.from({ length: 12 }, (_, i) =>
      entry({ exerciseId: `ex-${i}`, actionIndex: i, exerciseName: `杠铃卧推第${i}个动作` }),
    );
    const plan = buildWearEnginePlanPayloads(watchState(entries));
    const chunks = plan.payloads.map((p) => JSON.parse(p));
    expect(chunks.length).toBeGreaterThan(1);
    for (const payload of plan.payloads)
      expect(new TextEncoder().encode(payload).length).toBeLessThanOrEqual(900);
    // Joining the chunks again must give each item once and in the original order.
    expect(chunks.flatMap((c) => c.items.map((item: { exerciseId: string }) => item.exerciseId))).toEqual(
      entries.map((e) => e.exerciseId),
    );
    // Indexes start at 0 and each chunk carries the total, so a receiver can tell when the plan is
    // complete.
    expect(chunks.every((c, i) => c.chunkIndex === i && c.chunkCount === chunks.length)).toBe(true);
  });

  it('gives a single oversized item a chunk of its own', () => {
    // 400 characters of three bytes make 1200 bytes, more than a chunk may hold. The item is sent
    // whole rather than split or dropped, and the next one starts a new chunk.
    const plan = buildWearEnginePlanPayloads(
      watchState([entry({ exerciseName: '长'.repeat(400) }), entry()]),
    );
    expect(plan.payloads.map((p) => JSON.parse(p).items.length)).toEqual([1, 1]);
  });

  it('uses the last pushed session id when a state has none, and sends the plan only when it changed', async () => {
    const wearEngine = installAndroid();
    await pushWatchTrainingState(watchState([entry()], 'watch-7'));
    await pushWatchTrainingState(watchState([entry()], 'watch-7'));
    // Both pushes send the state, but the unchanged plan goes out only once.
    expect(wearEngine.states).toHaveLength(2);
    expect(wearEngine.planChunks).toHaveLength(1);
    // The empty session id falls back to 'watch-7', which the pushes above left behind, so this
    // line depends on running after them.
    expect(JSON.parse(buildWearEnginePlanPayloads(watchState([], '')).signature).workoutId).toBe('watch-7');
    // With the watch disconnected the push must reject and not pass for delivered.
    wearEngine.connected = false;
    await expect(pushWatchTrainingState(watchState([]))).rejects.toThrow('wear_engine_inactive');
  });
});
