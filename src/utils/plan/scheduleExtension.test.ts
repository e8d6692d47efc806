/*
 * Runs fillToFortnight on calendars laid out around one fixed date, so the expected dates follow
 * from a constant. A starting calendar comes from the enabling code or is written out by hand, the
 * change returned by the fill is merged into it, and the appended tail is compared by date and
 * cycle day. Feeding a merged schedule back in stands for later loads of the same program. A null
 * result means nothing is to be written, which differs from a change that adds no day.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent, ProgramSchedule, UserProgram } from '@protocol/program';
import {
  addDaysToDateText,
  daysBetween,
  isRestDay,
  MAX_CYCLE_DAYS,
  parseDateText,
  programDayBudget,
} from '@protocol/programCalendar';
import { daysOfProgram } from './cyclePlanRecord';
import { buildEnableSchedule } from './programSchedule';
import { fillToFortnight } from './scheduleExtension';
import { insertedRestDay } from './scheduleAdjustments';

const TODAY = '2025-03-10';
/**
 * Negative offsets give dates before today; at(0) is today itself and at(14) is the date a fill
 * has to reach.
 */
const at = (days: number) => addDaysToDateText(TODAY, days);
/**
 * Builds n training days with offsets counted from 1, matching the cycle_day numbers the
 * assertions compare.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    day_offset: i + 1,
    is_rest: false,
    plan_id: `r${i + 1}`,
    title: `D${i + 1}`,
  }));
const program = (fields: Partial<UserProgram> = {}): UserProgram => ({
  _id: 'p1',
  cycle_days: 7,
  duration_weeks: -1,
  blueprint: days(7),
  ...fields,
});

/** The calendar a program gets when enabled on `start`. */
function enabled(fields: Partial<UserProgram> = {}, start = TODAY): ProgramSchedule {
  // The start text must be a real calendar date, because the non-null assertion hides a failed
  // parse from the type checker.
  return { _id: 's1', ...buildEnableSchedule(program(fields), parseDateText(start)!) };
}

/** The schedule after a fill that wrote (or as it was). */
function filled(
  schedule: ProgramSchedule,
  fields: Partial<UserProgram> = {},
  today = TODAY,
): ProgramSchedule {
  // A change overwrites just the fields it carries, so _id and start_date survive. Null hands back
  // the same schedule object, for which added then gives an empty list.
  const change = fillToFortnight(schedule, program(fields), today);
  return change ? { ...schedule, ...change } : schedule;
}

/**
 * Cuts by the old length, which works because a fill appends after the existing events; it doesn't
 * compare the earlier ones.
 */
const added = (before: ProgramSchedule, after: ProgramSchedule) =>
  (after.calendar_events ?? []).slice((before.calendar_events ?? []).length);
const dates = (events: CalendarEvent[]) => events.map((event) => event.date_str);
const cycleDays = (events: CalendarEvent[]) => events.map((event) => event.cycle_day);

describe('the client fill', () => {
  // Enabling covers offsets 0 to 13, one day short of at(14). A single whole cycle therefore runs
  // from 14 to 20, and the second call finds the calendar long enough.
  it('adds one run of 7 days (14 to 20 days after today) to a 7-day program enabled today, then nothing', () => {
    const schedule = enabled();
    const once = filled(schedule);
    expect(dates(added(schedule, once))).toEqual([14, 15, 16, 17, 18, 19, 20].map(at));
    expect(cycleDays(added(schedule, once))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(added(schedule, once).map((event) => event.day_index)).toEqual([15, 16, 17, 18, 19, 20, 21]);
    expect(once.generated_last_cycle_day).toBe(7);
    expect(fillToFortnight(once, program(), TODAY)).toBeNull();
  });

  // 14 days of a 3-day cycle are four full cycles and two days, so the calendar ends on cycle day
  // 2 and the next run begins with 3.
  it('continues a 3-day cycle after the cycle day its 14 days ended on', () => {
    const schedule = enabled({ cycle_days: 3, blueprint: days(3) });
    expect(schedule.generated_last_cycle_day).toBe(2);
    const run = added(schedule, filled(schedule, { cycle_days: 3, blueprint: days(3) }));
    expect(cycleDays(run)).toEqual([3, 1, 2]);
    expect(dates(run)).toEqual([14, 15, 16].map(at));
  });

  // No generated_last_cycle_day is stored here, so the fill has to take cycle day 2 from the last
  // event. Runs starting at 4, 8 and 12 end at 7, 11 and 15; 15 is past 14, which rules out a run
  // at 16.
  it('starts runs of a 4-day cycle at 4, 8 and 12 days after today with cycle days 3, 4, 1, 2 and none at 16', () => {
    const schedule: ProgramSchedule = {
      _id: 's1',
      start_date: at(-5),
      calendar_events: [{ date_str: at(3), day_index: 9, cycle_day: 2 }],
    };
    const run = added(schedule, filled(schedule, { cycle_days: 4, blueprint: days(4) }));
    expect(dates(run)).toEqual(Array.from({ length: 12 }, (_, i) => at(4 + i)));
    expect(cycleDays(run)).toEqual([3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2]);
  });

  // Day 1 is at(-50), so day 56 is at(5), well before at(14). The budget and not the target date
  // must stop the fill here.
  it('never generates a day past the 56-day budget of 8 cycles of 7 days, however often it runs', () => {
    const fields = { cycle_count: 8, duration_weeks: 8 };
    expect(programDayBudget(program(fields))).toBe(56);
    let schedule = enabled(fields, at(-50));
    // Cutting back to 14 events leaves 42 days, or six cycles, for the fills to add before the
    // budget is used up.
    schedule = { ...schedule, calendar_events: schedule.calendar_events!.slice(0, 14) };
    for (let load = 0; load < 5; load += 1) schedule = filled(schedule, fields);
    const last = schedule.calendar_events!.at(-1)!;
    expect(daysBetween(schedule.start_date, last.date_str) + 1).toBe(56);
    expect(schedule.calendar_events).toHaveLength(56);
    expect(fillToFortnight(schedule, program(fields), TODAY)).toBeNull();
  });

  // The gap from at(-800) to at(14) is 814 days. Two fills of 371 reach at(-429) and then at(-58),
  // and the third closes the remaining 72 days.
  it('catches up at most 365 days per fill on a calendar left alone for long', () => {
    const schedule: ProgramSchedule = {
      _id: 's1',
      start_date: at(-900),
      generated_last_cycle_day: 7,
      calendar_events: [{ date_str: at(-800), day_index: 1, cycle_day: 7 }],
    };
    const first = filled(schedule);
    // 52 runs make 364 days, fewer than 365, so one more run of 7 starts
    expect(added(schedule, first)).toHaveLength(371);
    const second = filled(first);
    expect(added(first, second)).toHaveLength(371);
    const third = filled(second);
    expect(third.calendar_events!.at(-1)!.date_str! >= at(14)).toBe(true);
  });

  // The blueprint still has 7 days while the cycle length is far larger, so cycle days above 7
  // have no blueprint entry and must come out as rest days.
  it('keeps a fill to runs of the longest cycle when a programme stores a longer one', () => {
    const long = { cycle_days: 1_000_000 };
    const schedule = filled(enabled(long), long);
    const events = schedule.calendar_events!;
    // the 14 days of enabling, then one run of the longest cycle
    expect(events).toHaveLength(14 + MAX_CYCLE_DAYS);
    expect(events.filter((event) => Number(event.cycle_day) > 7).every(isRestDay)).toBe(true);
    expect(Math.max(...events.map((event) => Number(event.cycle_day)))).toBe(MAX_CYCLE_DAYS);
    expect(daysOfProgram(program(long))).toHaveLength(MAX_CYCLE_DAYS);
  });

  // 21 days from 30 December end on 19 January. Comparing each event with its own offset would
  // reveal a skipped or doubled date at the turn of the year.
  it('runs through the year end without gaps for a program enabled on 30 December', () => {
    const start = '2025-12-30';
    const schedule = enabled({}, start);
    const all = filled(schedule, {}, start).calendar_events!;
    expect(all).toHaveLength(21);
    all.forEach((event, i) => expect(event.date_str).toBe(addDaysToDateText(start, i)));
    expect(all.at(-1)!.date_str).toBe('2026-01-19');
  });

  // The inserted rest days take up at(5) and at(6) without advancing the cycle. The next date
  // follows the last event, but the next cycle day follows the stored 5, giving cycle day 6 on
  // at(7).
  it('continues after the stored cycle day when the calendar ends on rest days an adjustment inserted', () => {
    const base = enabled();
    const schedule: ProgramSchedule = {
      ...base,
      calendar_events: [...base.calendar_events!.slice(0, 5), insertedRestDay(at(5)), insertedRestDay(at(6))],
      generated_last_cycle_day: 5,
    };
    const run = added(schedule, filled(schedule));
    expect(run[0]).toMatchObject({ date_str: at(7), cycle_day: 6 });
    expect(cycleDays(run).slice(0, 3)).toEqual([6, 7, 1]);
  });

  // The events already reach at(20), so no run is due. The result is still a change and not null,
  // since the last cycle day, (20 % 7) + 1 = 7, has yet to be stored.
  it('stores the derived last cycle day of a calendar without one, even when it adds no day', () => {
    const schedule: ProgramSchedule = {
      _id: 's1',
      start_date: TODAY,
      calendar_events: Array.from({ length: 21 }, (_, i) => ({
        date_str: at(i),
        day_index: i + 1,
        cycle_day: (i % 7) + 1,
      })),
    };
    expect(fillToFortnight(schedule, program(), TODAY)).toEqual({
      calendar_events: schedule.calendar_events,
      generated_last_cycle_day: 7,
    });
  });

  // 14 days of a 2-day cycle end on cycle day 2, so the added run starts with the training day and
  // the uncovered second day follows.
  it('makes a cycle day the blueprint has no day for a rest day without title or plan', () => {
    const blueprint = [{ day_offset: 1, is_rest: false, plan_id: 'r1', title: '推' }];
    const schedule = enabled({ cycle_days: 2, blueprint });
    const run = added(schedule, filled(schedule, { cycle_days: 2, blueprint }));
    expect(run.slice(0, 2)).toEqual([
      expect.objectContaining({ is_rest: false, plan_id: 'r1', title: '推', status: 'pending' }),
      expect.objectContaining({ is_rest: true, plan_id: null, title: '' }),
    ]);
  });

  // The length is undefined on enabling and 0 on filling; both must resolve to 5, or the run would
  // continue a different cycle from the one enabled.
  it('takes the one default for a missing cycle length: the blueprint length', () => {
    const schedule = enabled({ cycle_days: undefined, blueprint: days(5) });
    const run = added(schedule, filled(schedule, { cycle_days: 0, blueprint: days(5) }));
    expect(Math.max(...cycleDays(run).map(Number))).toBe(5);
  });

  // 30 February has the shape of a date but doesn't exist, so the case needs more than a format
  // check to give null.
  it.each([
    ['no id', { _id: undefined }],
    ['no valid start date', { start_date: '2025-02-30' }],
  ])('does nothing for a schedule with %s', (_, fields) => {
    expect(fillToFortnight({ ...enabled(), ...fields }, program(), TODAY)).toBeNull();
  });
});
