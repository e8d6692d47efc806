/*
 * Checks training volume per log and per exercise, the change chip, and the figures for a period
 * and for all time. The first cases fix how a set turns into volume, and the later ones sum such
 * logs over ranges from `getPeriodRange`. Small builders create completed sets, actions and
 * hour-long logs, with extra fields overriding the defaults. The period cases run inside
 * `describeInTimeZones`, since the start and end of a day, week or month depend on local time.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { getPeriodRange } from './periods';
import {
  buildChangeText,
  computePeriodMetrics,
  computePeriodVolume,
  computeTotalMetrics,
  formatChangeText,
} from './periodStats';
import { computeLogVolume, getExerciseVolumeKg } from './volume';

const done = (weight: number, reps: number, extra: Partial<ActionSet> = {}): ActionSet => ({
  weight,
  reps,
  is_completed: true,
  ...extra,
});
const action = (unit: string, sets: ActionSet[], extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: 'e1',
  unit,
  sets,
  ...extra,
});
/**
 * `extra` is spread last, so a case can replace the end time or add a duration.
 */
const logAt = (time: number, exercises: RoutineAction[], extra: Partial<WorkoutLog> = {}): WorkoutLog => ({
  start_time: time,
  end_time: time + 3_600_000,
  exercises,
  ...extra,
});

describe('volume in units', () => {
  const lbs100x10 = action('lbs', [done(100, 10)]);
  const kg100x10 = action('kg', [done(100, 10)]);

  // Worked figures: 100 lbs x 10 is 453.5924 kg, which with 1000 kg makes 1453.5924. Split sides
  // add up, (10 + 12) x 10 = 220, while an unsplit single-side load counts twice, 10 x 2 x 10 =
  // 200. Super rows are added, 500 + 240 = 740, and the bar joins the load, (40 + 20) x 5 = 300.
  it.each([
    ['an lbs user’s 100 lbs x 10', [lbs100x10], 'lbs', 1000],
    ['100 kg x 10 and 100 lbs x 10 for a kg user', [kg100x10, lbs100x10], 'kg', 1453.5924],
    ['the same for an lbs user', [kg100x10, lbs100x10], 'lbs', 3204.6226],
    [
      'a split 10 + 12 kg x 10 of a single-side exercise',
      [
        action('kg', [done(0, 10, { isSplitWeight: true, weight_left: 10, weight_right: 12 })], {
          weight_type: 'single',
        }),
      ],
      'kg',
      220,
    ],
    [
      'an unsplit 10 kg x 10 of a single-side exercise',
      [action('kg', [done(10, 10)], { weight_type: 'single' })],
      'kg',
      200,
    ],
    [
      'a super set with its further rows',
      [action('kg', [done(50, 10, { type: 'super', super_rows: [{ weight: 20, reps: 12 }] })])],
      'kg',
      740,
    ],
    [
      'nothing for a load or reps of 0 or less',
      [action('kg', [done(100, 10), done(-20, 10), done(60, 0), done(60, -5)]), action('kg', [done(0, 10)])],
      'kg',
      1000,
    ],
    [
      'only completed sets, the bar added',
      [action('kg', [done(40, 5), { weight: 99, reps: 9 }], { bar_weight: 20 })],
      'kg',
      300,
    ],
  ])('counts %s from the sets', (_name, exercises, unit, volume) => {
    // The stored total is 0, so the expected volume can come only from the sets.
    expect(computeLogVolume({ exercises, total_volume: 0 }, unit)).toBeCloseTo(volume, 3);
  });

  it('reads total_volume only for a log without a completed set, as a value in the asked unit', () => {
    // The set has no `is_completed`, so it adds nothing and the stored 640 is used instead of
    // 1000.
    const unmarked = action('kg', [{ weight: 100, reps: 10 }]);
    expect(computeLogVolume({ exercises: [unmarked], total_volume: 640 })).toBe(640);
    expect(computeLogVolume({ total_volume: 1234.5 }, 'lbs')).toBe(1234.5);
    expect(computeLogVolume({ exercises: [{ exercise_id: 'a', name: 'run' }], total_volume: 300 })).toBe(300);
    // One completed set is enough to ignore the stored 5.
    expect(computeLogVolume({ exercises: [kg100x10], total_volume: 5 })).toBe(1000);
    expect(computeLogVolume({ total_volume: -3 })).toBe(0);
  });

  // The super set gives 30 x 10 + 10 x 10 = 400 kg, and the set with a load of 0 gives none
  // whatever its repetitions.
  it('gives a logged exercise its kilograms, lbs converted and super rows counted', () => {
    expect(getExerciseVolumeKg(lbs100x10)).toBeCloseTo(453.5924, 4);
    expect(
      getExerciseVolumeKg(
        action('kg', [done(30, 10, { type: 'super', super_rows: [{ weight: 10, reps: 10 }] })]),
      ),
    ).toBe(400);
    expect(getExerciseVolumeKg(action('sec', [done(0, 60)]))).toBe(0);
  });
});

describe('the change chip', () => {
  // The change is relative to the earlier figure: (1000 - 800) / 800 is +25%. A gain of 0.04%
  // rounds to 0%, and a 0 on either side gives -∞, as no rate can be formed.
  it.each([
    [1000, 800, '+25%'],
    [800, 1000, '-20%'],
    [900, 900, '0%'],
    [1000.4, 1000, '0%'],
    [100, 0, '-∞'],
    [0, 100, '-∞'],
  ])('reads %d against %d as %s', (current, previous, text) => {
    expect(formatChangeText(current, previous)).toBe(text);
  });
});

describeInTimeZones('period figures', () => {
  const kg = (weight: number, reps: number) => [action('kg', [done(weight, reps)])];

  // The workout from 23:30 on 31 March counts in March although it ends in April. The April log
  // and the one without a time are left out, so 1000 kg and 1000 lbs remain, 1453.6 kg.
  it('sums the period by the logs’ start times, one decimal in the user’s unit', () => {
    const march = getPeriodRange('month', localTime(2026, 3, 10));
    const logs = [
      logAt(localTime(2026, 3, 31, 23, 30), kg(100, 10)),
      logAt(localTime(2026, 3, 1), [action('lbs', [done(100, 10)])]),
      logAt(localTime(2026, 4, 1), kg(50, 10)),
      { exercises: kg(70, 10) },
    ];
    expect(computePeriodVolume(logs, march)).toBe('1453.6');
    expect(computePeriodVolume(logs, march, 'lbs')).toBe('3204.6');
    expect(computePeriodVolume([], march)).toBe('0.0');
  });

  // The log of 8 March falls in the week before, so 1000 kg stands against 800. The other chips
  // read -∞ because one of their two periods holds no volume: March in the first, April in the
  // second, the year before in the last.
  it('compares a week with the 7 days before it and a month with the month before it', () => {
    const week = getPeriodRange('week', localTime(2026, 3, 11));
    const logs = [logAt(localTime(2026, 3, 10), kg(100, 10)), logAt(localTime(2026, 3, 8, 22), kg(80, 10))];
    expect(buildChangeText('week', logs, week)).toBe('+25%');
    const april = getPeriodRange('month', localTime(2026, 4, 2));
    expect(buildChangeText('month', [logAt(localTime(2026, 4, 2), kg(100, 10))], april)).toBe('-∞');
    expect(buildChangeText('month', [logAt(localTime(2026, 3, 31), kg(100, 10)), ...logs], april)).toBe('-∞');
    expect(buildChangeText('year', logs, getPeriodRange('year', localTime(2026, 3, 1)))).toBe('-∞');
  });

  // 2,730 seconds are 45.5 minutes and round up to 46. Volume counts the two completed sets, 600 +
  // 480 = 1080, and two of four sets make 50%.
  it('gives minutes, volume and completion rate of a period', () => {
    const range = getPeriodRange('week', localTime(2026, 3, 11));
    const sets = [done(60, 10), done(60, 8), { weight: 60, reps: 6 }, { weight: 60, reps: 6 }];
    const logs = [logAt(localTime(2026, 3, 12), [action('kg', sets)], { duration: 2_730 })];
    expect(computePeriodMetrics(logs, range)).toEqual({
      minutes: 46,
      totalVolume: '1080.0',
      completionRate: '50%',
    });
    expect(computePeriodMetrics([], range)).toEqual({ minutes: 0, totalVolume: '0.0', completionRate: '0%' });
  });

  // 1000 + 504 + 100 = 1604 kg and three half hours make 1.5. Both dated logs start on 15 March,
  // so they are one day, and the end after midnight adds no second one.
  it('counts a log without a time in the all-time volume and hours but in no day', () => {
    const logs = [
      logAt(localTime(2026, 3, 15, 23, 30), kg(100, 10), {
        duration: 1_800,
        end_time: localTime(2026, 3, 16, 0, 40),
      }),
      logAt(localTime(2026, 3, 15, 8), kg(50.4, 10), { duration: 1_800 }),
      { exercises: kg(10, 10), duration: 1_800 },
    ];
    expect(computeTotalMetrics(logs)).toEqual({ totalVolume: '1604', totalDuration: '1.5', totalDays: 1 });
    expect(computeTotalMetrics(logs, 'lbs').totalVolume).toBe('3536.2');
    // The stored total is taken as kilograms here and converted: 1000 kg are 2204.6 lbs.
    expect(computeTotalMetrics([{ total_volume: 1000 }], 'lbs').totalVolume).toBe('2204.6');
  });
});
