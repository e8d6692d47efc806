/*
 * Checks the path from one logged exercise to the list of recent records. The first group takes
 * single exercises and pins which sets count, how their load is added up, and how units and
 * identities are read. The second feeds whole logs with times relative to a fixed `now` and pins
 * which gains become records, against which earlier best, and how the list is windowed, ordered
 * and cut. Both groups build their exercises with `lifted`.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildRecentPersonalRecords,
  getExerciseIdentity,
  getLoggedExerciseMaxLoad,
  kgToUnit,
  unitToKg,
} from './personalRecords';

/**
 * One exercise with one completed set of 5 reps; `extra` overrides exercise fields and `set`
 * overrides set fields. `weight` is unknown so that stored oddities such as null and "" can be
 * passed.
 */
const lifted = (
  weight: unknown,
  extra: Partial<RoutineAction> = {},
  set: Partial<ActionSet> = {},
): RoutineAction => ({
  exercise_id: 'bench',
  name: '卧推',
  sets: [{ weight: weight as number, reps: 5, is_completed: true, ...set }],
  ...extra,
});

describe('maximum loads', () => {
  // A single-side weight counts twice (20 gives 40), but split sides are simply added (20 + 22 =
  // 42). A null or empty weight reads as 0, so a 20 bar alone still gives 20.
  it.each([
    ['a single-side exercise, 20 per side', lifted(20, { weight_type: 'single' }), 40],
    [
      'a split set of 20 and 22, not doubled',
      lifted(0, { weight_type: 'single' }, { isSplitWeight: true, weight_left: 20, weight_right: 22 }),
      42,
    ],
    ['an empty bar weight', lifted(60, { bar_weight: '' as unknown as number }), 60],
    ['a null weight on a bar', lifted(null, { bar_weight: 20 }), 20],
    ['an empty-text weight on a bar', lifted('', { bar_weight: 20 }), 20],
    ['weight type TOTAL in capitals', lifted(50, { weight_type: ' TOTAL ' }), 50],
  ])('reads %s', (_name, exercise, load) => {
    expect(getLoggedExerciseMaxLoad(exercise)?.recordedWeight).toBe(load);
  });

  // An absent weight or split side turns the load into NaN, which fails `load > heaviest`; the
  // maximum stays 0 and the answer is null, even with a 20 bar. This is where absent differs from
  // null.
  it.each([
    [
      'a set without a weight field',
      { exercise_id: 'b', bar_weight: 20, sets: [{ reps: 5, is_completed: true }] },
    ],
    ['an assisted exercise', lifted(30, { weight_type: 'assist' })],
    ['a weighted exercise', lifted(30, { weight_type: 'weighted' })],
    ['a split set with one side missing', lifted(0, {}, { isSplitWeight: true, weight_left: 20 })],
    ['an uncompleted set', lifted(100, {}, { is_completed: false })],
  ])('gives no load for %s', (_name, exercise) => {
    expect(getLoggedExerciseMaxLoad(exercise as RoutineAction)).toBeNull();
  });

  it('converts lbs and names exercises by id, else by name in any case', () => {
    // The recorded weight stays in lbs while `weightKg` is 225 / 2.20462 = 102.0583, the figure
    // that comparisons use.
    expect(getLoggedExerciseMaxLoad(lifted(225, { weight_unit: 'LBS' } as Partial<RoutineAction>))).toEqual({
      unit: 'lbs',
      recordedWeight: 225,
      weightKg: 102.0583,
    });
    expect([unitToKg(220.46226218, 'lbs'), kgToUnit(100, 'kg')]).toEqual([100, 100]);
    // The position counts from 0, so 2 shows as 3. The placeholder name stays out of the key,
    // which is a bare "name:".
    expect(getExerciseIdentity({}, 2)).toEqual({ exerciseId: '', name: '动作 3', key: 'name:' });
    expect(getExerciseIdentity({ exercise_id: 'x1', name: 'Bench' }, 0).key).toBe('id:x1');
    expect(getExerciseIdentity({ name: ' Bench Press ' }, 0).key).toBe(
      getExerciseIdentity({ exercise_name: 'bench press' }, 5).key,
    );
  });
});

describeInTimeZones('recent records', () => {
  const now = () => localTime(2026, 3, 20, 12);
  // Days are fixed spans of 24 hours, the same measure the record window uses.
  const daysAgo = (days: number) => now() - days * 86_400_000;
  const log = (id: string, time: number, ...exercises: RoutineAction[]): WorkoutLog => ({
    _id: id,
    end_time: time,
    exercises,
  });

  it('records 225 lbs against a best of 100 kg', () => {
    // The logs are given newest first, so this also needs them sorted by time. The older one lies
    // outside the 30 days yet supplies the best: 100 kg is 220.46 lbs, 225 - 220.46 = 4.54, and
    // 2.0583 / 100 rounds to 2.1 percent.
    const logs = [log('new', daysAgo(2), lifted(225, { unit: 'lbs' })), log('old', daysAgo(60), lifted(100))];
    expect(buildRecentPersonalRecords({ logs, referenceTime: now() })).toEqual([
      {
        key: 'new:id:bench',
        sourceWorkoutLogId: 'new',
        timestamp: daysAgo(2),
        exerciseId: 'bench',
        exerciseName: '卧推',
        unit: 'lbs',
        currentWeight: 225,
        previousWeight: 220.46,
        improvement: 4.54,
        improvementPercent: 2.1,
        type: 'max_weight',
      },
    ]);
  });

  it.each([
    ['0.005 kg', 100.005, 0],
    ['0.5 kg', 100.5, 1],
  ])('takes a gain of %s as %i records', (_name, weight, count) => {
    // A gain must exceed 0.01 kg. The 0.005 survives the rounding to four decimals, so it is the
    // threshold that rejects it.
    const logs = [log('a', daysAgo(40), lifted(100)), log('b', daysAgo(1), lifted(weight))];
    expect(buildRecentPersonalRecords({ logs, referenceTime: now() })).toHaveLength(count);
  });

  it('gives no record for a first log, an assisted exercise, a log after now or without a time', () => {
    // The 101 is compared with the 100 of "base"; had the future 300 or the timeless 400 entered
    // the history, "later" would be no record.
    const logs = [
      log('first', daysAgo(3), lifted(80, { exercise_id: 'squat' })),
      log('assist1', daysAgo(9), lifted(20, { exercise_id: 'pull', weight_type: 'assist' })),
      log('assist2', daysAgo(2), lifted(40, { exercise_id: 'pull', weight_type: 'assist' })),
      log('base', daysAgo(10), lifted(100)),
      log('future', now() + 60_000, lifted(300)),
      { _id: 'timeless', exercises: [lifted(400)] },
      log('later', daysAgo(1), lifted(101)),
    ];
    expect(
      buildRecentPersonalRecords({ logs, referenceTime: now() }).map((event) => [
        event.key,
        event.previousWeight,
      ]),
    ).toEqual([['later:id:bench', 100]]);
  });

  it('lists the five newest, one per exercise, with logs before the window as history only', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Six exercises set records 20 to 15 days ago and "a" does so again yesterday. Its newer
    // record hides "first-a", and the limit of five then cuts "first-b", the oldest left.
    const logs = [
      log('history', daysAgo(45), ...ids.map((id) => lifted(50, { exercise_id: id }))),
      ...ids.map((id, i) => log(`first-${id}`, daysAgo(20 - i), lifted(60, { exercise_id: id }))),
      log('again-a', daysAgo(1), lifted(70, { exercise_id: 'a' })),
    ];
    const events = buildRecentPersonalRecords({ logs, referenceTime: now() });
    expect(events.map((event) => event.key)).toEqual([
      'again-a:id:a',
      'first-f:id:f',
      'first-e:id:e',
      'first-d:id:d',
      'first-c:id:c',
    ]);
    // Zero counts as not given, so the defaults of 30 days and 5 records apply.
    expect(buildRecentPersonalRecords({ logs, referenceTime: now(), windowDays: 0, limit: 0 })).toHaveLength(
      5,
    );
    // The records of 15 to 20 days ago fall outside 10 days but still raise the bests.
    expect(
      buildRecentPersonalRecords({ logs, referenceTime: now(), windowDays: 10, limit: 2 }).map(
        (event) => event.key,
      ),
    ).toEqual(['again-a:id:a']);
  });

  // "row" and "ROW" share the key "name:row"; the entry of 60 replaces that of 55 together with
  // its spelling, so the log yields one record, named "ROW".
  it('keeps the heavier of two entries of one exercise in a log and matches unnamed ids by name', () => {
    const logs = [
      log('a', daysAgo(5), { name: 'Row', sets: [{ weight: 50, reps: 5, is_completed: true }] }),
      log(
        'b',
        daysAgo(1),
        { name: 'row', sets: [{ weight: 55, reps: 5, is_completed: true }] },
        { name: 'ROW', sets: [{ weight: 60, reps: 5, is_completed: true }] },
      ),
    ];
    expect(buildRecentPersonalRecords({ logs, referenceTime: now() })).toMatchObject([
      { key: 'b:name:row', exerciseName: 'ROW', currentWeight: 60, previousWeight: 50 },
    ]);
  });
});
