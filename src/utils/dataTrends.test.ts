/*
 * Pins the calculations behind the data page's trends with literal expected numbers: the cleaning
 * of raw values, the forecast, the elapsed points of a period, body measurements over time and the
 * list of exercises to choose from. The cases feed stored data in loose forms, such as numeric
 * text, blanks, wrapped ids and unsorted records, and expect ordered, rounded output. Calendar
 * cases build their times from local date parts, since a day here is a local day and not a span of
 * 24 hours.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, localTime, localTimeOf } from '@/platform/hosts/testTimeZone';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readBodyFields } from '@protocol/bodyRecord';
import {
  buildBodyTrendPoints,
  buildCumulativeTrendValues,
  buildExerciseTrendOptions,
  buildTrendForecast,
  computeBmi,
  clampPointCount,
  getBodyRecordTime,
  getLocalDayNumber,
  getTrendVisiblePointCount,
  hasLoadedCompletedSet,
  roundTrendValue,
  sanitizeTrendValues,
  toIdText,
} from './dataTrends';

describe('trend readers', () => {
  // Columns are count, total and result. Fractions are cut, not rounded (2.7 gives 2), the total
  // caps the count, and a negative total or unreadable count gives 0.
  it.each([
    [5.9, 3, 3],
    [2, -1, 0],
    [-4, 10, 0],
    [2.7, 10, 2],
    ['x', 10, 0],
  ])('clamps %s within %s to %s', (count, total, clamped) => {
    expect(clampPointCount(count, total)).toBe(clamped);
  });

  it('cleans, rounds and reads ids as the charts need', () => {
    // Unusable entries become 0 and are not dropped, so each value keeps its position on the
    // chart.
    expect(sanitizeTrendValues([1, '2', -3, 'x', null])).toEqual([1, 2, 0, 0, 0]);
    expect(sanitizeTrendValues('1,2')).toEqual([]);
    expect([roundTrendValue(-1), roundTrendValue(12.345678)]).toEqual([0, 12.35]);
    // The number 0 and false give an empty id, not the texts "0" and "false".
    expect([toIdText({ $oid: ' ab ' }), toIdText(0), toIdText(false), toIdText(' x1 ')]).toEqual([
      'ab',
      '',
      '',
      'x1',
    ]);
    // A negative entry adds nothing, so the running total cannot fall: 100, 100, 250.004 shown as
    // 250, then still 250.
    expect(buildCumulativeTrendValues([100, '0', 150.004, -5])).toEqual([100, 100, 250, 250]);
  });

  it('takes a completed set with a loaded row, super-set rows included', () => {
    const exercise = (sets: ActionSet[], extra: Partial<RoutineAction> = {}) => ({ sets, ...extra });
    expect(hasLoadedCompletedSet(exercise([{ weight: 0, reps: 10, is_completed: true }]))).toBe(false);
    expect(hasLoadedCompletedSet(exercise([{ weight: 50, reps: 10 }]))).toBe(false);
    // The set's own weight is null here; the load is found only in its super-set row.
    expect(
      hasLoadedCompletedSet(
        exercise([
          { type: 'super', weight: null, is_completed: true, super_rows: [{ weight: 10, reps: 8 }] },
        ]),
      ),
    ).toBe(true);
    // The bar counts as load, so a set with weight 0 on a bar of 20 still qualifies.
    expect(hasLoadedCompletedSet(exercise([{ weight: 0, is_completed: true }], { bar_weight: 20 }))).toBe(
      true,
    );
  });
});

describe('the forecast', () => {
  const forecast = (values: number[], visible: number, cumulative = false) =>
    buildTrendForecast({ values, visiblePointCount: visible, cumulative });

  // The first step is the full 45 and each later one 0.72 of the step before: 212.5 + 45 = 257.5,
  // + 32.4 = 289.9, + 23.33 = 313.23. Elapsed positions are null, so the result keeps the length
  // of `values`.
  it('follows a rising week with a bounded slope whose steps fade', () => {
    // slope 62.86 is held to max(35, 45) = 45; fitted last value 212.5; the ceiling 600 is not reached
    expect(forecast([0, 0, 0, 100, 200, 300, 0, 0, 0], 6)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      257.5,
      289.9,
      313.23,
    ]);
  });

  it('keeps a slope below its limit', () => {
    // The line fitted through the six actual values has a slope of 17.14 and ends at 62.86, not at
    // the actual 120. Adding 17.14 gives 80, and the faded step of 12.34 gives 92.34.
    expect(forecast([0, 0, 0, 0, 0, 120, 0, 0], 6).slice(6)).toEqual([80, 92.34]);
  });

  it('repeats a single actual value and continues running totals by their weighted increments', () => {
    expect(forecast([80, 0, 0, 0], 1)).toEqual([null, 80, 80, 80]);
    // The increments are 100, 0 and 150. Weighted 1, 2 and 3 they average 550 / 6 = 91.67, which
    // is added at each step without fading.
    expect(forecast([100, 100, 250, 0, 0, 0], 3, true)).toEqual([null, null, null, 341.67, 433.33, 525]);
  });

  // In the last row a 5 follows the zeros, but it lies beyond the visible part and must not start
  // a forecast.
  it.each([
    ['nothing has happened', [10, 20, 30], 0],
    ['nothing is left', [10, 20, 30], 3],
    ['the visible part holds only zeros', [0, 0, 0, 0, 5], 3],
  ])('stays empty when %s', (_name, values, visible) => {
    expect(forecast(values, visible)).toEqual(values.map(() => null));
  });
});

describeInTimeZones('visible points', () => {
  // A function, so that localTime runs inside each test and not while the cases are collected; the
  // table holds date parts for `now` for the same reason. The end is exclusive: 16 March is
  // already after the week.
  const week = () => ({ start: localTime(2026, 3, 9), end: localTime(2026, 3, 16) });
  it.each([
    ['week', 'a Wednesday', [2026, 3, 11, 18], 7, 3],
    ['week', 'the day before the week', [2026, 3, 8, 23], 7, 0],
    ['week', 'after the week', [2026, 3, 16], 7, 7],
    ['month', 'the 10th', [2026, 3, 10, 8], 31, 10],
    ['year', 'May', [2026, 5, 3], 12, 5],
    ['total', 'any time', [2026, 3, 12], 4, 4],
  ] as const)('counts the %s viewed on %s', (timeRange, _when, now, total, visible) => {
    const range =
      timeRange === 'week'
        ? week()
        : { start: localTime(2026, timeRange === 'month' ? 3 : 1, 1), end: localTime(2027, 1, 1) };
    expect(getTrendVisiblePointCount({ timeRange, range, now: localTimeOf(now), totalPoints: total })).toBe(
      visible,
    );
  });

  it('counts calendar days across a clock change and shows everything for an unreadable range', () => {
    // In zones that change clocks on 8 March 2026 that day has only 23 hours, so dividing elapsed
    // milliseconds by 24 hours would not give a whole day.
    expect(getLocalDayNumber(localTime(2026, 3, 9)) - getLocalDayNumber(localTime(2026, 3, 8))).toBe(1);
    expect(getLocalDayNumber(localTime(1970, 1, 1, 12))).toBe(0);
    expect(
      getTrendVisiblePointCount({ timeRange: 'week', range: { start: NaN, end: 1 }, totalPoints: 7 }),
    ).toBe(7);
    expect(getTrendVisiblePointCount({ timeRange: 'week', range: week(), totalPoints: 0 })).toBe(0);
  });
});

describe('body trend points', () => {
  /** A record as the store holds it, read from the stored fields. */
  const record = (measured: unknown, fields: Record<string, unknown>) =>
    readBodyFields({ _id: 'r', user_id: 'u', measured_at: measured, ...fields });

  it('charts BMI with the newest height known at each record, the fallback before the first height', () => {
    // Stored out of order on purpose: heights must be carried forward by time, not by position in
    // the list.
    const records = [
      record(3_000, { weight: 70, height: 175 }),
      record(1_000, { weight: 72 }),
      record(2_000, { weight: 71, height: 180 }),
    ];
    // The first record has no height yet and uses 170: 72 / 1.7² = 24.9. The later ones use 180
    // and 175, which replace the fallback.
    expect(buildBodyTrendPoints({ records, metric: 'bmi', fallbackHeight: 170 })).toEqual([
      { timestamp: 1_000, value: 24.9 },
      { timestamp: 2_000, value: 21.9 },
      { timestamp: 3_000, value: 22.9 },
    ]);
    // Without a fallback the record at 1,000 has no height to use and is left out, not charted as
    // 0.
    expect(buildBodyTrendPoints({ records, metric: 'bmi' }).map((point) => point.timestamp)).toEqual([
      2_000, 3_000,
    ]);
    expect(buildBodyTrendPoints({ records, metric: 'height' }).map((point) => point.value)).toEqual([
      180, 175,
    ]);
    expect(buildBodyTrendPoints({ records }).map((point) => point.value)).toEqual([72, 71, 70]);
  });

  it('computes a BMI of 22.9 for 175 cm and 70 kg, none without either', () => {
    expect([computeBmi(175, 70), computeBmi(180, 81), computeBmi(0, 70), computeBmi(175, '')]).toEqual([
      22.9,
      25,
      null,
      null,
    ]);
  });

  it('charts a weight of 70 kg as 154.3 in lbs and leaves records without a weight out', () => {
    const records = [record(1, { weight: 70 }), record(2, { weight: '' }), record(3, { height: 180 })];
    expect(buildBodyTrendPoints({ records, weightUnit: 'LBS' })).toEqual([{ timestamp: 1, value: 154.3 }]);
  });

  // The presence of a field decides, not its truthiness: measured_at 0 wins over a later
  // created_at. An object with no recognised time gives 0.
  it.each([
    ['a number', { measured_at: 1_700_000_000_000 }, 1_700_000_000_000],
    ['a numeric text', { measured_at: '1700000000000' }, 1_700_000_000_000],
    ['a $date object', { measured_at: { $date: '2026-03-05T08:00:00.000Z' } }, Date.UTC(2026, 2, 5, 8)],
    ['a value object', { measured_at: { value: { timestamp: 5 } } }, 5],
    ['an older field', { measuredAt: 7 }, 7],
    ['measured_at 0 before a created_at', { measured_at: 0, created_at: 9 }, 0],
    ['an object without a time', { measured_at: { at: 3 } }, 0],
    ['nothing', {}, 0],
  ])('reads the time of a record with %s', (_name, fields, time) => {
    expect(getBodyRecordTime({ _id: 'r', user_id: 'u', ...fields })).toBe(time);
  });
});

describe('exercise trend options', () => {
  const loaded = (id: string, name = '', weight = 60): RoutineAction => ({
    exercise_id: id,
    name,
    sets: [{ weight, reps: 5, is_completed: true }],
  });

  it('counts an exercise once per log, offers only loaded ones, most trained and newest first', () => {
    // Exercise b appears twice in the first log but counts once there, and z is left out because
    // its only set has no load. The third log has no end time, so its start time dates a.
    const logs = [
      { end_time: 300, exercises: [loaded('b', '划船新名'), loaded('b'), loaded('c', '卧推')] },
      { end_time: 100, exercises: [loaded('a', '深蹲'), loaded('b', '划船'), loaded('z', '平板', 0)] },
      { start_time: 200, exercises: [loaded('a', '深蹲')] },
    ];
    const options = buildExerciseTrendOptions({ logs, libraryExercises: [{ _id: 'a', name: ' 杠铃深蹲 ' }] });
    // b and a both count 2, so the newer b leads; c is as recent as b but trained once. The
    // trimmed library name replaces the logged one for a, while b, absent from the library, takes
    // the name from its newest log.
    expect(options).toEqual([
      { id: 'b', name: '划船新名', count: 2, lastTimestamp: 300, label: '划船新名' },
      { id: 'a', name: '杠铃深蹲', count: 2, lastTimestamp: 200, label: '杠铃深蹲' },
      { id: 'c', name: '卧推', count: 1, lastTimestamp: 300, label: '卧推' },
    ]);
  });

  it('breaks equal counts and times by the Chinese collation and names unknown exercises', () => {
    const logs = [{ end_time: 1, exercises: [loaded('y', '卧推'), loaded('x', '划船'), loaded('w')] }];
    // Pinyin order is hua, wei, wo. Plain code point order would put 卧推 before 未知动作, so this fails
    // if the collation is lost.
    expect(buildExerciseTrendOptions({ logs, libraryExercises: [] }).map((option) => option.name)).toEqual([
      '划船',
      '未知动作',
      '卧推',
    ]);
  });
});
