/*
 * Runs the companion sync against simulated native plugins and checks what reaches the watch and
 * the Live Activity. A test first starts a device and initialises a workout in the store, and the
 * ones that need a page then mount `livePage()`, whose refs stand in for focus and rest. State
 * flows outwards from the store and those refs to the plugin's recorded pushes; watch events flow
 * inwards through the poll to the page callbacks, which change the store and cause the next push.
 * Time moves only when a test advances the timers, so push counts are read as differences from a
 * baseline taken once the start pushes have gone out.
 */
import { effectScope, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { createSimulatedAndroidNatives, createSimulatedIOSNatives } from '@/native';
import type { SimulatedCompanionPlugin } from '@/native/companionPlugin';
import { useTestDevice } from '@/stores/support/testing';
import { useWorkoutStore } from '@/stores/workout';
import { sessionActions } from '@/utils/companion/watchState';
import {
  markWatchSessionEnded,
  pushWatchFinalState,
  pushWatchTerminalState,
  resumeWatchSync,
  startWatchEventPolling,
  suspendWatchSync,
  stopTrainingLiveActivity,
  syncTrainingLiveActivity,
  syncTrainingStateToWatch,
  useCompanionSync,
  type CompanionPage,
} from './useCompanionSync';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const device = useTestDevice({ clock: { now: T0 } });

/**
 * Builds a new object on each call, so the three sets of `bench()` can be edited one by one;
 * `extra` is spread last and wins over the defaults.
 */
const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: 40, reps: 10, rest: 30, ...extra });
const routine = (actions: RoutineAction[]) => ({ _id: 'r1', name: '推日', actions });
const bench = (): RoutineAction => ({ _id: 'bench', name: '卧推', unit: 'kg', sets: [set(), set(), set()] });

/** The live page as the watch sees it: completing a set starts its rest, as the page does. */
function livePage() {
  // Reads the store at once, so the device has to be started and the workout initialised before
  // this is called.
  const workout = useWorkoutStore();
  const focused = ref<number | null>(0);
  const restBarVisible = ref(false);
  const restRemaining = ref<number | null>(null);
  // A function rather than a value: each call reads the session as it is now, so assertions after
  // an event see the current sets.
  const actions = () => sessionActions(workout.activeSession);
  const page: CompanionPage = {
    focusedActionIndex: () => focused.value,
    restBarVisible: () => restBarVisible.value,
    restRemaining: () => restRemaining.value,
    // Pausing passes the current time as the pause start and resuming passes null; both arguments
    // are worked out from `isPaused` before the store changes it.
    togglePause: () => workout.setPauseState(!workout.isPaused, workout.isPaused ? null : Date.now()),
    stopRest: () => {
      restBarVisible.value = false;
      restRemaining.value = null;
    },
    patchSet: (a, s, patch) => workout.patchSet(a, s, patch),
    // The rest is set to 30 and never counts down here, so it lasts until `stopRest` is called.
    // That is why a later state still shows exactly 30 seconds remaining.
    completeSet: (a, s) => {
      workout.completeSet(a, s);
      restBarVisible.value = true;
      restRemaining.value = 30;
    },
    focusActionCard: (index) => (focused.value = index),
    confirmFinish: vi.fn(),
  };
  // There is no mounted component, so the scope owns the watchers that the composable creates;
  // `scope.stop()` plays the part of the page going away.
  const scope = effectScope();
  scope.run(() => useCompanionSync(page));
  return { page, focused, restBarVisible, restRemaining, scope, actions };
}

function startOnIOS(actions: RoutineAction[] = [bench()]) {
  const natives = createSimulatedIOSNatives({ os: '26' });
  device.startOn({ platform: 'ios', nativeClasses: natives.classes });
  useWorkoutStore().initWorkout(routine(actions));
  return natives.companion;
}

/**
 * The `createdAt` of a watch event and the `updatedAt` of a state are in seconds, while
 * `Date.now()` gives milliseconds.
 */
const nowSeconds = () => Date.now() / 1000;
const lastState = (plugin: SimulatedCompanionPlugin) => plugin.watchStates[plugin.watchStates.length - 1];

describe('the watch during a live workout (iOS)', () => {
  it('sends four start pushes, then a push for every change of the state', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    // Lets the start pushes run out, so that the count taken next can serve as a baseline: 2
    // series × (4 pushes + 1 retry) = 10.
    await vi.advanceTimersByTimeAsync(2000);
    const labels = plugin.watchStates.length;
    // two series (session ready, actions ready), each of four pushes, the first with one retry
    expect(labels).toBe(10);
    expect(lastState(plugin)).toMatchObject({
      exerciseName: '卧推',
      currentSet: 1,
      weightValue: 40,
      weightStep: 2.5,
    });

    // Edits the reactive set directly, without a page callback; the watcher flushes on the next
    // tick and sends one push.
    live.actions()[0].sets![0].weight = 42.5;
    await nextTick();
    expect(plugin.watchStates).toHaveLength(labels + 1);
    expect(lastState(plugin)).toMatchObject({
      weightValue: 42.5,
      weightText: '42.5kg',
      updatedAt: nowSeconds(),
    });

    // An explicit sync with nothing changed adds no push, so the count stays at the baseline plus
    // one.
    syncTrainingStateToWatch();
    expect(plugin.watchStates).toHaveLength(labels + 1);
    live.scope.stop();
  });

  it('stops a start series when the page goes', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    // Stops well short of the 2000 ms the other tests allow for the start pushes. With the full
    // wait, the check that nothing more is sent would prove little.
    await vi.advanceTimersByTimeAsync(300);
    const sent = plugin.watchStates.length;
    live.scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(plugin.watchStates).toHaveLength(sent);
  });

  it('completes sets from the watch, acknowledges them by id and pushes the state after each', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    startWatchEventPolling();
    await vi.advanceTimersByTimeAsync(2000);

    plugin.queueWatchEvent({ id: 'c1', type: 'complete_set', createdAt: nowSeconds() });
    // Long enough for a poll to fetch the event, complete set 1 and push the result: the current
    // set becomes 2 and the rest from `completeSet` shows as 30 seconds.
    await vi.advanceTimersByTimeAsync(250);
    expect(plugin.acknowledgedWatchEventIds).toEqual(['c1']);
    expect(lastState(plugin)).toMatchObject({ currentSet: 2, status: 'resting', restRemainingSeconds: 30 });

    // during the rest the next completion waits in the buffer, unacknowledged
    plugin.queueWatchEvent({ id: 'c2', type: 'complete_set', createdAt: nowSeconds() });
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.watchEvents.map((e) => e.id)).toEqual(['c2']);
    expect(live.actions()[0].sets![1].is_completed).not.toBe(true);

    // Queued after `c2` but handled before it: skipping the rest clears the bar, which lets the
    // waiting completion through. The acknowledgements therefore read c1, r1, c2, and set 3
    // becomes current.
    plugin.queueWatchEvent({ id: 'r1', type: 'skip_rest', createdAt: nowSeconds(), sequence: 0 });
    await vi.advanceTimersByTimeAsync(500);
    expect(live.actions()[0].sets![1].is_completed).toBe(true);
    expect(plugin.acknowledgedWatchEventIds).toEqual(['c1', 'r1', 'c2']);
    expect(lastState(plugin)).toMatchObject({ currentSet: 3 });
    live.scope.stop();
  });

  it('never carries out an event without an id, and logs it once', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    startWatchEventPolling();
    plugin.queueWatchEvent({ type: 'complete_set', createdAt: nowSeconds() });
    // Leaves time for repeated polls, so a warning given on each poll would show up as more than
    // one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.actions()[0].sets!.map((s) => s.is_completed === true)).toEqual([false, false, false]);
    // `vi.mocked` only changes the type, so `console.warn` must already be a spy here. Filtering
    // by text keeps unrelated warnings out of the count.
    const warnings = vi
      .mocked(console.warn)
      .mock.calls.filter((call) => String(call[0]).includes('without an id'));
    expect(warnings).toHaveLength(1);
    live.scope.stop();
  });

  it('after the end mark only terminal and ready states go out, and the poll stops', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    startWatchEventPolling();
    await vi.advanceTimersByTimeAsync(2000);
    const before = plugin.watchStates.length;
    markWatchSessionEnded();
    live.actions()[0].sets![0].reps = 5;
    await nextTick();
    // Arrives after the end mark and has to stay in the plugin's queue, which is what the length
    // of 1 below checks; the reps edit before it must not cause a push either.
    plugin.queueWatchEvent({ id: 'late', type: 'complete_set', createdAt: nowSeconds() });
    await vi.advanceTimersByTimeAsync(500);
    expect(plugin.watchStates).toHaveLength(before);
    expect(plugin.watchEvents).toHaveLength(1);

    await pushWatchTerminalState('completed');
    await pushWatchFinalState('completed');
    // Gives delayed repeats time to go out. The two calls together yield three pairs, each telling
    // how the workout ended and then returning the watch to `ready`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.watchStates.slice(before).map((s) => s.status)).toEqual([
      'completed',
      'ready',
      'completed',
      'ready',
      'completed',
      'ready',
    ]);
    live.scope.stop();
  });
});

describe('the Live Activity of a live workout', () => {
  it('starts, sends only changed content, ends and goes out again after the end', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    expect(await syncTrainingLiveActivity({ forceStart: true })).toBe(true);
    expect(await syncTrainingLiveActivity()).toBe(true);
    // Stays under one second on purpose: the comparison blanks `updatedAt` and `elapsedSeconds`
    // but not `subText`, so a full second would turn 00:00:00 into 00:00:01 and count as new
    // content.
    await vi.advanceTimersByTimeAsync(300);
    expect(await syncTrainingLiveActivity()).toBe(true);
    expect(plugin.liveActivityCalls.map((c) => c.op)).toEqual(['start']);
    expect(plugin.liveActivityCalls[0].payload).toMatchObject({
      sessionId: expect.any(String),
      workoutName: '推日',
      currentExerciseName: '卧推',
      currentSet: 1,
      totalSets: 3,
      status: 'in_progress',
      mainText: '训练中：推日',
      subText: '00:00:00',
      durationTimer: null,
    });

    // No sync is called here; the watcher sends the update. Setting the flag directly also skips
    // the page's rest, so the status stays `in_progress`.
    live.actions()[0].sets![0].is_completed = true;
    await nextTick();
    expect(plugin.liveActivityCalls.map((c) => c.op)).toEqual(['start', 'update']);

    await stopTrainingLiveActivity('completed');
    // Goes out although the content equals the last update, because stopping clears the remembered
    // text. Without a status argument it reports `in_progress` again.
    await syncTrainingLiveActivity();
    expect(plugin.liveActivityCalls.map((c) => [c.op, c.payload.status])).toEqual([
      ['start', 'in_progress'],
      ['update', 'in_progress'],
      ['end', 'completed'],
      ['update', 'in_progress'],
    ]);
    live.scope.stop();
  });

  it('shows a running countdown as its panel, and the elapsed time once it has run out', async () => {
    const plugin = startOnIOS();
    const live = livePage();
    const workout = useWorkoutStore();
    workout.setDurationTimerState({
      visible: true,
      actionIndex: 0,
      mode: 'countdown',
      status: 'running',
      countdownTotal: 90,
      startedAt: Date.now(),
    });
    // 5 of the 90 seconds are used, leaving 85, shown as 01:25. A further 90 seconds makes 95 in
    // all, past the countdown, so the text falls back to the elapsed 00:01:35.
    await vi.advanceTimersByTimeAsync(5000);
    await syncTrainingLiveActivity({ forceStart: true });
    await vi.advanceTimersByTimeAsync(90_000);
    await syncTrainingLiveActivity({ forceStart: true });
    expect(plugin.liveActivityCalls.map((c) => [c.payload.mainText, c.payload.subText])).toEqual([
      ['卧推', '倒计时 01:25'],
      ['训练中：推日', '00:01:35'],
    ]);
    // The timer stays in the payload after it has run out; only the main and sub text switch over.
    expect(plugin.liveActivityCalls[1].payload.durationTimer).toMatchObject({
      visible: true,
      mode: 'countdown',
    });
    live.scope.stop();
  });

  it('does nothing on Android', async () => {
    const natives = createSimulatedAndroidNatives();
    device.startOn({ platform: 'android', nativeClasses: natives.classes });
    useWorkoutStore().initWorkout(routine([bench()]));
    expect(await syncTrainingLiveActivity({ forceStart: true })).toBe(false);
  });
});

describe('the Huawei watch over Wear Engine (Android)', () => {
  it('completes a set with its weight and reps, even during a rest, with one push after', async () => {
    const natives = createSimulatedAndroidNatives();
    device.startOn({ platform: 'android', nativeClasses: natives.classes });
    useWorkoutStore().initWorkout(routine([bench()]));
    const live = livePage();
    startWatchEventPolling();
    await vi.advanceTimersByTimeAsync(2000);
    // Puts a rest in progress, which would hold back a plain `complete_set`. The tick lets the
    // push for this change go out before the baseline is taken.
    live.restBarVisible.value = true;
    await nextTick();
    const before = natives.wearEngine.states.length;
    natives.wearEngine.deliverEvent({
      id: 'h1',
      type: 'huawei_complete_set',
      metadata: { actionIndex: 0, setIndex: 0, weightValue: 50, goalValue: 8 },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.actions()[0].sets![0]).toMatchObject({ weight: 50, reps: 8, is_completed: true });
    expect(natives.wearEngine.acknowledgements).toEqual([['h1']]);
    // Weight, reps, completion and rest all change for this one event (40 × 10 becomes 50 × 8),
    // yet they must reach the watch as a single push.
    expect(natives.wearEngine.states.length - before).toBe(1);

    // a card drag holds the link back; its end resumes the poll with a forced push half a second later
    suspendWatchSync();
    live.actions()[0].sets![1].reps = 6;
    await nextTick();
    natives.wearEngine.deliverEvent({ id: 'h3', type: 'skip_rest' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(natives.wearEngine.acknowledgements).toHaveLength(1);
    const held = natives.wearEngine.states.length;
    resumeWatchSync();
    // Checks both sides of the half second: nothing at 499 ms, then the push and the held `h3` by
    // 509 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(natives.wearEngine.states).toHaveLength(held);
    await vi.advanceTimersByTimeAsync(10);
    expect(natives.wearEngine.acknowledgements).toEqual([['h1'], ['h3']]);
    expect(natives.wearEngine.states.length).toBeGreaterThan(held);

    // With the link disabled, `h2` is not acknowledged and the count stays at the two earlier
    // batches.
    natives.wearEngine.enabled = false;
    natives.wearEngine.deliverEvent({ id: 'h2', type: 'complete_set' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(natives.wearEngine.acknowledgements).toHaveLength(2);

    // a Huawei watch is told how the workout ended, not sent back to waiting
    natives.wearEngine.enabled = true;
    markWatchSessionEnded();
    await pushWatchFinalState('ended');
    expect(natives.wearEngine.states.at(-1)).toMatchObject({ status: 'ended', exerciseName: '卧推' });
    live.scope.stop();
  });
});
