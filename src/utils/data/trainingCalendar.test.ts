/*
 * Pins down how the `eatwhat` value of a log becomes supplement values, and how those values and
 * the logs' days fill a month calendar. Later cases cover when a day may be opened, how stacked
 * icons are placed and when a touch movement counts as a swipe. The calendar cases use local
 * times, because a log belongs to the local day it starts on; the parsing, icon and swipe cases
 * need no time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import {
  buildCalendarCells,
  buildSupplementDailyMap,
  canOpenCalendarDay,
  getSupplementIconStyle,
  parseSupplementValues,
  readSwipeDirection,
} from './trainingCalendar';

// Lists and texts end in the same form: trimmed, without repeats, and without entries such as
// "cake" or null. A text that opens like JSON but does not parse gives nothing; it is not split on
// separators instead, so "[rice" does not yield "rice".
describe('reading eatwhat', () => {
  it.each([
    ['a list', ['egg', ' rice ', 'cake', 'egg', null], ['egg', 'rice']],
    ['its JSON text', '["egg","rice"]', ['egg', 'rice']],
    ['an enumeration-comma text', 'coffee、rice', ['coffee', 'rice']],
    ['mixed separators', 'water，banana, danbai  egg', ['water', 'banana', 'danbai', 'egg']],
    ['JSON that does not parse', '[rice', []],
    ['an empty text', '  ', []],
    ['a number', 3, []],
  ])('reads %s', (_name, eatwhat, values) => {
    expect(parseSupplementValues(eatwhat)).toEqual(values);
  });

  it('only reads text as JSON, never runs it', () => {
    const spy = vi.fn();
    // The probe is a global so that text run as code would find it and register a call; without
    // it, a run would only fail on an unknown name.
    (globalThis as Record<string, unknown>).__eatwhatProbe = spy;
    expect(parseSupplementValues('["rice"].concat(__eatwhatProbe())')).toEqual([]);
    expect(parseSupplementValues('rice;__eatwhatProbe()')).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>).__eatwhatProbe;
  });
});

describeInTimeZones('the month calendar', () => {
  const at = (time: number, eatwhat?: unknown): WorkoutLog => readWorkoutLog({ start_time: time, eatwhat });

  // The total is blanks plus days, filled up to whole weeks: February 2026 has 6 + 28 = 34, giving
  // 35 cells, March 6 + 31 = 37, giving 42, and February 2027 exactly 28.
  it.each([
    ['February 2026', [2026, 2], 6, 35],
    ['March 2026 (begins on a Sunday)', [2026, 3], 6, 42],
    ['February 2027 (begins on a Monday)', [2027, 2], 0, 28],
  ] as const)('lays %s out Monday first', (_name, [year, month], blanks, total) => {
    const cells = buildCalendarCells({ logs: [], monthDate: localTime(year, month, 15) });
    expect(cells).toHaveLength(total);
    expect(cells.findIndex((cell) => cell.label === '1')).toBe(blanks);
    expect(cells.filter((cell) => cell.status === 'empty').every((cell) => cell.date === '')).toBe(true);
  });

  it('orders a day’s supplements by the catalogue, each once, over all logs of the day', () => {
    const logs = [
      at(localTime(2026, 3, 5, 7), 'coffee、rice'),
      at(localTime(2026, 3, 5, 19), ['rice', 'egg']),
      at(localTime(2026, 3, 6, 23, 30), '["egg","rice"]'),
      at(localTime(2026, 4, 1), ['water']),
    ];
    const days = buildSupplementDailyMap(logs, localTime(2026, 3, 1));
    // The log of 1 April is left out because only the month of the given date is collected, and
    // days without supplements get no key.
    expect([...days.keys()]).toEqual(['2026-03-05', '2026-03-06']);
    // Rice comes first although coffee was logged first, and it appears once although both logs of
    // the day name it.
    expect(days.get('2026-03-05')?.map((option) => option.label)).toEqual(['米饭', '咖啡', '鸡蛋']);
    expect(days.get('2026-03-06')?.[0]).toEqual({
      value: 'rice',
      label: '米饭',
      icon: '/static/icon/eatwhat/rice.png',
    });
  });

  it('marks training days, and in supplement mode the days with a supplement or a log', () => {
    const logs = [at(localTime(2026, 3, 5, 8), ['banana']), at(localTime(2026, 3, 9, 8))];
    const cell = (mode: 'training' | 'supply', day: string) =>
      buildCalendarCells({ logs, monthDate: localTime(2026, 3, 1), mode }).find(
        (entry) => entry.label === day,
      );
    expect(cell('training', '5')).toMatchObject({
      date: '2026-03-05',
      status: 'active',
      hasLog: true,
      hasSupply: true,
    });
    expect(cell('training', '6')).toMatchObject({ status: 'idle', hasLog: false });
    // The log of 9 March names no supplement, yet the log alone makes the day active in this mode.
    expect(cell('supply', '9')).toMatchObject({ status: 'supply-active', hasSupply: false, supplements: [] });
    expect(cell('supply', '10')?.status).toBe('supply-idle');
  });

  it('opens a day only in training mode, on a day, after the pause that follows a swipe', () => {
    // March 2026 begins on a Sunday, so the first cell is a blank one without a date.
    const [blank, ...days] = buildCalendarCells({ logs: [], monthDate: localTime(2026, 3, 1) });
    const day = days.find((cell) => cell.date === '2026-03-10')!;
    // The third argument is the time until which taps are ignored, the fourth the current time:
    // 1,400 against 1,000 still blocks the day.
    expect(canOpenCalendarDay(day, 'training', 0, 1_000)).toBe(true);
    expect(canOpenCalendarDay(day, 'training', 1_400, 1_000)).toBe(false);
    expect(canOpenCalendarDay(day, 'supply', 0, 1_000)).toBe(false);
    expect(canOpenCalendarDay(blank, 'training', 0, 1_000)).toBe(false);
  });
});

describe('icon fan and swipe', () => {
  // In these rows z equals the count but never drops below 3. An index beyond the count, such as 9
  // of 3, still gets a place, and a count of 0 is treated like 1.
  it.each([
    [0, 1, { x: -50, scale: 1.08, z: 3 }],
    [1, 2, { x: -38, scale: 1, z: 3 }],
    [2, 5, { x: -50, scale: 0.86, z: 5 }],
    [5, 6, { x: -24, scale: 0.78, z: 6 }],
    [9, 3, { x: -30, scale: 0.92, z: 3 }],
    [0, 0, { x: -50, scale: 1.08, z: 3 }],
  ])('places icon %i of %i', (index, count, style) => {
    expect(getSupplementIconStyle(index, count)).toEqual(style);
  });

  // A move of 48 to the left is too short and 49 is enough. Moving 60 across but 50 down is too
  // steep to count, and without a start point no distance is a swipe.
  it.each([
    [{ x: 100, y: 0 }, { x: 52, y: 0 }, null],
    [{ x: 100, y: 0 }, { x: 51, y: 30 }, 'left'],
    [{ x: 0, y: 0 }, { x: 60, y: 50 }, null],
    [{ x: 0, y: 0 }, { x: 80, y: 10 }, 'right'],
    [null, { x: 300, y: 0 }, null],
  ])('reads a swipe from %j to %j as %s', (start, end, direction) => {
    expect(readSwipeDirection(start, end)).toBe(direction);
  });
});
