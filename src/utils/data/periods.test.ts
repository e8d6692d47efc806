/*
 * Checks how a log's time is read, which local week, month or year it falls in, and how those
 * periods become range chips. The cases build on each other, from plain ranges through ISO week
 * numbers and labels to chip lists and view ranges. Expected local midnights come from calendar
 * parts instead of fixed numbers, so one expectation fits zones with and without a clock change.
 * Tests that depend on the current moment pass their own `now`.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones, localTime, localTimeOf } from '@/platform/hosts/testTimeZone';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildMonthOptions,
  buildSelectorOptions,
  buildWeekOptions,
  buildYearOptions,
  formatWeekLabel,
  getIsoWeekNumber,
  getLogTime,
  getPeriodRange,
  getViewRange,
} from './periods';
import { filterLogsInRange } from './logFacts';

const at = (start: number | undefined, end?: number): WorkoutLog => ({ start_time: start, end_time: end });
const HOUR = 3_600_000;

describeInTimeZones('periods', () => {
  // Months count from 1 here, and the second date is the exclusive end: Sunday 15 March 23:59 is
  // still inside, Monday 16 March 00:00 opens the next week. "total" has no branch of its own and
  // gets the month.
  it.each([
    ['week', [2026, 3, 11, 15], [2026, 3, 9], [2026, 3, 16]],
    ['week', [2026, 3, 15, 23, 59], [2026, 3, 9], [2026, 3, 16]],
    ['week', [2026, 3, 16], [2026, 3, 16], [2026, 3, 23]],
    ['month', [2026, 2, 28, 12], [2026, 2, 1], [2026, 3, 1]],
    ['year', [2026, 12, 31, 23], [2026, 1, 1], [2027, 1, 1]],
    ['total', [2026, 5, 5], [2026, 5, 1], [2026, 6, 1]],
  ] as const)('the %s holding %j runs from %j to %j, local midnights', (kind, date, start, end) => {
    expect(getPeriodRange(kind, localTimeOf(date))).toEqual({
      start: localTimeOf(start),
      end: localTimeOf(end),
    });
  });

  it('gives a week with a clock change its calendar days, not 7 x 24 hours', () => {
    // New York moves its clocks on Sunday 8 March 2026: that week is an hour short there, not in Shanghai.
    const { start, end } = getPeriodRange('week', localTime(2026, 3, 4));
    // Adding 168 hours to Monday 2 March would end at 01:00 on 9 March in New York, so the end
    // must come from calendar days.
    expect(end).toBe(localTime(2026, 3, 9));
    expect([168, 167]).toContain((end - start) / HOUR);
  });

  // The Thursday decides the year: Monday 29 December 2025 has Thursday 1 January 2026, hence week
  // 1, while Sunday 3 January 2021 belongs to Thursday 31 December 2020, hence week 53.
  it.each([
    [[2025, 12, 29], 1],
    [[2026, 1, 4], 1],
    [[2021, 1, 3], 53],
    [[2021, 1, 4], 1],
    [[2026, 12, 14], 51],
    [[2026, 12, 28], 53],
    [[2027, 1, 3], 53],
  ] as const)('puts %j in ISO week %i', (date, week) => {
    expect(getIsoWeekNumber(localTimeOf(date))).toBe(week);
  });

  it.each([
    [[2025, 12, 29], '1周 (12.29-1.4)'],
    [[2026, 12, 14], '51周 (12.14-12.20)'],
    [[2026, 12, 28], '53周 (12.28-1.3)'],
  ] as const)('labels the week of Monday %j "%s"', (monday, label) => {
    expect(formatWeekLabel(getPeriodRange('week', localTimeOf(monday)))).toBe(label);
  });

  it('places a workout from Sunday 23:30 to Monday 00:40 by its start, in Sunday’s week', () => {
    const workout = at(localTime(2026, 3, 15, 23, 30), localTime(2026, 3, 16, 0, 40));
    expect(getLogTime(workout)).toBe(localTime(2026, 3, 15, 23, 30));
    const sundayWeek = getPeriodRange('week', localTime(2026, 3, 15));
    expect(filterLogsInRange([workout], sundayWeek)).toEqual([workout]);
    // The end at 00:40 lies in Monday's week, but `end_time` counts only when `start_time` is
    // empty, so no workout is counted in two weeks.
    expect(filterLogsInRange([workout], getPeriodRange('week', localTime(2026, 3, 16)))).toEqual([]);
  });

  it.each([
    ['an empty start_time', { start_time: '', end_time: 1_700_000_000_000 }, 1_700_000_000_000],
    ['a date text', { start_time: '2026-03-05T08:00:00Z' }, Date.UTC(2026, 2, 5, 8)],
    ['a seconds record', { start_time: { _seconds: 1_700_000_000 } }, 1_700_000_000_000],
    ['no time at all', {}, 0],
    ['an unreadable text', { start_time: 'soon' }, 0],
  ])('reads a log time from %s', (_name, log, time) => {
    expect(getLogTime(log as WorkoutLog)).toBe(time);
  });

  it('offers the current period always and earlier ones only with a log, offsets jumping', () => {
    const now = localTime(2026, 5, 20, 10);
    const logs = [at(localTime(2026, 5, 2)), at(localTime(2026, 2, 14)), at(undefined)];
    // March and April hold no log, so the offset jumps from 0 to 3. The log without a time reads
    // as 0 and is dropped before the search.
    expect(buildMonthOptions(logs, now)).toEqual([
      { offset: 0, label: '26年5月' },
      { offset: 3, label: '26年2月' },
    ]);
    expect(buildYearOptions([at(localTime(2023, 7, 1))], now)).toEqual([
      { offset: 0, label: '2026年' },
      { offset: 3, label: '2023年' },
    ]);
    // the week of 11 May is two weeks back; the log's Sunday evening still counts for it
    const weeks = buildWeekOptions([at(localTime(2026, 5, 17, 23, 50)), at(localTime(2026, 5, 6))], now);
    // Offset 1 is 11 to 17 May, holding the log of Sunday 23:50; offset 2 is 4 to 10 May, holding
    // the one of 6 May.
    expect(weeks.map((option) => option.offset)).toEqual([0, 1, 2]);
    expect(weeks[1].label).toBe('20周 (5.11-5.17)');
    expect(buildSelectorOptions('insights', logs, now)).toEqual(buildMonthOptions(logs, now));
  });

  it('offers at most 12 weeks and months and 5 years back', () => {
    const now = localTime(2026, 6, 15);
    // The oldest of the 80 weekly logs is 553 days back, in December 2024, so the year chips stop
    // at three for lack of logs, not at their limit of five.
    const everyWeek = Array.from({ length: 80 }, (_, i) => at(now - i * 7 * 24 * HOUR));
    expect(buildWeekOptions(everyWeek, now)).toHaveLength(12);
    expect(buildMonthOptions(everyWeek, now)).toHaveLength(12);
    expect(buildYearOptions(everyWeek, now)).toHaveLength(3);
    const everyYear = Array.from({ length: 8 }, (_, i) => at(localTime(2026 - i, 3, 1)));
    expect(buildYearOptions(everyYear, now).map((option) => option.offset)).toEqual([0, 1, 2, 3, 4]);
  });

  it('shows each view the period of its own offset; total and insights the selected month', () => {
    const now = localTime(2026, 1, 7, 9);
    const offsets = { week: 2, month: 1, year: 1 };
    // 7 January 2026 is in the week of Monday 5 January; two weeks earlier starts on 22 December,
    // across the year's end.
    expect(getViewRange('week', offsets, now).start).toBe(localTime(2025, 12, 22));
    expect(getViewRange('month', offsets, now)).toEqual(getPeriodRange('month', localTime(2025, 12, 1)));
    expect(getViewRange('year', offsets, now)).toEqual(getPeriodRange('year', localTime(2025, 6, 1)));
    expect(getViewRange('total', offsets, now)).toEqual(getViewRange('month', offsets, now));
  });
});
