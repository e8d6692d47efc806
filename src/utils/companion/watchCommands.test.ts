/*
 * Runs watch commands against a fake workout page that keeps its sets in plain objects and logs
 * control calls in order. Completing or patching a set changes the same action objects the test
 * holds, so effects show both in the log and in the sets. The returned boolean is the
 * acknowledgement: false while a command must wait for a rest or pause to end, true once it is
 * applied or has nothing to do. Further cases check how a watch load maps to stored weight fields,
 * how events are sorted, and which count as fresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WatchEvent } from '@/types/companion';
import { numberOrZero } from '@/utils/core/values';
import { computeRowLoad } from '@/utils/weightUnit';
import {
  watchWeightPatch,
  handleWatchCommand,
  isFreshWatchEvent,
  sortWatchEvents,
  type WatchCommandPage,
} from './watchCommands';

/**
 * Extra fields override the defaults, so a case spells out only what matters to it; 40 and 10 are
 * the values to expect where nothing was patched.
 */
const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: 40, reps: 10, ...extra });
const action = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  name: '卧推',
  sets: [set(), set()],
  ...extra,
});

/** A page whose completeSet marks the set done, as the live page does. */
function page(actions: RoutineAction[], state: { resting?: boolean; paused?: boolean; focus?: number } = {}) {
  const calls: string[] = [];
  // State is read through functions, so a test can change `state` between two commands and the
  // next command sees the new value.
  const fake: WatchCommandPage = {
    actions: () => actions,
    sessionId: () => 'watch-1',
    focusedActionIndex: () => state.focus ?? null,
    isResting: () => state.resting === true,
    isPaused: () => state.paused === true,
    togglePause: vi.fn(() => {
      calls.push('togglePause');
      // The flag really flips, so a command handled afterwards on the same page meets the changed
      // pause state.
      state.paused = !state.paused;
    }),
    stopRest: vi.fn(() => {
      calls.push('stopRest');
      state.resting = false;
    }),
    completeSet: vi.fn((a: number, s: number) => {
      calls.push(`complete ${a}/${s}`);
      // The set is changed in place, which is what later commands on the same actions rely on to
      // find the next open set.
      actions[a].sets![s].is_completed = true;
    }),
    patchSet: vi.fn((a: number, s: number, patch: Partial<ActionSet>) => {
      // Patches are not logged in `calls`; cases about weight, reps or duration have to look at
      // the sets themselves.
      Object.assign(actions[a].sets![s], patch);
    }),
    focusActionCard: vi.fn((i: number) => calls.push(`focus ${i}`)),
    confirmFinish: vi.fn(() => calls.push('confirmFinish')),
  };
  return { fake, calls, state };
}

/**
 * The default event carries no sessionId, source or createdAt; the commands below show that a
 * missing session id does not block a command.
 */
const event = (type: string, metadata: Record<string, unknown> = {}, extra: Partial<WatchEvent> = {}) => ({
  id: `e-${type}`,
  type,
  metadata,
  ...extra,
});

describe('handleWatchCommand', () => {
  // Each row gives the page state, the command with its metadata, the exact call log and the
  // acknowledgement. An invalid index, an already completed set and an unknown type are still
  // acknowledged with true, since waiting would not make them applicable.
  it.each([
    ['start_training while paused continues', { paused: true }, 'start_training', {}, ['togglePause'], true],
    ['start_training during a rest stops it', { resting: true }, 'start_training', {}, ['stopRest'], true],
    ['complete_set completes the target', {}, 'complete_set', {}, ['complete 0/0'], true],
    ['complete_set waits during a rest', { resting: true }, 'complete_set', {}, [], false],
    ['complete_set waits while paused', { paused: true }, 'complete_set', {}, [], false],
    [
      'complete_set of a done set does nothing',
      {},
      'complete_set',
      { actionIndex: 1, setIndex: 0 },
      [],
      true,
    ],
    ['skip_set waits during a rest', { resting: true }, 'skip_set', {}, [], false],
    ['skip_rest stops the rest', { resting: true }, 'skip_rest', {}, ['stopRest'], true],
    ['next_exercise focuses the next open action', {}, 'next_exercise', {}, ['stopRest', 'focus 2'], true],
    ['select_exercise focuses the card', {}, 'select_exercise', { actionIndex: 1 }, ['focus 1'], true],
    ['select_exercise out of range does nothing', {}, 'select_exercise', { actionIndex: 9 }, [], true],
    ['pause_training pauses', {}, 'pause_training', {}, ['togglePause'], true],
    ['pause_training while paused does nothing', { paused: true }, 'pause_training', {}, [], true],
    ['resume_training resumes', { paused: true }, 'resume_training', {}, ['togglePause'], true],
    ['end_training asks on the phone', {}, 'end_training', {}, ['stopRest', 'confirmFinish'], true],
    ['an unknown command does nothing', {}, 'dance', {}, [], true],
  ])('%s', (_name, state, type, metadata, expectedCalls, acknowledged) => {
    // Built anew for each row because the fake page mutates them. The middle action is already
    // done, which is why next_exercise skips from action 0 to 2.
    const actions = [action(), action({ sets: [set({ is_completed: true })] }), action()];
    const { fake, calls } = page(actions, state);
    expect(handleWatchCommand(fake, event(type, metadata))).toBe(acknowledged);
    // The comparison covers order as well: the rest is stopped before the next card is focused or
    // the finish dialog is asked for.
    expect(calls).toEqual(expectedCalls);
  });

  it('a complete_set during a rest completes the set at the first pass after the rest', () => {
    const actions = [action()];
    const { fake, state } = page(actions, { resting: true });
    // The same event object is handled twice, as a caller would do that keeps unacknowledged
    // events for a later pass.
    const command = event('complete_set');
    expect(handleWatchCommand(fake, command)).toBe(false);
    state.resting = false;
    expect(handleWatchCommand(fake, command)).toBe(true);
    expect(actions[0].sets![0].is_completed).toBe(true);
  });

  it('skip_set zeroes the set, marks it skipped and completes it; a timed set loses its duration', () => {
    // The split set checks that both side weights are cleared to null, not just the total set to
    // 0.
    const actions = [action({ sets: [set({ isSplitWeight: true, weight_left: 10, weight_right: 10 })] })];
    const timed = [action({ measure_type: 'duration', sets: [set({ duration: 45 })] })];
    handleWatchCommand(page(actions).fake, event('skip_set'));
    handleWatchCommand(page(timed).fake, event('skip_set'));
    expect(actions[0].sets![0]).toMatchObject({
      is_skipped: true,
      is_completed: true,
      reps: 0,
      weight: 0,
      weight_left: null,
      weight_right: null,
    });
    // For a timed set the duration is the goal, so that is zeroed and its reps stay at the default
    // 10.
    expect(timed[0].sets![0]).toMatchObject({ is_skipped: true, duration: 0, reps: 10 });
  });

  it('weight and goal changes go to the named set, or the current one', () => {
    const actions = [action(), action({ measure_type: 'duration', sets: [set({ duration: 30 })] })];
    const { fake } = page(actions, { focus: 0 });
    // No indexes are given, so the change lands on the focused action's first open set, action 0
    // set 0.
    handleWatchCommand(fake, event('update_weight', { weightValue: 42.5 }));
    // A rep goal is cut to a whole number: 8.7 becomes 8, not 9.
    handleWatchCommand(fake, event('update_goal', { actionIndex: 0, setIndex: 1, goalValue: 8.7 }));
    handleWatchCommand(fake, event('update_goal', { actionIndex: 1, goalValue: 45 }));
    // A goal of 0 is ignored, so the 45 seconds from the line before must survive.
    handleWatchCommand(fake, event('update_goal', { actionIndex: 1, goalValue: 0 }));
    expect(actions[0].sets!.map((s) => [s.weight, s.reps])).toEqual([
      [42.5, 10],
      [40, 8],
    ]);
    expect(actions[1].sets![0].duration).toBe(45);
  });

  it('a Huawei completion carries weight and reps and completes even during a rest', () => {
    const actions = [action({ bar_weight: 20 })];
    const { fake } = page(actions, { resting: true });
    const ack = handleWatchCommand(
      fake,
      event('huawei_complete_set', { weightValue: 80, goalValue: 6 }, { source: 'huawei_watch_wear_engine' }),
    );
    expect(ack).toBe(true);
    // The watch sends the total load; with a bar of 20 the set stores 80 - 20 = 60. Unlike
    // complete_set, this completion does not wait for the rest to end.
    expect(actions[0].sets![0]).toMatchObject({ weight: 60, reps: 6, is_completed: true });
  });

  it('an event of another session is acknowledged and changes nothing', () => {
    const actions = [action()];
    const { fake, calls } = page(actions);
    // The page's session is 'watch-1'. The answer is true although nothing is done, so a foreign
    // event does not stay pending.
    expect(handleWatchCommand(fake, event('complete_set', {}, { sessionId: 'watch-2' }))).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a stale select_exercise from the Apple Watch does nothing; from Wear Engine it applies', () => {
    const { fake, calls } = page([action(), action()]);
    // The event has no createdAt, which isFreshWatchEvent reads as not fresh. The Wear Engine
    // event below lacks it too, but its source exempts it from the age check.
    handleWatchCommand(fake, event('select_exercise', { actionIndex: 1 }), { isBatch: true });
    expect(calls).toEqual([]);
    handleWatchCommand(
      fake,
      event('select_exercise', { actionIndex: 1 }, { source: 'huawei_watch_wear_engine' }),
      {
        isBatch: true,
      },
    );
    expect(calls).toEqual(['focus 1']);
  });
});

describe('watchWeightPatch', () => {
  // Rows hold the action fields, the set, the load shown on the watch and the patched result. A
  // split total of 60 with a bar of 20 leaves (60 - 20) / 2 = 20 per side; a single load of 50
  // without a bar halves to 25; a load of 10 under a bar of 20 is held at 0 instead of going
  // negative.
  it.each([
    [
      'total, bar 20, split',
      { bar_weight: 20 },
      set({ isSplitWeight: true }),
      60,
      { weight_left: 20, weight_right: 20 },
    ],
    ['single, no bar, not split', { weight_type: 'single' }, set(), 50, { weight: 25 }],
    [
      'single, bar 20, split',
      { weight_type: 'single', bar_weight: 20 },
      set({ isSplitWeight: true }),
      60,
      { weight: null, weight_left: 20, weight_right: 20 },
    ],
    ['below the bar', { bar_weight: 20 }, set(), 10, { weight: 0 }],
  ])('%s: %s', (_name, fields, target, load, expected) => {
    const a = action(fields);
    const patched = { ...target, ...watchWeightPatch(a, target, load) };
    expect(patched).toMatchObject(expected);
    // Converting back must give the load that was sent. Below the bar this cannot hold, as the
    // weight was raised to 0, so that row skips the check; an action without a bar counts as 0
    // here.
    if (load >= numberOrZero((fields as RoutineAction).bar_weight))
      expect(computeRowLoad(patched, a)).toBe(load);
  });

  it('leaves a timed set alone', () => {
    // An empty patch leaves the stored weight of 5 untouched.
    expect(watchWeightPatch(action({ measure_type: 'duration' }), set({ weight: 5 }), 50)).toEqual({});
  });
});

describe('event order and freshness', () => {
  it('orders Wear Engine events by creation, others by sequence, then by whichever they have', () => {
    const wear = 'huawei_watch_wear_engine';
    // Sequence and creation time disagree on purpose, so the expected order proves that creation
    // time decides for this source.
    const huawei: WatchEvent[] = [
      { id: 'w2', source: wear, createdAt: 30, sequence: 1 },
      { id: 'w1', source: wear, createdAt: 25, sequence: 9 },
    ];
    // Here 'a' and 'b' also disagree, and sequence wins. 'c' has only a creation time and sorts by
    // its 0.5 ahead of sequence 1, and 'd', having neither, comes first.
    const apple: WatchEvent[] = [
      { id: 'b', sequence: 2, createdAt: 10 },
      { id: 'a', sequence: 1, createdAt: 20 },
      { id: 'c', createdAt: 0.5 },
      { id: 'd' },
    ];
    expect(sortWatchEvents(huawei).map((e) => e.id)).toEqual(['w1', 'w2']);
    expect(sortWatchEvents(apple).map((e) => e.id)).toEqual(['d', 'c', 'a', 'b']);
  });

  // With the clock at 1000 s the window runs from 995 to 1002, both ends included: five seconds
  // back and two ahead. An event without a creation time is not fresh, while a Wear Engine event
  // passes whatever its age.
  it.each([
    [{ createdAt: 1000 }, true],
    [{ createdAt: 995 }, true],
    [{ createdAt: 994.9 }, false],
    [{ createdAt: 1002 }, true],
    [{ createdAt: 1002.5 }, false],
    [{}, false],
    [{ source: 'huawei_watch_wear_engine', createdAt: 1 }, true],
  ])('%j at 1000 s is fresh: %s', (fields, fresh) => {
    expect(isFreshWatchEvent(fields, 1000)).toBe(fresh);
  });
});
