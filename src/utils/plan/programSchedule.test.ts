import { describe, expect, it } from 'vitest';
import type { CalendarEvent, UserProgram } from '@protocol/program';
import { buildActiveProgramCard, createdProgramSubtitle } from './programCards';
import {
  buildEnableSchedule,
  buildInitialCalendarEvents,
  lastGeneratedCycleDay,
  summarizeProgramCycle,
} from './programSchedule';
import { parseDateText } from '@protocol/programCalendar';

const start = new Date(2025, 11, 30);
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ day_offset: i + 1, is_rest: false, plan_id: `r${i + 1}` }));

describe('program schedule', () => {
  it.each([
    ['3-day cycle without cycle count', { cycle_days: 3, blueprint: days(3) }, 14, 2],
    ['7-day cycle without cycle count', { cycle_days: 7, blueprint: days(7) }, 14, 7],
    [
      '2 cycles of 4 weeks, 5 days',
      { cycle_days: 5, cycle_count: 2, duration_weeks: 4, blueprint: days(5) },
      20,
      5,
    ],
    ['an endless program with a cycle count', { cycle_days: 5, cycle_count: 2, duration_weeks: -1 }, 0, 0],
  ])('a %s gets %i events', (_, program, count, lastDay) => {
    const events = buildInitialCalendarEvents(start, program as UserProgram);
    expect(events).toHaveLength(count);
    expect(lastGeneratedCycleDay(events, (program as UserProgram).cycle_days)).toBe(lastDay);
  });

  it('runs dates through the year end without gaps and numbers days and cycle days', () => {
    const events = buildInitialCalendarEvents(start, { cycle_days: 3, blueprint: days(3) });
    expect(events.slice(0, 4).map((event) => [event.date_str, event.day_index, event.cycle_day])).toEqual([
      ['2025-12-30', 1, 1],
      ['2025-12-31', 2, 2],
      ['2026-01-01', 3, 3],
      ['2026-01-02', 4, 1],
    ]);
  });

  it('reads rest days: a mark wins; without one a day is rest only when it names no routine; a missing day is rest', () => {
    const blueprint = [
      { day_offset: 1, is_rest: false },
      { day_offset: 2, plan_id: 'r2' },
      { day_offset: 3 },
    ];
    const events = buildInitialCalendarEvents(start, { cycle_days: 4, blueprint });
    expect(events.slice(0, 4).map((event) => [event.is_rest, event.plan_id])).toEqual([
      [false, null],
      [false, 'r2'],
      [true, null],
      [true, null],
    ]);
  });

  it('takes one default for a missing cycle length: the blueprint length, else one day', () => {
    expect(
      buildEnableSchedule({ blueprint: days(2) }, start)
        .calendar_events.map((e) => e.cycle_day)
        .slice(0, 3),
    ).toEqual([1, 2, 1]);
    expect(buildInitialCalendarEvents(start, {}).every((event) => event.cycle_day === 1)).toBe(true);
    expect(summarizeProgramCycle({ blueprint: [...days(2), { day_offset: 3, is_rest: true }] })).toEqual({
      trainDays: 2,
      restDays: 1,
      cycleDays: 3,
    });
  });

  it('reads start dates strictly', () => {
    expect(parseDateText('2025-02-30')).toBeNull();
    expect(parseDateText('2025-2-3')).toBeNull();
    expect(parseDateText('2025-02-28')?.getDate()).toBe(28);
  });
});

describe('program cards', () => {
  const now = new Date(2025, 0, 16, 9);
  const schedule = (events: CalendarEvent[], startDate = '2025-01-01') => ({
    _id: 's1',
    program_id: 'p1',
    start_date: startDate,
    calendar_events: events,
  });

  it("shows progress of training days, the week and today's task", () => {
    const events = [
      ...Array.from({ length: 8 }, (_, i) => ({
        date_str: `2025-01-${String(10 + i).padStart(2, '0')}`,
        is_rest: false,
        status: i < 3 ? 'completed' : 'pending',
        title: i === 6 ? '推日' : '',
      })),
      { date_str: '2025-01-30', is_rest: true },
    ];
    const card = buildActiveProgramCard(
      {
        _id: 'p1',
        name: '三分化',
        duration_weeks: 8,
        cycle_days: 7,
        blueprint: days(5).concat([{ day_offset: 6, is_rest: true, plan_id: '' }]),
      },
      [schedule(events)],
      now,
    );
    expect(card).toMatchObject({
      scheduleId: 's1',
      displayPercent: '38%',
      barPercent: 38,
      displayWeek: '周期 3 of 8',
      todaySchedule: '推日',
      cycleInfo: '5天训练 2天休息',
    });
  });

  it('shows an endless program without a schedule as week 1, infinite and without a task', () => {
    const card = buildActiveProgramCard({ _id: 'p1', duration_weeks: -1 }, [], now);
    expect(card).toMatchObject({
      scheduleId: '',
      displayWeek: '第1周',
      displayPercent: '∞',
      barPercent: 100,
      todaySchedule: '暂无计划',
    });
  });

  it.each([
    ['2025-01-01', '第3/4周期训练'],
    ['2024-12-07', '第4/4周期训练'],
    ['2025-02-01', '第1/4周期训练'],
  ])('counts cycles from the start %s', (startDate, text) => {
    const card = buildActiveProgramCard(
      { _id: 'p1', cycle_count: 4, cycle_days: 7 },
      [schedule([], startDate)],
      now,
    );
    expect(card.cycleInfo).toBe(text);
  });

  it('gives created programs their day counts', () => {
    expect(
      createdProgramSubtitle({ cycle_days: 7, blueprint: [...days(4), { day_offset: 5, is_rest: true }] }),
    ).toBe('4天锻炼 3天休息');
    expect(createdProgramSubtitle({})).toBe('0天锻炼 0天休息');
  });

  it.each([
    // a 5-day blueprint in a 3-day cycle: only days 1 to 3 come round
    [3, [false, true, false, false, false], '2天锻炼 1天休息'],
    [3, [false, false, false, true, true], '3天锻炼 0天休息'],
    [5, [false, true, false], '2天锻炼 3天休息'],
  ])('counts a cycle of %i days within its length (%j rest days)', (cycle_days, rests, text) => {
    const blueprint = rests.map((is_rest, i) => ({
      day_offset: i + 1,
      is_rest,
      plan_id: is_rest ? '' : `r${i}`,
    }));
    expect(createdProgramSubtitle({ cycle_days, blueprint })).toBe(text);
    const unnumbered = blueprint.map(({ day_offset: _offset, ...day }) => day);
    expect(createdProgramSubtitle({ cycle_days, blueprint: unnumbered })).toBe(text);
  });
});
