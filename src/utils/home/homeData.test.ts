/*
 * Pins down what the home page works out from programs, schedules and workout logs: cards, weekly
 * volume and bars, muscle colours, the frequency grid and the header texts. The functions take the
 * time as an argument, so the tests pass a fixed local noon, or a moment near a boundary, instead
 * of faking the clock. Small builders make logs and sets, and each group feeds them to the
 * function under test and compares plain results.
 */
import { describe, expect, it } from 'vitest';
import { readUserPrograms, type CalendarEvent } from '@protocol/program';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildActiveProgramCards,
  buildHeatmapCells,
  buildMuscleFatigueColors,
  buildProgramCardData,
  buildWeeklyActivity,
  displayUserName,
  formatVolume,
  getWeeklyVolumeKgFromLogs,
  greetingFor,
  snapshotProgramCards,
  truncateText,
  type HomeSnapshot,
} from './homeData';

/**
 * Takes months from 1 and builds local time, as the code under test does, so the expected days do
 * not depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/** Wednesday 2025-06-11, noon */
const NOW = at(2025, 6, 11);
const HOUR = 3_600_000;

/**
 * Finished by default, because unfinished rows add no volume; extra can override that.
 */
const set = (weight: number, reps: number, extra = {}) => ({ weight, reps, is_completed: true, ...extra });
/**
 * Every log lasts one hour, which matters where a start and an end fall on different days or ages.
 */
const log = (time: number, exercises: unknown[], extra = {}): WorkoutLog => ({
  start_time: time,
  end_time: time + HOUR,
  exercises: exercises as WorkoutLog['exercises'],
  ...extra,
});

describe('program cards', () => {
  // A duration of -1 marks a program without end. The name has ten characters, one more than the
  // card shows before cutting.
  const program = { _id: 'p1', name: '五分化增肌计划训练营', status: 'active', duration_weeks: -1 };
  const schedule = (
    start: string,
    events: CalendarEvent[] = [{ date_str: '2025-06-11', title: '推日', plan_id: 'r1', status: 'completed' }],
  ) => ({
    _id: 's1',
    program_id: 'p1',
    status: 'active',
    start_date: start,
    calendar_events: events,
  });

  // Whole days since local midnight of the start, divided by 7, plus 1. A start on 4 June is 7.5
  // days before NOW, so 7 days and week 2; 5 June gives 6 days and week 1. A future start would
  // give a week below 1 and is raised to 1, and a missing date counts as 0 days.
  it.each([
    ['before its start', '2025-06-20', '第1周'],
    ['on day 6', '2025-06-05', '第1周'],
    ['on day 7', '2025-06-04', '第2周'],
    ['without a start date', '', '第1周'],
  ])('a program without end shows a full bar and the week number %s', (_case, start, week) => {
    expect(buildProgramCardData(program, schedule(start), NOW)).toMatchObject({
      isInfinite: true,
      barPercent: 100,
      bottomText: week,
      displayName: '五分化增肌计划训练...',
      todayPlanText: '推日',
      isTodayCompleted: true,
      scheduleId: 's1',
    });
  });

  it('counts work days, rounds the percent half up and names rest and plain days', () => {
    const events = [
      { date_str: '2025-06-09', status: 'completed', plan_id: 'r1' },
      { date_str: '2025-06-10', is_rest: true, status: 'completed' },
      { date_str: '2025-06-11', is_rest: true },
      { date_str: '2025-06-12', plan_id: 'r2' },
      // without a rest mark, a day that names no routine is a rest day
      { date_str: '2025-06-13' },
    ];
    // Only 9 and 12 June are work days, so one of two is done. The completed rest day on the 10th
    // raises neither count.
    const card = buildProgramCardData({ ...program, duration_weeks: 4 }, schedule('2025-06-09', events), NOW);
    expect(card).toMatchObject({
      completedCount: 1,
      totalCount: 2,
      barPercent: 50,
      bottomText: '50% 完成',
      todayPlanText: '休息日',
    });
    // An explicit is_rest of false makes the day a work day even with no routine named; lacking a
    // title, it gets the generic text.
    const plain = buildProgramCardData(
      { ...program, duration_weeks: 4 },
      schedule('2025-06-09', [{ date_str: '2025-06-11', is_rest: false }]),
      NOW,
    );
    expect(plain).toMatchObject({ todayPlanText: '训练日', barPercent: 0 });
  });

  // The full fallback stays in name, while displayName is cut after nine characters, "NO ACTIVE".
  // With no work days the percent is set to 0 rather than divided by zero.
  it('a program without schedule or name shows 0 of 0, "暂无计划" and the cut fallback name', () => {
    expect(buildProgramCardData({ status: 'active' }, null, NOW)).toMatchObject({
      name: 'NO ACTIVE PROGRAM',
      displayName: 'NO ACTIVE...',
      completedCount: 0,
      totalCount: 0,
      bottomText: '0% 完成',
      displayTodayPlanText: '暂无计划',
      scheduleId: '',
    });
    expect(buildProgramCardData(null, null)).toEqual({ isVisible: false });
  });

  it('takes the active programs with their first active schedule, in store order', () => {
    const programs = readUserPrograms([
      { _id: 'a', name: 'A', status: 'active' },
      { _id: 'b', name: 'B', status: 'inactive' },
      { id: 'c', name: 'C', status: 'active' },
    ]);
    // The cancelled schedule comes first to show that status is checked before a match is taken.
    // Program c is given only an id, yet schedules are matched by _id, so this also relies on
    // readUserPrograms supplying one.
    const schedules = [
      { _id: 's0', program_id: 'c', status: 'cancelled' },
      { _id: 's1', program_id: 'c', status: 'active' },
    ];
    expect(buildActiveProgramCards(programs, schedules, NOW).map((c) => [c.name, c.scheduleId])).toEqual([
      ['A', ''],
      ['C', 's1'],
    ]);
  });

  it('falls back to the snapshot’s cards, else its front card', () => {
    const card = buildProgramCardData(program, null, NOW);
    const snapshot = (cards: unknown[], front: unknown) =>
      ({
        programCards: cards,
        programData: front,
        weekVolumeKg: 0,
        programIndex: 0,
        updatedAt: 0,
      }) as HomeSnapshot;
    // Hidden cards are filtered out first; the front card is used only when no visible one is
    // left. A programCards value that is no array counts as an empty list, since a stored snapshot
    // is not checked field by field.
    expect(snapshotProgramCards(snapshot([card, { isVisible: false }], card))).toEqual([card]);
    expect(snapshotProgramCards(snapshot([], card))).toEqual([card]);
    expect(snapshotProgramCards(snapshot('x' as never, { isVisible: false }))).toEqual([]);
  });
});

describe('this week', () => {
  const bench = (unit: string, sets: unknown[], extra = {}) => ({
    exercise_id: 'bench',
    unit,
    sets,
    ...extra,
  });

  // The log ends on Monday at 00:30 but belongs to the week of its start. Sunday is weekday 0 in
  // JavaScript and must count as 7, or the week would begin on the following Monday.
  it('runs Monday to Sunday: a Sunday 23:30 log counts until Monday 00:00', () => {
    const sunday = at(2025, 6, 15, 23, 30);
    const logs = [log(sunday, [bench('kg', [set(100, 1)])])];
    expect(getWeeklyVolumeKgFromLogs(logs, 'kg', at(2025, 6, 15, 23, 59))).toBe(100);
    expect(buildWeeklyActivity(logs, 'kg', at(2025, 6, 15, 23, 59)).map((d) => d.height)).toEqual([
      0, 0, 0, 0, 0, 0, 100,
    ]);
    expect(getWeeklyVolumeKgFromLogs(logs, 'kg', at(2025, 6, 16, 0, 0))).toBe(0);
    expect(buildWeeklyActivity(logs, 'kg', at(2025, 6, 16, 0, 0)).every((d) => d.height === 0)).toBe(true);
  });

  it('labels the days day/month and scales the bars to the busiest day', () => {
    const logs = [
      log(at(2025, 6, 9), [bench('kg', [set(50, 2)])]),
      log(at(2025, 6, 11), [bench('kg', [set(100, 3)])]),
    ];
    // Monday has 50 × 2 = 100 and Wednesday 100 × 3 = 300, so Monday's bar is 33.3 percent,
    // rounded to 33.
    expect(buildWeeklyActivity(logs, 'kg', NOW)).toEqual([
      { date: '09/06', height: 33 },
      { date: '10/06', height: 0 },
      { date: '11/06', height: 100 },
      { date: '12/06', height: 0 },
      { date: '13/06', height: 0 },
      { date: '14/06', height: 0 },
      { date: '15/06', height: 0 },
    ]);
  });

  it('counts each action in its own unit and shows the sum in the user’s unit', () => {
    // The total_volume of 9999 must be ignored because the log carries sets. The second action is
    // in pounds although the preferred unit is kg.
    const logs = [
      log(at(2025, 6, 9), [bench('kg', [set(100, 10)])], { total_volume: 9999 }),
      log(at(2025, 6, 10), [bench('lbs', [set(225, 10)])]),
    ];
    const kg = getWeeklyVolumeKgFromLogs(logs, 'kg', NOW);
    expect(kg).toBeCloseTo(1000 + 2250 / 2.2046226218, 3);
    // 1000 kg plus 2250 lbs (about 1020.6 kg) makes 2020.6 kg. The sum stays in kilograms and is
    // converted and rounded only for display.
    expect(formatVolume(kg, 'kg', 'zh-CN')).toBe('2,020.6');
    expect(formatVolume(kg, 'lbs', 'zh-CN')).toBe('4,454.6');
  });

  it('adds split rows without doubling, doubles a single side, adds the bar, skips unfinished sets', () => {
    const split = { isSplitWeight: true, weight_left: 10, weight_right: 12, reps: 1, is_completed: true };
    const logs = [
      log(at(2025, 6, 9), [
        bench('kg', [split], { weight_type: 'single', bar_weight: 20 }),
        bench('kg', [set(30, 1)], { weight_type: 'single' }),
        bench('kg', [set(500, 1, { is_completed: false })]),
      ]),
    ];
    // The split row gives 10 + 12 + 20 for the bar = 42, not doubled although the action is
    // 'single'. The plain single row gives 30 × 2 = 60, and the unfinished 500 adds nothing.
    expect(getWeeklyVolumeKgFromLogs(logs, 'kg', NOW)).toBe(42 + 60);
  });

  it('counts a bare summary log (no sets) by its total volume', () => {
    expect(getWeeklyVolumeKgFromLogs([log(at(2025, 6, 9), [], { total_volume: 800 })], 'kg', NOW)).toBe(800);
  });
});

describe('muscle fatigue', () => {
  const colors = { severe: 'S', recovering: 'R' };
  // Ids appear under both _id and id, and muscle names in mixed spellings, because the lookup
  // accepts either field and reduces names to slugs such as 'triceps' and 'upper-back'.
  const library = [
    { _id: 'bench', primary_muscles: ['chest'], secondary_muscles: ['Triceps-Left'] },
    { id: 'row', primary_muscles: ['Upper Back'], secondary_muscles: [] },
    { _id: 'squat', primary_muscles: ['quads'], secondary_muscles: [] },
  ];
  // Starts one hour earlier than asked, so that the hour-long workout ends exactly hoursAgo before
  // NOW.
  const trained = (hoursAgo: number, id: string) => log(NOW - hoursAgo * HOUR - HOUR, [{ exercise_id: id }]);

  // Up to 24 hours is severe and up to 72 recovering; older muscles get no entry. A log from the
  // future has a negative age and so counts as severe.
  it.each([
    [23, 'S'],
    [25, 'R'],
    [73, undefined],
    [-5, 'S'],
  ])('a muscle trained %d h ago gets %s', (hours, color) => {
    expect(buildMuscleFatigueColors([trained(hours, 'bench')], library, colors, NOW).chest).toBe(color);
  });

  it('takes the latest log per muscle, primary and secondary alike, and skips unknown exercises', () => {
    // Chest was trained 30 hours ago and again, through the log added below, about an hour ago;
    // the newer time wins, so it is severe. The ids 'bench2' and 'missing' are not in the library
    // and colour nothing.
    const logs = [
      trained(30, 'bench'),
      log(NOW - 2 * HOUR, [{ id: 'bench2' }]),
      trained(2, 'row'),
      trained(1, 'missing'),
    ];
    const result = buildMuscleFatigueColors(
      [...logs, log(NOW - 2 * HOUR, [{ _id: 'bench' }])],
      library,
      colors,
      NOW,
    );
    expect(result).toEqual({ chest: 'S', triceps: 'S', 'upper-back': 'S' });
    expect(buildMuscleFatigueColors([trained(30, 'bench')], library, colors, NOW)).toEqual({
      chest: 'R',
      triceps: 'R',
    });
  });
});

describe('frequency grid', () => {
  // Counting back 89 days from 11 June reaches 14 March, the first cell. Level grows with one, two
  // and three logs and then stops, so four logs still give 1.
  it('has 90 cells ending today, filled by the number of logs of the day', () => {
    const today = [1, 2, 3, 4].map(() => log(NOW - 4 * HOUR, []));
    const cells = buildHeatmapCells(
      [...today, log(NOW - 24 * HOUR - 4 * HOUR, []), log(NOW - 89 * 24 * HOUR, [])],
      NOW,
    );
    expect(cells).toHaveLength(90);
    expect(cells[89]).toMatchObject({ key: '2025-06-11', count: 4, level: 1 });
    expect(cells[88]).toMatchObject({ count: 1, level: 0.4 });
    expect(cells[0]).toMatchObject({ key: '2025-03-14', count: 1 });
    expect(buildHeatmapCells([], NOW).every((cell) => cell.level === 0)).toBe(true);
  });
});

describe('header texts', () => {
  // Only the hour is compared, so each pair of times sits on either side of a change: 13:59
  // against 14:00, 5:59 against 6:00. Evening runs to midnight, which is why 23:00 is not yet late
  // night.
  it.each([
    [at(2025, 6, 11, 13, 59), '中午好'],
    [at(2025, 6, 11, 14, 0), '下午好'],
    [at(2025, 6, 11, 5, 59), '夜深了'],
    [at(2025, 6, 11, 6, 0), '早上好'],
    [at(2025, 6, 11, 23, 0), '晚上好'],
  ])('greets at %s with %s', (time, text) => {
    expect(greetingFor(time)).toBe(text);
  });

  // Being signed out wins over a known nickname. Otherwise the first non-empty of nickname,
  // username and mobile is used, cut after 15 characters.
  it('names the user: guest, a cut upper-cased nickname, fallbacks', () => {
    expect(displayUserName({ nickname: 'x' }, false)).toBe('GUEST');
    expect(displayUserName({ nickname: 'abcdefghijklmnopqrst' }, true)).toBe('ABCDEFGHIJKLMNO...');
    expect(displayUserName({ mobile: '138' }, true)).toBe('138');
    expect(displayUserName({}, true)).toBe('USER');
    expect(truncateText('  ', 3, 'F')).toBe('F');
    // Length is counted in code points: each emoji takes two UTF-16 units, so cutting by string
    // index could split one in half.
    expect(truncateText('💪💪💪💪', 3)).toBe('💪💪💪...');
  });
});
