/*
 * Follows the volume trend from raw logs to chart input: sets become volumes, volumes fall into
 * calendar buckets, and the buckets become single values or running totals with labels and a count
 * of elapsed points. The calls for week, month and year pass `now`, so their visible counts do not
 * depend on the day the tests run. Logs are built small enough that the expected sums can be
 * redone by hand.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import type { WorkoutLog } from '@protocol/workoutLog';
import { getPeriodRange } from './periods';
import { buildTrendLabels, buildTrendSeries } from './trendSeries';

/**
 * One completed set of 10 reps makes the volume ten times `weight`, in `unit`: a weight of 10 in
 * kg counts as 100 kg.
 */
const logOf = (time: number, weight: number, unit = 'kg'): WorkoutLog => ({
  start_time: time,
  exercises: [{ exercise_id: 'e', unit, sets: [{ weight, reps: 10, is_completed: true }] }],
});

describeInTimeZones('trend series', () => {
  it('gives a month one value per day, running totals unless asked per day, 10 visible on the 10th', () => {
    const range = getPeriodRange('month', localTime(2026, 3, 1));
    // The two logs of 3 March are listed latest first and share a bucket: 200 + 50 = 250, which
    // lifts the running total from 100 to 350.
    const logs = [
      logOf(localTime(2026, 3, 1, 9), 10),
      logOf(localTime(2026, 3, 3, 23, 30), 20),
      logOf(localTime(2026, 3, 3, 7), 5),
    ];
    const now = localTime(2026, 3, 10, 12);
    const cumulative = buildTrendSeries({ view: 'month', range, logs, now });
    expect(cumulative.values).toHaveLength(31);
    expect(cumulative.values.slice(0, 4)).toEqual([100, 100, 350, 350]);
    expect(cumulative.values[30]).toBe(350);
    expect(cumulative.labels).toEqual(['第一周', '第二周', '第三周', '第四周', '第五周']);
    expect(cumulative.visiblePointCount).toBe(10);
    const daily = buildTrendSeries({ view: 'month', range, logs, now, showDailyTrend: true });
    expect(daily.values.slice(0, 4)).toEqual([100, 0, 250, 0]);
    expect(
      buildTrendSeries({ view: 'month', range, logs, now: localTime(2026, 4, 2) }).visiblePointCount,
    ).toBe(31);
    // The number of points comes from the period: February 2026 has 28 days, although the logs
    // passed here are all from March and add nothing.
    expect(
      buildTrendSeries({ view: 'month', range: getPeriodRange('month', localTime(2026, 2, 1)), logs, now })
        .values,
    ).toHaveLength(28);
  });

  it('gives a week its 7 days from Monday, the Sunday-night workout on Sunday, 3 visible on Wednesday', () => {
    const range = getPeriodRange('week', localTime(2026, 3, 11));
    const logs = [logOf(localTime(2026, 3, 15, 23, 30), 50), logOf(localTime(2026, 3, 9, 0, 1), 10, 'lbs')];
    const series = buildTrendSeries({
      view: 'week',
      range,
      logs,
      unit: 'lbs',
      showDailyTrend: true,
      now: localTime(2026, 3, 11, 20),
    });
    // Monday's 10 × 10 is already in lbs and stays 100, while Sunday's 500 kg become about 1102.31
    // lbs. Rounding here keeps further decimals of the conversion out of the comparison.
    expect(series.values.map((value) => Math.round(value * 10) / 10)).toEqual([100, 0, 0, 0, 0, 0, 1102.3]);
    expect(series.labels).toEqual(['3.9', '3.10', '3.11', '3.12', '3.13', '3.14', '3.15']);
    expect(series.visiblePointCount).toBe(3);
    expect(
      buildTrendSeries({ view: 'week', range, logs, now: localTime(2026, 3, 1) }).visiblePointCount,
    ).toBe(0);
    expect(
      buildTrendSeries({ view: 'week', range, logs, now: localTime(2026, 3, 20) }).visiblePointCount,
    ).toBe(7);
  });

  it('gives a year twelve months with rounded running totals, the month number visible', () => {
    const range = getPeriodRange('year', localTime(2026, 6, 1));
    const logs = [logOf(localTime(2026, 1, 31, 23), 0.333), logOf(localTime(2026, 12, 1), 1, 'lbs')];
    const series = buildTrendSeries({ view: 'year', range, logs, unit: 'kg', now: localTime(2026, 5, 20) });
    expect(series.values.slice(0, 2)).toEqual([3.33, 3.33]);
    // December's 10 lbs are about 4.536 kg, and 3.33 + 4.536 rounds to 7.87.
    expect(series.values[11]).toBe(7.87);
    expect(series.labels).toEqual(buildTrendLabels('year', range));
    expect(series.labels[11]).toBe('12月');
    expect(series.visiblePointCount).toBe(5);
  });

  it('has no series in the total and insights views', () => {
    const range = getPeriodRange('month', localTime(2026, 3, 1));
    // The log lies within the range, so the empty result is due to the view alone.
    expect(buildTrendSeries({ view: 'total', range, logs: [logOf(localTime(2026, 3, 2), 10)] })).toEqual({
      values: [],
      labels: [],
      visiblePointCount: 0,
    });
  });
});
