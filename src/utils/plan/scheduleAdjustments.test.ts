import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '@protocol/program';
import {
  advanceConfirmation,
  advanceDay,
  cancelRestDay,
  delayDay,
  isRestDayOn,
  leaveConfirmation,
  leaveLength,
  moveConfirmation,
  moveDay,
  normalizeCalendar,
  takeLeave,
  type CalendarAdjustment,
} from './scheduleAdjustments';

const START = '2025-03-10';
const day = (n: number) => `2025-03-${String(10 + n).padStart(2, '0')}`;
const train = (n: number, status = 'pending'): CalendarEvent => ({
  date_str: day(n),
  day_index: n + 1,
  cycle_day: (n % 4) + 1,
  is_rest: false,
  plan_id: `r${n}`,
  title: `T${n}`,
  status,
});
const restOn = (n: number): CalendarEvent => ({ ...train(n), is_rest: true, plan_id: null, title: '休息日' });
/** Training on days 0, 1, 3 and 4 (completed on day 1), a rest day on day 2. */
const calendar = (): CalendarEvent[] => [train(0), train(1, 'completed'), restOn(2), train(3), train(4)];

/** Each day of the result as "date:what" with the plan's id or "rest", after checking the calendar's form. */
function shape(result: CalendarAdjustment): string[] {
  const dates = result.calendar_events.map((event) => event.date_str);
  expect(dates).toEqual([...new Set(dates)].sort());
  expect(result.calendar_events.map((event) => event.day_index)).toEqual(dates.map((_, i) => i + 1));
  return result.calendar_events.map(
    (event) => `${event.date_str?.slice(8)}:${event.is_rest ? 'rest' : event.plan_id}`,
  );
}

describe('schedule adjustments', () => {
  it.each<[string, () => CalendarAdjustment, string[], string]>([
    [
      'delay on a training day inserts a rest day there and moves it and everything after one day on',
      () => delayDay(calendar(), START, day(1)),
      ['10:r0', '11:rest', '12:r1', '13:rest', '14:r3', '15:r4'],
      START,
    ],
    [
      'delay on a rest day gives two rest days in a row',
      () => delayDay(calendar(), START, day(2)),
      ['10:r0', '11:r1', '12:rest', '13:rest', '14:r3', '15:r4'],
      START,
    ],
    [
      'delay on a day without events moves the later days and makes it a rest day',
      () => delayDay([train(0), train(3)], START, day(1)),
      ['10:r0', '11:rest', '14:r3'],
      START,
    ],
    [
      'advance on the start date moves the whole calendar and its start a day earlier',
      () => advanceDay(calendar(), START, START),
      ['09:r0', '10:r1', '11:rest', '12:r3', '13:r4'],
      '2025-03-09',
    ],
    [
      'advance over a training day drops it and moves the selected day onto its date',
      () => advanceDay(calendar(), START, day(1)),
      ['10:r1', '11:rest', '12:r3', '13:r4'],
      START,
    ],
    [
      'advance after a rest day cancels it',
      () => advanceDay(calendar(), START, day(3)),
      ['10:r0', '11:r1', '12:r3', '13:r4'],
      START,
    ],
    [
      'cancelling a rest day moves the later days one day earlier',
      () => cancelRestDay(calendar(), START, day(2)),
      ['10:r0', '11:r1', '12:r3', '13:r4'],
      START,
    ],
    [
      'a leave of 3 days fills them with rest days and moves the rest on',
      () => takeLeave(calendar(), START, day(1), day(4)),
      ['10:r0', '11:rest', '12:rest', '13:rest', '14:r1', '15:rest', '16:r3', '17:r4'],
      START,
    ],
    [
      'moving a day later closes up the days between behind it',
      () => moveDay(calendar(), START, day(0), day(3)),
      ['10:r1', '11:rest', '12:r3', '13:r0', '14:r4'],
      START,
    ],
    [
      'moving a day earlier makes room before it',
      () => moveDay(calendar(), START, day(4), day(1)),
      ['10:r0', '11:r4', '12:r1', '13:rest', '14:r3'],
      START,
    ],
  ])('%s', (_, adjust, days, start) => {
    const result = adjust();
    expect(shape(result)).toEqual(days);
    expect(result.start_date).toBe(start);
  });

  it('sets a completed day pending again when a leave or a move shifts it, and keeps it when a delay does', () => {
    const status = (result: CalendarAdjustment, planId: string) =>
      result.calendar_events.find((event) => event.plan_id === planId)?.status;
    expect(status(takeLeave(calendar(), START, day(1), day(3)), 'r1')).toBe('pending');
    expect(status(moveDay(calendar(), START, day(1), day(4)), 'r1')).toBe('pending');
    expect(status(delayDay(calendar(), START, day(0)), 'r1')).toBe('completed');
  });

  it('marks inserted rest days as outside the cycle', () => {
    const inserted = delayDay(calendar(), START, day(1)).calendar_events[1];
    expect(inserted).toEqual({
      date_str: day(1),
      day_index: 2,
      cycle_day: 0,
      status: 'pending',
      is_rest: true,
      plan_id: null,
      title: '休息日',
    });
  });

  it('normalises to the first event of each date, drops undated events and starts at the earliest date', () => {
    const result = normalizeCalendar(
      [train(3), { ...train(1), title: 'first' }, { title: 'undated' }, { ...train(1), title: 'second' }],
      START,
    );
    expect(result.calendar_events.map((event) => [event.date_str, event.title, event.day_index])).toEqual([
      [day(1), 'first', 1],
      [day(3), 'T3', 2],
    ]);
    expect(result.start_date).toBe(day(1));
    expect(normalizeCalendar([], START).start_date).toBe(START);
  });

  it('words the confirmations by case', () => {
    expect(advanceConfirmation(calendar(), START, START).title).toBe('前移计划');
    expect(advanceConfirmation(calendar(), START, day(1))).toEqual({
      title: '覆盖确认',
      content: '前移操作将会覆盖前一天（2025-03-10）的安排，确认继续吗？',
    });
    expect(advanceConfirmation(calendar(), START, day(3)).content).toBe(
      '当前日期前的休息日将被取消，后续计划前移一天，确认吗？',
    );
    expect(leaveConfirmation(day(1), day(4)).content).toBe(
      '从 2025-03-11 休息到 2025-03-13，2025-03-14 恢复训练，后续计划顺延 3 天。确认吗？',
    );
    expect(moveConfirmation(day(0), day(3)).content).toBe(
      '将 2025-03-10 的计划延后 3 天到 2025-03-13，中间计划后移？',
    );
    expect(moveConfirmation(day(3), day(0)).content).toBe(
      '将 2025-03-13 的计划提前 3 天到 2025-03-10，中间计划前移？',
    );
  });

  it('knows a leave needs a later recovery date and cancelling rest needs a rest day', () => {
    expect([leaveLength(day(1), day(1)), leaveLength(day(1), day(0)), leaveLength(day(1), day(3))]).toEqual([
      0, -1, 2,
    ]);
    expect([
      isRestDayOn(calendar(), day(2)),
      isRestDayOn(calendar(), day(1)),
      isRestDayOn(calendar(), day(9)),
    ]).toEqual([true, false, false]);
  });
});
