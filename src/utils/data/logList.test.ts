/*
 * Checks how the workout log list picks, titles and edits its logs. Day matching and the import
 * entry run inside `describeInTimeZones` with times from `localTime`, because both depend on where
 * local midnight falls. Filtering and titles share one set of four logs, and each row checks both
 * from the same filter. The edit cases call the list's decision first, then the live-workout
 * decision it hands over to.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import {
  buildListTitle,
  decideListedLogEdit,
  decideLogEdit,
  filterListedLogs,
  importEntryText,
  isSameDate,
  ownerGenderOf,
} from './logList';

const filter = (fields: Partial<{ date: string; exerciseId: string; source: string }>) => ({
  date: '',
  exerciseId: '',
  source: '',
  ...fields,
});
const names = (logs: WorkoutLog[]) => logs.map((log) => log.routine_name);

describeInTimeZones('the day of a log', () => {
  // The log runs from 23:30 on the 14th to 00:30 on the 15th, so only the start may decide. The
  // log with just an `end_time` shows the fallback, and the one with a text `start_time` shows
  // that `readWorkoutLog` makes it usable.
  it('is the day the calendar marks: the start, else the end, so a workout past midnight stays on its first day', () => {
    const lateStart = localTime(2026, 5, 14, 23, 30);
    const pastMidnight: WorkoutLog = { start_time: lateStart, end_time: lateStart + 3_600_000 };
    expect(isSameDate(pastMidnight, '2026-05-14')).toBe(true);
    expect(isSameDate(pastMidnight, '2026-05-15')).toBe(false);
    expect(isSameDate({ end_time: localTime(2026, 5, 15, 0, 30) }, '2026-05-15')).toBe(true);
    expect(isSameDate(readWorkoutLog({ start_time: String(lateStart) }), '2026-05-14')).toBe(true);
  });

  // 1970-01-01 is the day on which a time of 0 falls in UTC, so these rows would match there if a
  // missing time were not ruled out first.
  it.each([[{}], [{ start_time: 'no time', end_time: null }], [{ start_time: 0 }]])(
    'is none for %j, which no day lists',
    (log) => {
      expect(isSameDate(readWorkoutLog(log), '1970-01-01')).toBe(false);
    },
  );

  it('offers the import entry for today and past calendar days only', () => {
    const now = localTime(2026, 5, 14, 9);
    const entry = (date: string, source = 'calendar') => importEntryText(filter({ date, source }), now);
    expect(entry('2026-05-14')).toBe('今天运动了？数据导入');
    expect(entry('2026-05-13')).toBe('这天运动了？数据导入');
    expect(entry('2025-12-31')).toBe('这天运动了？数据导入');
    // A day to come, an empty source and a source other than the calendar each give no entry.
    expect([entry('2026-05-15'), entry('2026-05-14', ''), entry('2026-05-14', 'home')]).toEqual(['', '', '']);
    expect([entry('2026-02-30'), entry('14.05.2026'), entry('')]).toEqual(['', '', '']);
  });
});

describe('the listed logs', () => {
  const day = new Date(2026, 4, 14, 10).getTime();
  // The fixtures differ on purpose: one action carries `exercise_id`, another only `id`, and the
  // last log has neither a time nor an array of exercises, so it is listed only when nothing
  // filters.
  const logs: WorkoutLog[] = [
    { routine_name: '推日', end_time: day, exercises: [{ exercise_id: 'bench', name: '卧推', sets: [] }] },
    { routine_name: '拉日', end_time: day - 86_400_000, exercises: [{ id: 'row', name: '划船', sets: [] }] },
    { routine_name: '跑步', start_time: day, record_source: 'apple_health' },
    { routine_name: '旧记录', exercises: 'broken' as unknown as [] },
  ];

  it.each([
    [{}, ['推日', '拉日', '跑步', '旧记录'], '全部训练记录'],
    [{ exerciseId: 'bench' }, ['推日'], '动作历史记录'],
    [{ exerciseId: 'row' }, ['拉日'], '动作历史记录'],
    [{ exerciseId: 'squat' }, [], '动作历史记录'],
    [{ date: '2026-05-14' }, ['推日', '跑步'], '2026-05-14 训练记录'],
    [{ date: '2026-05-13', exerciseId: 'bench' }, ['拉日'], '2026-05-13 训练记录'],
  ])('under %j are %j, titled %s', (fields, listed, title) => {
    // The row with both a date and `bench` lists 拉日, which holds no bench, since the exercise is
    // ignored once a date is set.
    expect(names(filterListedLogs(logs, filter(fields)))).toEqual(listed);
    expect(buildListTitle(filter(fields))).toBe(title);
  });
});

describe('opening and editing a log', () => {
  it.each([
    [{ _id: 'm', record_source: 'manual_import' }, { kind: 'import-detail' }],
    [
      { _id: 'a', record_source: 'apple_health', exercises: [{}] },
      { kind: 'refuse', toast: 'Apple 健康记录不支持编辑', keepMenu: false },
    ],
    [{ exercises: [{}] }, { kind: 'refuse', toast: '日志无效，无法编辑', keepMenu: true }],
    [
      { _id: 'e', exercises: [] },
      { kind: 'refuse', toast: '该日志没有可编辑动作', keepMenu: false },
    ],
    [
      { _id: 'e', exercises: 'x' },
      { kind: 'refuse', toast: '该日志没有可编辑动作', keepMenu: false },
    ],
    [
      { id: 'l1', exercises: [{}] },
      { kind: 'resume', logId: 'l1' },
    ],
  ])('editing %j in the log list leads to %j', (log, step) => {
    expect(decideListedLogEdit(log as WorkoutLog)).toEqual(step);
  });

  it('edits an imported log in the live workout where imports are not told apart', () => {
    expect(decideLogEdit({ _id: 'a', record_source: 'apple_health', exercises: [{}] })).toEqual({
      kind: 'resume',
      logId: 'a',
    });
    // This log has an id, so it passes the first check and is refused for its missing exercises.
    expect(decideLogEdit({ _id: 'm', record_source: 'manual_import' })).toMatchObject({
      toast: '该日志没有可编辑动作',
    });
  });

  // Null and blank both become "0", while an absent or non-numeric gender gives undefined rather
  // than a code.
  it.each([
    [2, '2'],
    ['1', '1'],
    [null, '0'],
    ['', '0'],
    [undefined, undefined],
    ['女', undefined],
  ])('sends the viewer’s gender %j to the summary as %j', (gender, sent) => {
    expect(ownerGenderOf(gender)).toBe(sent);
  });
});
