/*
 * Checks the state pushed to the watch from the inside out: session id, target set, weights and
 * rows, media address, then the whole training state built from those parts. Small factories
 * supply a plain session, and each case overrides just the fields it is about, so an expected
 * value can be traced to one input. Time is passed in as a fixed number, which keeps ids and
 * elapsed seconds exact. Most state checks use toMatchObject, so fields left out of an expectation
 * are not compared.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import {
  buildWatchMetricRows,
  buildWatchReadyState,
  buildWatchTrainingState,
  describeWatchWeight,
  resolveCurrentWatchTarget,
  resolveWatchMediaUrl,
  resolveWatchSessionId,
  type WatchStateInput,
} from './watchState';

/**
 * Epoch milliseconds. The default input sets now to 125,000 ms later, so an unpaused workout has
 * run for 125 seconds.
 */
const T0 = 1_700_000_000_000;
const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: 40, reps: 10, ...extra });
/**
 * Both sets are open, and isCollapsed is left out on purpose for the target cases: undefined
 * counts neither as expanded (=== false) nor as collapsed (=== true).
 */
const action = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  _id: 'bench',
  name: '卧推',
  unit: 'kg',
  sets: [set(), set()],
  ...extra,
});
const session = (actions: RoutineAction[], extra: Partial<WorkoutSession> = {}): WorkoutSession => ({
  name: '推日',
  watch_session_id: 'watch-1',
  start_time: T0,
  actions,
  ...extra,
});
/**
 * Neutral page state: no focus, no rest, no pause. With these defaults the status comes out as
 * in_progress.
 */
const input = (s: WorkoutSession | null, extra: Partial<WatchStateInput> = {}): WatchStateInput => ({
  session: s,
  focusedActionIndex: null,
  restBarVisible: false,
  restRemaining: null,
  isPaused: false,
  pausedAt: null,
  pausedSeconds: 0,
  preferredUnit: 'kg',
  now: T0 + 125_000,
  ...extra,
});

describe('resolveWatchSessionId', () => {
  // Each row lacks the ids that would win in the row before it, which walks down the precedence. A
  // numeric id comes out as text, and the last row has no start time, so the passed clock value
  // ends the id.
  it.each([
    [{ watch_session_id: 'w', training_instance_id: 't' }, 'w'],
    [{ training_instance_id: 't' }, 't'],
    [{ workout_session_id: 7 }, '7'],
    [{ routine_id: 'r1', start_time: T0 }, `workout-r1-${T0}`],
    [{}, `workout-session-${T0 + 1}`],
  ])('%j gives %s', (fields, expected) => {
    expect(resolveWatchSessionId(fields as WorkoutSession, T0 + 1)).toBe(expected);
  });
});

describe('resolveCurrentWatchTarget', () => {
  // Builds new set objects on each call, so cases do not share sets.
  const done = (n = 2) => Array.from({ length: n }, () => set({ is_completed: true }));
  // Columns after the title: actions, focused index, expected action index, expected set index,
  // expected isWorkoutCompleted. In the last row the trailing action has no sets, so the choice
  // falls back to action 0 and its last set, index 1.
  it.each([
    ['the focused action', [action(), action()], 1, 1, 0, false],
    ['the first expanded action', [action(), action({ isCollapsed: false })], null, 1, 0, false],
    [
      'the first open, not collapsed action',
      [action({ sets: done(), isCollapsed: true }), action({ isCollapsed: true }), action()],
      null,
      2,
      0,
      false,
    ],
    [
      'the first open action at all',
      [action({ sets: done() }), action({ isCollapsed: true })],
      null,
      1,
      0,
      false,
    ],
    [
      'the last action with sets, all done',
      [action({ sets: done() }), action({ sets: [] })],
      null,
      0,
      1,
      true,
    ],
  ])('%s', (_case, actions, focus, actionIndex, setIndex, workoutDone) => {
    const target = resolveCurrentWatchTarget(actions as RoutineAction[], focus as number | null);
    expect(target).toMatchObject({ actionIndex, setIndex, isWorkoutCompleted: workoutDone });
  });

  // Focus 0 is a valid index here, yet an action without sets cannot be a target and every later
  // fallback fails too.
  it('is none when no action has sets', () => {
    expect(resolveCurrentWatchTarget([action({ sets: [] })], 0)).toBeNull();
  });
});

describe('weights and rows for the watch', () => {
  // In the single-sided case 12.5 is one side's load: 12.5 × 2 + 20 for the bar gives 45. A zero
  // load keeps its number, so the watch can step up from it, but has no text.
  it.each([
    [
      action({ unit: 'lbs' }),
      set({ weight: 100 }),
      { weightText: '100lbs', weightValue: 100, weightStep: 5 },
    ],
    [
      action(),
      set({ weight: 20 }),
      { weightText: '20kg', weightValue: 20, weightUnit: 'kg', weightStep: 2.5 },
    ],
    [
      action({ weight_type: 'single', bar_weight: 20 }),
      set({ weight: 12.5 }),
      { weightText: '45kg', weightValue: 45 },
    ],
    [action(), set({ weight: 0 }), { weightText: null, weightValue: 0 }],
    [
      action({ measure_type: 'duration' }),
      set({ weight: 10 }),
      { weightText: null, weightValue: null, weightUnit: null, weightStep: null },
    ],
  ])('%j with %j', (a, s, expected) => {
    // The preferred unit is kg throughout, so the first row also shows that an action's own lbs
    // wins over the preference.
    expect(describeWatchWeight(a, s, 'kg')).toMatchObject(expected);
  });

  it('a super set with one row shows two rows, the added one with the reps and no weight', () => {
    const superSet = set({ type: 'super', reps: 8, weight: 30 });
    expect(buildWatchMetricRows(action(), superSet, 'kg')).toEqual([
      { index: 0, weightText: '30kg', goalText: '8次' },
      { index: 1, weightText: null, goalText: '8次' },
    ]);
    // Guards the session against being changed while its rows are filled up for display; the
    // padding must land on a copy.
    expect(superSet.super_rows).toBeUndefined();
  });
});

describe('resolveWatchMediaUrl', () => {
  // The cases cover trimming, a missing scheme, a site path, a relative path and an upper-case
  // scheme. Query and fragment must survive the change from webp to gif.
  it.each([
    [{ gif_url: ' https://cdn.example.com/a.gif ' }, 'https://cdn.example.com/a.gif'],
    [{ gif: '//cdn.example.com/b.gif' }, 'https://cdn.example.com/b.gif'],
    [{ image: '/exercises_img/animated/bench.webp?v=2' }, 'https://yaoli.example.com/assets/bench.gif?v=2'],
    [{ image: 'pic/row.webp' }, 'https://yaoli.example.com/pic/row.gif'],
    [{ image: 'HTTP://x.example.com/c.webp#t' }, 'HTTP://x.example.com/c.gif#t'],
    [{}, ''],
  ])('%j gives %s', (fields, expected) => {
    expect(resolveWatchMediaUrl({ name: '卧推', ...fields } as RoutineAction)).toBe(expected);
  });
});

describe('buildWatchTrainingState', () => {
  it('follows the target set, lists every exercise with sets and counts the paused time out', () => {
    // The first set is done, so the target is set index 1, shown as set 2. The third action has no
    // sets and must be missing from the exercise list and its count.
    const actions = [
      action({ sets: [set({ is_completed: true }), set({ rest: 0 })] }),
      action({ _id: undefined, name: '平板支撑', measure_type: 'duration', sets: [set({ duration: 45 })] }),
      action({ sets: [] }),
    ];
    const state = buildWatchTrainingState(
      input(session(actions), { pausedSeconds: 20, restRemaining: 42.6, restBarVisible: true }),
    );
    // Elapsed is 125 − 20 paused = 105 seconds, and 42.6 seconds of rest are floored to 42. The
    // target set stores rest 0, for which the expected duration is 60.
    expect(state).toMatchObject({
      sessionId: 'watch-1',
      workoutName: '推日',
      exerciseName: '卧推',
      currentSet: 2,
      totalSets: 2,
      goal: { kind: 'reps', value: 10 },
      goalStep: 1,
      restDurationSeconds: 60,
      currentActionIndex: 0,
      exerciseCount: 2,
      status: 'resting',
      restRemainingSeconds: 42,
      elapsedSeconds: 105,
      heartRate: null,
      exerciseMediaURL: null,
    });
    // With no id of its own, the exercise is named by its index in the session.
    expect(state?.exercises[1]).toMatchObject({
      exerciseId: 'watch-action-1',
      goal: { kind: 'duration', value: 45 },
      goalStep: 5,
      weightValue: null,
      isCurrent: false,
      isCompleted: false,
      sets: [
        expect.objectContaining({ setIndex: 0, isCompleted: false, goal: { kind: 'duration', value: 45 } }),
      ],
    });
  });

  // Pause outranks a visible rest bar, and an imposed status outranks a running rest. In both
  // cases the remaining rest is withheld.
  it.each([
    [{ isPaused: true, pausedAt: T0 + 100_000, restBarVisible: true }, undefined, 'paused', null],
    [{ restRemaining: 30 }, 'completed', 'completed', null],
    [{}, undefined, 'in_progress', null],
  ])('status with %j imposed %s is %s', (extra, imposed, status, rest) => {
    const state = buildWatchTrainingState(input(session([action()]), extra), imposed);
    expect([state?.status, state?.restRemainingSeconds]).toEqual([status, rest]);
  });

  // Nothing is focused, expanded or open, so the last action with sets is shown at its last set.
  it('with every set done shows the last action, its last set and every entry completed', () => {
    const doneSet = () => set({ is_completed: true });
    const state = buildWatchTrainingState(
      input(session([action({ sets: [doneSet()] }), action({ name: '划船', sets: [doneSet(), doneSet()] })])),
    );
    expect(state).toMatchObject({ exerciseName: '划船', currentSet: 2, totalSets: 2 });
    expect(state?.exercises.map((entry) => entry.isCompleted)).toEqual([true, true]);
  });

  it('is none without a session or without sets; the ready state waits for the next workout', () => {
    expect(buildWatchTrainingState(input(null))).toBeNull();
    expect(buildWatchTrainingState(input(session([action({ sets: [] })])))).toBeNull();
    expect(buildWatchReadyState(session([]))).toMatchObject({
      sessionId: 'watch-1',
      exerciseName: '等待训练',
      status: 'ready',
      currentActionIndex: null,
      exercises: [],
    });
  });
});
