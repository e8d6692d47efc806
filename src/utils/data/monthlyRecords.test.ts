/*
 * Checks the monthly records, the comparison with the month before and the report's number
 * formats. Most cases build small logs with `log` and run them against a shared library of three
 * exercises, with March 2026 as the report month. One completed repetition per set makes volume
 * equal weight, so expected kilograms can be read straight from the fixtures. Expected texts are
 * compared word for word, so a change of wording in the code must be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildMonthlyComparison,
  buildMonthlyPrEvents,
  formatFrequencyChange,
  formatPartChange,
  formatPartVolume,
  formatReportDecimal,
  getPreviousMonthRange,
} from './monthlyRecords';

/**
 * Takes the month from 1 to 12 and shifts it for `Date`, which counts from 0.
 */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour).getTime();
const LBS = 2.2046226218;
const library = [
  { _id: 'bench', name: '杠铃卧推', bodypart_1: 'chest' },
  { _id: 'squat', name: '深蹲', bodypart_1: 'leg' },
  { _id: 'row', name: '划船', bodypart_1: 'back' },
] as Exercise[];

/**
 * Each tuple is exercise id, weight and unit, with kg as the default. The logged name differs from
 * the library's, so an expected 杠铃卧推 proves the library name was used.
 */
function log(time: number, exercises: Array<[string, number, string?]>, reps = 1): WorkoutLog {
  return {
    start_time: time,
    end_time: time + 3_600_000,
    exercises: exercises.map(([exercise_id, weight, unit = 'kg']) => ({
      exercise_id,
      name: `${exercise_id} logged`,
      unit,
      sets: [{ weight, reps, is_completed: true }],
    })),
  };
}

describe('buildMonthlyPrEvents', () => {
  const input = (logs: WorkoutLog[]) => ({ year: 2026, month: 3, logs, libraryExercises: library });

  // Bench goes 100, 102.5, 105 and keeps only the 105. Row keeps 70 over the later 66, a gain of
  // 10 / 60 = 16.7%. Squat gains just 0.01 kg, which is not enough, deadlift has no earlier best,
  // and the bench 150 in April lies past the month.
  it('keeps one event per exercise that beat its best before the month by more than 0.01 kg', () => {
    const events = buildMonthlyPrEvents(
      input([
        log(at(2026, 1, 10), [
          ['bench', 100],
          ['squat', 140],
          ['row', 60],
        ]),
        log(at(2026, 3, 2), [
          ['bench', 102.5],
          ['squat', 140.01],
          ['row', 70],
        ]),
        log(at(2026, 3, 20), [
          ['bench', 105],
          ['row', 66],
        ]),
        log(at(2026, 3, 25), [['deadlift', 200]]),
        log(at(2026, 4, 2), [['bench', 150]]),
      ]),
    );
    expect(
      events.map((e) => [e.exerciseName, e.previousWeight, e.currentWeight, e.improvementPercent]),
    ).toEqual([
      ['划船', 60, 70, 16.7],
      ['杠铃卧推', 100, 105, 5],
    ]);
    // The key ends in the month's start, and the timestamp is the log's end, one hour after its
    // start.
    expect(events[1]).toMatchObject({
      key: `id:bench:${at(2026, 3, 1, 0)}`,
      timestamp: at(2026, 3, 20) + 3_600_000,
      improvement: 5,
      unit: 'kg',
      type: 'max_weight',
    });
  });

  // The lift is 110 kg written as 242.51 lbs. The earlier 100 kg is shown as 220.46 lbs, yet the
  // gain is exactly 10% because it is worked out in kilograms.
  it('writes a record set in lbs in lbs, its percentage in kg', () => {
    const [event] = buildMonthlyPrEvents(
      input([log(at(2026, 2, 1), [['squat', 100]]), log(at(2026, 3, 5), [['squat', 110 * LBS, 'lbs']])]),
    );
    expect(event).toMatchObject({ unit: 'lbs', currentWeight: 242.51, improvementPercent: 10 });
    expect(event.previousWeight).toBeCloseTo(220.46, 2);
  });

  // All three go from 100 to 110 kg. Bench comes first by its later day, and row and squat share a
  // log, so their names decide.
  it('orders equal percentages by time, newest first, then by name', () => {
    const events = buildMonthlyPrEvents(
      input([
        log(at(2026, 2, 1), [
          ['bench', 100],
          ['squat', 100],
          ['row', 100],
        ]),
        log(at(2026, 3, 3), [
          ['row', 110],
          ['squat', 110],
        ]),
        log(at(2026, 3, 9), [['bench', 110]]),
      ]),
    );
    expect(events.map((e) => e.exerciseId)).toEqual(['bench', 'row', 'squat']);
  });
});

describe('buildMonthlyComparison', () => {
  const compare = (logs: WorkoutLog[], year = 2026, month = 3) =>
    buildMonthlyComparison({ year, month, logs, libraryExercises: library });

  it('compares January with December of the year before', () => {
    const range = getPreviousMonthRange(2026, 1);
    expect(range).toEqual({ start: at(2025, 12, 1, 0), end: at(2026, 1, 1, 0) });
    const comparison = compare(
      [log(at(2025, 12, 30), [['bench', 100]]), log(at(2026, 1, 2), [['bench', 100]])],
      2026,
      1,
    );
    expect(comparison).toMatchObject({ currentWorkoutCount: 1, previousWorkoutCount: 1, workoutDelta: 0 });
    expect(comparison.advice).toBe('训练节奏和各部位容量保持得不错，下个月继续保持！');
  });

  // With no earlier volume there is no percentage, so both parts read 新增.
  it('without a month before gives the first advice and marks every part new', () => {
    const comparison = compare([
      log(at(2026, 3, 4), [
        ['bench', 100],
        ['squat', 50],
      ]),
    ]);
    expect(comparison.advice).toBe('上个月没有训练记录。本月数据会作为新的对比基准，下个月继续保持！');
    expect(formatFrequencyChange(comparison)).toBe('上个月没有训练记录');
    expect(comparison.parts.map(formatPartChange)).toEqual(['新增', '新增']);
  });

  // Back falls by 100% but only 50 kg, legs by 50% but 100 kg; the advice names the legs because
  // the loss is measured in kilograms.
  it('names the weakest part and the fewer workouts', () => {
    const comparison = compare([
      log(at(2026, 2, 3), [
        ['bench', 100],
        ['squat', 200],
      ]),
      log(at(2026, 2, 10), [['row', 50]]),
      log(at(2026, 3, 3), [
        ['bench', 120],
        ['squat', 100],
      ]),
    ]);
    expect(comparison.parts.map((p) => [p.name, p.currentVolumeKg, p.previousVolumeKg, p.direction])).toEqual(
      [
        ['胸部', 120, 100, 'up'],
        ['臀腿', 100, 200, 'down'],
        ['背部', 0, 50, 'down'],
      ],
    );
    expect(comparison.parts.map(formatPartChange)).toEqual(['+20%', '-50%', '-100%']);
    expect(comparison.advice).toBe(
      '本月比上月少练1次，下个月可以把训练节奏安排得更稳定，并适当多安排臀腿训练。',
    );
    expect(formatFrequencyChange(comparison)).toBe('较上月 -1次');
  });

  // The first row keeps 200 kg in one workout fewer, so only frequency is mentioned. The second
  // has one workout more but falls from 200 to 150 kg, so only the chest is mentioned.
  it.each([
    [[100, 100], [200], '本月比上月少练1次，下个月可以把训练节奏安排得更稳定。', '较上月 -1次'],
    [[200], [100, 50], '训练频率保持得不错，下个月可以适当多安排胸部训练。', '较上月 +1次'],
  ])('bench kg before %j, now %j: %s', (before, now, advice, change) => {
    const logs = [
      ...before.map((weight, n) => log(at(2026, 2, n + 1), [['bench', weight]])),
      ...now.map((weight, n) => log(at(2026, 3, n + 1), [['bench', weight]])),
    ];
    const comparison = compare(logs);
    expect(comparison.advice).toBe(advice);
    expect(formatFrequencyChange(comparison)).toBe(change);
  });
});

describe('formats', () => {
  it.each([
    [100, '100'],
    [102.46, '102.5'],
    [60.0, '60'],
    [-3.24, '-3.2'],
    [Number.NaN, '--'],
    ['x', '--'],
  ])('decimal %s reads %s', (value, text) => expect(formatReportDecimal(value)).toBe(text));

  // 999.6 stays in kilograms although it rounds to 1000, as the switch to tonnes looks at the
  // unrounded value.
  it.each([
    [999.6, '1000kg'],
    [1_000, '1.0t'],
    [1_500, '1.5t'],
    [860.4, '860kg'],
    [-5, '0kg'],
    [undefined, '0kg'],
  ])('volume %s reads %s', (value, text) => expect(formatPartVolume(value)).toBe(text));

  // A change of 0.04% lies under the 0.05 limit and reads as level instead of +0%.
  it.each([
    [{ previousVolumeKg: 0, currentVolumeKg: 10, deltaPercent: null }, '新增'],
    [{ previousVolumeKg: 100, currentVolumeKg: 100.04, deltaPercent: 0.04 }, '持平'],
    [{ previousVolumeKg: 100, currentVolumeKg: 112.345, deltaPercent: 12.345 }, '+12.3%'],
    [{ previousVolumeKg: 100, currentVolumeKg: 0, deltaPercent: -100 }, '-100%'],
  ])('change %j reads %s', (part, text) => expect(formatPartChange(part)).toBe(text));
});
