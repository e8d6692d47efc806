/*
 * Pins the figures the statistics store works out from workout logs: counts, heaviest loads,
 * one-repetition estimates, chart points and the last session's best set. Small builders make
 * sets, actions and logs, and `holdLogs` places them straight in the workout-log store, whose
 * `logs` and `isLoaded` are all the statistics read. Two tests sign in and use the real store
 * instead, to show that answers follow added and loaded logs. Expected values are rounded to one
 * decimal, so several cases sit close to a rounding or unit boundary.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { useStatisticsStore } from './statistics';
import { settle, useStoreTestEnvironment } from './support/testing';
import { useWorkoutLogsStore } from './workoutLogs';
import { COLLECTIONS } from '@protocol/collections';

const { local } = useStoreTestEnvironment({ quiet: ['log'] });

const DAY = 86_400_000;
/**
 * A completed set; only sets with `is_completed` true count. `extra` is spread last in all three
 * builders, so it can replace a default, even `_id` with undefined.
 */
const done = (weight: number, reps = 5, extra: Partial<ActionSet> = {}): ActionSet => ({
  weight,
  reps,
  is_completed: true,
  ...extra,
});
const action = (sets: ActionSet[], extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: 'bench',
  unit: 'kg',
  sets,
  ...extra,
});
const log = (
  id: string,
  day: number,
  exercises: RoutineAction[],
  extra: Partial<WorkoutLog> = {},
): WorkoutLog => ({
  _id: id,
  end_time: day * DAY,
  exercises,
  ...extra,
});

/** Puts the logs into the workout-log store as a load would. */
function holdLogs(...logs: WorkoutLog[]) {
  // `isLoaded` keeps a question from starting a fetch over these logs. Assigning a new array also
  // renews the index, so one test can call this twice and get fresh answers.
  Object.assign(useWorkoutLogsStore(), { logs, isLoaded: true, loadedUid: 'u1' });
  return useStatisticsStore();
}

describe('getExerciseStats', () => {
  // The set lacks `is_completed`, so the log does not count at all. `LBS` is normalised to `lbs`
  // and reaches only the estimate's unit; the other units fall back to kg.
  it('gives the empty result without counting logs, also for incomplete sets only', () => {
    const stats = holdLogs(log('l1', 1, [action([{ weight: 100, reps: 5 }])]));
    expect(stats.getExerciseStats('bench', 'LBS')).toEqual({
      totalWorkouts: 0,
      historyBest: 0,
      historyBestUnit: 'kg',
      historyBest1RM: 0,
      historyBest1RMUnit: 'lbs',
      lastMaxWeight: 0,
      lastMaxWeightUnit: 'kg',
      lastWeightDiff: 0,
      lastDate: '',
    });
  });

  // 220.5 lbs is about 100.02 kg, just above 100. The two bests come from different logs: the
  // estimate is 100 x (1 + 5/30) = 116.7 for the kg row, against about 100.02 x (1 + 3/30) = 110
  // for the lbs row.
  it('compares kg and lbs rows by their weight in kg: 220.5 lbs beats 100 kg', () => {
    const stats = holdLogs(
      log('lbs', 3, [action([done(220.5, 3)], { unit: 'lbs' })]),
      log('kg', 1, [action([done(100, 5)])]),
    );
    expect(stats.getExerciseStats('bench')).toMatchObject({
      totalWorkouts: 2,
      historyBest: 220.5,
      historyBestUnit: 'lbs',
      historyBestLogId: 'lbs',
      historyBest1RM: 116.7,
      historyBest1RMUnit: 'kg',
      lastMaxWeight: 220.5,
      lastMaxWeightUnit: 'lbs',
      lastLogId: 'lbs',
      lastDate: 3 * DAY,
    });
    // 100 kg is 220.5 lbs with one decimal, so the newer session adds nothing.
    expect(stats.getExerciseStats('bench').lastWeightDiff).toBe(0);
  });

  it.each([
    ['kg', 116.7],
    ['lbs', 257.2],
  ])('estimates 100 kg x 5 as a one-repetition max shown in %s as %s; 0 reps give none', (unit, estimate) => {
    // The 140 kg row is still the heaviest load, but without repetitions it adds no estimate, so
    // the estimate comes from the lighter row: 116.67 kg, or 257.2 lbs.
    const stats = holdLogs(log('l1', 1, [action([done(100, 5), done(140, 0)])]));
    expect(stats.getExerciseStats('bench', unit)).toMatchObject({
      historyBest: 140,
      historyBest1RM: estimate,
      historyBest1RMUnit: unit,
    });
  });

  it('names the newer of two logs with the same heaviest load', () => {
    const stats = holdLogs(log('old', 1, [action([done(80)])]), log('new', 2, [action([done(80)])]));
    expect(stats.getExerciseStats('bench').historyBestLogId).toBe('new');
  });

  // The newest log need not have an id: `lastLogId` is then empty, while `historyBestLogId` looks
  // further for the newest equally heavy log that has one.
  it('orders logs of the same time as the store holds them, and names the newest log with an id', () => {
    const stats = holdLogs(
      log('first', 2, [action([done(70)])]),
      log('second', 2, [action([done(60)])]),
      log('older', 1, [action([done(90)])]),
      log('', 3, [action([done(50)])], { _id: undefined }),
    );
    expect(stats.getExerciseStats('bench')).toMatchObject({ lastMaxWeight: 50, lastLogId: '' });
    // Three logs share the 80 kg best. The newest has no id, and `a` and `b` have the same time,
    // so `a` wins by standing first. `last` and `before` also tie, which makes `last` the newest
    // session, and its best row gives 70 - 65 = 5.
    const tied = holdLogs(
      log('', 3, [action([done(80)])], { _id: undefined }),
      log('a', 2, [action([done(80)])]),
      log('b', 2, [action([done(80)])]),
      log('last', 4, [action([done(60), done(70)])]),
      log('before', 4, [action([done(65)])]),
    );
    expect(tied.getExerciseStats('bench')).toMatchObject({
      historyBest: 80,
      historyBestLogId: 'a',
      lastLogId: 'last',
      lastWeightDiff: 5,
    });
  });

  // The earlier load is converted to the newest session's unit and rounded before subtracting:
  // 132.3 lbs becomes 60.0 kg, and 62.5 - 60 = 2.5 in both cases.
  it.each([
    ['kg', 60, 2.5],
    ['lbs', 132.3, 2.5],
  ])('gives the difference to the session before logged in %s', (unit, previous, diff) => {
    const stats = holdLogs(
      log('before', 1, [action([done(previous)], { unit })]),
      log('last', 2, [action([done(62.5)])]),
    );
    expect(stats.getExerciseStats('bench')).toMatchObject({ lastMaxWeight: 62.5, lastWeightDiff: diff });
  });

  it('counts split rows once, doubles single-side weights and measures further super-set rows', () => {
    // The split row's sides add up to 40 and are not doubled again, although the action is
    // single-sided. The super set's further row of 50 beats its first row of 30, and also the
    // single-side 22, which doubles to 44.
    const stats = holdLogs(
      log('split', 3, [
        action([done(0, 5, { isSplitWeight: true, weight_left: 20, weight_right: 20 })], {
          weight_type: 'single',
        }),
      ]),
      log('super', 2, [action([done(30, 8, { type: 'super', super_rows: [{ weight: 50, reps: 6 }] })])]),
      log('single', 1, [action([done(22)], { weight_type: 'single' })]),
    );
    const result = stats.getExerciseStats('bench');
    expect([result.historyBest, result.historyBestLogId, result.lastMaxWeight]).toEqual([50, 'super', 40]);
  });

  // A completed timed set makes the log count as a workout, but no row of it is measured, so the
  // loads stay 0.
  it('counts a timed exercise’s logs without loads', () => {
    const stats = holdLogs(log('t1', 1, [action([{ duration: 60, is_completed: true }], { unit: 'sec' })]));
    expect(stats.getExerciseStats('bench')).toMatchObject({
      totalWorkouts: 1,
      historyBest: 0,
      lastMaxWeight: 0,
    });
  });

  // `id` and `_id` identify an action only when it has no `exercise_id`. The third log names
  // exercise `x`, so its 99 is left out even though its `id` matches.
  it('matches logs through id or _id, and object ids through their $oid', () => {
    const stats = holdLogs(
      log('by-id', 1, [{ id: 'row', unit: 'kg', sets: [done(40)] }]),
      log('by-_id', 2, [{ _id: 'row', unit: 'kg', sets: [done(45)] }]),
      log('other', 3, [{ exercise_id: 'x', id: 'row', unit: 'kg', sets: [done(99)] }]),
    );
    expect(stats.getExerciseStats({ $oid: 'row' })).toMatchObject({ totalWorkouts: 2, historyBest: 45 });
  });

  it('follows logs added to the workout-log store', async () => {
    await local.signUpAndSignIn('alice');
    const stats = useStatisticsStore();
    useWorkoutLogsStore().upsertLog(log('l1', 1, [action([done(50)])]));
    expect(stats.getExerciseStats('bench').historyBest).toBe(50);
    // The first question has already stored the entries for `bench`. They are dropped only when
    // the store's `logs` array is replaced, which this upsert has to bring about.
    useWorkoutLogsStore().upsertLog(log('l2', 2, [action([done(55)])]));
    expect(stats.getExerciseStats('bench')).toMatchObject({ totalWorkouts: 2, historyBest: 55 });
  });

  it('starts loading the logs without waiting, and answers from them once they are there', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // Inserted directly in the backend, so the workout-log store does not hold the log until a
    // question starts the load.
    local.backend.services.store.insert(COLLECTIONS.workoutLogs, {
      ...log('l1', 1, [action([done(70)])]),
      user_id: alice,
    });
    const stats = useStatisticsStore();
    // This question stores an empty list for `bench` as well as starting the load. The loaded logs
    // must renew the index, or the answer of 70 below would stay 0.
    expect(stats.getExerciseStats('bench').totalWorkouts).toBe(0);
    expect(stats.getLastSessionBest('bench')).toBeNull();
    await vi.waitFor(async () => {
      await settle();
      expect(useWorkoutLogsStore().isLoaded).toBe(true);
    });
    expect(stats.getExerciseStats('bench').historyBest).toBe(70);
    expect(stats.totalWorkouts).toBe(1);
  });
});

describe('getExerciseHistory', () => {
  // Log `skip` has no completed set and gives no point. In `l1` only the first matching action
  // with a completed set is charted, so the 500 in its second action is ignored. The points come
  // back in the order of time, not in the order held.
  it('gives one point per counting log, oldest first, in the requested unit', () => {
    const stats = holdLogs(
      log('l2', 2, [action([done(220.5, 3)], { unit: 'lbs' })]),
      log('skip', 3, [action([{ weight: 300, reps: 1 }])]),
      log('l1', 1, [action([done(100, 5)]), action([done(500, 1)])]),
    );
    expect(stats.getExerciseHistory('bench', 'lbs')).toEqual([
      { date: DAY, timestamp: DAY, weight: 220.5, e1rm: 257.2, unit: 'lbs' },
      { date: 2 * DAY, timestamp: 2 * DAY, weight: 220.5, e1rm: 242.5, unit: 'lbs' },
    ]);
  });

  it('dates a log without end time by its start time', () => {
    const stats = holdLogs({ _id: 's', start_time: 5000, exercises: [action([done(10)])] });
    expect(stats.getExerciseHistory('bench')).toEqual([
      { date: 5000, timestamp: 5000, weight: 10, e1rm: 11.7, unit: 'kg' },
    ]);
  });
});

describe('getLastSessionBest', () => {
  // The log is held but not marked as loaded, and that flag alone decides the answer.
  it('is null before the logs are loaded', () => {
    Object.assign(useWorkoutLogsStore(), { logs: [log('l1', 1, [action([done(50)])])], isLoaded: false });
    expect(useStatisticsStore().getLastSessionBest('bench')).toBeNull();
  });

  // The newest log has no completed row, so the search moves on to `middle`. There all matching
  // actions compete: 35 + 35 = 70 beats 60 and the second action's 65. `oldest` is heavier but no
  // longer matters once a newer log has answered. The row's fields are returned as stored, hence
  // weight 0 beside the two sides.
  it('takes the heaviest completed row of the newest log that measured the exercise', () => {
    const stats = holdLogs(
      log('newest', 3, [action([{ weight: 90, reps: 5 }])]),
      log('middle', 2, [
        action([done(60, 8), done(0, 5, { isSplitWeight: true, weight_left: 35, weight_right: 35 })], {
          unit: 'lbs',
        }),
        action([done(65, 3)], { unit: 'lbs' }),
      ]),
      log('oldest', 1, [action([done(200)])]),
    );
    expect(stats.getLastSessionBest('bench')).toEqual({
      weight: 0,
      weight_left: 35,
      weight_right: 35,
      reps: 5,
      unit: 'lbs',
    });
  });

  // The best set is kept until the logs change, so handing out the kept object itself would let a
  // caller's edit alter later answers.
  it('hands out a copy and answers null for an exercise never measured', () => {
    const stats = holdLogs(log('l1', 1, [action([done(50)])]));
    const best = stats.getLastSessionBest('bench')!;
    best.weight = 1;
    expect(stats.getLastSessionBest('bench')?.weight).toBe(50);
    expect(stats.getLastSessionBest('squat')).toBeNull();
  });
});
