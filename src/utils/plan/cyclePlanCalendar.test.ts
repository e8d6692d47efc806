/*
 * Checks how a saved cycle plan reaches its running calendar. Events go through
 * `updateGeneratedDays` with a fixed today and a four-day blueprint, and the results show which
 * days are spared, which cycle day the others get and whether a write is due. The last case
 * collects the routine ids that are still in use after a save.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent, ProgramDay } from '@protocol/program';
import { renumberDays } from './cyclePlanRecord';
import { templatesInUse, updateGeneratedDays } from './cyclePlanCalendar';

const TODAY = '2025-03-10';
/**
 * The old routine and title match no blueprint day, so a rewritten event always differs from this
 * default.
 */
const event = (date_str: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  date_str,
  status: 'pending',
  is_rest: false,
  plan_id: 'old',
  title: '旧',
  ...fields,
});
const blueprint: ProgramDay[] = [
  { day_offset: 1, is_rest: false, plan_id: 'p1', title: '推' },
  { day_offset: 2, is_rest: true, plan_id: null, title: '休息日' },
  { day_offset: 3, is_rest: false, plan_id: 'p3', title: '腿' },
  { day_offset: 4, is_rest: false, plan_id: 'p4', title: '拉' },
];

/**
 * Unless a case says otherwise, the cycle keeps its four days, no date holds a log and the stored
 * last cycle day is 0.
 */
const run = (
  events: CalendarEvent[],
  extra: { logged?: string[]; oldLength?: number; newLength?: number; last?: number } = {},
) =>
  updateGeneratedDays({
    schedule: { _id: 's1', calendar_events: events, generated_last_cycle_day: extra.last ?? 0 },
    blueprint,
    newLength: extra.newLength ?? 4,
    oldLength: extra.oldLength ?? 4,
    logged: new Set(extra.logged ?? []),
    today: TODAY,
  });

describe('rewriting the generated days of a calendar', () => {
  it.each([
    ['a past day', event('2025-03-09', { cycle_day: 1 })],
    ['a completed day', event(TODAY, { cycle_day: 1, status: 'completed' })],
    ['a day without date', event('', { cycle_day: 1 })],
  ])('leaves %s unchanged', (_, kept) => {
    // `toBe` compares identity: a spared day has to be the very same object, not an equal copy.
    expect(run([kept]).events[0]).toBe(kept);
  });

  it('leaves a pending day that holds a workout log unchanged', () => {
    const logged = event('2025-03-11', { cycle_day: 1 });
    expect(run([logged], { logged: ['2025-03-11'] }).events[0]).toBe(logged);
  });

  it('rewrites pending days from today on to the blueprint day of their cycle day', () => {
    // The stored last cycle day is already 2, so the write asked for here comes from the two
    // changed days alone.
    const result = run([event(TODAY, { cycle_day: 1 }), event('2025-03-11', { cycle_day: 2 })], { last: 2 });
    expect(result.events.map((e) => [e.cycle_day, e.is_rest, e.plan_id, e.title])).toEqual([
      [1, false, 'p1', '推'],
      [2, true, null, '休息日'],
    ]);
    expect([result.changed, result.write, result.generated_last_cycle_day]).toEqual([2, true, 2]);
  });

  // The new length is 4 in each row. Growing from 3 days, `day_index` 4 gives ((4 - 1) % 4) + 1 =
  // 4 and overrides the old `cycle_day` 1; an index or a cycle day of 6 gives (5 % 4) + 1 = 2.
  it.each([
    [
      'a cycle grown from 3 to 4 days takes the cycle day from day_index',
      { day_index: 4, cycle_day: 1 },
      3,
      4,
    ],
    ['the same length keeps cycle_day', { day_index: 7, cycle_day: 3 }, 4, 3],
    ['day_index wraps around the new length', { day_index: 6 }, 3, 2],
    ['without day_index, cycle_day wraps', { cycle_day: 6 }, 3, 2],
    ['without either, day 1', {}, 3, 1],
  ])('%s', (_, fields, oldLength, cycleDay) => {
    expect(run([event(TODAY, fields)], { oldLength }).events[0].cycle_day).toBe(cycleDay);
  });

  it('writes nothing when no day changed and the last generated cycle day is unchanged', () => {
    const same = event(TODAY, { cycle_day: 1, plan_id: 'p1', title: '推' });
    expect(run([same], { last: 1 }).write).toBe(false);
    // The event matches the blueprint, yet the stored 3 differs from the last cycle day found, 1,
    // and that alone calls for a write.
    expect(run([same], { last: 3 })).toMatchObject({ write: true, changed: 0, generated_last_cycle_day: 1 });
  });
});

describe('templates still in use after a save', () => {
  it('are the saved days’ routines, the spared calendar’s and, when asked, the loaded days’', () => {
    // Routine b sits on a rest day and so does not count as used; the event with a null routine
    // adds nothing either.
    const days = renumberDays([{ plan_id: 'a' }, { plan_id: 'b', is_rest: true }]);
    const loaded = renumberDays([{ plan_id: 'c' }]);
    const spared = { calendar_events: [event(TODAY, { plan_id: 'd' }), event(TODAY, { plan_id: null })] };
    expect([...templatesInUse({ days, spared, loadedDays: loaded })].sort()).toEqual(['a', 'c', 'd']);
    expect([...templatesInUse({ days, spared: null, loadedDays: null })]).toEqual(['a']);
  });
});
