/*
 * Checks the monthly training report, from its building blocks up to the whole: when a month
 * opens, how volume is shared among muscles, how times and amounts are read and written, how the
 * calendar is laid out, and the finished figures and story. Dates are built in local time, so the
 * expected clock times and month borders hold in whatever time zone the tests run. The last group
 * builds one report from a small set of logs and shares it between its first two tests.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildMonthCalendarCells,
  buildMonthlyReport,
  buildMuscleVolumeDistribution,
  formatClockTime,
  formatReportDuration,
  formatReportVolume,
  getReportLogTime,
  isMonthReportAvailable,
  isMonthReportComplete,
  toReportTime,
  toTimestamp,
} from './monthlyReport';

/**
 * The month counts from 0 here, as in Date, while the report functions count from 1: at(2026, 5,
 * 1) is 1 June.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime();

describe('isMonthReportComplete', () => {
  // May opens at midnight on 1 June and is still closed at 23:59 on 31 May; December opens with
  // the next year. Months 0 and 13 and a fractional year stay closed however late it is, and so
  // does a current time of 0.
  it.each([
    [2026, 5, at(2026, 5, 1, 0), true],
    [2026, 5, at(2026, 4, 31, 23) + 59 * 60_000, false],
    [2026, 12, at(2027, 0, 1), true],
    [2026, 13, at(2030, 0, 1), false],
    [2026, 0, at(2030, 0, 1), false],
    [2026.5, 1, at(2030, 0, 1), false],
    [2026, 1, 0, false],
  ])('%s-%s at %s: %s', (year, month, now, open) => {
    expect(isMonthReportComplete(year, month, now)).toBe(open);
    expect(isMonthReportAvailable(year, month, now)).toBe(open);
  });
});

describe('buildMuscleVolumeDistribution', () => {
  // Body parts are given in Chinese, in English and with a capital on purpose: all spellings must
  // end in the same groups.
  const library = [
    { _id: 'bench', name: '卧推', bodypart_1: '胸部' },
    { _id: 'row', name: '划船', bodypart_1: 'back' },
    { _id: 'squat', name: '深蹲', bodypart_1: 'Legs' },
    { _id: 'run', name: '跑步', bodypart_1: '有氧' },
  ] as Exercise[];
  const action = (exercise_id: string, weight: number, unit = 'kg', extra = {}) => ({
    exercise_id,
    unit,
    sets: [{ weight, reps: 1, is_completed: true }],
    ...extra,
  });

  // Three equal volumes are 33.33 percent each. Rounded down they make 99, and the point left over
  // goes to the first, so the total is still 100.
  it.each([
    [
      [10, 10, 10],
      [34, 33, 33],
    ],
    [
      [50, 30, 20],
      [50, 30, 20],
    ],
  ])('shares %j as %j by the largest remainder', (weights, percents) => {
    const logs = [
      { exercises: [action('bench', weights[0]), action('row', weights[1]), action('squat', weights[2])] },
    ];
    const shares = buildMuscleVolumeDistribution({ logs, libraryExercises: library });
    expect(shares.map((s) => s.percent)).toEqual(percents);
  });

  it('sorts by volume, converts lbs, and leaves cardio and unknown parts out', () => {
    const logs = [
      { exercises: [action('bench', 50), action('row', 30), action('run', 100), action('mystery', 40)] },
      {
        exercises: [action('squat', 20 * 2.2046226218, 'lbs'), action('own', 10, 'kg', { bodypart_1: '肩' })],
      },
    ];
    const shares = buildMuscleVolumeDistribution({ logs, libraryExercises: library });
    // The counted volume is 50 + 30 + 20 + 10 = 110 kg, since run and mystery are also left out of
    // the total. The shares are 45.45, 27.27, 18.18 and 9.09; rounded down they make 99, and the
    // largest remainder lifts the first to 46. The shoulder exercise is not in the library and is
    // placed by its own bodypart_1.
    expect(shares.map((s) => [s.name, s.percent])).toEqual([
      ['胸部', 46],
      ['背部', 27],
      ['臀腿', 18],
      ['肩部', 9],
    ]);
    expect(shares.reduce((sum, share) => sum + share.percent, 0)).toBe(100);
    expect(buildMuscleVolumeDistribution({ logs: [], libraryExercises: library })).toEqual([]);
  });
});

describe('time values', () => {
  // Plain numbers are taken as milliseconds, while seconds and _seconds in an object are
  // multiplied by 1000. Whatever cannot be read gives 0, which stands for no time.
  it.each([
    [new Date(1_700_000_000_000), 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['2026-03-01T08:00:00Z', Date.parse('2026-03-01T08:00:00Z')],
    ['not a date', 0],
    [{ getTime: (): number => 42 }, 42],
    [{ seconds: 1_735_689_600 }, 1_735_689_600_000],
    [{ _seconds: 1_735_689_600 }, 1_735_689_600_000],
    [null, 0],
    [Number.NaN, 0],
  ])('%j reads %s', (value, time) => {
    expect(toReportTime(value)).toBe(time);
    expect(toTimestamp(value)).toBe(time);
  });

  it('places a log by its start, else its end, and formats clock times', () => {
    const start = at(2026, 2, 31, 23, 30);
    expect(getReportLogTime({ start_time: start, end_time: at(2026, 3, 1, 0, 30) })).toBe(start);
    expect(getReportLogTime({ end_time: start })).toBe(start);
    expect(getReportLogTime({})).toBe(0);
    expect(formatClockTime(at(2026, 0, 5, 7, 4))).toBe('07:04');
    // A time of 0 must show dashes, not the clock time of the epoch.
    expect(formatClockTime(0)).toBe('--:--');
  });
});

describe('texts', () => {
  it.each([
    [0, '0分钟'],
    [600, '10分钟'],
    [3_600, '1小时'],
    [5_400, '1小时30分'],
    [7_200, '2小时'],
  ])('%s seconds read %s', (seconds, text) => expect(formatReportDuration(seconds)).toBe(text));

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in kg and reads 1000kg.
  it.each([
    [999.6, '1000kg'],
    [1_000, '1.0吨'],
    [12_345, '12.3吨'],
    [0, '0kg'],
  ])('%s kg reads %s', (kg, text) => expect(formatReportVolume(kg)).toBe(text));
});

describe('buildMonthCalendarCells', () => {
  it('starts February 2026 (a Sunday) with 6 blanks and pads 34 cells to 35', () => {
    // Weeks start on Monday, so a Sunday sits in the seventh cell. 6 blanks and 28 days make 34
    // cells, and one more blank completes the fifth week.
    const cells = buildMonthCalendarCells({ year: 2026, month: 2, logs: [] });
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 6).every((cell) => cell.day === '')).toBe(true);
    expect(cells[6]).toEqual({ day: 1, routines: [], overflow: 0 });
    expect(cells[34].day).toBe('');
  });

  it('keeps three names per day, each cut to 8 characters, once each, counting the rest', () => {
    const day = (hour: number, routine_name?: string) => ({ start_time: at(2026, 5, 3, hour), routine_name });
    const logs = [
      day(7, '  胸背超级组合训练日计划 '),
      day(8, '胸背超级组合训练日计划'),
      day(9),
      day(10, '腿'),
      day(11, '肩'),
    ];
    const third = buildMonthCalendarCells({ year: 2026, month: 6, logs }).find((cell) => cell.day === 3);
    // The first two names are equal once trimmed and count once, and the log without a name gets a
    // standard one. That makes four distinct names: three are shown and overflow is 1.
    expect(third).toEqual({ day: 3, routines: ['胸背超级组合训练', '自由训练', '腿'], overflow: 1 });
  });
});

describe('buildMonthlyReport', () => {
  // Pounds per kilogram: 100 * lbs is 100 kg written in pounds, so each of the two March logs
  // holds 1,000 kg.
  const lbs = 2.2046226218;
  const library = [
    { _id: 'bench', name: '卧推', bodypart_1: 'chest' },
    { _id: 'squat', name: '深蹲', bodypart_1: 'leg' },
  ] as Exercise[];
  // The total_volume of 99,999 contradicts the sets, to show that it is not used. The last two
  // logs, one from February and one without a time, must stay out of the March report.
  const logs: WorkoutLog[] = [
    {
      routine_name: '推日',
      start_time: at(2026, 2, 3, 6, 15),
      end_time: at(2026, 2, 3, 7, 20),
      duration: 3_900,
      total_volume: 99_999,
      exercises: [
        { exercise_id: 'bench', unit: 'kg', sets: [{ weight: 100, reps: 10, is_completed: true }] },
      ],
    },
    {
      routine_name: '腿日',
      start_time: at(2026, 2, 20, 19, 0),
      end_time: at(2026, 2, 20, 21, 45),
      duration: 5_700,
      exercises: [
        { exercise_id: 'squat', unit: 'lbs', sets: [{ weight: 100 * lbs, reps: 10, is_completed: true }] },
      ],
    },
    { routine_name: '二月', start_time: at(2026, 1, 28, 10), duration: 600 },
    { routine_name: '无时间', duration: 600 },
  ];
  const report = buildMonthlyReport({ year: 2026, month: 3, userId: 'u1', logs, libraryExercises: library });

  it('sums the month from the sets, lbs converted, whatever total_volume says', () => {
    // 3,900 and 5,700 seconds make 9,600, or 160 minutes. The earliest start and latest end
    // compare times of day across the month, so they come from different days.
    expect(report).toMatchObject({
      label: '2026年3月',
      workoutCount: 2,
      trainingDays: 2,
      durationSeconds: 9_600,
      durationMinutes: 160,
      durationText: '2小时40分',
      volumeText: '2.0吨',
      earliestStartText: '06:15',
      latestEndText: '21:45',
    });
    // Compared with a tolerance because the conversion from pounds leaves floating-point residue.
    expect(report.totalVolumeKg).toBeCloseTo(2_000, 6);
    expect(report.logs.map((log) => log.routine_name)).toEqual(['推日', '腿日']);
    expect(report.muscleDistribution.map((share) => [share.id, share.percent])).toEqual([
      ['chest', 50],
      ['leg', 50],
    ]);
  });

  it('tells the month with its comparisons, the same for the same user and month', () => {
    // Only the shape of the comparisons is fixed, not which film or object is named or how many.
    expect(report.timeAnalogy?.text).toMatch(/^这些时间大约能看完\d+部《.+》$/);
    expect(report.weightAnalogy?.text).toMatch(/^累计移动的重量大约相当于\d+.+$/);
    expect(report.analogyText).toBe(`${report.timeAnalogy?.text}，${report.weightAnalogy?.text}`);
    expect(report.story).toBe(
      `这个月，你一共练了2天，用2小时40分完成了2次训练，累计核心容量2.0吨。${report.analogyText}。`,
    );
    const again = buildMonthlyReport({ year: 2026, month: 3, userId: 'u1', logs, libraryExercises: library });
    expect(again.analogyText).toBe(report.analogyText);
  });

  it('gives an empty month the no-record story and no comparisons', () => {
    const empty = buildMonthlyReport({ year: 2026, month: 4, logs, libraryExercises: library });
    expect(empty).toMatchObject({ workoutCount: 0, analogyText: '', earliestStartText: '--:--' });
    expect(empty.timeAnalogy).toBeUndefined();
    expect(empty.story).toBe('这个月还没有训练记录。完成一次训练后，月报会自动生成。');
  });

  it('keeps a log begun on 31 March at 23:30 in March', () => {
    // Ends in April, yet must count in March alone, so that no workout appears in two reports.
    const late = [{ start_time: at(2026, 2, 31, 23, 30), end_time: at(2026, 3, 1, 0, 40), duration: 4_200 }];
    expect(buildMonthlyReport({ year: 2026, month: 3, logs: late, libraryExercises: [] }).workoutCount).toBe(
      1,
    );
    expect(buildMonthlyReport({ year: 2026, month: 4, logs: late, libraryExercises: [] }).workoutCount).toBe(
      0,
    );
  });
});
